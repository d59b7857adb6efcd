// Runs Human on the wasm backend off the UI thread: one analysis takes about 100 ms, which
// would otherwise stall the screen at every sampled frame. Models and wasm files come from
// the app's own files (never a CDN); the build copies them there.
import { Human } from '@vladmandic/human';
import type { Config, FaceResult } from '@vladmandic/human';
import type { MeshFace } from '@/platform/face_detector_mesh';

export type WorkerRequest =
  | { type: 'init'; modelBasePath: string; wasmPath: string; maxFaces: number }
  | { type: 'detect'; id: number; bitmap: ImageBitmap; rotation: boolean };

export type WorkerReply =
  | { type: 'ready'; triangles: number[] }
  | { type: 'failed'; message: string }
  | { type: 'faces'; id: number; faces: MeshFace[] }
  | { type: 'error'; id: number; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let human: Human | undefined;

function humanConfig(request: Extract<WorkerRequest, { type: 'init' }>): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: request.wasmPath,
    modelBasePath: request.modelBasePath,
    // Models are the app's own files; no second copy in IndexedDB.
    cacheModels: false,
    // Each frame is analysed afresh: no results reused from earlier frames.
    cacheSensitivity: 0,
    debug: false,
    warmup: 'none',
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: { rotation: false, maxDetected: request.maxFaces, minConfidence: 0.2 },
      mesh: { enabled: true },
      iris: { enabled: true },
      emotion: { enabled: true },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
  };
}

function meshFace(face: FaceResult): MeshFace {
  const mesh = new Float32Array(face.mesh.length * 3);
  face.mesh.forEach((point, index) => {
    mesh[index * 3] = point[0];
    mesh[index * 3 + 1] = point[1];
    mesh[index * 3 + 2] = point[2] ?? 0;
  });
  const result: MeshFace = { mesh };
  if (face.rotation) result.angles = { ...face.rotation.angle };
  if (face.emotion) result.happy = face.emotion.find((e) => e.emotion === 'happy')?.score ?? 0;
  return result;
}

function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function handle(request: WorkerRequest) {
  switch (request.type) {
    case 'init':
      try {
        human = new Human(humanConfig(request));
        await human.load();
        scope.postMessage({ type: 'ready', triangles: human.faceTriangulation });
      } catch (error) {
        human = undefined;
        scope.postMessage({ type: 'failed', message: text(error) });
      }
      return;
    case 'detect':
      try {
        if (!human) throw new Error('detector not loaded');
        const result = await human.detect(request.bitmap, {
          face: { detector: { rotation: request.rotation } },
        });
        // Faces whose mesh could not be made carry only the detector's six points.
        const faces = result.face.filter((face) => face.mesh.length >= 468).map(meshFace);
        scope.postMessage(
          { type: 'faces', id: request.id, faces },
          faces.map((face) => face.mesh.buffer),
        );
      } catch (error) {
        scope.postMessage({ type: 'error', id: request.id, message: text(error) });
      } finally {
        request.bitmap.close();
      }
      return;
  }
}

// Human is not re-entrant: requests run one after another.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  queue = queue.then(() => handle(event.data));
};
