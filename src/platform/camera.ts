// The device camera as the face screens use it: the list of cameras, a controller per
// camera with a resolution preset, a stream of frames, a preview that can be paused.
// In a browser (and in the Android WebView) frames come from getUserMedia; the browser
// turns them upright itself, so every camera reports sensor orientation 0 and the
// controller reports the portrait-up device orientation: the rotation the detector is
// given is then always 0. A scripted camera stands in for tests.
import { CameraAccessError, cameraAccessError } from '@/platform/camera_errors';
import { DeviceOrientation } from '@/platform/orientation';

export { DeviceOrientation };

export type CameraLensDirection = 'front' | 'back' | 'external';

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/** Frame pixel layouts. A browser hands out RGBA pixels, one plane per frame. */
export enum ImageFormat {
  nv21 = 'nv21',
  yuv420 = 'yuv420',
  bgra8888 = 'bgra8888',
  rgba8888 = 'rgba8888',
  jpeg = 'jpeg',
}

/** The format the web camera delivers, and so the one the camera view asks for. */
export const kWebFrameFormat = ImageFormat.rgba8888;

export interface Size {
  width: number;
  height: number;
}

export { CameraAccessError, cameraAccessError } from '@/platform/camera_errors';
export type { CameraAccessReason } from '@/platform/camera_errors';

export interface CameraDescription {
  /** The platform's identifier of the camera. */
  name: string;
  lensDirection: CameraLensDirection;
  /** Clockwise turn, in degrees, that makes the sensor's picture upright. */
  sensorOrientation: number;
}

/** A frame's pixels as something a canvas can draw. */
export interface FramePixels {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

export interface CameraImagePlane {
  readonly bytesPerRow: number;
  /** The plane's pixels; taken from the camera the first time they are asked for. */
  readonly pixels: () => FramePixels | undefined;
}

/** One frame of the image stream. */
export interface CameraImage {
  readonly width: number;
  readonly height: number;
  readonly format: ImageFormat;
  readonly planes: readonly CameraImagePlane[];
}

export interface CameraControllerOptions {
  enableAudio: boolean;
  imageFormat: ImageFormat;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly resolutionPreset: ResolutionPreset;
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  readonly isPreviewPaused: boolean;
  /** The preview size the way camera sensors report it: the longer side as the width. */
  readonly previewSize: Size | undefined;
  /** The picture's size as it is shown, upright. */
  readonly displaySize: Size | undefined;
  /** The device orientation the frames are taken in. */
  readonly deviceOrientation: DeviceOrientation;
  initialize(): Promise<void>;
  startImageStream(onFrame: (image: CameraImage) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Freezes the preview on its last frame; no frames are delivered while paused. */
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  dispose(): Promise<void>;
  /** Shows the live picture inside the given element (none detaches it). */
  attachPreview(container: HTMLElement | null): void;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    camera: CameraDescription,
    preset: ResolutionPreset,
    options: CameraControllerOptions,
  ): CameraController;
}

/** The capture size asked for by each preset, landscape. */
export function resolutionPresetSize(preset: ResolutionPreset): Size {
  switch (preset) {
    case 'low':
      return { width: 320, height: 240 };
    case 'medium':
      return { width: 720, height: 480 };
    case 'high':
      return { width: 1280, height: 720 };
    case 'veryHigh':
      return { width: 1920, height: 1080 };
    case 'ultraHigh':
      return { width: 3840, height: 2160 };
    case 'max':
      return { width: 4096, height: 2160 };
  }
}

/** Lens direction from a camera's label as browsers name them ("camera2 1, facing front"). */
export function lensFromLabel(label: string): CameraLensDirection {
  if (/front|user|前置/i.test(label)) return 'front';
  if (/back|rear|environment|后置/i.test(label)) return 'back';
  return 'external';
}

/** The sensor's sizes as cameras report them: the longer side first. */
export function landscapeSize(width: number, height: number): Size {
  return width >= height ? { width, height } : { width: height, height: width };
}

// ---------------------------------------------------------------------------------------
// Browser camera

/** Whether the browser calls back once per decoded video frame (not all do). */
function hasFrameCallback(video: HTMLVideoElement): boolean {
  return typeof (video as { requestVideoFrameCallback?: unknown }).requestVideoFrameCallback === 'function';
}

function newCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Copies the frame the video shows now. */
function snapshot(video: HTMLVideoElement): FramePixels | undefined {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width === 0 || height === 0) return undefined;
  return takeVideoFrame(video, width, height) ?? drawnSnapshot(video, width, height);
}

/**
 * The frame the video shows now, taken without drawing it on this thread: a VideoFrame holds
 * it at once, and is copied into a bitmap by the browser (off this thread) and then closed, so
 * that the camera gets its buffer back. Until the copy is done the frame itself is the source;
 * whoever reads `source` uses it at once. None where the browser has no VideoFrame.
 */
function takeVideoFrame(video: HTMLVideoElement, width: number, height: number): FramePixels | undefined {
  if (typeof VideoFrame === 'undefined') return undefined;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(video);
  } catch {
    return undefined;
  }
  let source: CanvasImageSource = frame;
  createImageBitmap(frame)
    .then((bitmap) => (source = bitmap))
    .catch(() => {
      // Kept as pixels of a canvas instead.
      const canvas = newCanvas(width, height);
      const context = canvas.getContext('2d') as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      context?.drawImage(frame, 0, 0, width, height);
      source = canvas;
    })
    .finally(() => frame.close());
  return {
    width,
    height,
    get source() {
      return source;
    },
  };
}

function drawnSnapshot(video: HTMLVideoElement, width: number, height: number): FramePixels | undefined {
  const canvas = newCanvas(width, height);
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) return undefined;
  context.drawImage(video, 0, 0, width, height);
  return { width, height, source: canvas };
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

class BrowserCameraController implements CameraController {
  isInitialized = false;
  isStreamingImages = false;
  isPreviewPaused = false;
  previewSize: Size | undefined;
  readonly deviceOrientation = DeviceOrientation.portraitUp;

  get displaySize(): Size | undefined {
    const video = this.video;
    if (!video || video.videoWidth === 0) return undefined;
    return { width: video.videoWidth, height: video.videoHeight };
  }

  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private frameHandle: number | undefined;
  private onFrame: ((image: CameraImage) => void) | undefined;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly resolutionPreset: ResolutionPreset,
    private readonly options: CameraControllerOptions,
  ) {}

  async initialize(): Promise<void> {
    const devices = mediaDevices();
    if (!devices?.getUserMedia) throw new CameraAccessError('unsupported');
    const size = resolutionPresetSize(this.resolutionPreset);
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    if (this.description.name.startsWith('facing:')) {
      video.facingMode = this.description.lensDirection === 'back' ? 'environment' : 'user';
    } else {
      video.deviceId = { exact: this.description.name };
    }
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video, audio: this.options.enableAudio });
    } catch (error) {
      throw cameraAccessError(error);
    }
    if (this.disposed) {
      stream.getTracks().forEach((track) => track.stop());
      throw new Error('camera disposed');
    }
    this.stream = stream;
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.autoplay = true;
    element.setAttribute('playsinline', '');
    element.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover;';
    // The preview shows the front lens the way a mirror does.
    if (this.description.lensDirection !== 'back') element.style.transform = 'scaleX(-1)';
    element.srcObject = stream;
    this.video = element;
    await element.play();
    if (element.videoWidth === 0) {
      await new Promise<void>((resolve) =>
        element.addEventListener('loadedmetadata', () => resolve(), { once: true }),
      );
    }
    this.previewSize = landscapeSize(element.videoWidth, element.videoHeight);
    this.isInitialized = true;
  }

  async startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    if (!this.video) throw new Error('camera not initialised');
    this.onFrame = onFrame;
    this.isStreamingImages = true;
    this.scheduleFrame();
  }

  private scheduleFrame() {
    const video = this.video;
    if (!video || !this.isStreamingImages) return;
    if (hasFrameCallback(video)) {
      this.frameHandle = video.requestVideoFrameCallback(() => this.deliverFrame());
    } else {
      this.frameHandle = window.setTimeout(() => this.deliverFrame(), 33);
    }
  }

  private deliverFrame() {
    this.frameHandle = undefined;
    const video = this.video;
    if (!video || !this.isStreamingImages) return;
    if (!this.isPreviewPaused && video.videoWidth > 0) {
      const width = video.videoWidth;
      const height = video.videoHeight;
      let taken: FramePixels | undefined | null = null;
      const plane: CameraImagePlane = {
        bytesPerRow: width * 4,
        pixels: () => {
          if (taken === null) taken = snapshot(video);
          return taken;
        },
      };
      this.onFrame?.({ width, height, format: ImageFormat.rgba8888, planes: [plane] });
    }
    this.scheduleFrame();
  }

  async stopImageStream(): Promise<void> {
    this.isStreamingImages = false;
    this.onFrame = undefined;
    const video = this.video;
    if (this.frameHandle !== undefined && video) {
      if (hasFrameCallback(video)) {
        video.cancelVideoFrameCallback(this.frameHandle);
      } else {
        window.clearTimeout(this.frameHandle);
      }
    }
    this.frameHandle = undefined;
  }

  async pausePreview(): Promise<void> {
    this.isPreviewPaused = true;
    this.video?.pause();
  }

  async resumePreview(): Promise<void> {
    this.isPreviewPaused = false;
    await this.video?.play();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stopImageStream();
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = undefined;
    this.isInitialized = false;
  }

  attachPreview(container: HTMLElement | null): void {
    const video = this.video;
    if (!video) return;
    if (container === null) {
      video.remove();
      return;
    }
    if (video.parentElement !== container) container.appendChild(video);
    // Moving a video element in the document pauses it in some browsers.
    if (!this.isPreviewPaused) void video.play().catch(() => undefined);
  }
}

/** Cameras from getUserMedia. */
export class BrowserCameraPlatform implements CameraPlatform {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = mediaDevices();
    if (!devices?.enumerateDevices) return [];
    const videoInputs = async () =>
      (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    let inputs = await videoInputs();
    if (inputs.length === 0) return [];
    if (inputs.every((device) => device.deviceId === '')) {
      // Browsers name their cameras only once the page may use one: open one briefly.
      try {
        const probe = await devices.getUserMedia({ video: true, audio: false });
        probe.getTracks().forEach((track) => track.stop());
        inputs = await videoInputs();
      } catch {
        // Refused: the start is still tried, and fails where the failure is reported.
      }
    }
    const named = inputs.filter((device) => device.deviceId !== '');
    if (named.length === 0) return [{ name: 'facing:user', lensDirection: 'front', sensorOrientation: 0 }];
    return named.map((device) => ({
      name: device.deviceId,
      lensDirection: lensFromLabel(device.label),
      sensorOrientation: 0,
    }));
  }

  createController(
    camera: CameraDescription,
    preset: ResolutionPreset,
    options: CameraControllerOptions,
  ): CameraController {
    return new BrowserCameraController(camera, preset, options);
  }
}

// ---------------------------------------------------------------------------------------
// Scripted camera for tests

/** A frame to push through a scripted camera. */
export interface ScriptedFrame {
  width: number;
  height: number;
  format?: ImageFormat;
  planes?: number;
  pixels?: FramePixels;
}

export class ScriptedCameraController implements CameraController {
  isInitialized = false;
  isStreamingImages = false;
  isPreviewPaused = false;
  previewSize: Size | undefined;
  deviceOrientation: DeviceOrientation;
  disposed = false;

  /** A phone held upright shows the sensor's picture turned on its side. */
  get displaySize(): Size | undefined {
    return this.previewSize && { width: this.previewSize.height, height: this.previewSize.width };
  }

  /** Calls in order, for assertions. */
  readonly calls: string[] = [];
  private onFrame: ((image: CameraImage) => void) | undefined;

  constructor(
    readonly platform: ScriptedCameraPlatform,
    readonly description: CameraDescription,
    readonly resolutionPreset: ResolutionPreset,
    readonly options: CameraControllerOptions,
  ) {
    this.deviceOrientation = platform.deviceOrientation;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    await this.platform.initializeDelay();
    const failure = this.platform.failInitialize;
    if (failure) throw typeof failure === 'string' ? new Error(failure) : failure;
    this.previewSize = this.platform.previewSize;
    this.isInitialized = true;
  }

  async startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    this.calls.push('startImageStream');
    this.onFrame = onFrame;
    this.isStreamingImages = true;
  }

  async stopImageStream(): Promise<void> {
    this.calls.push('stopImageStream');
    this.onFrame = undefined;
    this.isStreamingImages = false;
  }

  async pausePreview(): Promise<void> {
    this.calls.push('pausePreview');
    this.isPreviewPaused = true;
  }

  async resumePreview(): Promise<void> {
    this.calls.push('resumePreview');
    this.isPreviewPaused = false;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.isStreamingImages = false;
    this.onFrame = undefined;
  }

  attachPreview(): void {}

  /** Delivers one frame, as the camera would, unless the stream is stopped or paused. */
  emit(frame: ScriptedFrame): boolean {
    if (!this.onFrame || this.isPreviewPaused) return false;
    const planeCount = frame.planes ?? 1;
    const planes = Array.from({ length: planeCount }, () => ({
      bytesPerRow: frame.width * 4,
      pixels: () => frame.pixels,
    }));
    this.onFrame({
      width: frame.width,
      height: frame.height,
      format: frame.format ?? kWebFrameFormat,
      planes,
    });
    return true;
  }
}

/** Cameras whose frames a test pushes. */
export class ScriptedCameraPlatform implements CameraPlatform {
  readonly controllers: ScriptedCameraController[] = [];
  availableCallCount = 0;
  /** A text fails every initialise with an Error of it; an error object is thrown as it is. */
  failInitialize: string | Error | undefined;
  previewSize: Size = { width: 1280, height: 720 };
  deviceOrientation = DeviceOrientation.portraitUp;
  /** Awaited inside every initialise; tests hold a start here. */
  initializeDelay: () => Promise<void> = async () => {};

  constructor(
    public cameras: CameraDescription[] = [
      { name: 'front', lensDirection: 'front', sensorOrientation: 270 },
      { name: 'back', lensDirection: 'back', sensorOrientation: 90 },
    ],
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    this.availableCallCount++;
    return [...this.cameras];
  }

  createController(
    camera: CameraDescription,
    preset: ResolutionPreset,
    options: CameraControllerOptions,
  ): ScriptedCameraController {
    const controller = new ScriptedCameraController(this, camera, preset, options);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller created last. */
  get current(): ScriptedCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}

let platform: CameraPlatform | undefined;

/** The camera the app uses; tests and scripted runs may put another in its place. */
export function cameraPlatform(): CameraPlatform {
  platform ??= new BrowserCameraPlatform();
  return platform;
}

export function setCameraPlatform(next: CameraPlatform | undefined): void {
  platform = next;
}

// ---------------------------------------------------------------------------------------
// Frames to pictures

export type FrameTurn = 0 | 90 | 180 | 270;

export interface RenderFrameOptions {
  /** Width to resize the frame to, aspect kept, before the turn. */
  destWidth?: number;
  /** Height to resize the frame to, aspect kept, before the turn (when no width is given). */
  destHeight?: number;
  /** Clockwise turn applied after the resize. */
  turn: FrameTurn;
  /** Mirror left to right, after the turn. */
  mirror?: boolean;
}

/** The size of the frame after the resize, before the turn. */
export function resizedFrameSize(width: number, height: number, options: RenderFrameOptions): Size {
  if (options.destWidth !== undefined) {
    return {
      width: options.destWidth,
      height: Math.max(1, Math.round((height * options.destWidth) / width)),
    };
  }
  if (options.destHeight !== undefined) {
    return {
      width: Math.max(1, Math.round((width * options.destHeight) / height)),
      height: options.destHeight,
    };
  }
  return { width, height };
}

/** Draws the frame resized, then turned clockwise, then mirrored when asked. */
export function renderFrame(
  pixels: FramePixels,
  options: RenderFrameOptions,
  /** A canvas to draw on again instead of a new one (its size is set to the picture's). */
  reuse?: OffscreenCanvas | HTMLCanvasElement,
): OffscreenCanvas | HTMLCanvasElement {
  const resized = resizedFrameSize(pixels.width, pixels.height, options);
  const sideways = options.turn === 90 || options.turn === 270;
  const width = sideways ? resized.height : resized.width;
  const height = sideways ? resized.width : resized.height;
  const canvas = reuse ?? newCanvas(width, height);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('canvas unavailable');
  // One draw does the resize, the turn and the mirror; the transforms set first act last.
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (options.mirror) {
    context.translate(width, 0);
    context.scale(-1, 1);
  }
  switch (options.turn) {
    case 0:
      break;
    case 90:
      context.translate(resized.height, 0);
      context.rotate(Math.PI / 2);
      break;
    case 180:
      context.translate(resized.width, resized.height);
      context.rotate(Math.PI);
      break;
    case 270:
      context.translate(0, resized.width);
      context.rotate(-Math.PI / 2);
      break;
  }
  // Pixels copied one to one need no smoothing pass.
  const scaled = resized.width !== pixels.width || resized.height !== pixels.height;
  context.imageSmoothingEnabled = scaled;
  if (scaled) context.imageSmoothingQuality = 'high';
  context.drawImage(pixels.source, 0, 0, resized.width, resized.height);
  return canvas;
}

export interface JpegOptions extends RenderFrameOptions {
  /** 1 to 100. */
  quality: number;
}

/** Encodes a frame as JPEG bytes; gives nothing when the canvas cannot encode. */
export type FrameJpegEncoder = (pixels: FramePixels, options: JpegOptions) => Promise<Uint8Array | undefined>;

async function canvasJpeg(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  quality: number,
): Promise<Blob | null> {
  const q = Math.min(1, Math.max(0, quality / 100));
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: q });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
}

// The encoder draws on one canvas each time: a new one costs about as much as the draw. The
// picture is copied when the encoding starts (before the first await), so calls may overlap.
let jpegCanvas: OffscreenCanvas | HTMLCanvasElement | undefined;

export const canvasFrameJpegEncoder: FrameJpegEncoder = async (pixels, options) => {
  jpegCanvas = renderFrame(pixels, options, jpegCanvas);
  const blob = await canvasJpeg(jpegCanvas, options.quality);
  if (!blob || blob.size === 0) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
};

let encoder: FrameJpegEncoder | undefined;

/** The frame-to-JPEG converter; tests may put another in its place. */
export function frameJpegEncoder(): FrameJpegEncoder {
  encoder ??= canvasFrameJpegEncoder;
  return encoder;
}

export function setFrameJpegEncoder(next: FrameJpegEncoder | undefined): void {
  encoder = next;
}
