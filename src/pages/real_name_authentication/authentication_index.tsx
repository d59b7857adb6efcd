// The start of a real-name authentication, for the signed-in user or (with a user id) for a
// worker: guidance, the agreements, the card read on the entry page, the number checked with
// the server, then the face collection.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { GetIDCardStatusReply_Status } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { platformPage } from '@/pages/protocol_or_policy';
import { AuthenticationIndexView } from '@/pages/real_name_authentication/authentication_index_view';
import { CollectMyFaceInfo } from '@/pages/real_name_authentication/collect_my_face_info';
import { CollectStaffFaceInfoPage } from '@/pages/real_name_authentication/collect_staff_face_info';
import type { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import type { RouteProps } from '@/routers/screens';
import { screens } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export type AuthenticationIndexProps = RouteProps<'authentication'>;

/**
 * Each entry holds the page title and then its path. The keys are the values _openAgreement
 * accepts, so a further agreement begins with an entry here.
 */
export const kAgreements = {
  collection: ['人脸采集服务协议', '/page/faceCollectionTerms.html'],
  recognition: ['人脸识别服务协议', '/page/faceRecognitionTerms.html'],
} as const;

/** The agreement row's shake: each run goes the other way from the last. */
export class ShakeController {
  /** The direction of the last run; none before the first. */
  lastForward: boolean | undefined = undefined;
  /**
   * The row uses this count as its key, so each run puts the shake class on a fresh element and
   * the shake can play again.
   */
  runs = 0;

  play(): void {
    // Unset and false both give true, so the direction runs forward, backward, forward and so on.
    this.lastForward = this.lastForward !== true;
    this.runs += 1;
  }
}

/**
 * Holds the agreement, the last card record and the shake controller, and leads the flow in
 * _doAuth. The controller is made by the view and handed over once the row has mounted, so it is
 * undefined before that.
 */
export class _AuthenticationIndexState extends SafeSetState<AuthenticationIndexProps> {
  _isAgreed = false;
  _shakeController: ShakeController | undefined = undefined;
  _idCardResult: IdCardRecognitionResult | undefined = undefined;

  /**
   * Stores the controller without a redraw, as nothing on the page changes by it.
   */
  _onShakeReady = (controller: ShakeController): void => {
    this._shakeController = controller;
  };

  _setAgreed(value: boolean): void {
    this.setState(() => (this._isAgreed = value));
  }

  _openAgreement(which: keyof typeof kAgreements): void {
    const [title, path] = kAgreements[which];
    void NavigatorUtils.pushByWidget(
      this.context,
      <screens.ProtocolOrPolicy title={title} uri={platformPage(path)} />,
      'ProtocolOrPolicy',
    );
  }

  /**
   * Goes through agreement, card record, user type, client, user id, status check and face
   * collection in that order. A step without a usable result ends the run, and the next tap starts
   * over from the agreement check.
   */
  async _doAuth(): Promise<void> {
    if (!this._isAgreed) {
      // The controller notifies nobody by itself, so play runs inside setState and the redraw
      // picks up the new direction and count.
      if (this._shakeController) this.setState(() => this._shakeController!.play());
      return;
    }
    // Waits until the entry page closes; the value it is popped with is the record, or undefined
    // when there is none.
    this._idCardResult = await NavigatorUtils.push<IdCardRecognitionResult>(
      this.context,
      Routes.informationEntry,
    );
    const record = this._idCardResult;
    // The number is the one field the status check needs, so a record without a name still goes
    // on.
    if (!record || record.idNumber === undefined) {
      ToastUtils.showWarnToast('身份证信息识别失败!');
      return;
    }
    // With ?? a passed type of 0 is kept; || would replace it with the stored type.
    const userType = this.props.userType ?? (await StoreCache.getUserType());
    let client;
    try {
      client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      logDebug(error);
      return;
    }
    const uid = this.props.userID ?? (await StoreCache.getUserIdCache());
    try {
      const reply = await client.getIDCardStatus({ idCard: record.idNumber, uid, userType });
      switch (reply.status) {
        case GetIDCardStatusReply_Status.Authenticated:
          showAlertDialog(this.context, '身份证号已被其他用户认证, 请更换身份证后重试！', '验证失败', {
            type: AlertDialogType.warn,
          });
          return;
        // These three answers let the card be used and share one path. Whether a user id was
        // passed, and not the user type, chooses between the user's own collection and the staff
        // one.
        case GetIDCardStatusReply_Status.Unauthorized:
        case GetIDCardStatusReply_Status.NotFound:
        case GetIDCardStatusReply_Status.OwnedByUser:
          // Compared with undefined, so even an id of 0n would count as given.
          if (this.props.userID === undefined) this._doSelfAuth(record);
          else this._doStaffAuth(record, this.props.userID);
          return;
        // Takes Unknown and also any number that the enum does not list.
        default:
          ToastUtils.showWarnToast('未知的身份证号状态！');
      }
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToastO(error, { title: '身份证号验证失败' });
    }
  }

  _doSelfAuth(record: IdCardRecognitionResult): void {
    void NavigatorUtils.pushByWidget(
      this.context,
      <CollectMyFaceInfo idCardResult={record} />,
      'CollectMyFaceInfo',
    );
  }

  /**
   * Passes no contractPath, whereas the identity summary can hand one to the same page.
   */
  _doStaffAuth(record: IdCardRecognitionResult, staffId: bigint): void {
    void NavigatorUtils.pushByWidget(
      this.context,
      <CollectStaffFaceInfoPage staffId={staffId} idCardResult={record} />,
      'CollectStaffFaceInfoPage',
    );
  }

  build(): ReactNode {
    return <AuthenticationIndexView s={this} />;
  }
}

export const AuthenticationIndex = statefulPage(_AuthenticationIndexState);
