/*
 * Tests the feedback form from both sides: signed-in users, whose uploads and entries hang on
 * their token, and guests, who act under an SMS permit and a code sent to their phone. Files go up
 * over plain HTTP first, and the reply is turned into an attachment that the submission then
 * names. The platform is shared and reset before each test, so the counts rest on the seeded
 * history plus what the test itself adds. The final group works on the platform's own table to
 * reach the row limit.
 */
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FeedBackStatus } from '../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { Sms } from '../src/net/grpcs/proto/sms/v1/sms_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { kDemoPeople } from './demo_world';
import { kRowCaps } from './tables/row_caps';
import { randomUUID } from 'node:crypto';
import type { SentCode } from './sms/sms_service';
import { BusinessType } from './sms/sms_service';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let sms: ReturnType<typeof createClient<typeof Sms>>;
const { worker, manager } = kDemoPeople;
const as = (uid: number) => withToken(t.tokenFor(uid));
const guestPhone = '13912345678';

beforeAll(async () => {
  t = await startTestPlatform();
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
  sms = createClient(Sms, web);
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

/**
 * Sends five bytes, a PNG signature and one more; the `filesize` header states the same 5, so both
 * have to change together. The name goes into the URL unescaped and must not need escaping. The
 * default folder is the one guests use, with 0 in place of a uid.
 */
async function upload(token: string, name: string, dir = '/employee/0/feedback/') {
  const form = new FormData();
  form.append('files', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1])]), name);
  const res = await fetch(`${t.platform.origin}/v1/upload?filename=${name}&bucket=tolm_app&dir=${dir}`, {
    method: 'POST',
    body: form,
    headers: { 'tn-x-authorization': token, filesize: '5' },
  });
  return {
    status: res.status,
    body: (await res.json()) as { fsoid: string; path: string; filename: string; size: number },
  };
}

/**
 * Renames the upload reply's fields to those of an attachment; the size becomes a bigint for the
 * 64-bit field.
 */
const attachmentOf = (f: { fsoid: string; path: string; filename: string; size: number }) => ({
  fsoId: f.fsoid,
  path: f.path,
  originFilename: f.filename,
  originSize: BigInt(f.size),
});

interface Fields {
  submitContent: string;
  voiceFile: ReturnType<typeof attachmentOf>[];
  videoFile: ReturnType<typeof attachmentOf>[];
  contactPhone: string;
  userDeviceInfo: string;
  tags: string[];
}

/**
 * A submission the platform accepts as it stands. Tests spread it and change what they examine, so
 * a refusal can be traced to that change.
 */
const base: Fields = {
  submitContent: '打卡页面一直转圈',
  voiceFile: [],
  videoFile: [],
  contactPhone: worker.account,
  userDeviceInfo: '设备型号：T1',
  tags: ['功能问题'],
};

describe('the demo worker’s history', () => {
  test('three pages under 全部, newest first, each status and category filtered', async () => {
    const pages = [];
    // Fifteen seeded entries at six a page give 6, 6 and 3; the fourth page is past the end and is
    // empty, not an error.
    for (let page = 1; page <= 4; page++) {
      const reply = await api.listMyFeedBackHistory(
        { pageNum: page, pageSize: 6, status: -1 },
        as(worker.uid),
      );
      pages.push(reply.data);
    }
    expect(pages.map((p) => p.length)).toEqual([6, 6, 3, 0]);
    const all = pages.flat();
    const dates = all.map((f) => Number(f.submitDate!.seconds));
    // Sorted on a copy, because `sort` works in place and would otherwise compare the list with
    // itself. Equal times are accepted.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(new Set(all.map((f) => f.status))).toEqual(
      new Set([FeedBackStatus.untreated, FeedBackStatus.solving, FeedBackStatus.resolved]),
    );
    expect(new Set(all.map((f) => f.tags[0])).size).toBe(4);
    expect(all.some((f) => f.voiceFile.length > 0) && all.some((f) => f.videoFile.length > 0)).toBe(true);

    for (const [status, expected] of [
      [0, FeedBackStatus.untreated],
      [2, FeedBackStatus.resolved],
    ] as const) {
      const { data } = await api.listMyFeedBackHistory({ pageNum: 1, pageSize: 50, status }, as(worker.uid));
      expect(data.length).toBeGreaterThan(0);
      expect(data.every((f) => f.status === expected)).toBe(true);
    }
    const resolved = all.filter((f) => f.status === FeedBackStatus.resolved);
    expect(resolved.every((f) => f.handleDesc !== '' && f.handleName !== '')).toBe(true);
    const tagged = await api.listMyFeedBackHistory(
      { pageNum: 1, pageSize: 50, status: -1, tag: '安全问题' },
      as(worker.uid),
    );
    // Compared with the unfiltered pages, so the filter may neither drop a match nor add one.
    expect(tagged.data.length).toBe(all.filter((f) => f.tags[0] === '安全问题').length);
    expect(tagged.data.every((f) => f.tags[0] === '安全问题')).toBe(true);
  });

  test('a guest is refused with code 16; another user’s feedback is not found', async () => {
    expect((await callError(api.listMyFeedBackHistory({ pageNum: 1, pageSize: 6, status: -1 }))).code).toBe(
      Code.Unauthenticated,
    );
    const { data } = await api.listMyFeedBackHistory({ pageNum: 1, pageSize: 1, status: -1 }, as(worker.uid));
    const own = await api.getFeedBackInfo({ id: data[0].id }, as(worker.uid));
    expect(own.feedBackInfo?.id).toBe(data[0].id);
    expect((await callError(api.getFeedBackInfo({ id: data[0].id }, as(manager.uid)))).code).toBe(
      Code.NotFound,
    );
  });

  test('the seeded voice notes are served by the file host as AAC in MP4', async () => {
    const { data } = await api.listMyFeedBackHistory(
      { pageNum: 1, pageSize: 50, status: -1 },
      as(worker.uid),
    );
    const voice = data.flatMap((f) => f.voiceFile)[0];
    const res = await fetch(`${t.platform.origin}${voice.path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mp4');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // An MP4 begins with a four-byte box size followed by the box type, so the type stands in
    // bytes 4 to 7.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
  });
});

describe('a signed-in submission', () => {
  test('is listed first with its own files; the tag, the content and the files are checked', async () => {
    const picture = await upload(t.tokenFor(worker.uid), 'a.png', `/employee/${worker.uid}/feedback/`);
    const reply = await api.submitFeedBackInfo(
      { ...base, videoFile: [attachmentOf(picture.body)] },
      as(worker.uid),
    );
    expect(reply.id).not.toBe('');
    const { data } = await api.listMyFeedBackHistory({ pageNum: 1, pageSize: 6, status: -1 }, as(worker.uid));
    expect(data[0].id).toBe(reply.id);
    expect(data[0].videoFile.map((f) => f.path)).toEqual([picture.body.path]);
    expect(data[0].status).toBe(FeedBackStatus.untreated);

    // Each change is laid over `base`. The picture with an unknown `fsoId` is otherwise a real
    // upload, so the id alone leads to NotFound.
    const refused: [Partial<Fields>, Code][] = [
      [{ tags: [] }, Code.InvalidArgument],
      [{ tags: ['功能问题', '账号问题'] }, Code.InvalidArgument],
      [{ tags: ['别的问题'] }, Code.InvalidArgument],
      [{ submitContent: '  ' }, Code.InvalidArgument],
      [{ contactPhone: '' }, Code.InvalidArgument],
      [{ videoFile: [{ ...attachmentOf(picture.body), fsoId: 'nothing' }] }, Code.NotFound],
    ];
    for (const [change, code] of refused) {
      expect((await callError(api.submitFeedBackInfo({ ...base, ...change }, as(worker.uid)))).code).toBe(
        code,
      );
    }
    // Another user's upload is not the caller's to attach.
    expect(
      (
        await callError(
          api.submitFeedBackInfo({ ...base, videoFile: [attachmentOf(picture.body)] }, as(manager.uid)),
        )
      ).code,
    ).toBe(Code.PermissionDenied);
  });
});

async function removeFile(token: string, fsoid: string) {
  return (
    await fetch(`${t.platform.origin}/fso/${fsoid}`, {
      method: 'DELETE',
      headers: { 'tn-x-authorization': token },
    })
  ).status;
}

describe('a guest submission', () => {
  test('a guest takes back the uploads of its own phone only, and attaches no other phone’s', async () => {
    const { jwt } = await sms.getToken({ phone: guestPhone, businessType: BusinessType.FeedBackType });
    const other = (await sms.getToken({ phone: '13987654321', businessType: BusinessType.FeedBackType })).jwt;
    const login = (await sms.getToken({ phone: guestPhone, businessType: BusinessType.LoginType })).jwt;
    const mine = (await upload(jwt, 'a.png')).body;
    const theirs = (await upload(other, 'b.png')).body;
    // Another phone's feedback permit is a valid credential but not the owner's, hence 403; a
    // login permit is not accepted here at all, even for the same phone, hence 401.
    expect(await removeFile(other, mine.fsoid)).toBe(403);
    expect(await removeFile(login, mine.fsoid)).toBe(401);
    // No SMS was sent and the code is made up, yet the answer is PermissionDenied: the files'
    // owner is checked before the code.
    expect(
      (
        await callError(
          api.submitGuestFeedback({
            ...base,
            contactPhone: guestPhone,
            videoFile: [attachmentOf(theirs)],
            verifyCode: '1',
          }),
        )
      ).code,
    ).toBe(Code.PermissionDenied);
    expect(await removeFile(jwt, mine.fsoid)).toBe(200);
    // The first deletion removed the entry, so the same permit now finds nothing.
    expect(await removeFile(jwt, mine.fsoid)).toBe(404);
  });

  test('uploads under the SMS permit and sends with the code the phone received', async () => {
    const { jwt } = await sms.getToken({ phone: guestPhone, businessType: BusinessType.FeedBackType });
    const file = await upload(jwt, 'voice.mp4');
    expect(file.status).toBe(200);
    // The text may be empty here because a voice file carries the message; blank text without one
    // is refused in the signed-in test.
    const fields = {
      ...base,
      contactPhone: guestPhone,
      voiceFile: [attachmentOf(file.body)],
      submitContent: '',
      tags: ['账号问题'],
    };
    // Without a code sent there is nothing to check against.
    expect((await callError(api.submitGuestFeedback({ ...fields, verifyCode: '123456' }))).code).toBe(
      Code.InvalidArgument,
    );
    const captcha = await sms.showCaptcha({});
    const { answer } = await hook<{ answer: string }>(t.platform.origin, `captcha?id=${captcha.captchaId}`);
    // The order is fixed: the captcha has to be answered before an SMS goes out, and the hook
    // below can read a code only once one was sent.
    await sms.sendUsingPhone({
      phoneNumber: guestPhone,
      captchaId: captcha.captchaId,
      captchaAnswer: answer,
      token: jwt,
    });
    const { code } = await hook<SentCode>(t.platform.origin, `sms?phone=${guestPhone}`);
    // Keeps the wrong code different from the real one even if 000000 was sent.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await callError(api.submitGuestFeedback({ ...fields, verifyCode: wrong }))).message).toContain(
      '短信验证码错误',
    );
    // The wrong attempt above did not use up the code, so the right one still works.
    const reply = await api.submitGuestFeedback({ ...fields, verifyCode: code });
    expect(reply.id).not.toBe('');
    // The code is spent.
    expect((await callError(api.submitGuestFeedback({ ...fields, verifyCode: code }))).code).toBe(
      Code.InvalidArgument,
    );
    // A signed-in user's own upload is no guest file.
    const own = await upload(t.tokenFor(worker.uid), 'b.png', `/employee/${worker.uid}/feedback/`);
    // The code is already spent, but ownership is checked first, so the answer is PermissionDenied
    // and not InvalidArgument.
    expect(
      (
        await callError(
          api.submitGuestFeedback({ ...fields, voiceFile: [attachmentOf(own.body)], verifyCode: code }),
        )
      ).code,
    ).toBe(Code.PermissionDenied);
  });
});

describe('what one account may keep', () => {
  test('feedback beyond the bound is refused for that account only', async () => {
    const table = t.platform.ctx.store.table('feedback');
    const model = table.find((f) => f.uid === worker.uid)!;
    // A function, as the count has to be taken anew after each change to the table.
    const own = () => table.filter((f) => f.uid === worker.uid);
    // Filling the table directly avoids a submission for each row. The copies are deep and get an
    // id of their own, so no two rows share an id or nested objects.
    while (own().length < kRowCaps.feedback) table.push({ ...structuredClone(model), id: randomUUID() });
    const error = await callError(api.submitFeedBackInfo(base, as(worker.uid)));
    expect([error.code, error.rawMessage]).toEqual([
      Code.ResourceExhausted,
      `问题反馈已达${kRowCaps.feedback}条，不能再提交`,
    ]);
    expect(own()).toHaveLength(kRowCaps.feedback);
    await api.submitFeedBackInfo(base, as(manager.uid));
    // One row out brings the account to one below the limit, so the next submission fits and fills
    // it again.
    table.splice(table.indexOf(own()[0]), 1);
    await api.submitFeedBackInfo(base, as(worker.uid));
    expect(own()).toHaveLength(kRowCaps.feedback);
  });
});
