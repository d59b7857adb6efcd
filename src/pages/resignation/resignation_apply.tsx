// The resignation application form: a new application or a reopened draft, with the final day,
// the reason, the handover items and attachments uploaded by the form itself. On somebody else's
// device the worker confirms a submission by nodding first. One save or submission runs at a
// time, and a form that stays open after a save goes on with that saved application.
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { BaseAttachmentSchema } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ResignationApplication } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import { ResignationApplicationSchema } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import { NodConfirmResult } from '@/pages/face_login/nod_confirm';
import { ShakeController } from '@/pages/login/shake_controller';
import type { ApplicationInfo } from '@/pages/resignation/resignation_rules';
import {
  nextStepAfterSave,
  parseDayText,
  tileKindOf,
  workingTimeText,
} from '@/pages/resignation/resignation_rules';
import { resignationScreens } from '@/pages/resignation/resignation_screens';
import { ResignationApplyView } from '@/pages/resignation/resignation_apply_view';
import { FsoConfig } from '@/config/fso';
import type { PickedFile } from '@/platform/file_picker';
import { pickFiles } from '@/platform/file_picker';
import { TransferError } from '@/platform/download';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { contractTime } from '@/utils/contract_days';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { DownloadUtils } from '@/utils/download_utils';
import type { FsoUploadReply } from '@/utils/file_upload';
import { deleteFile, FsoUploadError, fsoUpload } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { requestStoragePermission } from '@/utils/permission';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { showImageViewer } from '@/widget/file_upload_widget';
import type { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

export interface ResignationApplyProps {
  applicationInfo: ApplicationInfo;
  /** The face login's temporary token; it travels only in `idToken`. */
  token: string;
  /** The draft to reopen; none for a new application. */
  applicationId?: bigint;
  /**
   * True when the worker uses their own device: `idToken` is then sent empty and a submission
   * needs no nod.
   */
  isSelf: boolean;
}

export const kLeaveOfficeBucket = 'tolm';
export const kLeaveOfficeDir = 'leave_office';

/**
 * Gives text such as 2024-01-10. `_buildApplication` reads the field back through `parseDayText`,
 * so this format and that parser must agree.
 */
const dayText = (d: Date) => formatDate(d, [yyyy, '-', mm, '-', dd]);

/**
 * Holds the state and the actions; the view receives this object and draws from it. The text
 * controllers are the source of what is sent: a save reads them when it starts, not as they
 * change.
 */
export class _ResignationApplyState extends SafeSetState<ResignationApplyProps> {
  readonly finalDay = new TextEditingController();
  readonly handover = new TextEditingController();
  readonly reason = new TextEditingController();
  /**
   * Undefined until `_createClient` finishes, and for good if that fails; loading, saving and
   * submitting then return without sending.
   */
  _client: Client<typeof PublicApi> | undefined;
  /** The contract's start as China's wall clock reads it, whatever the phone's zone. */
  startTime: Date = new Date(0);
  /**
   * Display text derived from the start and the final day; it is not part of the application that
   * is sent.
   */
  workingTime = '';
  /**
   * Read from storage without being awaited, so it can still be undefined shortly after opening.
   * It helps to choose the step after a save.
   */
  userType: UserType | undefined;
  loading = false;
  /** The saved application: the reopened one, else the one the first successful save returned. */
  savedId: bigint | undefined;
  readonly finalDayShake = new ShakeController();
  readonly reasonShake = new ShakeController();
  /**
   * Stays empty when the request fails or finds nothing, and `waitingForDetail` rests on that.
   */
  loaded: ResignationApplication[] = [];
  attachments: BaseAttachment[] = [];
  /** A save or submission is under way. */
  _sending = false;
  /** The files the saved application holds; removing one of them waits for the next save. */
  _savedFiles = new Set<string>();
  /**
   * Saved files taken off the form since the last successful save; `_afterSaved` deletes them.
   */
  _removedSaved: BaseAttachment[] = [];

  /**
   * A reopened draft gets its identifier before any request, so closing the form early already
   * counts as saved and deletes nothing.
   */
  override initState(): void {
    const { applicationId, applicationInfo } = this.props;
    if (applicationId !== undefined) {
      this.savedId = applicationId;
      // The load has to follow the client, because it returns at once without one. `_createClient`
      // handles its own failure, so the chain goes on either way.
      void this._createClient().then(() => this.getResignationDetail());
    } else {
      // A new application counts its working days from the contract; a reopened one takes the
      // start stored in the draft.
      this.startTime = contractTime(applicationInfo.projectInfo?.contractStartTime);
      void this._createClient();
    }
    void StoreCache.getUserType().then((type) => (this.userType = type));
  }

  override dispose(): void {
    // A new application that was never saved leaves nothing in the file store.
    if (this.savedId === undefined) {
      // Nobody waits for these deletions, and a failure is just logged, since the form that could
      // show it is gone.
      for (const a of this.attachments) void deleteFile(a.fsoId).catch((e: unknown) => logDebug(e));
    }
    this.finalDayShake.dispose();
    this.reasonShake.dispose();
    super.dispose();
  }

  async _createClient(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
  }

  /**
   * Empty on the worker's own device, where the stored token is enough; on another device it
   * carries the worker's temporary token.
   */
  get _idToken(): string {
    return this.props.isSelf ? '' : this.props.token;
  }

  /** A reopened application that has not loaded (yet). */
  get waitingForDetail(): boolean {
    return this.props.applicationId !== undefined && this.loaded.length === 0;
  }

  /** "提交申请" is drawn dim while either required field is empty. */
  get submitDim(): boolean {
    return this.finalDay.text === '' || this.reason.text === '';
  }

  async getResignationDetail(): Promise<void> {
    const client = this._client;
    if (!client) return;
    this.setState(() => (this.loading = true));
    try {
      const reply = await client.listMyResignationApplication({
        query: { applicationId: this.props.applicationId },
        idToken: this._idToken,
      });
      this.loaded = reply.applications;
      const first = reply.applications[0];
      if (first) {
        // The start must be set before the working time below, which is counted from it. For a
        // start of 1 January 08:00 and a final day of 10 January the text is 8天.
        this.startTime = contractTime(first.contractStartTime);
        if (first.finalDay) {
          const day = timestampToDateTime(first.finalDay);
          this.workingTime = workingTimeText(this.startTime, day);
          this.finalDay.text = dayText(day);
        }
        // An unset protobuf string reads as empty, so an absent reason or handover leaves its
        // field untouched.
        if (first.comment !== '') this.reason.text = first.comment;
        if (first.handoverChecklist !== '') this.handover.text = first.handoverChecklist;
        this.attachments.push(...first.attachment);
        // Remembers which files the server's copy refers to, so `_removeAttachment` can tell them
        // from uploads made in this form.
        this._savedFiles = new Set(first.attachment.map((a) => a.fsoId));
      }
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工离职列表失败' });
    }
    // Reached after a failure too, because the catch does not return; otherwise the loading state
    // would stay on.
    this.setState(() => (this.loading = false));
  }

  _onFinalDayChosen(value: PDuration): void {
    // The picker counts months from 1 and `Date` from 0: month 1 becomes index 0, January. A
    // missing month or day falls back to the first.
    const day = new Date(value.year ?? 0, (value.month ?? 1) - 1, value.day ?? 1);
    this.setState(() => {
      this.finalDay.text = dayText(day);
      this.workingTime = workingTimeText(this.startTime, day);
    });
  }

  _onTextChanged(): void {
    // The controller already holds the new text; the empty update asks for a rebuild, so that
    // values such as `submitDim` are worked out again.
    this.setState(() => {});
  }

  /**
   * Trims both fields in place and stops at the first empty one, so a tap gives one warning and
   * one shake. A reason typed with spaces around it is sent without them.
   */
  validateForm(): boolean {
    this.finalDay.text = this.finalDay.text.trim();
    if (this.finalDay.text === '') {
      ToastUtils.showWarnToast('必须填写离职日期!');
      this.setState(() => this.finalDayShake.play());
      return false;
    }
    this.reason.text = this.reason.text.trim();
    if (this.reason.text === '') {
      ToastUtils.showWarnToast('必须填写离职原因!');
      this.setState(() => this.reasonShake.play());
      return false;
    }
    return true;
  }

  /** "提交申请". */
  async trySubmitResignationApplication(): Promise<void> {
    if (this._sending) return;
    if (!this.validateForm()) return;
    if (this.props.isSelf) {
      await this.saveResignationApplication(true);
      return;
    }
    // Keeps the form busy while the nod screen is open, so a second tap cannot push another one or
    // start a save.
    this._sending = true;
    let result: NodConfirmResult | undefined;
    try {
      result = await NavigatorUtils.pushByWidget<NodConfirmResult>(
        this.context,
        <resignationScreens.NodConfirm
          userId={this.props.applicationInfo.staffId}
          userType={UserType.worker}
          title="人脸识别"
          hint="请员工点头确认您的离职申请!"
        />,
        'NodConfirm',
      );
    } finally {
      // Must be cleared before the save below, which returns at once while the flag is set. The
      // `finally` also frees the form if the push throws.
      this._sending = false;
    }
    // The form may have been closed while the nod screen was open; nothing is sent then.
    if (!this.mounted) return;
    // A cancelled nod, or a screen closed without a result, matches neither branch and ends
    // quietly.
    if (result === NodConfirmResult.userVerifySuccess) {
      await this.saveResignationApplication(true);
    } else if (result === NodConfirmResult.userVerifyFailed) {
      showAlertDialog(this.context, '申请提交失败! 请确认是否为员工本人亲自操作.', '申请提交失败', {
        type: AlertDialogType.error,
        dismissible: false,
      });
    }
  }

  /** "保存": no check; without a final day nothing is sent. */
  async _onSave(): Promise<void> {
    if (this._sending) return;
    await this.saveResignationApplication(false);
  }

  /**
   * Leaves out whatever has no value, so the server sees protobuf defaults: a new application's id
   * reads as 0n. With a saved identifier the same call updates that application.
   */
  _buildApplication(): ResignationApplication {
    const day = parseDayText(this.finalDay.text);
    return create(ResignationApplicationSchema, {
      ...(this.savedId !== undefined ? { id: this.savedId } : {}),
      labourContractId: this.props.applicationInfo.projectInfo?.labourContractId ?? 0n,
      comment: this.reason.text,
      ...(this.handover.text !== '' ? { handoverChecklist: this.handover.text } : {}),
      ...(day ? { finalDay: timestampFromDateTime(day) } : {}),
      ...(this.attachments.length > 0
        ? { attachment: this.attachments.map((a) => create(BaseAttachmentSchema, a)) }
        : {}),
    });
  }

  /**
   * Saves a draft, or commits when `commit` is true, then follows the step the rules choose. A
   * failed request leaves the texts, the attachments and the identifier as they were, so the user
   * can try again.
   */
  async saveResignationApplication(commit: boolean): Promise<void> {
    if (this._sending) return;
    if (commit && !this.validateForm()) return;
    // Covers the draft path, which skips validation: without a readable final day it ends with no
    // request and no message.
    if (parseDayText(this.finalDay.text.trim()) === undefined) return;
    const client = this._client;
    if (!client) return;
    this._sending = true;
    // Built once, before the wait. `_afterSaved` compares against this very message, so edits made
    // while the request runs are not mistaken for saved ones.
    const application = this._buildApplication();
    let applicationId: bigint;
    try {
      const reply = await client.saveResignationApplication({
        application,
        idToken: this._idToken,
        doCommit: commit,
      });
      applicationId = reply.applicationId;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '离职申请失败' });
      // The `finally` further down belongs to a later `try`, so this early exit has to free the
      // form itself.
      this._sending = false;
      return;
    }
    this._afterSaved(application);
    ToastUtils.showToast(commit ? '离职申请已成功提交，等待管理员审批' : '离职申请保存成功');
    // Set before the next step, because the submission reads it. From here on, closing the form no
    // longer deletes its uploads.
    this.savedId = applicationId;
    const reopened = this.props.applicationId !== undefined;
    try {
      // In the tests, user type 1 leads from a new application to the history detail and from a
      // committed draft to a separate submission. Type 0 leads to the approval detail after a
      // commit, and an uncommitted save leaves the form open.
      switch (nextStepAfterSave(this.userType, reopened, commit)) {
        case 'submit':
          // `submitResignationApplication` refuses to run while the flag is set, so it is released
          // here and taken again there.
          this._sending = false;
          await this.submitResignationApplication();
          return;
        case 'applyDetail':
          await this._openDetail(true, applicationId);
          return;
        case 'historyDetail':
          await this._openDetail(false, applicationId);
          return;
        case 'stay':
          return;
      }
    } finally {
      this._sending = false;
    }
  }

  /** The saved application now holds what was sent: files removed from it may go. */
  _afterSaved(sent: ResignationApplication): void {
    // Judged by what was sent, not by what the form shows now. If `held-1` was removed and the
    // sent list is empty, `held-1` is deleted.
    const kept = new Set(sent.attachment.map((a) => a.fsoId));
    for (const a of this._removedSaved) {
      if (!kept.has(a.fsoId)) void deleteFile(a.fsoId).catch((e: unknown) => logDebug(e));
    }
    this._removedSaved = [];
    // Files uploaded in this form and sent with the save now belong to the application, so
    // removing one of them later waits for another save.
    this._savedFiles = kept;
  }

  /**
   * The second step for a reopened draft, run after its save. It returns without a message if
   * there is no client or identifier, or if another request is under way.
   */
  async submitResignationApplication(): Promise<void> {
    const client = this._client;
    if (!client || this.savedId === undefined || this._sending) return;
    this._sending = true;
    try {
      // The inner `try` turns just a refused request into a toast; the outer one frees the form on
      // every way out, including after the detail screen.
      try {
        await client.submitResignationApplication({ applicationId: this.savedId });
      } catch (error) {
        ToastUtils.showErrorToastO(error, { title: '提交离职' });
        return;
      }
      ToastUtils.showToast('离职申请已成功提交，等待管理员审批');
      await this._openDetail(false, this.savedId);
    } finally {
      this._sending = false;
    }
  }

  /** A detail screen of the saved application; the form closes with true after it. */
  async _openDetail(forApproval: boolean, id: bigint): Promise<void> {
    const token = this.props.token;
    if (forApproval) {
      await NavigatorUtils.pushByWidget(
        this.context,
        <resignationScreens.ResignationApplyDetail id={id} token={token} needNodConfirm />,
        'ResignationApplyDetail',
      );
    } else {
      await NavigatorUtils.pushByWidget(
        this.context,
        <resignationScreens.ResignationApplyHistoryDetail id={id} token={token} />,
        'ResignationApplyHistoryDetail',
      );
    }
    // The push resolves when the detail screen closes. By then the form itself may be gone, and
    // there is nothing left to close.
    if (this.mounted) NavigatorUtils.goBackPush(this.context);
  }

  /** The add tile. */
  async _onAddFiles(): Promise<void> {
    if (!(await requestStoragePermission(this.context))) return;
    await this._uploadFile();
  }

  async _uploadFile(): Promise<void> {
    let picked: PickedFile[] | null;
    try {
      picked = await pickFiles({ allowMultiple: true });
    } catch (error) {
      logDebug(error);
      return;
    }
    if (!picked) return;
    // Files upload side by side, and each tile appears when its own upload ends, so tiles may
    // differ in order from the picks. `getFileUrl` reports its own errors and returns undefined,
    // so one failed file does not stop the others.
    await Promise.all(
      picked.map(async (file) => {
        const reply = await this.getFileUrl(file);
        if (!reply) return;
        const attachment = create(BaseAttachmentSchema, {
          fsoId: reply.fsoid,
          originFilename: reply.filename,
          path: reply.path,
          originSize: BigInt(reply.size),
        });
        // A form already closed: the upload is not kept.
        if (!this.mounted) {
          // `dispose` has already gone through the attachments and could not see this late upload,
          // so it is deleted here under the same condition.
          if (this.savedId === undefined)
            void deleteFile(attachment.fsoId).catch((e: unknown) => logDebug(e));
          return;
        }
        this.setState(() => this.attachments.push(attachment));
      }),
    );
  }

  /** Uploads one file under its own name into the resignation folder, with the stored token. */
  async getFileUrl(file: PickedFile): Promise<FsoUploadReply | undefined> {
    try {
      // The picked file is first turned into a local copy, and that is what gets uploaded; a
      // failure here is reported like a failed upload.
      const local = await file.keep();
      return await fsoUpload({
        data: local,
        filename: file.name,
        bucket: kLeaveOfficeBucket,
        dir: kLeaveOfficeDir,
        config: FsoConfig.get(),
        token: await StoreCache.getToken(),
      });
    } catch (error) {
      logDebug(error);
      // Picks the most telling part of the error. A reply with status 413 and the body 文件过大 shows
      // "文件上传失败: 文件过大"; a transfer error shows its cause, or its message if it has none.
      const shown =
        error instanceof FsoUploadError && error.status !== undefined
          ? error.body
          : error instanceof TransferError
            ? (error.error ?? error.message)
            : error;
      ToastUtils.showErrorToastO(shown, { title: '文件上传失败' });
      return undefined;
    }
  }

  /** The red cancel mark: a file of the saved application goes only once a save without it succeeds. */
  _removeAttachment(a: BaseAttachment): void {
    // Filters by object identity, so another attachment with the same name stays.
    this.setState(() => (this.attachments = this.attachments.filter((x) => x !== a)));
    if (this._savedFiles.has(a.fsoId)) this._removedSaved.push(a);
    else void deleteFile(a.fsoId).catch((e: unknown) => logDebug(e));
  }

  _openAttachment(a: BaseAttachment): void {
    const url = FsoConfig.url(a.path);
    // The original file name decides the kind, while the address comes from the stored path.
    // `a.png` opens in the viewer; `PHOTO.JPG` is not taken for a picture and is downloaded.
    if (tileKindOf(a.originFilename) === 'image') void showImageViewer(this.context, url);
    else void DownloadUtils.downloadFile(this.context, url);
  }

  _close(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  build(): ReactNode {
    return <ResignationApplyView s={this} />;
  }
}

export const ResignationApply = statefulPage(_ResignationApplyState);
