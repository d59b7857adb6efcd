// Runs Human on the wasm backend off the UI thread: one analysis takes tens of milliseconds,
// which would otherwise stall the screen at every sampled frame. Models and wasm files come
// from the app's own files (never a CDN); the build copies them there.
// The face detector (boxes) does not run on every frame (face_detector_schedule.ts).
import { Human } from '@vladmandic/human';
import type { Config, FaceResult } from '@vladmandic/human';
import type { MeshFace } from '@/platform/face_detector_mesh';
import { DetectorSchedule } from '@/platform/face_detector_schedule';

export type WorkerRequest =
  | {
      type: 'init';
      modelBasePath: string;
      wasmPath: string;
      maxFaces: number;
      /** The analysis (meshes), or a scout that only counts the faces the detector finds. */
      role: 'mesh' | 'scout';
    }
  | {
      type: 'detect';
      id: number;
      bitmap: ImageBitmap;
      rotation: boolean;
      /** Eyelids refined by the iris model (slower; eye openness is then finer). */
      iris: boolean;
      /** From the bitmap's pixels to the frame's: points are multiplied by it. */
      scale: number;
      /** Run the face detector on this frame (a scout saw faces other than the meshes follow). */
      redetect: boolean;
      /** Longest time the meshes follow faces without the detector. */
      redetectMs: number;
    }
  | { type: 'count'; id: number; bitmap: ImageBitmap };

export type WorkerReply =
  | { type: 'ready'; triangles: number[] }
  | { type: 'failed'; message: string }
  | { type: 'faces'; id: number; faces: MeshFace[] }
  | {
      type: 'counted';
      id: number;
      faces: number;
      /** The detector's boxes, x, y, width and height in the bitmap's pixels, one after another. */
      boxes: number[];
    }
  | { type: 'error'; id: number; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let human: Human | undefined;

// Boxes of the last meshes stand in for the detector's until the schedule says otherwise.
const schedule = new DetectorSchedule();

let scratch: OffscreenCanvasRenderingContext2D | undefined;
/**
 * The RGB values of the last frame size, filled again for every frame: a new array each frame
 * costs more than the copy itself. Making a tensor copies the values into the backend's memory
 * at once, so the array is free again as soon as the tensor exists.
 */
let rgbValues: Float32Array | undefined;

/**
 * The bitmap's pixels as the RGB tensor Human takes as it is. Given the bitmap, Human would draw
 * it twice more on canvases of its own before it reads the pixels back.
 */
function pixelTensor(detector: Human, bitmap: ImageBitmap) {
  const { width, height } = bitmap;
  if (scratch?.canvas.width !== width || scratch.canvas.height !== height) {
    scratch = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true }) ?? undefined;
  }
  if (!scratch) throw new Error('canvas unavailable');
  scratch.drawImage(bitmap, 0, 0);
  const rgba = scratch.getImageData(0, 0, width, height).data;
  if (rgbValues?.length !== width * height * 3) rgbValues = new Float32Array(width * height * 3);
  const rgb = rgbValues;
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  return detector.tf.tensor3d(rgb, [height, width, 3], 'float32');
}

function humanConfig(request: Extract<WorkerRequest, { type: 'init' }>): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: request.wasmPath,
    modelBasePath: request.modelBasePath,
    // Models are the app's own files; no second copy in IndexedDB.
    cacheModels: false,
    // Whether boxes are reused is decided per frame (see `schedule`).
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
      // With reuse allowed, the boxes of the last meshes stand in for the detector's.
      detector: {
        rotation: false,
        maxDetected: request.maxFaces,
        minConfidence: 0.2,
        skipFrames: Number.MAX_SAFE_INTEGER,
        skipTime: Number.MAX_SAFE_INTEGER,
      },
      mesh: { enabled: request.role === 'mesh' },
      iris: { enabled: request.role === 'mesh' },
      // Nothing reads the smile.
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
  };
}

function meshFace(face: FaceResult, scale: number, iris: boolean): MeshFace {
  const mesh = new Float32Array(face.mesh.length * 3);
  face.mesh.forEach((point, index) => {
    mesh[index * 3] = point[0] * scale;
    mesh[index * 3 + 1] = point[1] * scale;
    mesh[index * 3 + 2] = (point[2] ?? 0) * scale;
  });
  const result: MeshFace = { mesh, irisRefined: iris };
  if (face.rotation) result.angles = { ...face.rotation.angle };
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
        const now = performance.now();
        const options = `${request.iris} ${request.rotation}`;
        const detect = schedule.needsDetector(now, options, {
          redetectMs: request.redetectMs,
          asked: request.redetect,
        });
        // Human reuses the last boxes only when it may skip work (a cache sensitivity above 0).
        const input = pixelTensor(human, request.bitmap);
        const result = await human
          .detect(input, {
            cacheSensitivity: detect ? 0 : Number.MAX_VALUE,
            face: { detector: { rotation: request.rotation }, iris: { enabled: request.iris } },
          })
          .finally(() => input.dispose());
        // Faces whose mesh could not be made carry only the detector's six points.
        const faces = result.face
          .filter((face) => face.mesh.length >= 468)
          .map((face) => meshFace(face, request.scale, request.iris));
        schedule.record(now, options, detect, faces.length);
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
    case 'count':
      try {
        if (!human) throw new Error('detector not loaded');
        const input = pixelTensor(human, request.bitmap);
        const result = await human.detect(input, { cacheSensitivity: 0 }).finally(() => input.dispose());
        scope.postMessage({
          type: 'counted',
          id: request.id,
          faces: result.face.length,
          boxes: result.face.flatMap((face) => [...face.box]),
        });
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
