// What the two face collections do alike: a card without both photos, or with an expiry the
// submission cannot carry, closes the page at once,
// the signed-in user's details are read once, the detector's controller is kept, and the
// uploaded files are deleted again when the platform refuses them.
import type { Client } from '@connectrpc/connect';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { kPreviewShadow } from '@/pages/facerec/camera_view';
import type { FaceDetectorViewController, FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import type { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import {
  expirationRefusal,
  hasBothPhotos,
} from '@/pages/real_name_authentication/id_card_recognition_result';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { deleteFile } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState } from '@/widget/safe_setstate';

/** The detector settings both collections share; each page adds its lens, mode, frame and callbacks. */
export const kCollectDetectorProps = {
  localOnly: true,
  sampleRate: 10,
  maxFaces: 1,
  uploadImageMaxSide: 640,
  resolutionPreset: 'high',
  requireEyesOpen: true,
  minFaceWidthRatio: 0.28,
  requireFaceCentered: true,
  disableFaceMesh: false,
  autoStartPreview: true,
  pausePreviewOnResult: false,
  vibrateOnResult: false,
  drawFaceTrackingInfo: false,
  fillPreview: false,
  showCameraSwitch: false,
  enablePowerSaving: false,
  powerSaveTriggerSeconds: 10,
  switchButtonOffset: { x: 3, y: 60 },
  userType: UserType.worker,
  boxShadow: kPreviewShadow,
} as const satisfies Partial<FaceDetectorViewProps>;

export abstract class FaceCollectState<
  P extends { idCardResult: IdCardRecognitionResult },
> extends SafeSetState<P> {
  detectorController: FaceDetectorViewController | undefined = undefined;
  apiClient: Client<typeof PublicApi> | undefined = undefined;
  staffInfo: StaffInfo | undefined = undefined;
  /** The card lacks a photo, or its expiry cannot be submitted: the page closes at once. */
  _refused = false;

  override initState(): void {
    // A card the submission cannot carry is refused before any picture is taken or stored.
    const refusal = hasBothPhotos(this.props.idCardResult)
      ? expirationRefusal(this.props.idCardResult.expiration)
      : '身份证信息识别失败!';
    if (refusal !== undefined) {
      this._refused = true;
      ToastUtils.showWarnToast(refusal);
      queueMicrotask(() => NavigatorUtils.goBack(this.context));
      return;
    }
    void this._getApiClient().then((client) => {
      if (!client) return;
      client
        .getMyDetails({})
        .then((reply) => this.setState(() => (this.staffInfo = reply.staff)))
        .catch((error: unknown) => logDebug(error));
    });
  }

  async _getApiClient(): Promise<Client<typeof PublicApi> | undefined> {
    if (this.apiClient) return this.apiClient;
    try {
      this.apiClient = await tGrpcClient(PublicApiClient);
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
    return this.apiClient;
  }

  _onControllerCreated = (controller: FaceDetectorViewController): void => {
    this.detectorController = controller;
  };

  /** Deletes the stored files of a refused submission; a failed deletion is only logged. */
  protected _deleteUploaded(files: readonly ({ fsoId: string } | undefined)[]): void {
    for (const file of files) {
      const fsoId = file?.fsoId;
      if (fsoId) deleteFile(fsoId).catch((e: unknown) => logDebug(e));
    }
  }

  _back(): void {
    NavigatorUtils.goBack(this.context);
  }
}
