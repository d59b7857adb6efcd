// Golden byte vectors of the platform's messages. The expected bytes are worked out from the
// protobuf wire format by hand (keys, varints, little-endian floats, UTF-8), so a wrong tag,
// type or packing in a .proto file shows up here as a byte difference.
import { create, equals, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { DescMessage, MessageInitShape } from '@bufbuild/protobuf';
import { anyPack, anyUnpack, BoolValueSchema, StringValueSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import { AttachmentSchema as DorvAttachmentSchema } from '@/net/grpcs/proto/dorv/v1/dorv_pb';
import { GetTokenReplySchema } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { LoginReplySchema as SystemLoginReplySchema } from '@/net/grpcs/proto/system/v1/auth_pb';
import { PunchInRecordOnDedicateModeRequestSchema } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { LoginReplySchema, UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { AuditStatus, NullSchema } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import {
  CompareFaceReplySchema,
  FaceCompareResult,
  FaceDetectAndSearchRequestSchema,
  UpdateStaffRealNameProfileRequestSchema,
} from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { ListMyFeedBackHistoryRequestSchema } from '@/net/grpcs/proto/tolm/v1/feedback_bo_pb';
import { SubmitStaffLabourContractRequestSchema } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  ClockInRequest_PunchInMode,
  ClockInRequestSchema,
  GetStaffProjectStatusInfoReplySchema,
  ListMissedPunchReportsRequestSchema,
  PendingApplicationCountForManagerSchema,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  AccountSalaryCalculationState,
  GetAccountBookByYearReplySchema,
  GetSalaryListRequestSchema,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { AttachmentSchema, FaceInfoSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';

/** Bytes from hex pairs ("0a 01 39") and quoted text (UTF-8), written in wire order. */
function wire(...parts: string[]): Uint8Array {
  // Collected as plain numbers first, because the length is known only after all the parts are
  // expanded.
  const out: number[] = [];
  for (const p of parts) {
    // A part that starts with a quote is text as a whole, and slice drops its first and last
    // character. Hex and text therefore cannot be mixed within one part.
    if (p.startsWith('"')) out.push(...new TextEncoder().encode(p.slice(1, -1)));
    else for (const h of p.split(/\s+/).filter(Boolean)) out.push(Number.parseInt(h, 16));
  }
  return Uint8Array.from(out);
}

/**
 * Hides the schema's type behind two functions, so that vectors of different messages fit into one
 * list.
 */
interface Vector {
  name: string;
  /**
   * A function, not a ready result, so a failure to encode shows up in its own test and not while
   * the list is built.
   */
  encode: () => Uint8Array;
  decodesTo: (bytes: Uint8Array) => boolean;
  bytes: Uint8Array;
}

/**
 * Desc ties the initial values to the schema, so a misspelt or wrongly typed field in a vector is
 * a type error.
 */
function vector<Desc extends DescMessage>(
  name: string,
  schema: Desc,
  init: MessageInitShape<Desc>,
  bytes: Uint8Array,
): Vector {
  return {
    name,
    bytes,
    encode: () => toBinary(schema, create(schema, init)),
    // Both sides are messages of the same schema, compared field by field. The expected one is
    // built from init and never passes through the encoder.
    decodesTo: (b) => equals(schema, fromBinary(schema, b), create(schema, init)),
  };
}

/**
 * The inner quotes make wire treat it as text. It is 47 bytes long, which is the length 2f written
 * before it in the vectors.
 */
const stringAnyTypeUrl = '"type.googleapis.com/google.protobuf.StringValue"';

/**
 * A key is tag * 8 + wire type: 1a is tag 3 with type 2 (length first), and tag 16 gives 128,
 * which takes two bytes, 80 01. Varints hold seven bits a byte, lowest first: ac 02 is 44 + 2 *
 * 128 = 300. Lengths count the bytes that follow, so changing a nested value also changes the
 * lengths around it; in the group punch, 17 is 4 + 3 + 9 + 7 = 23 bytes of attachment.
 */
const vectors: Vector[] = [
  vector('Null is empty', NullSchema, {}, wire('')),
  vector(
    'a single punch with no position leaves every field off the wire',
    ClockInRequestSchema,
    { punchInMode: ClockInRequest_PunchInMode.single, latitudes: 0, uids: [] },
    wire(''),
  ),
  vector(
    'group punch: enum, floats, nested attachment, packed 64-bit ids',
    ClockInRequestSchema,
    {
      punchInMode: ClockInRequest_PunchInMode.grouped,
      latitudes: 30.5,
      longitudes: 120.25,
      attachment: [{ fsoId: 'f1', originSize: 300n, url: 'c/a.jpg', originFilename: 'a.jpg' }],
      // 2^53 + 1 does not fit a JS number.
      uids: [9007199254740993n, 150n],
    },
    wire(
      '08 01',
      '15 00 00 f4 41', // 30.5f
      '1d 00 80 f0 42', // 120.25f
      '22 17',
      '0a 02',
      '"f1"',
      '10 ac 02',
      '1a 07',
      '"c/a.jpg"',
      '22 05',
      '"a.jpg"',
      '2a 0a 81 80 80 80 80 80 80 10 96 01',
    ),
  ),
  vector(
    'negative int32 travels as a ten-byte varint',
    ListMyFeedBackHistoryRequestSchema,
    { pageNum: 1, pageSize: 6, status: -1 },
    wire('08 01 18 06 30 ff ff ff ff ff ff ff ff ff 01'),
  ),
  vector(
    'reply whose fields start at tag 6, with a nested condition in UTF-8',
    GetStaffProjectStatusInfoReplySchema,
    { success: true, conditions: [{ status: false, name: '实名认证', desc: 'x' }] },
    wire('30 01 3a 11 12 0c e5 ae 9e e5 90 8d e8 ae a4 e8 af 81 1a 01 78'),
  ),
  vector(
    'map with int32 keys',
    PendingApplicationCountForManagerSchema,
    { stat: { 0: 2, 1: 3 } },
    wire('0a 04 08 00 10 02', '0a 04 08 01 10 03'),
  ),
  vector(
    'map from uint32 month to double amount',
    GetAccountBookByYearReplySchema,
    { data: { 3: 1234.5 } },
    wire('0a 0b 08 03 11 00 00 00 00 00 4a 93 40'),
  ),
  vector(
    'largest uint64 id and a packed enum list that starts with the zero value',
    GetSalaryListRequestSchema,
    {
      labourContractId: 18446744073709551615n,
      state: [
        AccountSalaryCalculationState.PendingAccounting,
        AccountSalaryCalculationState.Confirmed,
        AccountSalaryCalculationState.Completed,
      ],
      year: 2024,
    },
    wire('08 ff ff ff ff ff ff ff ff ff 01', '12 03 00 02 04', '30 e8 0f'),
  ),
  vector(
    'int64 paging and an enum after a tag gap',
    ListMissedPunchReportsRequestSchema,
    { page: 2n, pageSize: 20n, status: AuditStatus.TOBEREVIEWED },
    wire('28 02 30 14 40 03'),
  ),
  vector(
    'kiosk query: nested timestamps and paging at tags 15 and 16',
    PunchInRecordOnDedicateModeRequestSchema,
    {
      projectId: 7n,
      startTime: { seconds: 1700000000n },
      endTime: { seconds: 1700000001n },
      pageNum: 1,
      pageSize: 10,
    },
    wire('08 07', '1a 06 08 80 e2 cf aa 06', '22 06 08 81 e2 cf aa 06', '78 01', '80 01 0a'),
  ),
  vector(
    'face search: enum of the main package, bytes and a box with a negative edge',
    FaceDetectAndSearchRequestSchema,
    {
      userType: UserType.worker,
      maxFaces: 1,
      imageData: Uint8Array.of(0xff, 0xd8),
      projectId: 7n,
      faceBoxes: [{ x1: -3, y1: 4, x2: 100, y2: 200, faceTrackId: 9 }],
    },
    wire(
      '08 01 10 01 1a 02 ff d8 20 07',
      '2a 14 08 fd ff ff ff ff ff ff ff ff 01 10 04 18 64 20 c8 01 28 09',
    ),
  ),
  vector(
    'float confidences',
    CompareFaceReplySchema,
    { result: FaceCompareResult.success, confidence: 0.75, requiredMinConfidence: 0.5 },
    wire('08 01 15 00 00 40 3f 1d 00 00 00 3f'),
  ),
  vector(
    'real-name profile skips tag 4 and carries a main-package attachment',
    UpdateStaffRealNameProfileRequestSchema,
    { userId: 42n, idCardPhotoFront: { fsoId: 'a' } },
    wire('10 2a 2a 03 0a 01 61'),
  ),
  vector('SMS token reply has tag 2 only', GetTokenReplySchema, { jwt: 't' }, wire('12 01 74')),
  vector(
    'main sign-in reply carries the token at tag 2',
    LoginReplySchema,
    { uid: 5n, jwt: 't' },
    wire('08 05 12 01 74'),
  ),
  vector(
    'system sign-in reply carries the token at tag 3',
    SystemLoginReplySchema,
    { uid: 5n, jwt: 't' },
    wire('08 05 1a 01 74'),
  ),
  vector(
    'main attachment has path at tag 5',
    AttachmentSchema,
    { fsoId: '9', originSize: 1n, url: 'u', originFilename: 'n', path: 'p' },
    wire('0a 01 39 10 01 1a 01 75 22 01 6e 2a 01 70'),
  ),
  vector(
    'project-information attachment ends at tag 4',
    DorvAttachmentSchema,
    { fsoId: '9', originSize: 1n, url: 'u', originFilename: 'n' },
    wire('0a 01 39 10 01 1a 01 75 22 01 6e'),
  ),
  vector(
    'contract form values as Any in a string-keyed map',
    SubmitStaffLabourContractRequestSchema,
    {
      data: { name: anyPack(StringValueSchema, create(StringValueSchema, { value: '张' })) },
      contractTemplateId: 5n,
    },
    wire(
      '0a 40', // map entry, 64 bytes
      '0a 04',
      '"name"',
      '12 38', // Any, 56 bytes
      '0a 2f',
      stringAnyTypeUrl,
      '12 05 0a 03 e5 bc a0',
      '10 05',
    ),
  ),
];

describe('wire contract golden vectors', () => {
  it.each(vectors)('$name: encodes to the worked bytes', (v) => {
    expect(v.encode()).toEqual(v.bytes);
  });

  // Starts from the handwritten bytes and not from the encoder's output, so matching mistakes in
  // encoding and decoding cannot cancel out.
  it.each(vectors)('$name: decodes back to the same message', (v) => {
    expect(v.decodesTo(v.bytes)).toBe(true);
  });

  it('zero bytes decode to every reply as all defaults', () => {
    const reply = fromBinary(GetStaffProjectStatusInfoReplySchema, new Uint8Array());
    expect(reply.success).toBe(false);
    // A repeated field reads as an empty list, so callers can loop over it without a check.
    expect(reply.conditions).toEqual([]);
    const profile = fromBinary(FaceInfoSchema, new Uint8Array());
    expect(profile.faceHash).toBe('');
    // An unset sub-message is undefined, unlike strings and lists, so reading through it needs a
    // check or a default.
    expect(profile.facePhoto).toBeUndefined();
  });

  it('keeps fields of unknown tags and writes them back', () => {
    // FaceInfo defines tags 3 to 10; tag 1 arrives from a newer server. Unknown fields are
    // written after the known ones.
    const bytes = wire('52 01 68', '0a 01 78');
    // 52 is the key of tag 10 and 0a that of tag 1, each followed by a one-byte string: "h" and
    // "x".
    const info = fromBinary(FaceInfoSchema, bytes);
    expect(info.faceHash).toBe('h');
    // The bytes match because the input already has the unknown field last. With tag 1 first, the
    // output would be in a different order from the input.
    expect(toBinary(FaceInfoSchema, info)).toEqual(bytes);
  });

  it('tells the two attachment messages apart: the main path is unknown to the project service', () => {
    expect(AttachmentSchema.typeName).toBe('com.tarnop.kelvora.tolm.grpc.v1.Attachment');
    expect(DorvAttachmentSchema.typeName).toBe('com.tarnop.kelvora.dorv.grpc.v1.Attachment');
    const mainBytes = wire('0a 01 39 10 01 1a 01 75 22 01 6e 2a 01 70');
    // The last four hex pairs, beginning with 2a, hold the path at tag 5, while the project
    // message ends at tag 4.
    const asDorv = fromBinary(DorvAttachmentSchema, mainBytes);
    expect(asDorv.url).toBe('u');
    // The extra field is kept aside as raw data and does not become a property of the message.
    expect('path' in asDorv).toBe(false);
    // Passing a main attachment through the project type therefore loses nothing, path included.
    expect(toBinary(DorvAttachmentSchema, asDorv)).toEqual(mainBytes);
  });

  it('reads a float field back as its float32 value', () => {
    const bytes = toBinary(ClockInRequestSchema, create(ClockInRequestSchema, { latitudes: 0.1 }));
    // One byte of key and four of float; the other fields hold defaults and are left off.
    expect(bytes.length).toBe(5);
    // 0.1 has no exact float32 form, so the value comes back slightly changed and a comparison
    // with 0.1 itself would fail.
    expect(fromBinary(ClockInRequestSchema, bytes).latitudes).toBe(Math.fround(0.1));
  });

  it('unpacks contract form values only as the packed type', () => {
    // The map entry of the contract vector above, without the template id that followed it.
    const req = fromBinary(
      SubmitStaffLabourContractRequestSchema,
      wire('0a 40 0a 04', '"name"', '12 38 0a 2f', stringAnyTypeUrl, '12 05 0a 03 e5 bc a0'),
    );
    const value = req.data.name;
    expect(value.typeUrl.endsWith('/google.protobuf.StringValue')).toBe(true);
    expect(anyUnpack(value, StringValueSchema)?.value).toBe('张');
    // The runtime's own anyUnpack returns undefined for another type, whereas the app's helper of
    // the same name in api/messages throws. The import decides which behaviour a caller gets.
    expect(anyUnpack(value, BoolValueSchema)).toBeUndefined();
  });
});
