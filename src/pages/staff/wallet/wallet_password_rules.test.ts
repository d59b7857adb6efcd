/*
 * Runs the pure rules of the wallet password page on tables of input: the input area, the two
 * tips, the verdict on a face token and the fields of an update. Each row goes straight into the
 * exported functions, so no page is mounted and no server answers. The titles are written out
 * rather than imported, so a changed card-adding title makes the "card" row fail.
 */
import { describe, expect, test } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { faceToken } from '@/pages/staff/wallet/wallet_replies';
import type { InputArea, WalletPasswordMode } from '@/pages/staff/wallet/wallet_password_rules';
import {
  faceCheckOf,
  inputAreaOf,
  openingTip,
  tipAfterCheck,
  updateRequestOf,
} from '@/pages/staff/wallet/wallet_password_rules';

describe('the input area by mode and progress', () => {
  // "set" goes straight to the new entries, while "change" reaches them only once verified; before
  // that it gives "check" like "input".
  test.each<[WalletPasswordMode, string, boolean, boolean, InputArea]>([
    ['set', '设置钱包密码', false, false, 'first'],
    ['set', '设置钱包密码', false, true, 'second'],
    ['change', '修改钱包密码', false, false, 'check'],
    ['change', '修改钱包密码', true, false, 'first'],
    ['change', '修改钱包密码', true, true, 'second'],
    ['input', '添加银行卡', false, false, 'check'],
    ['input', '添加银行卡', true, false, 'card'],
    ['input', '解绑银行卡', false, false, 'check'],
    // An unbinding that failed leaves the page verified, without the card form.
    ['input', '解绑银行卡', true, false, 'none'],
  ])(
    'mode %s titled %s, verified %s, first entry held %s: %s',
    (mode, title, verified, hasFirstPassword, area) => {
      expect(inputAreaOf({ mode, title, verified, hasFirstPassword })).toBe(area);
    },
  );

  // `tipAfterCheck` singles out "change" alone, so "set" gets the card number tip although
  // `inputAreaOf` never gives it a check entry.
  test.each<[WalletPasswordMode, string, string]>([
    ['input', '请输入钱包密码', '请输入本人的银行卡号'],
    ['change', '请输入钱包密码', '请输入新的密码'],
    ['set', '请设置钱包密码', '请输入本人的银行卡号'],
  ])('mode %s opens with "%s" and after the password check reads "%s"', (mode, opening, after) => {
    expect(openingTip(mode)).toBe(opening);
    expect(tipAfterCheck(mode)).toBe(after);
  });
});

describe('the face check', () => {
  // The expired row ends 100 seconds after its own start (1717100000 to 1717100100). The large uid
  // is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so "same" holds only
  // if the digits are read without that rounding.
  test.each([
    ['the same user and type', faceToken(1001, 1), UserType.worker, 1001n, 'same'],
    ['another uid', faceToken(1002, 1), UserType.worker, 1001n, 'other'],
    ['another type', faceToken(1001, 0), UserType.worker, 1001n, 'other'],
    ['no stored type', faceToken(1001, 1), undefined, 1001n, 'other'],
    ['an expired token of the same user', faceToken(1001, 1, 1717100100), UserType.worker, 1001n, 'expired'],
    ['a uid past 2^53', faceToken(9007199254740993n, 1), UserType.worker, 9007199254740993n, 'same'],
    ['an unreadable token', 'not.a.token', UserType.worker, 1001n, 'unreadable'],
    ['an empty token', '', UserType.worker, 1001n, 'unreadable'],
  ])('%s: %s', (_name, token, type, uid, result) => {
    expect(faceCheckOf(token, type, uid)).toBe(result);
  });
});

describe('the fields of UpdateWalletPassword', () => {
  // The new digits are 135790 in each row. Only "set" copies them into `oldPassword`; "change"
  // passes the old text on as it is, even when empty.
  test.each<[string, WalletPasswordMode, string, { oldPassword: string; newPassword: string }]>([
    ['"set": the new digits twice', 'set', '', { oldPassword: '135790', newPassword: '135790' }],
    [
      '"change" by password: the digits that passed',
      'change',
      '246810',
      { oldPassword: '246810', newPassword: '135790' },
    ],
    ['"change" by face: an empty old password', 'change', '', { oldPassword: '', newPassword: '135790' }],
  ])('%s', (_name, mode, old, request) => {
    expect(updateRequestOf(mode, '135790', old)).toEqual(request);
  });
});
