// Why the platform would not open a camera, told to the user in Chinese; small and without the
// camera itself, so that the one place that words errors can know it.

/** Why a camera could not be opened. */
export type CameraAccessReason = 'denied' | 'notFound' | 'busy' | 'unsupported';

/** The platform would not open a camera; `message` is the user's text, in Chinese. */
export class CameraAccessError extends Error {
  constructor(
    readonly reason: CameraAccessReason,
    override readonly cause?: unknown,
  ) {
    super(kCameraAccessTexts[reason]);
    this.name = 'CameraAccessError';
  }
}

const kCameraAccessTexts: Record<CameraAccessReason, string> = {
  denied: '未获得相机权限，请允许使用相机后重试',
  notFound: '未找到可用的相机',
  busy: '相机被占用或无法打开，请关闭其他使用相机的应用后重试',
  unsupported: '此设备不支持摄像头',
};

// getUserMedia's refusals by the DOMException's name.
const kMediaErrorReasons: Record<string, CameraAccessReason> = {
  NotAllowedError: 'denied',
  SecurityError: 'denied',
  PermissionDeniedError: 'denied',
  NotFoundError: 'notFound',
  OverconstrainedError: 'notFound',
  DevicesNotFoundError: 'notFound',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'busy',
};

/** A getUserMedia failure as the reason the camera could not be opened; anything else as it is. */
export function cameraAccessError(error: unknown): unknown {
  const name = error instanceof Error || error instanceof DOMException ? error.name : undefined;
  const reason = name === undefined ? undefined : kMediaErrorReasons[name];
  return reason ? new CameraAccessError(reason, error) : error;
}
