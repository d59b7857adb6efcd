// The rules of the feedback screens that need no screen: the categories, the submit checks,
// the device text sent with a feedback, and what each history tab asks the server.
import { FeedBackStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { DeviceRecord } from '@/platform/device';

export const kFeedbackCategories = ['功能问题', '账号问题', '安全问题', '其他问题'] as const;
export const kAllCategories = '全部问题';
export const kHistoryCategories = [kAllCategories, ...kFeedbackCategories] as const;
export const kHistoryPageSize = 6;

export const kThanksText =
  '感谢您对我们APP的反馈。我们非常重视用户的反馈和建议，并会竭尽全力改进我们的产品和服务。如果您有任何其他问题或需要进一步的帮助，请随时与我们取得联系。再次感谢您的支持和反馈！';
export const kSubmittedPicture = 'assets/svg/submitted_successfully.svg';
export const kAnsweredPicture = 'assets/svg/icon_answered.svg';
export const kUnansweredPicture = 'assets/svg/icon_unanswered.svg';

/** The history tabs and the status each asks for (−1: all). */
export const kHistoryTabs = [
  { title: '全部', status: -1 },
  { title: '待回复', status: FeedBackStatus.untreated },
  { title: '已回复', status: FeedBackStatus.resolved },
] as const;

export interface SubmitInput {
  description: string;
  files: number;
  recordings: number;
  phone: string;
  signedIn: boolean;
  smsCodeSent: boolean;
  smsCode: string;
}

/** The first check a submission fails, as its warning; none when it may be confirmed. */
export function submitProblem(input: SubmitInput): string | undefined {
  if (input.description === '' && input.files === 0 && input.recordings === 0)
    return '问题反馈描述或者截图或视频或语音请至少完成一项';
  if (input.phone === '') return '请输入您的联系电话';
  if (!input.signedIn) {
    if (!input.smsCodeSent) return '请先获取短信验证码';
    if (input.smsCode === '') return '请输入短信验证码';
  }
  return undefined;
}

/** The device text of a feedback; the separators are written exactly so. */
export function deviceDescription(
  info: Pick<DeviceRecord, 'model' | 'osVersion' | 'productName' | 'brand' | 'deviceName'>,
): string {
  return (
    `设备型号：${info.model}，版本号：${info.osVersion}，生产：${info.productName}` +
    `,品牌：${info.brand},设备应用版本号：${info.deviceName}`
  );
}

/** The request of one history page: "全部问题" filters nothing. */
export function historyRequest(tab: number, page: number, category: string) {
  return {
    pageNum: page,
    pageSize: kHistoryPageSize,
    status: kHistoryTabs[tab].status,
    ...(category === kAllCategories ? {} : { tag: category }),
  };
}

export function statusPicture(status: FeedBackStatus): string {
  return status === FeedBackStatus.resolved ? kAnsweredPicture : kUnansweredPicture;
}
