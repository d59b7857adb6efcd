// The problem-feedback form: a category, a description, pictures or videos, up to three voice
// notes and a contact phone. A guest proves the phone with the picture captcha and an SMS code
// first and uploads with the SMS service's temporary token, which stays in this state and the
// upload headers only. A refused submission deletes this attempt's uploads and keeps the input.
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { BaseAttachmentSchema } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import {
  deviceDescription,
  kFeedbackCategories,
  kSubmittedPicture,
  kThanksText,
  submitProblem,
} from '@/pages/feedback/feedback_rules';
import { FeedbackPageView } from '@/pages/feedback/feedback_page_view';
import type { SoundList } from '@/pages/feedback/sound_list';
import { CaptchaSmsState, kCodeSentText } from '@/pages/login/captcha_sms_flow';
import { localFile } from '@/platform/download';
import { devicePlatform } from '@/platform/device';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import type { FsoUploadReply } from '@/utils/file_upload';
import { deleteFile, uploadFile } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { PromptPage } from '@/utils/prompt_page';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { showInfoDialog } from '@/widget/custom_dialog';
import type { FileData } from '@/widget/file_upload_widget';
import { AttachmentUploadError, fileUpload } from '@/widget/file_upload_widget';
import { statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/** A voice note's upload that gave nothing: the submission stops, nothing is lost. */
export class VoiceUploadError extends Error {
  /**
   * The message is user-facing: it ends up in the toast of the failed submission.
   */
  constructor() {
    super('语音上传失败');
    this.name = 'VoiceUploadError';
  }

  /**
   * Drops the class name that Error puts in front, so that the toast reads "提交失败: 语音上传失败".
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Turns an upload reply into the attachment message of the request. A field with a missing or
 * unexpected type is skipped and keeps the message's default instead of failing. The size becomes
 * a bigint, 5 to 5n, as the 64-bit field requires.
 */
function voiceAttachmentOf(reply: FsoUploadReply): BaseAttachment {
  const attachment = create(BaseAttachmentSchema, {});
  if (typeof reply.fsoid === 'string') attachment.fsoId = reply.fsoid;
  if (typeof reply.size === 'number') attachment.originSize = BigInt(reply.size);
  if (typeof reply.path === 'string') attachment.path = reply.path;
  if (typeof reply.filename === 'string') attachment.originFilename = reply.filename;
  return attachment;
}

/**
 * Holds the form's whole input and runs its opening, SMS step and submission; the view reads these
 * fields and calls back into the methods. Countdown, captcha and temporary token come from the
 * base class. The two lists are shared with the cards that fill them, so they are changed in place
 * and never replaced.
 */
export class FeedbackPageState extends CaptchaSmsState {
  readonly _phoneController = new TextEditingController();
  readonly _descController = new TextEditingController();
  readonly _smsCodeController = new TextEditingController();
  readonly _recordings: SoundList[] = [];
  _category: string = kFeedbackCategories[0];
  readonly _categories = kFeedbackCategories;
  _isLogin = false;
  _deviceInfo = '';
  readonly _files: FileData[] = [];
  _loading = false;
  /**
   * Set once a code was really sent; the check before submitting asks for it. A typed code alone
   * does not set it.
   */
  _smsCodeSent = false;
  _apiClient: Client<typeof PublicApi> | undefined;
  readonly _businessType = BusinessType.FeedBackType;

  /**
   * Gives the inherited SMS flow this form's phone, read at the moment of the call.
   */
  _smsPhone(): string {
    return this._phoneController.text;
  }

  override initState(): void {
    void this._open();
  }

  /**
   * The stored token decides the path. With one, the signed-in flag is set before the profile is
   * awaited, so the verification rows disappear without waiting for the network. Without one, the
   * page stays a guest's form and fetches its first captcha.
   */
  async _open(): Promise<void> {
    const token = await StoreCache.getToken();
    if (token !== '') this.setState(() => (this._isLogin = true));
    if (token !== '') await this.getMyInfo();
    this.setState(() => (this._category = this._categories[0]));
    if (token === '') this._refreshCaptcha();
    await this._getApiClient();
  }

  /**
   * Keeps the first client that could be created. A failure is shown and leaves the field
   * undefined, so the next call tries again.
   */
  async _getApiClient(): Promise<Client<typeof PublicApi> | undefined> {
    try {
      this._apiClient ??= await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
    return this._apiClient;
  }

  /** The contact phone of the signed-in user: a manager's account, anyone else's phone. */
  async getMyInfo(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getMyDetails({});
      const userType = await StoreCache.getUserType();
      // A manager takes the account and all others take the staff phone. If the reply lacks that
      // part, the field is emptied rather than filled with undefined.
      const phone = userType === UserType.manager ? reply.manager?.account : reply.staff?.phone;
      this.setState(() => (this._phoneController.text = phone ?? ''));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取个人信息失败' });
    }
  }

  /**
   * Called before the countdown starts, so a refusal costs no waiting time. The phone is checked
   * first, and with both fields empty just that warning appears.
   */
  override _canRequestCode(): boolean {
    if (this._phoneController.text === '') {
      ToastUtils.showWarnToast('请输入手机号');
      return false;
    }
    if (this._captchaController.text === '') {
      ToastUtils.showWarnToast('请输入图形验证码');
      return false;
    }
    return true;
  }

  /**
   * The SMS button. A failed temporary token is shown and the code is still asked for, with the
   * last token received (none when there was none); either failure ends the countdown at once.
   */
  override async _requestSmsCode(): Promise<void> {
    // The running timer doubles as the lock against repeated presses. It works because nothing is
    // awaited between this test and _startTimer.
    if (this._timer !== undefined) return;
    if (!this._canRequestCode()) return;
    this._startTimer();
    await this.getToken();
    // Undefined means that the send failed. Returning here keeps the flag unset and the success
    // toast away.
    if ((await this.sendUsingPhone()) === undefined) return;
    this.setState(() => (this._smsCodeSent = true));
    ToastUtils.showToast(kCodeSentText);
  }

  _onCategory(index: number): void {
    this.setState(() => (this._category = this._categories[index]));
  }

  _openHistory(): void {
    void NavigatorUtils.push(this.context, Routes.feedbackHistory);
  }

  _close(): void {
    if (this.mounted) NavigatorUtils.goBackPush(this.context);
  }

  /** "提交": the checks in order, then the confirmation. */
  _onSubmit(): void {
    // Takes the counts of the attachments, not the lists, and gives back one problem at a time, or
    // undefined when the form may be sent.
    const problem = submitProblem({
      description: this._descController.text,
      files: this._files.length,
      recordings: this._recordings.length,
      phone: this._phoneController.text,
      signedIn: this._isLogin,
      smsCodeSent: this._smsCodeSent,
      smsCode: this._smsCodeController.text,
    });
    if (problem !== undefined) {
      ToastUtils.showWarnToast(problem);
      return;
    }
    showInfoDialog(this.context, '是否确认提交？', () => void this.submit());
  }

  async _initDeviceInfo(): Promise<string> {
    const info = await devicePlatform().deviceInfo();
    return deviceDescription(info);
  }

  /**
   * Uploads pictures, then voice notes one by one, then sends the request with all attachments. A
   * failure at any of these steps lands in the same catch, which deletes what this attempt stored
   * and leaves the input alone.
   */
  async submit(): Promise<void> {
    // The flag is raised before the first await, so a second confirmation during a running
    // submission returns here.
    if (this._loading) return;
    this.setState(() => (this._loading = true));
    // Closes the confirmation dialog, which is the top route at this moment. It has to go before
    // the thanks page is pushed.
    NavigatorUtils.goBack(this.context);
    // Undefined for a signed-in user, and also for a guest whose token is still the empty string.
    // It is read once, so uploads and later deletions use the same token even if the state gets a
    // new one meanwhile.
    const token = this._isLogin ? undefined : this._smsToken || undefined;
    const voices: BaseAttachment[] = [];
    let files: readonly BaseAttachment[] = [];
    try {
      this._deviceInfo = await this._initDeviceInfo();
      files = await fileUpload('feedback', this._files, { token });
      for (const note of this._recordings) {
        const reply = await uploadFile(localFile(note.path), 'voiceFiles', { temporaryToken: token });
        if (reply === null) throw new VoiceUploadError();
        voices.push(voiceAttachmentOf(reply));
      }
      await this._send(voices, [...files]);
      this.submitSuccess();
    } catch (error) {
      // When fileUpload throws, the assignment to files never happened and the list is still
      // empty. The error brings the pictures that were stored before the failure.
      if (error instanceof AttachmentUploadError) files = error.uploaded;
      for (const attachment of [...voices, ...files]) {
        // Not awaited: a failed deletion is just logged and neither delays nor replaces the
        // message about the submission.
        void deleteFile(attachment.fsoId, { token }).catch((e: unknown) => logDebug(e));
      }
      ToastUtils.showWarnToastO(error, { title: '提交失败' });
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

  /**
   * Both parameters have the same type, so swapped arguments would compile and file voice notes as
   * pictures; voices come first. A guest's request has the same fields plus the SMS code.
   */
  async _send(voiceFile: BaseAttachment[], videoFile: BaseAttachment[]): Promise<void> {
    const fields = {
      submitContent: this._descController.text,
      voiceFile,
      videoFile,
      contactPhone: this._phoneController.text,
      userDeviceInfo: this._deviceInfo,
      tags: [this._category],
    };
    const client = await tGrpcClient(PublicApiClient);
    if (this._isLogin) {
      await client.submitFeedBackInfo(fields);
    } else {
      await client.submitGuestFeedback({ ...fields, verifyCode: this._smsCodeController.text });
    }
  }

  /** Empties everything but the phone and shows the thanks; its back leaves the form too. */
  submitSuccess(): void {
    // Setting the length to 0 empties the arrays the cards already hold; new arrays would leave
    // the cards showing the old attachments.
    this.setState(() => {
      this._descController.clear();
      this._files.length = 0;
      this._recordings.length = 0;
      this._captchaController.clear();
      this._smsCodeController.clear();
    });
    const context = this.context;
    // The first pop removes the thanks page, the second the form with true as its result: /about,
    // form, thanks becomes /about. The canPop test keeps the last route in place when nothing lies
    // under the form.
    const leave = () => {
      const navigator = context.navigator;
      navigator.pop();
      if (navigator.canPop()) navigator.pop(true);
    };
    void NavigatorUtils.pushByWidget(
      context,
      <PromptPage picture={kSubmittedPicture} text={kThanksText} onBack={leave} />,
      'PromptPage',
    );
  }

  build(): ReactNode {
    return <FeedbackPageView s={this} />;
  }
}

export const FeedbackPage = statefulPage(FeedbackPageState);
