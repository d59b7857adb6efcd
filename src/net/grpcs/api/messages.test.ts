/*
 * Exercises the message helpers on plain values and small hand-made messages, with no channel or
 * server involved. The checks cover dates to Timestamps and back, enum lookup by number and by
 * name, the default for an unset sub-message, and packing into Any. The cases share no state, so
 * their order does not matter.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { BoolValueSchema, StringValueSchema, TimestampSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import {
  anyPack,
  anyUnpack,
  enumValueNamed,
  enumValueOf,
  orDefault,
  readEnum,
  timestampFromDateTime,
  timestampToDateTime,
} from '@/net/grpcs/api/messages';
import { UserTypeSchema } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Gender, GenderSchema } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { BaseReplySchema, StaffInfoSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';

describe('Timestamp conversion', () => {
  // For the first row, -500 ms floors to second -1, which leaves 500 ms, so nanos stay positive.
  // Truncating would give second 0 with negative nanos.
  test.each([
    ['1969-12-31T23:59:59.500Z', -1n, 500_000_000],
    ['1970-01-01T00:00:01.001Z', 1n, 1_000_000],
    ['2026-12-21T16:00:00.000Z', 1797868800n, 0],
  ])('%s gives seconds %d and nanos %d', (iso, seconds, nanos) => {
    const ts = timestampFromDateTime(new Date(iso));
    expect([ts.seconds, ts.nanos]).toEqual([seconds, nanos]);
    expect(timestampToDateTime(ts).toISOString()).toBe(iso);
  });

  test('nanoseconds under a microsecond are dropped', () => {
    const ts = create(TimestampSchema, { seconds: 0n, nanos: 999 });
    expect(timestampToDateTime(ts).toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });

  // The date is built from local parts (month 11 is December), so the expected second holds when
  // the process runs in the Asia/Shanghai zone.
  test('the start of a local day reaches the server as that instant', () => {
    // Asia/Shanghai is UTC+8: local midnight is 16:00 UTC of the day before.
    const ts = timestampFromDateTime(new Date(2026, 11, 22, 0, 0, 0));
    expect(ts.seconds).toBe(1797868800n);
  });
});

describe('enums', () => {
  test('a number the enum does not define reads as 0 and is encoded again as received', () => {
    // StaffInfo.gender is field 5 (varint): key 0x28, value 9; Gender defines 0 and 1.
    const bytes = new Uint8Array([0x28, 0x09]);
    const staff = fromBinary(StaffInfoSchema, bytes);
    expect(readEnum(GenderSchema, staff.gender)).toBe(Gender.MALE);
    // readEnum leaves the message alone, so gender still holds 9 and encodes to the same two
    // bytes.
    expect(toBinary(StaffInfoSchema, staff)).toEqual(bytes);
  });

  test('valueOf finds defined numbers only', () => {
    expect(enumValueOf(UserTypeSchema, 3)?.name).toBe('sys_manager');
    expect(enumValueOf(UserTypeSchema, 4)).toBeUndefined();
  });

  test.each([
    ['manager', 0],
    ['worker', 1],
    ['unspecified', 2],
    ['sys_manager', 3],
  ])('the value named %s is %i', (name, number) => {
    expect(enumValueNamed(UserTypeSchema, name)).toEqual({ name, number });
  });

  // The match is exact and case-sensitive over the declared names. A lookup on a plain enum object
  // would wrongly find '1' and the inherited 'toString'.
  test.each(['1', 'Worker', 'toString', ''])('no value is named %j', (name) => {
    expect(enumValueNamed(UserTypeSchema, name)).toBeUndefined();
  });
});

test('an unset sub-message reads as a frozen default', () => {
  const reply = create(BaseReplySchema);
  expect(reply.message).toBe('');
  expect(reply.id).toBe(0n);
  const staff = orDefault(StaffInfoSchema, undefined);
  expect(staff.name).toBe('');
  // Modules run in strict mode, where writing to a frozen object throws instead of being ignored.
  expect(() => {
    (staff as { name: string }).name = 'x';
  }).toThrow();
});

describe('Any', () => {
  test('pack names the type after the standard prefix; unpack gives the message back', () => {
    const packed = anyPack(StringValueSchema, create(StringValueSchema, { value: '张三' }));
    expect(packed.typeUrl).toBe('type.googleapis.com/google.protobuf.StringValue');
    expect(anyUnpack(packed, StringValueSchema).value).toBe('张三');
  });

  test('unpacking into another type fails naming both', () => {
    const packed = anyPack(StringValueSchema, create(StringValueSchema, { value: 'x' }));
    // The type name is compared before the payload is decoded, so the error does not depend on the
    // bytes.
    expect(() => anyUnpack(packed, BoolValueSchema)).toThrow(
      'Any holds google.protobuf.StringValue, not google.protobuf.BoolValue',
    );
  });
});
