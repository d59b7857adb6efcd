// Problem feedback: sent by a signed-in user or, with an SMS code, by a guest; the sender's
// history by status and category, and one feedback of its sender.
import { Code } from '@connectrpc/connect';
import type { BaseAttachment } from '../../src/net/grpcs/proto/tolm/v1/attachment_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { callerOf } from '../auth/caller';
import { feedbackMessage } from '../messages/feedback';
import { BusinessType } from '../sms/sms_service';
import { addFeedback, feedbackOf, isKnownStatusFilter, kFeedbackTags, ownFeedback } from '../tables/feedback';
import type { FileRef } from '../tables/rows';
import { checkPlainText, fail, phonePattern } from './errors';
import { kRowCaps, refuseBeyond } from '../tables/row_caps';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

const kMaxContentLength = 2000;
const kMaxVoiceFiles = 3;
const kMaxFiles = 20;
/**
 * Every guest's feedback is stored under this one uid, so a guest is told apart by contact phone
 * instead.
 */
const kGuestUid = 0;

/**
 * The fields both submit requests share, so that one check serves signed-in senders and guests
 * alike.
 */
interface Submission {
  submitContent: string;
  voiceFile: BaseAttachment[];
  videoFile: BaseAttachment[];
  contactPhone: string;
  userDeviceInfo: string;
  tags: string[];
}

/**
 * Both submit methods run checked, which resolves attachments through ownFiles, before a row is
 * added; any failed check throws, so nothing is stored from a refused submission.
 */
export const feedbackHandlers: HandlerModule = (ctx: PlatformContext) => {
  const { store } = ctx;

  /**
   * The attachments as the store holds them; each must be a file the sender uploaded (a guest:
   * under a permit for the contact phone).
   */
  function ownFiles(ownerUid: number, guestPhone: string | undefined, list: BaseAttachment[]): FileRef[] {
    return list.map((a) => {
      const file = ctx.files.get(a.fsoId);
      // The path must agree with the stored file as well as the id; a mismatch gets the same
      // answer as a missing file.
      if (!file || file.path !== a.path) fail('附件文件不存在', Code.NotFound);
      // Both parts must match: guests share one owner uid, so the phone separates their files,
      // while for a signed-in sender guestPhone is undefined and the file must carry none.
      if (file.ownerUid !== ownerUid || file.guestPhone !== guestPhone)
        fail('只能使用自己上传的附件', Code.PermissionDenied);
      // Size, path and name are taken from the stored file, not from what the request says about
      // it.
      return {
        fsoId: file.fsoid,
        originSize: file.data.length,
        url: file.path,
        originFilename: file.filename,
      };
    });
  }

  /** The checked fields of a submission. */
  function checked(req: Submission, ownerUid: number) {
    if (req.tags.length !== 1 || !kFeedbackTags.includes(req.tags[0])) fail('请选择一个反馈类型');
    const content = req.submitContent.trim();
    // Spreading counts code points, so an emoji such as 😀 counts as one where length would give 2.
    if ([...content].length > kMaxContentLength) fail(`问题反馈描述不能超过${kMaxContentLength}个字`);
    if (req.voiceFile.length > kMaxVoiceFiles) fail(`最多只能上传${kMaxVoiceFiles}条语音`);
    if (req.videoFile.length > kMaxFiles) fail(`附件不能超过${kMaxFiles}个`);
    // Content is already trimmed, so blanks alone count as empty; a single voice or other file is
    // then enough.
    if (content === '' && req.voiceFile.length === 0 && req.videoFile.length === 0)
      fail('问题反馈描述或者截图或视频或语音请至少完成一项');
    checkPlainText(content, '问题反馈描述', { multiline: true });
    const phone = req.contactPhone.trim();
    if (phone === '') fail('请输入您的联系电话');
    if (!phonePattern.test(phone)) fail('联系电话必须是手机号');
    checkPlainText(req.userDeviceInfo, '设备信息');
    // Set for guests only; ownFiles compares it with the phone recorded on each file.
    const guestPhone = ownerUid === kGuestUid ? phone : undefined;
    // An overlong device text is cut to 500 without an error, unlike the content, which is refused
    // when too long.
    return {
      tag: req.tags[0],
      content,
      contactPhone: phone,
      deviceInfo: req.userDeviceInfo.slice(0, 500),
      voiceFiles: ownFiles(ownerUid, guestPhone, req.voiceFile),
      videoFiles: ownFiles(ownerUid, guestPhone, req.videoFile),
    };
  }

  return [
    handlers(
      PublicApi,
      {
        submitFeedBackInfo(req, context) {
          const caller = callerOf(context);
          const uid = Number(caller.uid);
          const fields = checked(req, uid);
          // The count covers this user's rows of every status and tag.
          refuseBeyond(
            store.table('feedback').filter((f) => f.uid === uid).length,
            kRowCaps.feedback,
            `问题反馈已达${kRowCaps.feedback}条，不能再提交`,
          );
          const row = addFeedback(store, { uid, ...fields }, ctx.now());
          return { id: row.id, message: '反馈已提交' };
        },

        // Listed in publicMethods and handled without a caller: the phone and its SMS code stand
        // in for a sign-in.
        submitGuestFeedback(req) {
          const fields = checked(req, kGuestUid);
          // The code proves the contact phone; it is spent only once everything else passed.
          ctx.sms.useCode(fields.contactPhone, BusinessType.FeedBackType, req.verifyCode);
          const row = addFeedback(store, { uid: kGuestUid, ...fields }, ctx.now());
          return { id: row.id, message: '反馈已提交' };
        },

        listMyFeedBackHistory(req, context) {
          const uid = Number(callerOf(context).uid);
          if (!isKnownStatusFilter(req.status)) fail('未知的反馈状态');
          const matching = feedbackOf(store, uid, { status: req.status, tag: req.tag.trim() });
          const page = req.pageNum > 0 ? req.pageNum : 1;
          // A size of 0 becomes 6 and 500 becomes 100; page 2 at the default size takes indexes 6
          // to 11.
          const size = req.pageSize > 0 ? Math.min(req.pageSize, 100) : 6;
          const data = matching.slice((page - 1) * size, page * size);
          return {
            data: data.map((row) => feedbackMessage(store, row)),
            total: matching.length,
            count: data.length,
            page,
          };
        },

        getFeedBackInfo(req, context) {
          const uid = Number(callerOf(context).uid);
          // The caller's uid goes into the lookup with the id, and no row ends the call with
          // NotFound.
          const row = ownFeedback(store, uid, req.id);
          if (!row) fail('反馈不存在', Code.NotFound);
          return { feedBackInfo: feedbackMessage(store, row) };
        },
      },
      { publicMethods: ['submitGuestFeedback'] },
    ),
  ];
};
