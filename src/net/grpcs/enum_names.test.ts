// Enum members keep the platform's value names and numbers: screens switch on them and the
// JSON form of a message (the demo platform's request log) spells them out.
import { fromBinary } from '@bufbuild/protobuf';
import type { DescEnum } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { LoginMethod, LoginMethodSchema } from '@/net/grpcs/proto/system/v1/auth_pb';
import { BusinessType, BusinessTypeSchema } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { AppOtaUpdatePlatform, AppOtaUpdatePlatformSchema } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { PunchInDeviceType, PunchInDeviceTypeSchema } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { LoginRequestSchema, UserType, UserTypeSchema } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import {
  ApprovalStatus,
  ApprovalStatusSchema,
  OpStatus,
  OpStatusSchema,
} from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { FaceCompareResult, FaceCompareResultSchema } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { ContractState, ContractStateSchema } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  ClockInRequest_PunchInMode,
  ClockInRequest_PunchInModeSchema,
  ClockInRequestSchema,
  UpdateUserOnPushRegIDRequest_Action,
  UpdateUserOnPushRegIDRequest_ActionSchema,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { PaymentBillStatus, PaymentBillStatusSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { SealType, SealTypeSchema } from '@/net/grpcs/proto/tolm/v1/seal_pb';

// [name, enum, schema, member names in number order starting at 0]
const enums: Array<[string, Record<number, string>, DescEnum, string[]]> = [
  ['UserType', UserType, UserTypeSchema, ['manager', 'worker', 'unspecified', 'sys_manager']],
  [
    'ClockInRequest_PunchInMode',
    ClockInRequest_PunchInMode,
    ClockInRequest_PunchInModeSchema,
    ['single', 'grouped'],
  ],
  [
    'UpdateUserOnPushRegIDRequest_Action',
    UpdateUserOnPushRegIDRequest_Action,
    UpdateUserOnPushRegIDRequest_ActionSchema,
    ['create', 'delete', 'update'],
  ],
  ['OpStatus', OpStatus, OpStatusSchema, ['opt_status_unspecified', 'draft', 'committed', 'revoked']],
  [
    'ApprovalStatus',
    ApprovalStatus,
    ApprovalStatusSchema,
    ['approval_status_unspecified', 'pending', 'reviewing', 'rejected', 'approved'],
  ],
  [
    'PaymentBillStatus',
    PaymentBillStatus,
    PaymentBillStatusSchema,
    ['PAYMENT_BILL_DRAFT', 'PAYMENT_BILL_PENDING_PAYMENT', 'PAYMENT_BILL_PAID'],
  ],
  [
    'ContractState',
    ContractState,
    ContractStateSchema,
    [
      'ContractStateUnknown',
      'ContractStateUnsigned',
      'ContractStateSign',
      'ContractStateDraft',
      'ContractStateRevoked',
    ],
  ],
  ['PunchInDeviceType', PunchInDeviceType, PunchInDeviceTypeSchema, ['USER', 'DEDICATED', 'GROUPED']],
  ['SealType', SealType, SealTypeSchema, ['Unknown', 'Person', 'Business']],
  ['FaceCompareResult', FaceCompareResult, FaceCompareResultSchema, ['fail', 'success']],
  ['LoginMethod', LoginMethod, LoginMethodSchema, ['account', 'tel', 'code']],
  ['AppOtaUpdatePlatform', AppOtaUpdatePlatform, AppOtaUpdatePlatformSchema, ['android', 'ios']],
  [
    'BusinessType',
    BusinessType,
    BusinessTypeSchema,
    [
      'ResetPasswordType',
      'RegisterType',
      'LoginType',
      'RetrievePasswordType',
      'ResetPasswordByKelvora',
      'LoginByKelvora',
      'UpdatePhone',
      'FeedBackType',
    ],
  ],
];

describe('enum names', () => {
  // Each enum is checked twice because the generated object and the descriptor are separate:
  // screens use the first, while name lookups and the JSON form use the second.
  it.each(enums)('%s keeps its member names and numbers', (_name, members, schema, names) => {
    // A numeric TypeScript enum also maps numbers back to names, so members[3] of UserType is
    // 'sys_manager'. This line looks up just the listed numbers, so an additional member would
    // pass here.
    expect(names.map((_, n) => members[n])).toEqual(names);
    // Compares the full descriptor list in its own order, so an added, removed, renamed or
    // renumbered value fails. For SealType the expected pairs are [0, 'Unknown'], [1, 'Person']
    // and [2, 'Business'].
    expect(schema.values.map((v) => [v.number, v.name])).toEqual(names.map((n, i) => [i, n]));
  });

  // A field with value 0 is normally left off the wire, so the reader must supply it. Whichever
  // member is numbered 0 is therefore what a missing field means, and renumbering would change the
  // meaning of messages that never mention the field.
  it('reads an unset enum field as the value numbered 0', () => {
    const empty = new Uint8Array();
    // UserType has a member called unspecified, but it is numbered 2. A login request that leaves
    // the type out is read as a manager, so a worker's sign-in has to set it.
    expect(fromBinary(LoginRequestSchema, empty).userType).toBe(UserType.manager);
    // The same holds for punching in: a request without a mode counts as a single punch.
    expect(fromBinary(ClockInRequestSchema, empty).punchInMode).toBe(ClockInRequest_PunchInMode.single);
  });
});
