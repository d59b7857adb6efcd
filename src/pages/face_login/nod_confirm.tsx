// Nod confirmation: the named user shows a frontal face, lowers the head and raises it again
// in front of the front camera; one frame of each goes to the face service, and the person is
// accepted only when the token it returns names that user and has not expired.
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
  kPromptIntervalMs,
} from '@/pages/face_login/face_check_state';
import { VerifyPhase } from '@/pages/face_login/nod_confirm_assets';
import { NodConfirmView } from '@/pages/face_login/nod_confirm_view';
import { kPreviewShadow } from '@/pages/facerec/camera_view';
import type { FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import type { UserFaceData, UserFaces } from '@/pages/facerec/face_results';
import { isFaceCentered } from '@/pages/facerec/face_selection';
import { convertImage } from '@/pages/facerec/frame_jpeg';
import type { InputImage } from '@/platform/face_detector';
import { kFaceLoginProgressGradient, kLeaveOfficeBg, solidGradient } from '@/resources/gradient_styles';
import type { LinearGradient } from '@/resources/gradient_styles';
import { jwtTokenToUser } from '@/utils/auth';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * userVerifyFailed has the value 0 and is falsy while canceled is truthy, so callers must compare
 * with the members and not test for truth.
 */
export enum NodConfirmResult {
  userVerifyFailed,
  userVerifySuccess,
  canceled,
}

export { VerifyPhase };

export interface NodConfirmProps {
  /**
   * Compared with the token's uid by ===, which is never true between a bigint and a number.
   */
  userId: bigint;
  title: string;
  hint: string;
  /**
   * Chooses the first spoken prompts and goes into the request.
   */
  userType: UserType;
}

export const kNodSounds = {
  nodManager: 'audio/nod_manager.wav',
  nodStaff: 'audio/nod_staff.wav',
  nodFemale: 'audio/nod_female.wav',
  faceToScreen: 'audio/face_to_screen.wav',
  staffFaceToScreen: 'audio/staff_face_to_screen.wav',
  managerFaceToScreen: 'audio/manager_face_to_screen.wav',
  centerFace: 'audio/center_face.wav',
} as const;

/** No centring prompt in this time after the first face. */
export const kPromptGraceMs = 3000;
/** Head angles below this (degrees) for a frontal face. */
export const kFrontMaxAngle = 5;
/** Pitch below this is a lowered head; above that, raised again. */
export const kHeadDownPitch = -10;
/**
 * Between the two limits nothing changes: at -5 a lowered head is not yet raised, so small shaking
 * around one limit cannot finish the nod.
 */
export const kHeadUpPitch = -3;
/** Wait after the head came up before the pictures are sent. */
export const kVerifyDelayMs = 800;

/** What a passed check changes, and the phase that follows. */
export const kPassedLooks: Record<
  'front' | 'headDown' | 'headUp',
  { background: LinearGradient; progress: number; progressGradient?: LinearGradient; next: VerifyPhase }
> = {
  front: { background: solidGradient(0xffddbef6), progress: 1 / 3, next: VerifyPhase.faceDown },
  headDown: { background: solidGradient(0xffcc5120), progress: 2 / 3, next: VerifyPhase.faceUp },
  headUp: {
    background: kLeaveOfficeBg,
    progress: 1,
    progressGradient: solidGradient(0xffff5252),
    next: VerifyPhase.done,
  },
};

/** The first prompt of a page, by user type: front and nod. No sound for other types. */
function firstFrontSound(userType: UserType): string | undefined {
  if (userType === UserType.manager) return kNodSounds.managerFaceToScreen;
  if (userType === UserType.worker) return kNodSounds.staffFaceToScreen;
  return undefined;
}

/**
 * As with the front sound, undefined leaves the first prompt silent but still uses it up, so
 * nod_female follows no sooner than after the usual interval.
 */
function firstNodSound(userType: UserType): string | undefined {
  if (userType === UserType.manager) return kNodSounds.nodManager;
  if (userType === UserType.worker) return kNodSounds.nodStaff;
  return undefined;
}

/** Whether a face service token accepts the user: names them and has not expired; none when unreadable. */
export function tokenAccepts(token: string, userId: bigint): boolean | undefined {
  const user = jwtTokenToUser(token);
  if (!user) return undefined;
  return user.uid === userId && !user.isExpired();
}

/**
 * Frames enter through _onUserFaces and move the phase from frontFace through faceDown and faceUp
 * to done, each passed check storing its frame. After done the preview pauses, and a timer later
 * starts _verifyUser, which sends the frames and turns the returned token into the page's result.
 * Back, the time limit or a failure can end the page before that.
 */
export class _NodConfirmState extends FaceCheckState<NodConfirmProps, NodConfirmResult> {
  _verifyPhase = VerifyPhase.frontFace;
  _background: LinearGradient = kLeaveOfficeBg;
  _progressGradient: LinearGradient = kFaceLoginProgressGradient;
  _progress = 0;
  _frontFaceImage: InputImage | undefined = undefined;
  _headDownImage: InputImage | undefined = undefined;
  _headUpImage: InputImage | undefined = undefined;
  /**
   * Undefined until the first face is seen, so the grace starts with the face and not with the
   * page.
   */
  _promptGraceEnd: number | undefined = undefined;
  /**
   * Set between the raised head and the request; dispose cancels it.
   */
  private _verifyTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  /**
   * Running out of time counts as a failed check, not as a cancellation.
   */
  readonly _timeoutResult = NodConfirmResult.userVerifyFailed;

  override initState(): void {
    super.initState();
    this._makeClient();
  }

  /**
   * Bound to the page as an arrow function because the detector receives it as a plain callback.
   * Results that arrive while the page is closing are dropped.
   */
  _onUserFaces = (faces: UserFaces, image: InputImage): void => {
    if (!this.mounted || this._closed) return;
    const first = faces.values().next();
    if (!first.done) this._handlePhaseByFaceData(first.value, image);
  };

  _updateVerifyPhase(phase: VerifyPhase): void {
    this.setState(() => (this._verifyPhase = phase));
  }

  /**
   * Applies the look of the passed check and moves to the phase it names. The order of the phases
   * thus lives in kPassedLooks, and a changed `next` there changes the course.
   */
  private _passed(check: keyof typeof kPassedLooks): void {
    const look = kPassedLooks[check];
    this.setState(() => {
      this._background = look.background;
      this._progress = look.progress;
      if (look.progressGradient) this._progressGradient = look.progressGradient;
    });
    this._updateVerifyPhase(look.next);
  }

  /**
   * The steps are tried one after another on the same frame. A level face passes `front` and goes
   * on to the faceDown step, where its nod prompt may already play. The three pictures still come
   * from different frames: a frontal pitch lies within 5 of zero, a lowered one is below -10 and a
   * raised one above -3.
   */
  _handlePhaseByFaceData(data: UserFaceData, image: InputImage): void {
    if (this._verifyPhase === VerifyPhase.done) return;
    logDebug(`head angles ${data.eulerAngles.toString()}`);
    const now = Date.now();
    // Set before the centring test, so an off-centre first face starts the grace as well. The
    // grace holds back only the centring prompt; the others may sound at once.
    this._promptGraceEnd ??= now + kPromptGraceMs;
    const box = data.user.faceBox ?? { x1: 0, y1: 0, x2: 0, y2: 0 };
    if (!isFaceCentered(image, box, kCenterMargin)) {
      if (now > this._promptGraceEnd) this._prompt(kNodSounds.centerFace);
      return;
    }
    const { x, y, z } = data.eulerAngles;
    if (this._verifyPhase === VerifyPhase.frontFace) {
      if (Math.abs(x) < kFrontMaxAngle && Math.abs(y) < kFrontMaxAngle && Math.abs(z) < kFrontMaxAngle) {
        this._frontFaceImage = image;
        this._passed('front');
      } else if (this._promptDue()) {
        // Read before the prompt is played, since playing it is what makes the next one no longer
        // the first.
        const first = this._lastPromptTime === undefined;
        this._playPrompt(first ? firstFrontSound(this.props.userType) : kNodSounds.faceToScreen);
      }
    }
    if (this._verifyPhase === VerifyPhase.faceDown) {
      // No prompt so far means the face was frontal from the start, so the sound for the user type
      // is used. After an earlier prompt the general nod sound waits until more than
      // kPromptIntervalMs has passed.
      if (this._lastPromptTime === undefined) this._playPrompt(firstNodSound(this.props.userType));
      else if (now - this._lastPromptTime > kPromptIntervalMs) this._playPrompt(kNodSounds.nodFemale);
      // Tested whether or not a prompt has just played, so a quick nod is not held up by the
      // sound.
      if (x < kHeadDownPitch) {
        this._headDownImage = image;
        this._passed('headDown');
      }
    }
    // The lowest point needs no separate test: this phase is reached only after a lowered frame
    // was stored.
    if (this._verifyPhase === VerifyPhase.faceUp && x > kHeadUpPitch) {
      this._headUpImage = image;
      this._passed('headUp');
      this._pausePreview();
      this._verifyTimer = setTimeout(() => {
        // Going back closes the page before it is disposed, and the timer can fire in between;
        // without this test the pictures would still be sent.
        if (!this._closed) void this._verifyUser();
      }, kVerifyDelayMs);
    }
  }

  /**
   * Preparing the pictures and calling the service fail differently: the first shows a toast and
   * closes at once, the second closes silently after a delay. The missing client is thrown inside
   * the first block to share its handling.
   */
  async _verifyUser(): Promise<void> {
    this.setState(() => (this._isVerifying = true));
    const client = this._facerecClient;
    let request: FaceLoginRequest;
    try {
      if (!client) throw new Error('人脸服务客户端尚未创建');
      const jpegs: Uint8Array[] = [];
      // Front, lowered, raised: here the order of the movement is also the order of the request
      // fields.
      for (const image of [this._frontFaceImage, this._headDownImage, this._headUpImage]) {
        if (!image) throw new Error('人脸图像缺失');
        jpegs.push(await convertImage(image, kFaceImageMaxSide, { quality: kFaceImageQuality }));
      }
      request = create(FaceLoginRequestSchema, {
        userType: this.props.userType,
        faceImageData1: jpegs[0],
        faceImageData2: jpegs[1],
        faceImageData3: jpegs[2],
      });
    } catch (error) {
      logDebug(error);
      this.setState(() => (this._isVerifying = false));
      // Conversion takes time, and the page may have been left meanwhile; no toast then.
      if (this._closed) return;
      ToastUtils.showErrorToast(kCaptureFailedText);
      this._close(NodConfirmResult.userVerifyFailed);
      return;
    }
    try {
      const reply = await client.faceLogin(request);
      // A token that cannot be read ends the check at once rather than at the time limit.
      const accepted = tokenAccepts(reply.token, this.props.userId);
      // False and undefined both end as userVerifyFailed, so an unreadable token is treated like a
      // refused one.
      this._close(accepted ? NodConfirmResult.userVerifySuccess : NodConfirmResult.userVerifyFailed);
    } catch (error) {
      logDebug(error);
      this._closeLater(NodConfirmResult.userVerifyFailed, kFailedCloseDelayMs);
    } finally {
      // Also runs after a failed call, so the busy state ends at once although the page stays open
      // for kFailedCloseDelayMs.
      this.setState(() => (this._isVerifying = false));
    }
  }

  /**
   * Gives callers a result of its own, so that leaving can be told from failing.
   */
  override _onBack(): void {
    this._close(NodConfirmResult.canceled);
  }

  override dispose(): void {
    // Stops a page removed within the 800 ms from sending its pictures. Clearing an undefined or
    // already fired timer does nothing.
    clearTimeout(this._verifyTimer);
    super.dispose();
  }

  _detectorProps(): FaceDetectorViewProps {
    // Open eyes are required here, as no check asks for a blink. Off-centre faces still have to
    // arrive, because the handler judges the centring itself and prompts for it. A face may also
    // fill less of the picture than on the login page, 0.28 against 0.5.
    return {
      sampleRate: 20,
      maxFaces: 1,
      uploadImageMaxSide: 640,
      localOnly: true,
      minFaceWidthRatio: 0.28,
      requireEyesOpen: true,
      requireFaceCentered: false,
      centerMargin: 10,
      requireLive: true,
      deliverUnknownFaces: false,
      vibrateOnResult: false,
      pausePreviewOnResult: false,
      autoStartPreview: true,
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
      borderRadius: 16,
      boxShadow: kPreviewShadow,
      userType: UserType.worker,
      onUserFaces: this._onUserFaces,
      onControllerCreated: this._onControllerCreated,
    };
  }

  build(): ReactNode {
    return <NodConfirmView s={this} />;
  }
}

export const NodConfirm = statefulPage<NodConfirmProps, _NodConfirmState>(_NodConfirmState);
