// What one request may carry, field by field: every text, list and map of every method is
// bounded, and every text is plain (no control or direction characters). The decoded message is
// walked by its descriptor, so a method needs no checks of its own for this.
import type { DescField, DescMessage } from '@bufbuild/protobuf';
import { fromBinary, ScalarType } from '@bufbuild/protobuf';
import type { Any } from '@bufbuild/protobuf/wkt';
import { StringValueSchema } from '@bufbuild/protobuf/wkt';
import type { Interceptor } from '@connectrpc/connect';
import { checkPlainText, fail } from './handlers/errors';

export interface TextLimit {
  /** Characters (code points). */
  max: number;
  /** What the field is called in the refusal. */
  label: string;
  /** A multi-line text: tabs and line breaks are allowed. */
  lines?: boolean;
}

export interface ListLimit {
  max: number;
  label: string;
}

export interface MapLimit {
  entries: number;
  label: string;
  /** The keys' bound. */
  key: TextLimit;
  /** Text values (packed as StringValue), unless the key has its own below. */
  value: TextLimit;
  byKey?: Record<string, TextLimit>;
}

/** A text no table names: room for any name, number or search a form takes. */
export const kDefaultText = 200;
/** A list no table names. */
export const kDefaultList = 100;
/** A map no table names. */
const kDefaultMap: Omit<MapLimit, 'label'> = {
  entries: 100,
  key: { max: 100, label: '字段名' },
  value: { max: 1000, label: '字段内容' },
};
/** A packed value that is no text: numbers, times and flags are a few bytes. */
const kMaxPackedBytes = 1024;

const name = (label: string): TextLimit => ({ max: 50, label });
const address = (label: string): TextLimit => ({ max: 200, label });
const remark: TextLimit = { max: 500, label: '备注', lines: true };
const token: TextLimit = { max: 4096, label: '凭证' };
const attachment = {
  fsoId: { max: 100, label: '文件标识' },
  path: { max: 1000, label: '文件路径' },
  url: { max: 2000, label: '文件地址' },
  originFilename: { max: 255, label: '文件名' },
} satisfies Record<string, TextLimit>;
const attachmentOf = (message: string, fields: (keyof typeof attachment)[]) =>
  Object.fromEntries(fields.map((f) => [`${message}.${f}`, attachment[f]]));

/** Texts by "Message.field"; every other text is bounded by `kDefaultText` under its field name. */
export const kTextLimits: Record<string, TextLimit> = {
  // The real-name name, shown in every list, at the kiosk, on payslips and in contracts.
  'RealNameAuthenticationRequest.name': name('姓名'),
  'UpdateStaffRealNameProfileRequest.name': name('姓名'),
  'RealNameAuthenticationRequest.contactAddress': address('联系地址'),
  'UpdateStaffRealNameProfileRequest.contactAddress': address('联系地址'),
  'SubmitContactAddressRequest.contactAddress': address('联系地址'),
  'UpdateStaffEmergencyContactRequest.emergencyContactName': name('紧急联系人'),
  // Approval remarks of registrations, resignations and missed punches.
  'UpdateEmployeeRegisterStatusRequest.remark': remark,
  'ResignationApplicationProcessRequest.remark': remark,
  'ApproveMissedPunchReportRequest.remark': remark,
  'RejectMissedPunchReportRequest.remark': remark,
  'SubmitMissedPunchReportRequest.reason': { max: 200, label: '补卡理由', lines: true },
  'ResignationApplication.comment': { max: 500, label: '离职原因', lines: true },
  'ResignationApplication.handoverChecklist': { max: 500, label: '交接事项', lines: true },
  'ResignationApplication.remark': remark,
  'ResignationApplication.staffAvatarPath': attachment.path,
  'ResignationApplication.reviewerAvatarPath': attachment.path,
  // Clock-in points, printed in every worker's punch records.
  'AttendanceSetting.remarkAddress': { max: 50, label: '打卡点名称' },
  'AttendanceSetting.address': address('打卡地点'),
  'SubmitStaffLabourContractRequest.contractName': { max: 100, label: '合同名称' },
  'SubmitStaffLabourContractRequest.note': remark,
  'SealDetails.name': name('印章名称'),
  'CreateAccountBillRequest.description': { max: 2000, label: '核算说明', lines: true },
  'ReAccountingRequest.description': { max: 2000, label: '核算说明', lines: true },
  'AdvancePayment.advancePaymentNumber': { max: 40, label: '预支单号' },
  'AdvancePayment.advanceDescription': { max: 2000, label: '预支说明', lines: true },
  'AdvancePayment.paymentDescription': { max: 2000, label: '付款说明', lines: true },
  'SubmitFeedBackInfoRequest.submitContent': { max: 2000, label: '问题反馈描述', lines: true },
  'SubmitGuestFeedbackRequest.submitContent': { max: 2000, label: '问题反馈描述', lines: true },
  'SubmitFeedBackInfoRequest.userDeviceInfo': { max: 500, label: '设备信息' },
  'SubmitGuestFeedbackRequest.userDeviceInfo': { max: 500, label: '设备信息' },
  // The device's push registration, reported at every start and sign-in.
  'UpdateUserOnPushRegIDRequest.pushRegId': { max: 200, label: '推送注册标识' },
  'UpdateUserOnPushRegIDRequest.appid': { max: 100, label: '应用标识' },
  'UpdateUserOnPushRegIDRequest.pushSp': { max: 50, label: '推送服务' },
  'UpdateUserOnPushRegIDRequest.brand': { max: 50, label: '手机品牌' },
  'UpdateUserOnPushRegIDRequest.model': { max: 100, label: '手机型号' },
  'UpdateUserOnPushRegIDRequest.appVer': { max: 50, label: '应用版本' },
  'LoginRequest.deviceId': { max: 200, label: '设备标识' },
  'LoginByPhoneRequest.deviceId': { max: 200, label: '设备标识' },
  'RenewTokenRequest.deviceId': { max: 200, label: '设备标识' },
  // Tokens a call carries in its message (a permit, a face login's token).
  'SendUsingPhoneRequest.token': token,
  'ListResignationApplicationRequest.idToken': token,
  'SaveResignationApplicationRequest.idToken': token,
  'UpdateWalletPasswordRequest.token': token,
  'ApproveCalculationRequest.token': token,
  'SignContractRequest.signFilePath': attachment.path,
  ...attachmentOf('Attachment', ['fsoId', 'path', 'url', 'originFilename']),
  ...attachmentOf('BaseAttachment', ['fsoId', 'path', 'originFilename']),
  ...attachmentOf('LaborSubcontractAttachment', ['fsoId', 'url', 'originFilename']),
  ...attachmentOf('Avatar', ['fsoId', 'url', 'originFilename']),
  'CreateRequest.fsoId': attachment.fsoId,
};

/** Lists by "Message.field"; every other list is bounded by `kDefaultList`. */
export const kListLimits: Record<string, ListLimit> = {
  'FaceDetectAndSearchRequest.faceBoxes': { max: 100, label: '人脸框' },
  'ClockInRequest.uids': { max: 100, label: '打卡人员' },
  'SubmitFeedBackInfoRequest.tags': { max: 10, label: '反馈类型' },
  'SubmitGuestFeedbackRequest.tags': { max: 10, label: '反馈类型' },
};

/** Maps by "Message.field"; every other map is bounded as `kDefaultMap`. */
export const kMapLimits: Record<string, MapLimit> = {
  // A contract's form values: the standard entries, the ID-card pictures and the template's fields.
  'SubmitStaffLabourContractRequest.data': {
    entries: 100,
    label: '合同内容',
    key: { max: 100, label: '合同字段名' },
    value: { max: 1000, label: '合同内容', lines: true },
    byKey: {
      party_a_phone: { max: 20, label: '甲方电话' },
      party_b_name: name('乙方姓名'),
      party_b_gender: { max: 10, label: '乙方性别' },
      party_b_birth: { max: 20, label: '乙方出生日期' },
      party_b_id_card_number: { max: 20, label: '乙方身份证号' },
      party_b_address: address('乙方地址'),
      party_b_phone: { max: 20, label: '乙方电话' },
    },
  },
};

const keyOf = (message: DescMessage, field: DescField) => `${message.name}.${field.name}`;

/** Code points beyond `max`, counted no further than needed. */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    if (++count > max) return true;
  }
  return false;
}

export function checkText(text: string, limit: TextLimit): void {
  if (longerThan(text, limit.max)) fail(`${limit.label}不能超过${limit.max}个字`);
  checkPlainText(text, limit.label, { multiline: limit.lines ?? false });
}

const defaultText = (field: DescField): TextLimit => ({ max: kDefaultText, label: `字段${field.name}` });

function checkAny(any: Any, limit: TextLimit): void {
  checkText(any.typeUrl, { max: 200, label: `${limit.label}的类型` });
  if (any.typeUrl.endsWith(`/${StringValueSchema.typeName}`)) {
    let text: string;
    try {
      text = fromBinary(StringValueSchema, any.value).value;
    } catch {
      fail(`${limit.label}格式错误`);
    }
    checkText(text, limit);
  } else if (any.value.length > kMaxPackedBytes) fail(`${limit.label}过长`);
}

type Value = Record<string, unknown>;

function checkValue(field: DescField, value: unknown, text: TextLimit): void {
  if (field.fieldKind === 'scalar' || (field.fieldKind === 'list' && field.listKind === 'scalar')) {
    if (field.scalar === ScalarType.STRING) checkText(value as string, text);
  } else if (field.fieldKind === 'message' || (field.fieldKind === 'list' && field.listKind === 'message')) {
    if (field.message.typeName === 'google.protobuf.Any') checkAny(value as Any, text);
    else checkMessage(field.message, value as Value);
  }
}

/** Refuses the first text, list or map of the message (and those it holds) beyond its bound. */
export function checkMessage(desc: DescMessage, message: Value): void {
  for (const field of desc.fields) {
    let value: unknown;
    if (field.oneof) {
      const chosen = message[field.oneof.localName] as { case?: string; value?: unknown } | undefined;
      if (chosen?.case !== field.localName) continue;
      value = chosen.value;
    } else value = message[field.localName];
    if (value === undefined || value === null) continue;
    const key = keyOf(desc, field);
    switch (field.fieldKind) {
      case 'list': {
        const list = value as unknown[];
        const limit = kListLimits[key] ?? { max: kDefaultList, label: `字段${field.name}` };
        if (list.length > limit.max) fail(`${limit.label}不能超过${limit.max}个`);
        const text = kTextLimits[key] ?? defaultText(field);
        for (const item of list) checkValue(field, item, text);
        break;
      }
      case 'map': {
        const map = value as Record<string, unknown>;
        const limit = kMapLimits[key] ?? { ...kDefaultMap, label: `字段${field.name}` };
        const entries = Object.entries(map);
        if (entries.length > limit.entries) fail(`${limit.label}不能超过${limit.entries}项`);
        for (const [k, v] of entries) {
          checkText(k, limit.key);
          const text = limit.byKey?.[k] ?? limit.value;
          if (field.mapKind === 'scalar') {
            if (field.scalar === ScalarType.STRING) checkText(v as string, text);
          } else if (field.mapKind === 'message') {
            if (field.message.typeName === 'google.protobuf.Any') checkAny(v as Any, text);
            else checkMessage(field.message, v as Value);
          }
        }
        break;
      }
      default:
        checkValue(field, value, kTextLimits[key] ?? defaultText(field));
    }
  }
}

/** Refuses a request beyond its bounds with code 3 before any handler sees it. */
export function requestLimitsInterceptor(): Interceptor {
  return (next) => (req) => {
    if (!req.stream) checkMessage(req.method.input, req.message as unknown as Value);
    return next(req);
  };
}
