// Face login: in front of the front camera the worker shows a frontal face, opens the mouth
// and blinks; one frame of each goes to the face service, whose token of the recognised user
// the page closes with (false in every other outcome). The page reads nothing in the token.
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { FaceLoginRequestSchema } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { FaceLoginRequest } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import {
  FaceCheckState,
  kCaptureFailedText,
  kCenterMargin,
  kFaceImageMaxSide,
  kFaceImageQuality,
  kFailedCloseDelayMs,
} from '@/pages/face_login/face_check_state';
import { VerifyPhase } from '@/pages/face_login/face_login_assets';
import { FaceLoginView } from '@/pages/face_login/face_login_view';
import { kPreviewShadow } from '@/pages/facerec/camera_view';
import type { FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import type { UserFaceData, UserFaces } from '@/pages/facerec/face_results';
import { isFaceCentered } from '@/pages/facerec/face_selection';
import { convertImage } from '@/pages/facerec/frame_jpeg';
import type { InputImage } from '@/platform/face_detector';
import { kFaceLoginProgressGradient, kLeaveOfficeBg, solidGradient } from '@/resources/gradient_styles';
import type { LinearGradient } from '@/resources/gradient_styles';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * centerFace belongs to no single check: an off-centre face triggers it in whichever phase is
 * still running. The other three each prompt for the one check that has not passed yet.
 */
export const kFaceLoginSounds = {
  faceToScreen: 'audio/face_to_screen.wav',
  openMouth: 'audio/open_mouth.wav',
  blinkEye: 'audio/blink_eye.wav',
  centerFace: 'audio/center_face.wav',
} as const;

/** Head angles must all stay below this (degrees) for a frontal face. */
export const kFrontMaxAngle = 5;
/** Mouth opening (frame pixels) that counts as open. */
export const kMouthOpenMin = 50;
/** Eye-open values: at most this is closed, above that is open again. */
export const kEyesClosedMax = 0.2;
/**
 * Values above kEyesClosedMax and up to this one count as neither closed nor open. A frame at 0.3
 * starts no blink and finishes none.
 */
export const kEyesOpenMin = 0.5;
/** Eyes seen closed for longer than this must close again. */
export const kEyesClosedMaxMs = 2000;

/**
 * Shown when the service call itself fails. A failure before that, while the frames are being
 * prepared, shows kCaptureFailedText instead.
 */
export const kVerifyFailedText = '人脸验证失败,请重试.';

/** Tip, background and ring gradient a phase shows when entered; undefined keeps the current one. */
export const kPhaseLooks: Record<
  VerifyPhase,
  { tip?: string; background?: LinearGradient; progressGradient?: LinearGradient }
> = {
  [VerifyPhase.frontFace]: {},
  [VerifyPhase.openMouth]: { tip: '请张张嘴', background: solidGradient(0xffbedaff) },
  [VerifyPhase.blinkEyes]: { tip: '请眨眨眼', background: solidGradient(0xfffdf4bf) },
  [VerifyPhase.complete]: {
    tip: '',
    background: kLeaveOfficeBg,
    progressGradient: solidGradient(0xffff5252),
  },
};

/** Result of the page: the token text, or false. */
export type FaceLoginResult = string | false;

/**
 * The enum is declared in the assets module so that the view can use its values at run time while
 * importing only a type from here. That keeps the two modules from loading each other in a circle.
 */
export { VerifyPhase };

/**
 * Each analysed frame enters through _onUserFaces and is judged against the current phase. A
 * passing frame is stored, the progress advances and the phase moves on. Completing the blink
 * starts faceLogin, which sends the three stored frames and closes the page with the outcome. The
 * fields stay readable from outside because the view draws straight from this object.
 */
export class FaceLoginState extends FaceCheckState<Record<never, never>, FaceLoginResult> {
  _background: LinearGradient = kLeaveOfficeBg;
  _progressGradient: LinearGradient = kFaceLoginProgressGradient;
  _progress = 0;
  _verifyPhase = VerifyPhase.frontFace;
  _tip = '';
  /**
   * One frame per passed check, held unconverted until faceLogin. All three must be set by the
   * time the phase becomes complete, or faceLogin ends with the capture failure.
   */
  _frontFaceImage: InputImage | undefined = undefined;
  _eyesClosedImage: InputImage | undefined = undefined;
  _openMouthImage: InputImage | undefined = undefined;
  /**
   * When the pending blink began, in clock milliseconds; undefined while no closed eyes are
   * waiting to reopen.
   */
  _eyesClosedTime: number | undefined = undefined;

  readonly _timeoutResult = false as const;

  override initState(): void {
    super.initState();
    this._updatePhase(VerifyPhase.frontFace);
    // faceLogin tests for a missing client itself, so the checks can run before one exists.
    this._makeClient();
  }

  /**
   * The tip is compared with undefined rather than tested for truth, so that an empty tip would
   * still replace the one of the phase before.
   */
  _updatePhase(phase: VerifyPhase): void {
    this.setState(() => {
      this._verifyPhase = phase;
      const look = kPhaseLooks[phase];
      if (look.tip !== undefined) this._tip = look.tip;
      if (look.background) this._updateFaceRecSplashColor(look.background);
      if (look.progressGradient) this._progressGradient = look.progressGradient;
    });
  }

  /**
   * Sets the field without asking for a redraw; _updatePhase calls it inside its own setState
   * callback.
   */
  _updateFaceRecSplashColor(background: LinearGradient): void {
    this._background = background;
  }

  /**
   * The ring fraction, from 0 to 1: 1/3 after the frontal face, 2/3 after the mouth, 5/6 while the
   * eyes are closed and 1 once they reopen.
   */
  _setProgress(value: number): void {
    this.setState(() => (this._progress = value));
  }

  /**
   * An arrow function, so that `this` still means the page when the detector calls it as a bare
   * callback. An empty result is ignored, and of several faces just the first is used.
   */
  _onUserFaces = (faces: UserFaces, image: InputImage): void => {
    // Analysis can finish after the page has begun to close; such a late result must not move the
    // phase.
    if (!this.mounted || this._closed) return;
    const first = faces.values().next();
    if (!first.done) this._handlePhaseByFaceData(first.value, image);
  };

  /**
   * The phase tests are separate ifs, not an else chain, so one frame can pass several checks. A
   * frontal face with mouthOpenSize 70 passes frontFace and openMouth together: the same image is
   * stored twice, the progress ends at 2/3 and the blink test then sees that frame too.
   */
  _handlePhaseByFaceData(data: UserFaceData, image: InputImage): void {
    if (this._verifyPhase === VerifyPhase.complete) return;
    logDebug(`head angles ${data.eulerAngles.toString()}`);
    const box = data.user.faceBox ?? { x1: 0, y1: 0, x2: 0, y2: 0 };
    // Comes before the phase tests, so no frame of an off-centre face is ever stored. The blink
    // window keeps running by the clock meanwhile.
    if (!isFaceCentered(image, box, kCenterMargin)) {
      this._prompt(kFaceLoginSounds.centerFace);
      return;
    }
    if (this._verifyPhase === VerifyPhase.frontFace) {
      const { x, y, z } = data.eulerAngles;
      if (Math.abs(x) < kFrontMaxAngle && Math.abs(y) < kFrontMaxAngle && Math.abs(z) < kFrontMaxAngle) {
        this._frontFaceImage = image;
        this._setProgress(1 / 3);
        this._updatePhase(VerifyPhase.openMouth);
      } else {
        this._prompt(kFaceLoginSounds.faceToScreen);
      }
    }
    if (this._verifyPhase === VerifyPhase.openMouth) {
      if (data.mouthOpenSize > kMouthOpenMin) {
        this._openMouthImage = image;
        this._setProgress(2 / 3);
        this._updatePhase(VerifyPhase.blinkEyes);
      } else {
        this._prompt(kFaceLoginSounds.openMouth);
      }
    }
    if (this._verifyPhase === VerifyPhase.blinkEyes) this._blinkCheck(data.eyeOpenProbability, image);
  }

  /**
   * Waits for closed eyes, then for open ones within kEyesClosedMaxMs. With 0.1 at 0 ms the closed
   * frame is stored, 0.3 at 300 ms only prompts, and 0.9 at 500 ms completes. Had the first open
   * frame come at 2001 ms, the attempt would be dropped and the eyes would have to close again.
   * Open eyes with no closure before them just prompt.
   */
  private _blinkCheck(e: number, image: InputImage): void {
    const now = Date.now();
    if (this._eyesClosedTime === undefined && e <= kEyesClosedMax) {
      this._eyesClosedTime = now;
      // The first closed frame of an attempt is the one kept, because the time set beside it stops
      // later closed frames from entering this branch.
      this._eyesClosedImage = image;
      this._setProgress(5 / 6);
    } else if (this._eyesClosedTime === undefined || now <= this._eyesClosedTime + kEyesClosedMaxMs) {
      if (this._eyesClosedTime !== undefined && e > kEyesOpenMin) {
        // Only the time is cleared; the closed-eye frame is still needed for the request.
        this._eyesClosedTime = undefined;
        this._setProgress(1);
        // The phase must be complete before the call starts: later frames then return early and
        // cannot start a second login.
        this._updatePhase(VerifyPhase.complete);
        void this.faceLogin();
      } else {
        this._prompt(kFaceLoginSounds.blinkEye);
      }
    } else {
      // Too long closed: the frame goes together with its time, and the ring falls back to where
      // the mouth check left it.
      this._eyesClosedImage = undefined;
      this._eyesClosedTime = undefined;
      this._setProgress(2 / 3);
    }
  }

  async faceLogin(): Promise<void> {
    this.setState(() => (this._isVerifying = true));
    this._pausePreview();
    const client = this._facerecClient;
    let request: FaceLoginRequest;
    try {
      if (!client) throw new Error('人脸服务客户端尚未创建');
      // The order of the request fields, not of the checks: the closed-eye frame goes second
      // although it was taken last.
      const frames = [this._frontFaceImage, this._eyesClosedImage, this._openMouthImage];
      const jpegs: Uint8Array[] = [];
      for (const image of frames) {
        if (!image) throw new Error('人脸图像缺失');
        jpegs.push(await convertImage(image, kFaceImageMaxSide, { quality: kFaceImageQuality }));
      }
      request = create(FaceLoginRequestSchema, {
        userType: UserType.worker,
        faceImageData1: jpegs[0],
        faceImageData2: jpegs[1],
        faceImageData3: jpegs[2],
      });
    } catch (error) {
      logDebug(error);
      // The user may have left while the frames were being converted; a toast would then appear
      // over another page.
      if (this._closed) return;
      ToastUtils.showErrorToast(kCaptureFailedText);
      this._close(false);
      return;
    }
    // Kept apart from the preparation above because the outcome differs: a failed preparation
    // closes the page at once, a failed call leaves it open for kFailedCloseDelayMs with the
    // toast.
    try {
      const reply = await client.faceLogin(request);
      this._close(reply.token);
    } catch (error) {
      logDebug(error);
      if (this._closed) return;
      ToastUtils.showErrorToast(kVerifyFailedText);
      this._closeLater(false, kFailedCloseDelayMs);
    }
  }

  override _onBack(): void {
    this._close(false);
  }

  /** The face engine's settings on this page. */
  _detectorProps(): FaceDetectorViewProps {
    // Closed eyes and off-centre faces are let through on purpose: the blink check needs the
    // first, the centring prompt the second. autoStartPreview is worked out anew on each build and
    // turns false once faceLogin sets _isVerifying.
    return {
      sampleRate: 20,
      maxFaces: 1,
      uploadImageMaxSide: 640,
      localOnly: true,
      minFaceWidthRatio: 0.5,
      requireEyesOpen: false,
      requireFaceCentered: false,
      centerMargin: 7,
      requireLive: true,
      deliverUnknownFaces: false,
      vibrateOnResult: true,
      pausePreviewOnResult: false,
      autoStartPreview: !this._isVerifying,
      initialLensDirection: 'front',
      resolutionPreset: 'high',
      detectorMode: 'fast',
      disableFaceMesh: true,
      showCameraSwitch: false,
      switchButtonOffset: { x: 3, y: 60 },
      fillPreview: false,
      drawFaceTrackingInfo: false,
      enablePowerSaving: false,
      powerSaveTriggerSeconds: 10,
      borderRadius: { topLeft: 300, topRight: 300, bottomLeft: 300, bottomRight: 300 },
      boxShadow: kPreviewShadow,
      userType: UserType.worker,
      onUserFaces: this._onUserFaces,
      onControllerCreated: this._onControllerCreated,
    };
  }

  build(): ReactNode {
    return <FaceLoginView s={this} />;
  }
}

export const FaceLogin = statefulPage(FaceLoginState);
