/*
 * Sends strings through toBinary and fromBinary and expects them back unchanged, wherever U+FEFF
 * stands in them.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { StringValueSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
// The channel's module configures the runtime, as every client of the app loads it.
import '@/net/grpcs/api/config';
import { StaffInfoSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';

describe('protobuf strings keep every character', () => {
  test.each([
    ['a leading U+FEFF', '\uFEFF张三'],
    ['only U+FEFF', '\uFEFF'],
    ['two of them', '\uFEFF\uFEFFx'],
    ['one inside', 'a\uFEFFb'],
    ['plain text', '岱芮工程'],
    ['astral characters', '𠀀😀'],
  ])('%s', (_case, text) => {
    // The trip goes through bytes because the character would be lost in decoding, not in create.
    const wrapped = fromBinary(
      StringValueSchema,
      toBinary(StringValueSchema, create(StringValueSchema, { value: text })),
    );
    expect(wrapped.value).toBe(text);
    // The same check on a string field of the app's own message.
    const staff = fromBinary(
      StaffInfoSchema,
      toBinary(StaffInfoSchema, create(StaffInfoSchema, { name: text })),
    );
    expect(staff.name).toBe(text);
  });
});
