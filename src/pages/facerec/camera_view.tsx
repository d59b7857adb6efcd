// The live camera of the face engine: picks a camera by lens, holds the camera for the
// whole app (one camera view at a time), hands each frame on as a detector input with the
// rotation the detector needs, shows the preview with an overlay and switches lens.
import '@/pages/facerec/camera_view.css';
import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { cameraPlatform, kWebFrameFormat } from '@/platform/camera';
import type {
  CameraController,
  CameraDescription,
  CameraImage,
  CameraLensDirection,
  ResolutionPreset,
  Size,
} from '@/platform/camera';
import { InputImage } from '@/platform/face_detector';
import type { InputImageRotation } from '@/platform/face_detector';
import { DeviceOrientation } from '@/platform/orientation';
import { shadowCss } from '@/resources/shadows';
import type { BoxShadow } from '@/resources/shadows';
import { requestCameraPermission } from '@/pages/facerec/camera_permission';
import { logDebug } from '@/utils/log';
import { screenHeight, screenWidth } from '@/utils/screen';
import { ToastGravity, ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** Corner radii of the preview box: one radius for all four, or each corner. */
export type BorderRadius =
  number | { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number };

export function borderRadiusCss(radius: BorderRadius | undefined): string | undefined {
  if (radius === undefined) return undefined;
  if (typeof radius === 'number') return `${radius}px`;
  return `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`;
}

/** The shadow every face screen gives its preview: black at 26 %, offset (1, 1), blur 2. */
export const kPreviewShadow: readonly BoxShadow[] = [
  { color: 0x42000000, offsetX: 1, offsetY: 1, blur: 2, spread: 0 },
];

export interface CameraViewProps {
  /** Drawn over the preview, at the preview's size. */
  overlay?: ReactNode;
  /** Every frame that converts. */
  onImage: (image: InputImage) => void;
  /** Once the controller of a started camera is initialised, before its frames start. */
  onControllerReady?: (controller: CameraController) => void;
  /** After the camera has been released at dispose. */
  onCameraReleased: () => void;
  /** A camera could not be started (after its toast). */
  onCameraFailed?: (error: unknown) => void;
  /** Each time the image stream has started, with the running camera's lens. */
  onLensDirectionChanged?: (lens: CameraLensDirection) => void;
  initialLensDirection: CameraLensDirection;
  switcher: CameraSwitcher;
  borderRadius?: BorderRadius;
  boxShadow?: readonly BoxShadow[];
  /** Scale the preview up to cover the screen and clip it to the screen. */
  fillPreview?: boolean;
  resolutionPreset: ResolutionPreset;
}

/** The link through which a face-detection view asks its camera view to switch lens. */
export class CameraSwitcher {
  state: CameraViewState | undefined;

  toggle(): void {
    if (this.state) void this.state.switchLiveCamera();
  }
}

const kStartRetries = 100;
const kRetryDelayMs = 50;

/**
 * How much the preview, laid out across the screen's width at the shape it is shown in, is
 * scaled so that it covers the whole screen (1 when it is not asked to, or already covers it).
 * The overlay is scaled with it, so the face boxes stay on the faces.
 */
export function previewScale(screen: Size, shown: Size, fillPreview: boolean): number {
  if (!fillPreview || shown.width <= 0 || shown.height <= 0) return 1;
  const laidOutHeight = (screen.width * shown.height) / shown.width;
  return Math.max(1, screen.height / laidOutHeight);
}

/** The turn that makes a frame upright, or none for a turn that is not a right angle. */
export function frameRotation(
  camera: CameraDescription,
  compensation: number,
): InputImageRotation | undefined {
  const rotation =
    camera.lensDirection === 'front'
      ? (camera.sensorOrientation + compensation) % 360
      : (camera.sensorOrientation - compensation + 360) % 360;
  return rotation === 0 || rotation === 90 || rotation === 180 || rotation === 270 ? rotation : undefined;
}

export class CameraViewState extends SafeSetState<CameraViewProps> {
  /** The device's cameras, read once for the whole process. */
  static _cameras: CameraDescription[] = [];
  /** False while some camera view holds the camera. */
  static _cameraAvailable = true;

  _controller: CameraController | undefined;
  _cameraIndex = -1;
  cameraLensDirection: CameraLensDirection = 'front';
  _changingCameraLens = false;
  readonly _initialized: Promise<void>;
  private _signalInitialized!: () => void;
  readonly _orientations: ReadonlyMap<DeviceOrientation, number> = new Map([
    [DeviceOrientation.portraitUp, 0],
    [DeviceOrientation.landscapeLeft, 90],
    [DeviceOrientation.portraitDown, 180],
    [DeviceOrientation.landscapeRight, 270],
  ]);

  constructor() {
    super();
    this._initialized = new Promise<void>((resolve) => (this._signalInitialized = resolve));
  }

  override initState(): void {
    this.cameraLensDirection = this.props.initialLensDirection;
    this.props.switcher.state = this;
    void this._start();
  }

  private async _start() {
    try {
      await requestCameraPermission(this.context);
    } catch (error) {
      logDebug(error);
    }
    try {
      await this._initialize();
    } finally {
      this._signalInitialized();
    }
  }

  async _initialize(): Promise<void> {
    await this._selectCamera();
    if (this._cameraIndex !== -1) await this._tryStartLiveFeed(kStartRetries);
  }

  async _selectCamera(): Promise<void> {
    if (CameraViewState._cameras.length === 0) {
      try {
        CameraViewState._cameras = await cameraPlatform().availableCameras();
      } catch (error) {
        logDebug(error);
      }
    }
    const cameras = CameraViewState._cameras;
    const index = cameras.findIndex((camera) => camera.lensDirection === this.cameraLensDirection);
    if (index !== -1) this._cameraIndex = index;
    else if (this._cameraIndex === -1 && cameras.length > 0) this._cameraIndex = 0;
  }

  async _tryStartLiveFeed(retries: number): Promise<boolean> {
    if (!this.mounted || this.disposed) return false;
    if (CameraViewState._cameraAvailable) {
      CameraViewState._cameraAvailable = false;
      return this._startLiveFeed();
    }
    if (retries > 0) {
      await new Promise((resolve) => setTimeout(resolve, kRetryDelayMs));
      return this._tryStartLiveFeed(retries - 1);
    }
    return false;
  }

  async _startLiveFeed(): Promise<boolean> {
    const camera = CameraViewState._cameras[this._cameraIndex];
    try {
      const controller = cameraPlatform().createController(camera, this.props.resolutionPreset, {
        enableAudio: false,
        imageFormat: kWebFrameFormat,
      });
      this._controller = controller;
      await controller.initialize();
      if (this.disposed) {
        // Closed while the camera opened: it goes again at once, nothing is reported.
        await controller.dispose();
        return false;
      }
      this.props.onControllerReady?.(controller);
      await controller.startImageStream((image) => this._processCameraImage(image));
      this.props.onLensDirectionChanged?.(camera.lensDirection);
      this.setState(() => {});
      return true;
    } catch (error) {
      // A view closed meanwhile has nobody to tell. At the bottom, so that it leaves the
      // permission dialog in the middle readable.
      if (!this.disposed) {
        ToastUtils.showErrorToastO(error, { title: '相机启动失败', gravity: ToastGravity.BOTTOM });
        this.props.onCameraFailed?.(error);
      }
      logDebug(
        `camera start failed, mounted: ${this.mounted}, disposed: ${this.disposed}, error: ${String(error)}`,
      );
      return false;
    }
  }

  _processCameraImage(image: CameraImage): void {
    const input = this._inputImageFromCameraImage(image);
    if (input) this.props.onImage(input);
  }

  _inputImageFromCameraImage(image: CameraImage): InputImage | undefined {
    const controller = this._controller;
    if (!controller) return undefined;
    const compensation = this._orientations.get(controller.deviceOrientation);
    if (compensation === undefined) return undefined;
    const camera = CameraViewState._cameras[this._cameraIndex];
    if (!camera) return undefined;
    const rotation = frameRotation(camera, compensation);
    if (rotation === undefined) return undefined;
    if (image.format !== kWebFrameFormat) return undefined;
    if (image.planes.length !== 1) return undefined;
    const plane = image.planes[0];
    return new InputImage(
      {
        size: { width: image.width, height: image.height },
        rotation,
        format: image.format,
        bytesPerRow: plane.bytesPerRow,
      },
      plane.pixels,
    );
  }

  async _stopLiveFeed(): Promise<void> {
    const controller = this._controller;
    try {
      if (controller?.isStreamingImages) await controller.stopImageStream();
      if (controller) await controller.dispose();
    } catch (error) {
      logDebug(error);
    } finally {
      this._controller = undefined;
      CameraViewState._cameraAvailable = true;
    }
  }

  async switchLiveCamera(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this._changingCameraLens = true));
    this.cameraLensDirection = this.cameraLensDirection === 'front' ? 'back' : 'front';
    await this._stopLiveFeed();
    await this._selectCamera();
    await this._tryStartLiveFeed(kStartRetries);
    this.setState(() => (this._changingCameraLens = false));
  }

  override dispose(): void {
    super.dispose();
    void this._initialized.then(async () => {
      logDebug('camera view disposed, releasing the camera');
      await this._stopLiveFeed();
      this.props.onCameraReleased();
    });
  }

  build(): ReactNode {
    return <div className="camera-view">{this._liveFeedBody()}</div>;
  }

  _liveFeedBody(): ReactNode {
    const controller = this._controller;
    const previewSize = controller?.previewSize;
    if (CameraViewState._cameras.length === 0 || !controller || !controller.isInitialized || !previewSize) {
      return <div className="camera-view-empty" />;
    }
    if (this._changingCameraLens) return <div className="camera-view-empty" style={{ height: 0 }} />;
    const screen = { width: screenWidth(), height: screenHeight() };
    const fill = this.props.fillPreview === true;
    const shown = controller.displaySize ?? previewSize;
    const scale = previewScale(screen, shown, fill);
    const aspect = shown.width / shown.height;
    const radius = borderRadiusCss(this.props.borderRadius);
    const box: CSSProperties = {
      borderRadius: radius,
      boxShadow: this.props.boxShadow ? shadowCss(this.props.boxShadow) : undefined,
    };
    const preview = (
      <CameraPreview controller={controller} aspect={aspect} scale={scale}>
        {this.props.overlay}
      </CameraPreview>
    );
    if (fill) {
      logDebug(`preview clipped to the screen ${screen.width}x${screen.height}`);
      return (
        <div className="camera-view-box" style={box}>
          <div
            className="camera-view-clip camera-view-fill"
            style={{ borderRadius: radius, width: screen.width, height: screen.height }}
          >
            {preview}
          </div>
        </div>
      );
    }
    return (
      <FittedBox className="camera-view-box" aspect={aspect} style={box}>
        <div className="camera-view-clip" style={{ borderRadius: radius }}>
          {preview}
        </div>
      </FittedBox>
    );
  }
}

/** The largest box of the aspect (width / height) inside the space; an open height follows the width. */
export function fitSize(space: Size, aspect: number): Size {
  if (space.height <= 0 || space.width / aspect <= space.height) {
    return { width: space.width, height: space.width / aspect };
  }
  return { width: space.height * aspect, height: space.height };
}

/** A box of the preview's aspect, as large as the space its parent gives. */
function FittedBox({
  aspect,
  className,
  style,
  children,
}: {
  aspect: number;
  className: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    const parent = ref.current?.parentElement;
    if (!parent) return;
    const measure = () => {
      const next = fitSize({ width: parent.clientWidth, height: parent.clientHeight }, aspect);
      setSize((old) =>
        old && Math.abs(old.width - next.width) < 0.5 && Math.abs(old.height - next.height) < 0.5
          ? old
          : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [aspect]);
  const fitted: CSSProperties =
    size && size.width > 0 ? { width: size.width, height: size.height } : { aspectRatio: aspect };
  return (
    <div ref={ref} className={className} style={{ ...style, ...fitted }}>
      {children}
    </div>
  );
}

/** The live picture of a controller with a child drawn over it at the picture's size. */
function CameraPreview({
  controller,
  aspect,
  scale,
  children,
}: {
  controller: CameraController;
  aspect: number;
  scale: number;
  children?: ReactNode;
}) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    controller.attachPreview(holder.current);
    return () => controller.attachPreview(null);
  }, [controller]);
  const style: CSSProperties = {
    aspectRatio: aspect,
    transform: scale !== 1 ? `scale(${scale})` : undefined,
  };
  return (
    <div className="camera-preview" style={style}>
      <div className="camera-preview-video" ref={holder} />
      <div className="camera-preview-overlay">{children}</div>
    </div>
  );
}

export const CameraView = statefulPage<CameraViewProps, CameraViewState>(CameraViewState);
