// One user photographs a worker's face with the back lens: one frontal picture, compared with
// the card's photo, then the two card photos and the picture go into the worker's folder and
// the worker's real-name profile is updated.
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { FacerecClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { UpdateStaffRealNameProfileRequestSchema } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import type { UserFaces } from '@/pages/facerec/face_results';
import { convertImage } from '@/pages/facerec/frame_jpeg';
import { RealNameAuthFaceMeshDetectorPainter } from '@/pages/facerec/painters/real_name_auth_face_mesh_detector_painter';
import { CollectStaffFaceInfoView } from '@/pages/real_name_authentication/collect_staff_face_info_view';
import { openCompareFace } from '@/pages/real_name_authentication/compare_face';
import { FaceCollectState, kCollectDetectorProps } from '@/pages/real_name_authentication/face_collect_state';
import {
  baseAttachmentOf,
  faceUploadName,
  kFaceInfoFolder,
  refusalMessage,
} from '@/pages/real_name_authentication/face_info_upload';
import type { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { parseExpiration } from '@/pages/real_name_authentication/id_card_recognition_result';
import { VerifySuccessPage } from '@/pages/real_name_authentication/verify_result_pages';
import type { InputImage } from '@/platform/face_detector';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { uploadIdCardFiles } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { ToastGravity, ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';

/** Head angles at most this (degrees) for the picture. */
export const kStaffMaxAngle = 5;

export interface CollectStaffFaceInfoPageProps {
  /**
   * Decides where success leads: undefined opens the route with the worker's id, while a given
   * path is handed to the success page as its return path.
   */
  contractPath?: string;
  staffId: bigint;
  idCardResult: IdCardRecognitionResult;
}

type StaffFileField = 'idCardPhotoFront' | 'idCardPhotoBack' | 'facePhoto';

/**
 * The order matters: _upLoadFace pairs these entries by index with its own list of sources. Moving
 * an entry here without moving it there would store a picture under the wrong name and field.
 */
export const kStaffFaceFiles: readonly { name: string; field: StaffFileField }[] = [
  { name: 'idCardFront', field: 'idCardPhotoFront' },
  { name: 'idCardBack', field: 'idCardPhotoBack' },
  { name: 'facePhoto', field: 'facePhoto' },
];

/**
 * A frame with a straight head is turned into capturedImage, and collecting then stops until the
 * user either retakes it or starts _upload. That opens the comparison; a confirmed match runs
 * _upLoadFace, whose attachments updateRealNameProfile sends.
 */
export class _CollectStaffFaceInfoPageState extends FaceCollectState<CollectStaffFaceInfoPageProps> {
  capturedImage: Uint8Array | undefined = undefined;
  /**
   * True from the moment a frame is accepted and for as long as its picture is held. A failed
   * conversion or _recapture clears it and lets the next frame in.
   */
  isBusy = false;
  isLoading = false;
  /**
   * Covers just the file transfers, whereas isLoading already starts with the comparison.
   */
  isUploading = false;
  idCardPhotoFront: BaseAttachment | undefined = undefined;
  idCardPhotoBack: BaseAttachment | undefined = undefined;
  facePhoto: BaseAttachment | undefined = undefined;
  /**
   * The object URL handed out last, remembered so that it can be revoked.
   */
  private _photoUrl: string | undefined = undefined;

  _onUserFaces = (faces: UserFaces, image: InputImage): void => {
    if (this.isBusy || faces.size === 0) return;
    const { x, y, z } = faces.values().next().value!.eulerAngles;
    // All three angles must lie within the limit, in either direction: 5, -5, 5 is accepted, while
    // 5.1, 0, 0 is dropped.
    if (Math.abs(x) > kStaffMaxAngle || Math.abs(y) > kStaffMaxAngle || Math.abs(z) > kStaffMaxAngle) return;
    logDebug(`head angles x: ${x}, y: ${y}, z: ${z}`);
    // Set before the conversion starts, so that a frame arriving meanwhile cannot begin a second
    // capture and overwrite the first.
    this.isBusy = true;
    void this.detectorController?.resumeCameraPreview();
    void this._capture(image);
  };

  private async _capture(image: InputImage): Promise<void> {
    try {
      const jpeg = await convertImage(image, 1280);
      this.setState(() => (this.capturedImage = jpeg));
    } catch (error) {
      logDebug(error);
      void this.detectorController?.resumeCameraPreview();
      // capturedImage is still unset here, so releasing the flag is all it takes for a later frame
      // to be tried.
      this.isBusy = false;
      ToastUtils.showToast('图片处理失败');
    }
  }

  /**
   * Each read with a picture creates a new URL and revokes the one before, so a value from an
   * earlier read must not be used after a later one. Gives undefined without a picture, or where
   * the platform lacks createObjectURL.
   */
  get _capturedUrl(): string | undefined {
    if (!this.capturedImage || typeof URL.createObjectURL !== 'function') return undefined;
    if (this._photoUrl) URL.revokeObjectURL(this._photoUrl);
    this._photoUrl = URL.createObjectURL(new Blob([this.capturedImage as BlobPart], { type: 'image/jpeg' }));
    return this._photoUrl;
  }

  _recapture(): void {
    // Without a picture there is nothing to retake, and a conversion still under way keeps its
    // busy flag.
    if (!this.capturedImage) return;
    this.setState(() => {
      this.isBusy = false;
      this.capturedImage = undefined;
    });
    const controller = this.detectorController;
    if (controller) {
      // The tracking cache is emptied before recognition resumes, so the new attempt does not
      // start from the faces tracked for the old picture.
      controller.cleanFaceTrackingCache();
      void controller.resumeRecUserFace();
    }
  }

  /**
   * Needs a captured picture and a card with a front image, since both are passed on by assertion.
   */
  async _upload(): Promise<void> {
    if (this.isUploading) {
      ToastUtils.showToast('数据上传中, 请稍等.', { gravity: ToastGravity.CENTER });
      return;
    }
    this.setState(() => (this.isLoading = true));
    const end = await openCompareFace(this.context, this.props.idCardResult.frontImage!, this.capturedImage!);
    if (this.disposed || end.left) return;
    // The three ways back differ: false closes the page, true with matching faces uploads, and the
    // rest, such as closing without a value, just ends the loading display.
    if (end.value === false) NavigatorUtils.goBack(this.context);
    // Uploaded only when confirmed after faces found the same; any other way back keeps the picture.
    else if (end.value === true && end.matched) await this._upLoadFace();
    else this.setState(() => (this.isLoading = false));
  }

  async _upLoadFace(): Promise<void> {
    this.setState(() => {
      this.isUploading = true;
      this.isLoading = true;
    });
    const card = this.props.idCardResult;
    // Same order as kStaffFaceFiles: card front, card back, face.
    const sources = [card.frontImage!, card.backImage!, this.capturedImage!];
    const now = Date.now();
    const replies = await Promise.all(
      kStaffFaceFiles.map(async ({ name, field }, i) => {
        const reply = await uploadIdCardFiles(sources[i], kFaceInfoFolder, faceUploadName(name, now), {
          staffId: this.props.staffId,
        });
        if (reply) this[field] = baseAttachmentOf(reply);
        return reply;
      }),
    );
    // Cleared before the replies are judged, so it is false after a null reply as well as during
    // the profile update.
    this.isUploading = false;
    if (replies.some((r) => r === null)) {
      ToastUtils.showErrorToast('人脸图像信息上传失败!');
      logDebug('人脸图像信息上传失败');
      return;
    }
    await this.updateRealNameProfile();
  }

  /**
   * Works from the attachment fields, so it has to run after _upLoadFace has filled all three.
   * Building the request and sending it are separate steps, because only a failed send has to
   * remove the uploaded files.
   */
  async updateRealNameProfile(): Promise<void> {
    const card = this.props.idCardResult;
    let client;
    let request;
    try {
      client = await tGrpcClient(FacerecClient);
      request = create(UpdateStaffRealNameProfileRequestSchema, {
        name: card.name,
        idCardNo: card.idNumber,
        userId: this.props.staffId,
        idCardPhotoFront: this.idCardPhotoFront,
        idCardPhotoBack: this.idCardPhotoBack,
        facePhoto: this.facePhoto,
        idCardExpiration: timestampFromDateTime(parseExpiration(card.expiration)),
        contactAddress: card.address,
      });
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToast('请求数据初始化失败');
      return;
    }
    try {
      await client.updateStaffRealNameProfile(request);
      const { contractPath, staffId } = this.props;
      // Compared with undefined rather than tested for truth, so an empty path would still count
      // as given. Neither push is awaited, so the loading display ends without waiting for the
      // success page to close.
      if (contractPath === undefined)
        void NavigatorUtils.push(this.context, Routes.verifySuccess({ staffID: staffId }));
      else
        void NavigatorUtils.pushByWidget(
          this.context,
          <VerifySuccessPage staffID={staffId} returnPath={contractPath} />,
          'VerifySuccessPage',
        );
    } catch (error) {
      // Runs whether or not the page is still there; only the navigation below depends on that.
      this._deleteUploaded([this.facePhoto, this.idCardPhotoBack, this.idCardPhotoFront]);
      logDebug(`身份信息上传失败: ${String(error)}`);
      const message = refusalMessage(error);
      if (!this.disposed)
        void NavigatorUtils.push(this.context, Routes.verifyFailure({ message }), { replace: true });
    }
    // Reached after a successful send as well as a refused one, since the catch above does not
    // return.
    this.setState(() => (this.isLoading = false));
  }

  override dispose(): void {
    // An object URL keeps its blob alive until it is revoked, so the last one is released with the
    // page.
    if (this._photoUrl) URL.revokeObjectURL(this._photoUrl);
    super.dispose();
  }

  _detectorProps(): FaceDetectorViewProps {
    // Spread first, so the properties below take precedence over the shared ones.
    return {
      ...kCollectDetectorProps,
      initialLensDirection: 'back',
      detectorMode: 'accurate',
      centerMargin: 10,
      painterBuilder: RealNameAuthFaceMeshDetectorPainter,
      requireLive: true,
      deliverUnknownFaces: true,
      borderRadius: 16,
      onControllerCreated: this._onControllerCreated,
      onUserFaces: this._onUserFaces,
    };
  }

  build(): ReactNode {
    return <CollectStaffFaceInfoView s={this} />;
  }
}

export const CollectStaffFaceInfoPage = statefulPage(_CollectStaffFaceInfoPageState);
