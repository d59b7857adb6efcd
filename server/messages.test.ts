/*
 * Checks the message calls of PublicApi against one platform that all the tests share. It is
 * started once, the reset hook is called before each test, and it is closed at the end. Requests
 * carry the token of a chosen user, because paging, unread totals and read marks are all expected
 * to depend on the caller.
 */
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { MessageType } from '../src/net/grpcs/proto/tolm/v1/user_message_pb';
import { kDemoPeople } from './demo_world';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
const { worker, manager } = kDemoPeople;
/**
 * Call options for one user. The token is asked for at call time, since `t` is only assigned in
 * beforeAll.
 */
const as = (uid: number) => withToken(t.tokenFor(uid));

beforeAll(async () => {
  t = await startTestPlatform();
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
});
afterAll(() => t.platform.close());
// The tests share one platform and one of them marks a message read, so the reset hook runs before
// each.
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

const page = (type: MessageType, pageIndex: number, pageSize = 6, uid: number = worker.uid) =>
  api.getMessageByType({ type, pageIndex, pageSize }, as(uid));

describe('GetMessageByType', () => {
  test('pages the caller’s messages of a type, newest first, with the total', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((i) => page(MessageType.MessageTypeProject, i)));
    // Fourteen messages at six a page make 6, 6 and 2; page 4 lies past the end and answers an
    // empty list, not an error.
    expect(pages.map((p) => p.data.length)).toEqual([6, 6, 2, 0]);
    expect(pages[0].total).toBe(14);
    const times = pages.flatMap((p) => p.data.map((n) => Number(n.sendTime?.seconds)));
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const ids = pages.flatMap((p) => p.data.map((n) => n.messageId));
    // Fourteen distinct ids, equal to the total, show that no message is repeated or lost where
    // one page ends and the next begins.
    expect(new Set(ids).size).toBe(14);
  });

  test('only the caller’s own messages', async () => {
    const mine = await page(MessageType.MessageTypeAttendance, 1, 50);
    const his = await page(MessageType.MessageTypeAttendance, 1, 50, manager.uid);
    const mineIds = new Set(mine.data.map((n) => n.messageId));
    // Without this check an empty list would satisfy the next one.
    expect(his.data.length).toBeGreaterThan(0);
    expect(his.data.some((n) => mineIds.has(n.messageId))).toBe(false);
  });

  // Pages count from 1, and a size must be at least 1; 101 is too large, while the test above
  // reads with 50.
  test.each([
    ['page 0', 0, 6],
    ['size 0', 1, 0],
    ['size above the limit', 1, 101],
  ])('refuses %s', async (_name, pageIndex, pageSize) => {
    const error = await callError(page(MessageType.MessageTypeProject, pageIndex, pageSize));
    expect(error.code).toBe(Code.InvalidArgument);
  });

  test('a notice link carries the base64 of the UTF-8 address of a page of this platform', async () => {
    const other = await page(MessageType.MessageTypeOther, 1);
    const notice = other.data.find((n) => n.uri.includes('/cweb-notification'));
    // The app's own scheme is swapped for https before parsing, and searchParams undoes any
    // percent-encoding, which leaves the plain base64.
    const encoded = new URL(notice!.uri.replace('tarnopapp://', 'https://')).searchParams.get('uri')!;
    const address = Buffer.from(encoded, 'base64').toString('utf8');
    expect(address).toBe(`${t.platform.origin}/page/NoticeSafety.html`);
    const res = await fetch(address);
    expect(res.status).toBe(200);
  });
});

describe('ReadMessage and GetMessageById', () => {
  test('reading a message lowers its type’s unread total and marks it read', async () => {
    const unreadOf = async () =>
      (await api.getEachTypeMessageUnreadTotal({}, as(worker.uid))).data.find(
        (d) => d.type === MessageType.MessageTypeProject,
      )!.total;
    const before = await unreadOf();
    // Needs at least one unread project message among the first six, since only an unread one can
    // lower the total.
    const first = (await page(MessageType.MessageTypeProject, 1)).data.find((n) => !n.read)!;
    await api.readMessage({ messageId: first.messageId }, as(worker.uid));
    expect(await unreadOf()).toBe(before - 1);
    const again = await api.getMessageById({ messageId: first.messageId }, as(worker.uid));
    expect(again.notification?.read).toBe(true);
    expect(again.notification?.title).toBe(first.title);
  });

  test('another user’s message, or none, is not found', async () => {
    const his = (await page(MessageType.MessageTypeResignation, 1, 6, manager.uid)).data[0];
    // The same code is expected for a message of someone else as for one that does not exist, so a
    // caller cannot tell the two apart. 2n ** 63n is one past the largest signed 64-bit integer
    // and must still answer NotFound.
    for (const call of [
      api.getMessageById({ messageId: his.messageId }, as(worker.uid)),
      api.readMessage({ messageId: his.messageId }, as(worker.uid)),
      api.getMessageById({ messageId: 999_999n }, as(worker.uid)),
      api.getMessageById({ messageId: 2n ** 63n }, as(worker.uid)),
    ]) {
      expect((await callError(call)).code).toBe(Code.NotFound);
    }
    // The worker's refused readMessage must not have marked the manager's message as read.
    const still = await api.getMessageById({ messageId: his.messageId }, as(manager.uid));
    expect(still.notification?.read).toBe(false);
  });
});
