// Face detection in the browser with Human (wasm backend) in a worker. Loaded only when a
// face screen creates its first detector. The face detector and the mesh detector of one
// view share one analysis per frame: the second to ask for a frame gets the first's result.
// Faces are followed across frames by an own overlap tracker (Human numbers faces only
// within one frame).
import { renderFrame } from '@/platform/camera';
import type {
  Face,
  FaceDetector,
  FaceDetectorOptions,
  FaceDetectorPlatform,
  FaceMesh,
  FaceMeshDetector,
  InputImage,
} from '@/platform/face_detector';
import { rectWidth } from '@/platform/face_detector';
import { faceFromMesh, meshBox, meshPoints } from '@/platform/face_detector_mesh';
import type { MeshFace } from '@/platform/face_detector_mesh';
import { FaceTracker } from '@/platform/face_detector_tracker';
import type { WorkerReply, WorkerRequest } from '@/platform/face_detector_worker';
import { logDebug } from '@/utils/log';

/** Where the build puts Human's models and the wasm files (scripts/vite_human_assets.ts). */
const kModelsPath = 'human/models/';
const kWasmPath = 'human/wasm/';
/** Most faces analysed in one frame; each one costs a mesh run. */
const kMaxFaces = 10;
/** The worker stays this long after the last detector closed, so a lens switch reuses it. */
const kIdleStopMs = 30_000;
/** Frames are analysed at most this large (longer side); points are mapped back to the frame. */
export const kAnalysisSide = 640;

function assetUrl(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, document.baseURI).href;
}

interface Pending {
  resolve: (faces: MeshFace[]) => void;
  reject: (error: Error) => void;
}

type Triangle = readonly [number, number, number];

class HumanEngine {
  private worker: Worker | undefined;
  private ready: Promise<void> | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private users = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly frames = new WeakMap<InputImage, Promise<MeshFace[]>>();
  triangles: readonly Triangle[] = [];

  acquire(): void {
    this.users++;
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    void this.start().catch(() => undefined);
  }

  release(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users > 0) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.users === 0) this.stop(new Error('detector closed'));
    }, kIdleStopMs);
  }

  private start(): Promise<void> {
    this.ready ??= new Promise<void>((resolve, reject) => {
      const worker = new Worker(new URL('./face_detector_worker.ts', import.meta.url), { type: 'module' });
      this.worker = worker;
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        switch (reply.type) {
          case 'ready': {
            const triangles: Triangle[] = [];
            for (let i = 0; i + 2 < reply.triangles.length; i += 3) {
              triangles.push([reply.triangles[i], reply.triangles[i + 1], reply.triangles[i + 2]]);
            }
            this.triangles = triangles;
            resolve();
            return;
          }
          case 'failed':
            logDebug(`人脸检测模型加载失败: ${reply.message}`);
            reject(new Error(reply.message));
            this.stop(new Error(reply.message));
            return;
          case 'faces':
            this.pending.get(reply.id)?.resolve(reply.faces);
            this.pending.delete(reply.id);
            return;
          case 'error':
            this.pending.get(reply.id)?.reject(new Error(reply.message));
            this.pending.delete(reply.id);
            return;
        }
      };
      worker.onerror = (event) => {
        const error = new Error(event.message || 'face detector worker failed');
        logDebug(`人脸检测出错: ${error.message}`);
        reject(error);
        this.stop(error);
      };
      const init: WorkerRequest = {
        type: 'init',
        modelBasePath: assetUrl(kModelsPath),
        wasmPath: assetUrl(kWasmPath),
        maxFaces: kMaxFaces,
      };
      worker.postMessage(init);
    });
    return this.ready;
  }

  private stop(error: Error) {
    this.worker?.terminate();
    this.worker = undefined;
    this.ready = undefined;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  /**
   * The mesh faces of a frame, analysed once however many detectors ask (with the options of
   * the first to ask).
   */
  detect(image: InputImage, rotationCorrection: boolean, iris: boolean): Promise<MeshFace[]> {
    const known = this.frames.get(image);
    if (known) return known;
    // The pixels are taken now, at the moment the frame is analysed.
    const pixels = image.pixels;
    const run = (async () => {
      if (!pixels || pixels.width === 0 || pixels.height === 0) throw new Error('frame has no pixels');
      await this.start();
      const rotation = image.metadata.rotation;
      const scale = Math.min(1, kAnalysisSide / Math.max(pixels.width, pixels.height));
      const width = Math.max(1, Math.round(pixels.width * scale));
      const height = Math.max(1, Math.round(pixels.height * scale));
      let bitmap: ImageBitmap;
      if (rotation !== 0) {
        bitmap = await createImageBitmap(renderFrame(pixels, { turn: rotation, destWidth: width }));
      } else if (scale < 1) {
        // The browser scales while it copies, off this thread where it can.
        bitmap = await createImageBitmap(pixels.source, {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality: 'low',
        });
      } else {
        bitmap = await createImageBitmap(pixels.source);
      }
      const worker = this.worker;
      if (!worker) {
        bitmap.close();
        throw new Error('detector stopped');
      }
      const id = this.nextId++;
      const result = new Promise<MeshFace[]>((resolve, reject) => this.pending.set(id, { resolve, reject }));
      const request: WorkerRequest = {
        type: 'detect',
        id,
        bitmap,
        rotation: rotationCorrection,
        iris,
        scale: pixels.width / width,
      };
      worker.postMessage(request, [bitmap]);
      return result;
    })();
    this.frames.set(image, run);
    return run;
  }
}

let engine: HumanEngine | undefined;

function sharedEngine(): HumanEngine {
  engine ??= new HumanEngine();
  return engine;
}

/** The upright width of a frame. */
function uprightWidth(image: InputImage): number {
  const { size, rotation } = image.metadata;
  return rotation === 90 || rotation === 270 ? size.height : size.width;
}

class HumanFaceDetector implements FaceDetector {
  private readonly tracker = new FaceTracker();
  private closed = false;

  constructor(
    private readonly engine: HumanEngine,
    private readonly options: FaceDetectorOptions,
  ) {
    engine.acquire();
  }

  async processImage(image: InputImage): Promise<Face[]> {
    if (this.closed) throw new Error('detector closed');
    const meshFaces = await this.engine.detect(
      image,
      this.options.performanceMode === 'accurate',
      this.options.preciseEyes ?? true,
    );
    const width = uprightWidth(image);
    const faces = meshFaces
      .map((face) =>
        faceFromMesh(face, {
          classification: this.options.enableClassification,
          landmarks: this.options.enableLandmarks,
          contours: this.options.enableContours,
        }),
      )
      .filter((face) => width <= 0 || rectWidth(face.boundingBox) / width >= this.options.minFaceSize);
    if (this.options.enableTracking) {
      const ids = this.tracker.assign(
        faces.map((face) => face.boundingBox),
        performance.now(),
      );
      faces.forEach((face, index) => (face.trackingId = ids[index]));
    }
    return faces;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.engine.release();
  }
}

class HumanFaceMeshDetector implements FaceMeshDetector {
  private closed = false;

  constructor(private readonly engine: HumanEngine) {
    engine.acquire();
  }

  async processImage(image: InputImage): Promise<FaceMesh[]> {
    if (this.closed) throw new Error('detector closed');
    const meshFaces = await this.engine.detect(image, true, true);
    return meshFaces.map((face) => ({
      boundingBox: meshBox(face.mesh),
      points: meshPoints(face.mesh),
      triangles: this.engine.triangles,
    }));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.engine.release();
  }
}

export function humanFaceDetectorPlatform(): FaceDetectorPlatform {
  const shared = sharedEngine();
  return {
    createFaceDetector: (options) => new HumanFaceDetector(shared, options),
    createFaceMeshDetector: () => new HumanFaceMeshDetector(shared),
  };
}
