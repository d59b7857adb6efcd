// On-device face detection as the face engine expects it. Angles are in degrees in the
// coordinates of the image the detector was given (upright, not mirrored):
//   X: pitch, positive when the head is raised, negative when it is lowered;
//   Y: yaw, positive when the face turns toward the right side of the image
//      (for a front camera: the person turns to their own left);
//   Z: roll, positive when the face is turned counter-clockwise in the image.
// Eye-open probabilities run from 0 (closed) to 1 (open); "left" is the person's own left.
// The browser implementation runs Human in a worker (face_detector_human.ts); it is loaded
// only when a face screen creates a detector. A scripted detector stands in for tests.
import type { FramePixels, ImageFormat, Size } from '@/platform/camera';

export type InputImageRotation = 0 | 90 | 180 | 270;

export interface InputImageMetadata {
  /** The frame's size as the camera delivers it, before rotation. */
  size: Size;
  /** Clockwise turn that makes the frame upright. */
  rotation: InputImageRotation;
  format: ImageFormat;
  bytesPerRow: number;
}

/** A camera frame handed to the detectors. */
export class InputImage {
  private taken: FramePixels | undefined | null = null;

  constructor(
    readonly metadata: InputImageMetadata,
    private readonly grab: () => FramePixels | undefined,
  ) {}

  /** The frame's pixels, copied from the camera the first time they are asked for. */
  get pixels(): FramePixels | undefined {
    if (this.taken === null) this.taken = this.grab();
    return this.taken;
  }
}

export interface Point {
  x: number;
  y: number;
}

export interface Point3 extends Point {
  z: number;
}

/** A box by its edges, in image pixels. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function rectWidth(rect: Rect): number {
  return rect.right - rect.left;
}

export function rectHeight(rect: Rect): number {
  return rect.bottom - rect.top;
}

export type FaceContourType =
  | 'face'
  | 'leftEyebrowTop'
  | 'leftEyebrowBottom'
  | 'rightEyebrowTop'
  | 'rightEyebrowBottom'
  | 'leftEye'
  | 'rightEye'
  | 'upperLipTop'
  | 'upperLipBottom'
  | 'lowerLipTop'
  | 'lowerLipBottom'
  | 'noseBridge'
  | 'noseBottom'
  | 'leftCheek'
  | 'rightCheek';

export type FaceLandmarkType =
  | 'bottomMouth'
  | 'rightMouth'
  | 'leftMouth'
  | 'rightEye'
  | 'leftEye'
  | 'rightEar'
  | 'leftEar'
  | 'rightCheek'
  | 'leftCheek'
  | 'noseBase';

/** One detected face. Points are whole pixels of the upright image. */
export interface Face {
  boundingBox: Rect;
  headEulerAngleX?: number;
  headEulerAngleY?: number;
  headEulerAngleZ?: number;
  leftEyeOpenProbability?: number;
  rightEyeOpenProbability?: number;
  smilingProbability?: number;
  /** The same number for the same face across frames; new faces get higher numbers. */
  trackingId?: number;
  landmarks: Partial<Record<FaceLandmarkType, Point>>;
  contours: Partial<Record<FaceContourType, Point[]>>;
}

/** A full face mesh: its points and the triangles between them (point indices). */
export interface FaceMesh {
  boundingBox: Rect;
  points: Point3[];
  triangles: ReadonlyArray<readonly [number, number, number]>;
}

export type FaceDetectorMode = 'fast' | 'accurate';

export interface FaceDetectorOptions {
  /** Eye-open and smile probabilities. */
  enableClassification: boolean;
  enableLandmarks: boolean;
  enableContours: boolean;
  enableTracking: boolean;
  /** Smallest face kept, as its width over the image width. */
  minFaceSize: number;
  performanceMode: FaceDetectorMode;
  /**
   * Eyelids refined by the iris model (the default). Off is faster; eye openness then comes
   * from the coarser mesh alone, calibrated to keep the same thresholds.
   */
  preciseEyes?: boolean;
}

export interface FaceDetector {
  processImage(image: InputImage): Promise<Face[]>;
  close(): Promise<void>;
}

export interface FaceMeshDetector {
  processImage(image: InputImage): Promise<FaceMesh[]>;
  close(): Promise<void>;
}

export interface FaceDetectorPlatform {
  createFaceDetector(options: FaceDetectorOptions): FaceDetector;
  createFaceMeshDetector(): FaceMeshDetector;
}

// ---------------------------------------------------------------------------------------
// Browser detectors: Human, loaded on first use

interface HumanModule {
  humanFaceDetectorPlatform(): FaceDetectorPlatform;
}

let humanModule: Promise<HumanModule> | undefined;

function loadHuman(): Promise<HumanModule> {
  humanModule ??= import('@/platform/face_detector_human');
  return humanModule;
}

class LazyFaceDetector implements FaceDetector {
  private readonly inner: Promise<FaceDetector>;

  constructor(options: FaceDetectorOptions) {
    this.inner = loadHuman().then((module) => module.humanFaceDetectorPlatform().createFaceDetector(options));
  }

  async processImage(image: InputImage): Promise<Face[]> {
    return (await this.inner).processImage(image);
  }

  async close(): Promise<void> {
    await (await this.inner).close();
  }
}

class LazyFaceMeshDetector implements FaceMeshDetector {
  private readonly inner: Promise<FaceMeshDetector>;

  constructor() {
    this.inner = loadHuman().then((module) => module.humanFaceDetectorPlatform().createFaceMeshDetector());
  }

  async processImage(image: InputImage): Promise<FaceMesh[]> {
    return (await this.inner).processImage(image);
  }

  async close(): Promise<void> {
    await (await this.inner).close();
  }
}

export const browserFaceDetectorPlatform: FaceDetectorPlatform = {
  createFaceDetector: (options) => new LazyFaceDetector(options),
  createFaceMeshDetector: () => new LazyFaceMeshDetector(),
};

// ---------------------------------------------------------------------------------------
// Scripted detectors for tests

/** What a scripted detector answers for a frame: faces, or an error to throw. */
export type ScriptedAnswer<T> = T[] | Error | ((image: InputImage) => T[] | Promise<T[]>);

export class ScriptedFaceDetector implements FaceDetector {
  closed = false;
  readonly seen: InputImage[] = [];

  constructor(
    private readonly platform: ScriptedFaceDetectorPlatform,
    readonly options: FaceDetectorOptions,
  ) {}

  async processImage(image: InputImage): Promise<Face[]> {
    this.seen.push(image);
    return answer(this.platform.nextFaces(), image);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export class ScriptedFaceMeshDetector implements FaceMeshDetector {
  closed = false;
  readonly seen: InputImage[] = [];

  constructor(private readonly platform: ScriptedFaceDetectorPlatform) {}

  async processImage(image: InputImage): Promise<FaceMesh[]> {
    this.seen.push(image);
    return answer(this.platform.nextMeshes(), image);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

async function answer<T>(next: ScriptedAnswer<T>, image: InputImage): Promise<T[]> {
  if (next instanceof Error) throw next;
  if (typeof next === 'function') return next(image);
  return next;
}

/**
 * Detectors whose results a test queues. A queued answer is used for one frame; with the
 * queue empty the last answer repeats (none at first).
 */
export class ScriptedFaceDetectorPlatform implements FaceDetectorPlatform {
  readonly detectors: ScriptedFaceDetector[] = [];
  readonly meshDetectors: ScriptedFaceMeshDetector[] = [];
  private faces: ScriptedAnswer<Face>[] = [];
  private meshes: ScriptedAnswer<FaceMesh>[] = [];
  private lastFaces: ScriptedAnswer<Face> = [];
  private lastMeshes: ScriptedAnswer<FaceMesh> = [];

  createFaceDetector(options: FaceDetectorOptions): ScriptedFaceDetector {
    const detector = new ScriptedFaceDetector(this, options);
    this.detectors.push(detector);
    return detector;
  }

  createFaceMeshDetector(): ScriptedFaceMeshDetector {
    const detector = new ScriptedFaceMeshDetector(this);
    this.meshDetectors.push(detector);
    return detector;
  }

  queueFaces(...answers: ScriptedAnswer<Face>[]): this {
    this.faces.push(...answers);
    return this;
  }

  queueMeshes(...answers: ScriptedAnswer<FaceMesh>[]): this {
    this.meshes.push(...answers);
    return this;
  }

  nextFaces(): ScriptedAnswer<Face> {
    this.lastFaces = this.faces.shift() ?? this.lastFaces;
    return this.lastFaces;
  }

  nextMeshes(): ScriptedAnswer<FaceMesh> {
    this.lastMeshes = this.meshes.shift() ?? this.lastMeshes;
    return this.lastMeshes;
  }
}

/** A face for tests: a box and the values given, nothing else. */
export function scriptedFace(box: Rect, values: Partial<Omit<Face, 'boundingBox'>> = {}): Face {
  return { boundingBox: box, landmarks: {}, contours: {}, ...values };
}

let platform: FaceDetectorPlatform | undefined;

/** The detectors the app uses; tests and scripted runs may put others in their place. */
export function faceDetectorPlatform(): FaceDetectorPlatform {
  platform ??= browserFaceDetectorPlatform;
  return platform;
}

export function setFaceDetectorPlatform(next: FaceDetectorPlatform | undefined): void {
  platform = next;
}
