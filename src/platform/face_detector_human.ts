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
import type { Rect } from '@/platform/face_detector';
import { rectWidth } from '@/platform/face_detector';
import { faceFromMesh, meshBox, meshPoints } from '@/platform/face_detector_mesh';
import type { MeshFace } from '@/platform/face_detector_mesh';
import { boxesDisagree } from '@/platform/face_detector_schedule';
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
/**
 * A scout worker runs the face detector alone beside the analysis this often, so that the
 * analysis can let its meshes follow the faces: it runs the detector only when the scout's
 * boxes tell of other faces than the meshes follow (a face that comes into view is found
 * within about half a second; a mesh that drifted off its face is set right as soon).
 */
const kScoutEveryMs = 250;
/** A scout that has told nothing for this long no longer stands in for the detector's timing. */
const kScoutFreshMs = 1000;
/** Without a scout (or with a silent one) the meshes follow this long before the detector looks again. */
const kRedetectMs = 300;

function assetUrl(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, document.baseURI).href;
}

interface Pending {
  resolve: (faces: MeshFace[]) => void;
  reject: (error: Error) => void;
}

type Triangle = readonly [number, number, number];

/** The scout: faces the detector alone counts, beside the analysis. */
interface Scout {
  worker: Worker;
  ready: boolean;
  busy: boolean;
  lastAt: number;
  /** From the pixels of the bitmap it was last given to the frame's. */
  scale: number;
  /** When it last told what it saw. */
  toldAt: number;
  /** The boxes it saw last (frame pixels), until the analysis was told. */
  saw: Rect[] | undefined;
}

class HumanEngine {
  private worker: Worker | undefined;
  private scout: Scout | undefined;
  /** Boxes of the faces the analysis followed in the last frame (frame pixels). */
  private followed: Rect[] = [];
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
          case 'counted':
            // Only the scout counts.
            return;
        }
      };
      worker.onerror = (event) => {
        const error = new Error(event.message || 'face detector worker failed');
        logDebug(`人脸检测出错: ${error.message}`);
        reject(error);
        this.stop(error);
      };
      worker.postMessage(initRequest('mesh'));
      this.startScout();
    });
    return this.ready;
  }

  /** The scout is a help: when it cannot start, the analysis runs the detector on its own timing. */
  private startScout() {
    const worker = new Worker(new URL('./face_detector_worker.ts', import.meta.url), { type: 'module' });
    const scout: Scout = {
      worker,
      ready: false,
      busy: false,
      lastAt: -Infinity,
      scale: 1,
      toldAt: -Infinity,
      saw: undefined,
    };
    this.scout = scout;
    const drop = () => {
      worker.terminate();
      if (this.scout === scout) this.scout = undefined;
    };
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      switch (reply.type) {
        case 'ready':
          scout.ready = true;
          return;
        case 'counted':
          scout.busy = false;
          scout.toldAt = performance.now();
          scout.saw = scoutBoxes(reply.boxes, scout.scale);
          return;
        case 'error':
          scout.busy = false;
          return;
        case 'failed':
        case 'faces':
          drop();
          return;
      }
    };
    worker.onerror = drop;
    worker.postMessage(initRequest('scout'));
  }

  /** Hands the scout this frame when it is due and free. */
  private scoutDue(now: number): Scout | undefined {
    const scout = this.scout;
    if (!scout?.ready || scout.busy || now - scout.lastAt < kScoutEveryMs) return undefined;
    scout.busy = true;
    scout.lastAt = now;
    return scout;
  }

  private stop(error: Error) {
    this.worker?.terminate();
    this.worker = undefined;
    this.scout?.worker.terminate();
    this.scout = undefined;
    this.followed = [];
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
      const source =
        rotation === 0 ? pixels.source : renderFrame(pixels, { turn: rotation, destWidth: width });
      // The browser scales while it copies, off this thread where it can.
      const copy = () =>
        rotation === 0 && scale < 1
          ? createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' })
          : createImageBitmap(source);
      const scout = this.scoutDue(performance.now());
      const [bitmap, scoutBitmap] = await Promise.all([copy(), scout ? copy() : undefined]);
      const worker = this.worker;
      if (!worker) {
        bitmap.close();
        scoutBitmap?.close();
        throw new Error('detector stopped');
      }
      const toFrame = pixels.width / width;
      if (scout && scoutBitmap) {
        scout.scale = toFrame;
        const count: WorkerRequest = { type: 'count', id: this.nextId++, bitmap: scoutBitmap };
        scout.worker.postMessage(count, [scoutBitmap]);
      }
      // Faces the scout saw other than the meshes follow send this frame to the detector.
      const seen = this.scout?.saw;
      const redetect = seen !== undefined && boxesDisagree(seen, this.followed);
      if (this.scout) this.scout.saw = undefined;
      const scoutFresh = this.scout?.ready === true && performance.now() - this.scout.toldAt < kScoutFreshMs;
      const id = this.nextId++;
      const result = new Promise<MeshFace[]>((resolve, reject) => this.pending.set(id, { resolve, reject }));
      const request: WorkerRequest = {
        type: 'detect',
        id,
        bitmap,
        rotation: rotationCorrection,
        iris,
        scale: toFrame,
        redetect,
        // While the scout tells, its boxes decide when the detector looks again.
        redetectMs: scoutFresh ? Infinity : kRedetectMs,
      };
      worker.postMessage(request, [bitmap]);
      const faces = await result;
      this.followed = faces.map((face) => meshBox(face.mesh));
      return faces;
    })();
    this.frames.set(image, run);
    return run;
  }
}

/** The scout's flat x, y, width, height list as boxes in frame pixels. */
function scoutBoxes(flat: readonly number[], scale: number): Rect[] {
  const boxes: Rect[] = [];
  for (let i = 0; i + 3 < flat.length; i += 4) {
    const [x, y, w, h] = flat.slice(i, i + 4).map((value) => value * scale);
    boxes.push({ left: x, top: y, right: x + w, bottom: y + h });
  }
  return boxes;
}

function initRequest(role: 'mesh' | 'scout'): WorkerRequest {
  return {
    type: 'init',
    modelBasePath: assetUrl(kModelsPath),
    wasmPath: assetUrl(kWasmPath),
    maxFaces: kMaxFaces,
    role,
  };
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
