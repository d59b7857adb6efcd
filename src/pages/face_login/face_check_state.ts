// What face login and the nod confirmation share: the face client made when the page opens,
// the 1-second check against the 70-second limit (it keeps running during the server call),
// one clock for every voice prompt, and a page that closes once: whatever arrives after it
// closed (a reply, a delayed close, a tick) does nothing.
import type { Client } from '@connectrpc/connect';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { FacerecClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { Facerec } from '@/net/grpcs/proto/tolm/v1/facerec_pb';
import type { FaceDetectorViewController } from '@/pages/facerec/face_detector_view';
import { audioPlatform } from '@/platform/audio';
import type { AssetSoundPlayer } from '@/platform/audio';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState } from '@/widget/safe_setstate';

/** Time a face check may take from the page's opening. */
export const kOperationTimeoutMs = 70_000;
/** At most one voice prompt in this time. */
export const kPromptIntervalMs = 5000;
/** Margin of the centring test: the face's centre within a tenth of the frame. */
export const kCenterMargin = 10;
/** Longer side and JPEG quality of the pictures sent. */
export const kFaceImageMaxSide = 640;
export const kFaceImageQuality = 70;
/** Wait before the page closes after a failed server check. */
export const kFailedCloseDelayMs = 2000;

export const kTimeoutText = '操作超时!';
export const kCaptureFailedText = '人脸图像采集失败,请重试.';

export abstract class FaceCheckState<P extends object, R> extends SafeSetState<P> {
  _facerecClient: Client<typeof Facerec> | undefined = undefined;
  _faceDetectorViewController: FaceDetectorViewController | undefined = undefined;
  _isVerifying = false;
  _audioPlayer: AssetSoundPlayer | undefined = undefined;
  _operationTimeout = 0;
  _timer: ReturnType<typeof setInterval> | undefined = undefined;
  _lastPromptTime: number | undefined = undefined;
  /** The page has closed, or is closing: nothing may close it again. */
  _closed = false;
  private _delayedClose: ReturnType<typeof setTimeout> | undefined = undefined;

  /** What the page closes with when time runs out. */
  abstract readonly _timeoutResult: R;

  override initState(): void {
    this._audioPlayer = audioPlatform().createAssetSoundPlayer();
    this._operationTimeout = Date.now() + kOperationTimeoutMs;
    this._timer = setInterval(() => this._checkTimeout(), 1000);
  }

  /** Asks the client factory for the face client; kept with a redraw when it arrives. */
  _makeClient(): void {
    tGrpcClient(FacerecClient)
      .then((client) => this.setState(() => (this._facerecClient = client)))
      .catch((error: unknown) => logDebug(error));
  }

  _checkTimeout(): void {
    if (Date.now() <= this._operationTimeout) return;
    clearInterval(this._timer);
    this._timer = undefined;
    if (this._closed) return;
    ToastUtils.showWarnToast(kTimeoutText);
    this._close(this._timeoutResult);
  }

  /** Plays the prompt unless another one started less than 5 seconds ago. */
  _prompt(asset: string): void {
    if (!this._promptDue()) return;
    this._playPrompt(asset);
  }

  _promptDue(): boolean {
    return this._lastPromptTime === undefined || Date.now() - this._lastPromptTime > kPromptIntervalMs;
  }

  /** Starts a prompt now (no sound when none is given), without asking the clock. */
  _playPrompt(asset: string | undefined): void {
    this._lastPromptTime = Date.now();
    if (asset !== undefined) void this._audioPlayer?.play(asset).catch((error: unknown) => logDebug(error));
  }

  _onControllerCreated = (controller: FaceDetectorViewController): void => {
    this._faceDetectorViewController = controller;
  };

  _pausePreview(): void {
    void this._faceDetectorViewController?.pauseCameraPreview().catch((error: unknown) => logDebug(error));
  }

  /** Closes the page with the result, once; later calls do nothing. */
  _close(result: R): void {
    if (this._closed || this.disposed) return;
    this._closed = true;
    clearInterval(this._timer);
    this._timer = undefined;
    NavigatorUtils.goBackWithParams(this.context, result);
  }

  _closeLater(result: R, delayMs: number): void {
    clearTimeout(this._delayedClose);
    this._delayedClose = setTimeout(() => this._close(result), delayMs);
  }

  /** The back arrow and the system back. */
  abstract _onBack(): void;

  /** The system back closes the page itself, so its own closing is refused. */
  _onSystemBack = (): boolean => {
    this._onBack();
    return false;
  };

  override dispose(): void {
    this._closed = true;
    clearInterval(this._timer);
    this._timer = undefined;
    clearTimeout(this._delayedClose);
    void this._audioPlayer?.dispose().catch((error: unknown) => logDebug(error));
    super.dispose();
  }
}
