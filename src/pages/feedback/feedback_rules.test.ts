/*
 * Checks the feedback rules and the voice-note texts as plain functions, with no screen mounted.
 * Tables pair an input with the exact warning, request, picture or time text expected, so a
 * changed word, separator or order of checks fails a case. The last group covers recording file
 * names, with the time and the random part passed in where an exact name is compared.
 */
import { describe, expect, test } from 'vitest';
import { FeedBackStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import {
  deviceDescription,
  historyRequest,
  kAnsweredPicture,
  kUnansweredPicture,
  statusPicture,
  submitProblem,
} from '@/pages/feedback/feedback_rules';
import type { SubmitInput } from '@/pages/feedback/feedback_rules';
import { timeText, voiceFileName } from '@/pages/feedback/sound_list';

/**
 * Passes as it stands because signedIn is true, which skips both SMS checks. Each case spreads its
 * few changes over it, so a warning can come only from the changed fields.
 */
const ok: SubmitInput = {
  description: '打卡页面打不开',
  files: 0,
  recordings: 0,
  phone: '13800000001',
  signedIn: true,
  smsCodeSent: false,
  smsCode: '',
};

describe('the submit checks, in their order', () => {
  // Cases that break two rules pin the order: with neither content nor phone the content warning
  // wins, and a guest without a phone is asked for the phone before the code.
  test.each<[string, Partial<SubmitInput>, string | undefined]>([
    ['nothing described', { description: '' }, '问题反馈描述或者截图或视频或语音请至少完成一项'],
    [
      'nothing described and no phone',
      { description: '', phone: '' },
      '问题反馈描述或者截图或视频或语音请至少完成一项',
    ],
    ['a recording alone', { description: '', recordings: 1 }, undefined],
    ['a file alone', { description: '', files: 2 }, undefined],
    ['no phone', { phone: '' }, '请输入您的联系电话'],
    ['a guest without a code sent', { signedIn: false, smsCode: '123456' }, '请先获取短信验证码'],
    ['a guest without a phone', { signedIn: false, phone: '' }, '请输入您的联系电话'],
    ['a guest without the code typed', { signedIn: false, smsCodeSent: true }, '请输入短信验证码'],
    ['a guest with everything', { signedIn: false, smsCodeSent: true, smsCode: '123456' }, undefined],
    ['signed in: no code needed', { smsCodeSent: false, smsCode: '' }, undefined],
  ])('%s', (_name, change, expected) => {
    expect(submitProblem({ ...ok, ...change })).toBe(expected);
  });
});

test('the device text joins its parts with the separators as written', () => {
  expect(
    deviceDescription({
      model: 'V2227A',
      osVersion: '13',
      productName: 'PD2227',
      brand: 'vivo',
      deviceName: 'PD2227F_EX',
    }),
  ).toBe('设备型号：V2227A，版本号：13，生产：PD2227,品牌：vivo,设备应用版本号：PD2227F_EX');
});

describe('the history request by tab and category', () => {
  test.each([
    [0, 1, '全部问题', { pageNum: 1, pageSize: 6, status: -1 }],
    [1, 2, '全部问题', { pageNum: 2, pageSize: 6, status: 0 }],
    [2, 3, '安全问题', { pageNum: 3, pageSize: 6, status: 2, tag: '安全问题' }],
    [0, 1, '功能问题', { pageNum: 1, pageSize: 6, status: -1, tag: '功能问题' }],
  ])('tab %i page %i %s', (tab, page, category, expected) => {
    expect(historyRequest(tab, page, category)).toEqual(expected);
  });

  test.each([
    [FeedBackStatus.resolved, kAnsweredPicture],
    [FeedBackStatus.solving, kUnansweredPicture],
    [FeedBackStatus.untreated, kUnansweredPicture],
  ])('status %i shows %s', (status, picture) => {
    expect(statusPicture(status)).toBe(picture);
  });
});

describe('voice-note times and names', () => {
  // Digits past the hundredths are cut, not rounded: 1234 ms gives 01.23 and 9 ms still reads as
  // zero. Negative and NaN input read as zero too.
  test.each([
    [0, '00:00.00'],
    [9, '00:00.00'],
    [1_234, '00:01.23'],
    [61_990, '01:01.99'],
    [59 * 60_000 + 59_999, '59:59.99'],
    [-40, '00:00.00'],
    [Number.NaN, '00:00.00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });

  test('names are padded to the second and carry a random suffix', () => {
    // Date counts months from 0, so month 0 must come out as 01.
    expect(voiceFileName(new Date(2024, 0, 11, 8, 5, 3), () => 'k3x9q0')).toBe(
      'feedback_voice_20240111080503_k3x9q0.mp4',
    );
    // 2024-1-11 and 2024-11-1 no longer give the same digits.
    expect(voiceFileName(new Date(2024, 10, 1, 8, 5, 3), () => 'a')).toBe(
      'feedback_voice_20241101080503_a.mp4',
    );
    const at = new Date(2024, 4, 6, 10, 0, 0);
    // The fifty names share one fixed time, so only the default random suffix can tell them apart.
    const names = new Set(Array.from({ length: 50 }, () => voiceFileName(at)));
    expect(names.size).toBe(50);
  });
});
