// The signed-in user collects their own face in five poses; the frontal picture is compared
// with the card's photo, then both card photos and the five pictures are stored and sent with
// the card's data for real-name authentication.
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { FacerecClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import { RealNameAuthenticationRequestSchema } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { Attachment } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { FaceInfoSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import type { UserFaces } from '@/pages/facerec/face_results';
import { convertImage } from '@/pages/facerec/frame_jpeg';
import { CollectMyFaceInfoView } from '@/pages/real_name_authentication/collect_my_face_info_view';
import { openCompareFace } from '@/pages/real_name_authentication/compare_face';
import { FaceCollectState, kCollectDetectorProps } from '@/pages/real_name_authentication/face_collect_state';
import {
  attachmentOf,
  faceUploadName,
  kFaceInfoFolder,
  refusalMessage,
} from '@/pages/real_name_authentication/face_info_upload';
import type { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { parseExpiration } from '@/pages/real_name_authentication/id_card_recognition_result';
import type { Arrow, PicturePart } from '@/pages/real_name_authentication/pose_steps';
import { activePoseStep, arrowsWhileWaiting, kPoseSteps } from '@/pages/real_name_authentication/pose_steps';
import { audioPlatform } from '@/platform/audio';
import type { AssetSoundPlayer } from '@/platform/audio';
import type { InputImage } from '@/platform/face_detector';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { uploadIdCardFiles } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';

export const kLowerHeadSound = 'audio/lower_head.wav';
/**
 * Counted from the first frame that shows a face. With the first face at 10000 ms, a frame at
 * 11999 is ignored and one at 12000 is examined.
 */
export const kFirstFaceGraceMs = 2000;
/**
 * The gap must be exceeded, not just reached: after a prompt at 20000 ms, a frame at 25000 stays
 * silent and one at 25001 may play it again.
 */
export const kVoiceIntervalMs = 5000;
export const kCompareDelayMs = 1200;
export const kFaceJpegMaxSide = 1280;

export interface CollectMyFaceInfoProps {
  idCardResult: IdCardRecognitionResult;
}

/**
 * These names are both fields of the state and keys of the upload table, so a reply can be stored
 * with this[field] and later collected by the same name for deletion.
 */
type FileField =
  | 'idCardFrontFile'
  | 'idCardBackFile'
  | 'frontFaceFile'
  | 'leftFaceFile'
  | 'rightFaceFile'
  | 'upFaceFile'
  | 'downFaceFile';

/** The seven uploads: where the bytes come from, the upload name and the attachment field. */
export const kOwnFaceFiles: readonly {
  /**
   * The two card sources are read from the recognition result; a PicturePart is read from the
   * state, where the pose steps stored it.
   */
  source: PicturePart | 'frontImage' | 'backImage';
  name: string;
  field: FileField;
}[] = [
  { source: 'frontImage', name: 'idCardFront', field: 'idCardFrontFile' },
  { source: 'backImage', name: 'idCardBack', field: 'idCardBackFile' },
  { source: 'frontFaceImage', name: 'frontFace', field: 'frontFaceFile' },
  { source: 'leftFaceImage', name: 'leftFace', field: 'leftFaceFile' },
  { source: 'rightFaceImage', name: 'rightFace', field: 'rightFaceFile' },
  { source: 'downFaceImage', name: 'downFace', field: 'downFaceFile' },
  { source: 'upFaceImage', name: 'upFace', field: 'upFaceFile' },
];

/**
 * Control runs one way: the detector calls _onUserFaces, which hands the first face to
 * _liveDetection. Once each pose has its picture, a timer starts _complete, and a matching
 * comparison leads on to _upLoadFace and doRealNameAuth. The state object itself holds the
 * pictures and attachments that these steps pass along.
 */
export class _CollectMyFaceInfoState extends FaceCollectState<CollectMyFaceInfoProps> {
  /**
   * More than a label: activePoseStep finds the current pose by this text. A wording that matches
   * no step would mean no picture is taken, so it has to change together with the pose table.
   */
  tipText = '请正脸面对屏幕';
  progress = 0;
  showLeftArrow = false;
  showRightArrow = false;
  showUpArrow = false;
  showDownArrow = false;
  isCollected = false;
  isLoading = false;
  firstFaceTime: number | undefined = undefined;
  lastVoiceTime: number | undefined = undefined;
  frontFaceImage: Uint8Array | undefined = undefined;
  leftFaceImage: Uint8Array | undefined = undefined;
  rightFaceImage: Uint8Array | undefined = undefined;
  upFaceImage: Uint8Array | undefined = undefined;
  downFaceImage: Uint8Array | undefined = undefined;
  idCardFrontFile: Attachment | undefined = undefined;
  idCardBackFile: Attachment | undefined = undefined;
  frontFaceFile: Attachment | undefined = undefined;
  leftFaceFile: Attachment | undefined = undefined;
  rightFaceFile: Attachment | undefined = undefined;
  upFaceFile: Attachment | undefined = undefined;
  downFaceFile: Attachment | undefined = undefined;
  voicePlayer: AssetSoundPlayer | undefined = undefined;
  /**
   * Kept so that dispose can cancel a comparison that is scheduled but not yet opened.
   */
  private _completionTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  override initState(): void {
    this.voicePlayer = audioPlatform().createAssetSoundPlayer();
    super.initState();
  }

  /**
   * An arrow property, so that "this" stays bound when _detectorProps hands it over as a callback.
   * An empty map skips the pose check but still resumes recognition.
   */
  _onUserFaces = (faces: UserFaces, image: InputImage): void => {
    if (faces.size > 0) {
      try {
        // A Map iterates in insertion order, so with several faces in view the first one inserted
        // decides and the others are ignored. The size check above makes the non-null assertion
        // hold.
        const first = faces.values().next().value!;
        const { x, y, z } = first.eulerAngles;
        void this._liveDetection(x, y, z, image);
        // _liveDetection runs synchronously up to its first await, so the tip and arrows may
        // already have changed without a setState. This empty update gets them drawn while the
        // JPEG is still being made.
        this.setState(() => undefined);
      } catch (error) {
        logDebug(error);
        ToastUtils.showToast('图片处理错误!');
      }
    }
    const controller = this.detectorController;
    if (controller) {
      // Recognition resumes without waiting for the conversion, so another frame can enter
      // _liveDetection while an earlier one is still being converted.
      controller.cleanFaceTrackingCache();
      void controller.resumeRecUserFace();
    }
  };

  /**
   * Moves the pose sequence on by at most one step per frame. The angles are judged by the active
   * step; a pose that holds is converted and stored, and the last part checks whether the set is
   * complete.
   */
  async _liveDetection(x: number, y: number, z: number, image: InputImage): Promise<void> {
    const now = Date.now();
    if (this.firstFaceTime === undefined) {
      this.firstFaceTime = now;
      return;
    }
    if (now < this.firstFaceTime + kFirstFaceGraceMs || this.isCollected) return;
    logDebug(`head angles x: ${x}, y: ${y}, z: ${z}`);
    const step = activePoseStep(this.tipText);
    if (step) {
      if (step.holds(x, y, z)) {
        // Advanced before the await on purpose. A frame arriving during the conversion is then
        // measured against the next pose; otherwise the same pose would be captured twice.
        this.tipText = step.next;
        Object.assign(this, step.arrowsAfter);
        let jpeg: Uint8Array;
        try {
          jpeg = await convertImage(image, kFaceJpegMaxSide);
        } catch (error) {
          logDebug(error);
          ToastUtils.showWarnToast('图片处理失败');
          // The step is offered again, so that the collection can still complete.
          this.setState(() => {
            this.tipText = step.tip;
            Object.assign(this, arrowsWhileWaiting(step) satisfies Record<Arrow, boolean>);
          });
          return;
        }
        // The picture and the progress change together, and only after the conversion succeeded,
        // so the ring does not count a pose whose picture failed.
        this.setState(() => {
          this[step.picture] = jpeg;
          this.progress = step.progress;
        });
      } else if (
        step.step === 5 &&
        (this.lastVoiceTime === undefined || now - this.lastVoiceTime > kVoiceIntervalMs)
      ) {
        // Reached at step 5 while its pose is not held. The first such frame plays at once because
        // no time is recorded yet. The time is noted before playing, so a sound that fails also
        // waits out the interval.
        this.lastVoiceTime = now;
        void this.voicePlayer?.play(kLowerHeadSound).catch((error: unknown) => logDebug(error));
      }
    }
    // Tests the stored pictures rather than the step reached, because conversions overlap and may
    // finish out of order. Reading isCollected again after the await keeps two calls from both
    // starting the timer.
    if (!this.isCollected && kPoseSteps.every((s) => this[s.picture] !== undefined)) {
      this.isCollected = true;
      this._completionTimer = setTimeout(() => void this._complete(), kCompareDelayMs);
    }
  }

  async _complete(): Promise<void> {
    if (this.disposed) return;
    // With isLoading set, the view draws the loading page in place of the camera while the
    // comparison and upload run.
    this.setState(() => (this.isLoading = true));
    // The card must carry a front image by now; the assertion does not check it at run time.
    const end = await openCompareFace(
      this.context,
      this.props.idCardResult.frontImage!,
      this.frontFaceImage!,
    );
    if (this.disposed || end.left) return;
    // Only faces found the same go on to the upload, however the comparison was left: a failure
    // closed by its back arrow or the system back ends as "返回重试" does.
    if (end.value === false || !end.matched) {
      NavigatorUtils.goBack(this.context);
      return;
    }
    await this._upLoadFace();
  }

  async _upLoadFace(): Promise<void> {
    const card = this.props.idCardResult;
    // One timestamp for the whole batch, so the seven names differ in their prefix and share the
    // time that marks them as one set.
    const now = Date.now();
    // The uploads run in parallel. Each one that gets a reply fills its own attachment field, and
    // the replies are gathered so that a single null stops the submission.
    const replies = await Promise.all(
      kOwnFaceFiles.map(async ({ source, name, field }) => {
        const bytes = source === 'frontImage' || source === 'backImage' ? card[source] : this[source];
        const reply = await uploadIdCardFiles(bytes!, kFaceInfoFolder, faceUploadName(name, now));
        if (reply) this[field] = attachmentOf(reply);
        return reply;
      }),
    );
    if (replies.some((r) => r === null)) {
      ToastUtils.showWarnToast('图像上传失败!');
      logDebug('图像上传失败');
      return;
    }
    await this.doRealNameAuth();
  }

  async doRealNameAuth(): Promise<void> {
    const card = this.props.idCardResult;
    // Declared outside the try so that the second block can use them. TypeScript infers their
    // types from the assignments, and the return in the catch guarantees both are set afterwards.
    let client;
    let request;
    try {
      // The names change here: the downward pose becomes faceBottomPhoto and the upward one
      // faceTopPhoto.
      const faceInfo = create(FaceInfoSchema, {
        idCardPhotoFront: this.idCardFrontFile,
        idCardPhotoBack: this.idCardBackFile,
        facePhoto: this.frontFaceFile,
        faceSideLeftPhoto: this.leftFaceFile,
        faceSideRightPhoto: this.rightFaceFile,
        faceBottomPhoto: this.downFaceFile,
        faceTopPhoto: this.upFaceFile,
      });
      client = await tGrpcClient(FacerecClient);
      request = create(RealNameAuthenticationRequestSchema, {
        name: card.name,
        idCard: card.idNumber,
        contactAddress: card.address,
        idCardExpiration: timestampFromDateTime(parseExpiration(card.expiration)),
        faceInfo,
      });
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return;
    }
    // Separate from the preparation above because the outcome differs: a preparation error shows a
    // toast and stays on the page, while a failed request also removes the uploads and leads to
    // the failure page.
    try {
      await client.realNameAuthentication(request);
      if (!this.disposed)
        await NavigatorUtils.push(this.context, Routes.verifySuccess({}), { replace: true });
    } catch (error) {
      // Comes before the disposed check, so the files of a failed request are given up for
      // deletion even when the user has already left the page.
      this._deleteUploaded(kOwnFaceFiles.map((f) => this[f.field]));
      logDebug(`身份信息上传失败: ${String(error)}`);
      const message = refusalMessage(error);
      if (!this.disposed)
        await NavigatorUtils.push(this.context, Routes.verifyFailure({ message }), { replace: true });
    }
  }

  override dispose(): void {
    // clearTimeout accepts undefined, so this also holds when the collection never got as far as
    // starting the timer.
    clearTimeout(this._completionTimer);
    void this.voicePlayer?.dispose().catch((error: unknown) => logDebug(error));
    super.dispose();
  }

  _detectorProps(): FaceDetectorViewProps {
    // The shared defaults are spread first, so a property named below wins over the same one in
    // kCollectDetectorProps.
    return {
      ...kCollectDetectorProps,
      initialLensDirection: 'front',
      detectorMode: 'fast',
      centerMargin: 8,
      requireLive: false,
      deliverUnknownFaces: false,
      borderRadius: 300,
      onControllerCreated: this._onControllerCreated,
      onUserFaces: this._onUserFaces,
    };
  }

  build(): ReactNode {
    return <CollectMyFaceInfoView s={this} />;
  }
}

export const CollectMyFaceInfo = statefulPage(_CollectMyFaceInfoState);
