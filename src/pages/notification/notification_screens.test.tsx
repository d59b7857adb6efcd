/*
 * Runs the message centre, a type's message list and the details page against a scripted server,
 * from mounting to the texts, requests and routes that result. The setup before each test stores a
 * worker, starts collecting toasts and installs default replies; a test then overrides single
 * replies or makes the next call fail. Time is faked, so replies, redraws and route changes are
 * awaited through `pass`. Where the order of replies matters, a deferred reply is held back and
 * resolved by hand.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { MessageType } from '@/net/grpcs/proto/tolm/v1/user_message_pb';
import {
  _ModuleNoticeDetailsListState,
  ModuleNoticeDetailsList,
} from '@/pages/notification/module_notice_details_list';
import {
  _ModuleNotificationListState,
  ModuleNotificationList,
} from '@/pages/notification/module_notification_list';
import { _NotificationDetailsState, NotificationDetails } from '@/pages/notification/notification_details';
import type { FakeServer } from '@/testing';
import { captureToasts, deferred, fakeServer, mountScreen, pass, seedPreferences } from '@/testing';

// The screens a link opens stand empty: only the routes they take matter here.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);

beforeAll(async () => {
  await import('@/pages/notification/notification_details');
});

const P = MessageType.MessageTypeProject;
/**
 * Shared by the items and notes below; it reads 2026年01月15日 in the centre and 2026-01-15 on the
 * details page.
 */
const sent = timestampFromDate(new Date(2026, 0, 15, 9, 30));

/**
 * The description is filled by default, so the subtitle then depends on `total` alone.
 */
function item(type: MessageType, total: number, description = '有新消息') {
  return { type, total, description, sendTime: sent };
}

/**
 * The id is worked into title, description and content, so a text found on screen tells which
 * message it came from. By default a note is unread and has no link.
 */
function note(id: number, { uri = '', read = false } = {}) {
  return {
    messageId: BigInt(id),
    title: `通知${id}`,
    description: `描述${id}`,
    content: `内容${id}`,
    uri,
    read,
    sendTime: sent,
  };
}

/**
 * `notes(1, 6)` gives ids 1 to 6. Six is the page size, so that counts as a full page.
 */
const notes = (from: number, count: number) => Array.from({ length: count }, (_, i) => note(from + i));

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Only the listed functions are faked; promise callbacks still run by themselves.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // Must come before mounting, because the centre reads the stored user type when it starts.
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  // The three centre items cover a row with unread messages, one without, and a type outside the
  // table that also has no description.
  server = fakeServer({
    PublicApi: {
      getEachTypeMessageUnreadTotal: {
        data: [item(MessageType.MessageTypeAccountBook, 3), item(P, 0), item(42 as MessageType, 12, '')],
      },
      getMessageByType: { data: notes(1, 6) },
      readMessage: {},
      getMessageById: { notification: note(1) },
    },
  });
});

// Puts back the real clock and whatever `vi.spyOn` replaced, so no test leaks into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The badge lies inside the row element, so `text` ends with the badge's characters: a date
 * followed by 3 is the date plus a badge of 3. `badge` is null when no mark is drawn.
 */
const rows = () =>
  screen.getAllByTestId('NotificationRow').map((r) => ({
    text: r.textContent,
    badge: within(r).queryByTestId('BadgeMark')?.textContent ?? null,
  }));

describe('message centre', () => {
  test('one row per reply item, in reply order, with the worker’s labels, subtitles, dates and badges', async () => {
    mountScreen(<ModuleNotificationList />, _ModuleNotificationListState);
    await pass();
    // The last row has no label, and its empty description gives 暂无消息 despite 12 unread; date and
    // badge follow the count and still appear.
    expect(rows()).toEqual([
      { text: '工资通知有新消息2026年01月15日3', badge: '3' },
      { text: '项目通知暂无新消息', badge: null },
      { text: '暂无消息2026年01月15日12', badge: '12' },
    ]);
    expect(screen.getByText('消息')).toBeTruthy();
  });

  test('a manager sees the other users’ labels', async () => {
    // Replaces the worker stored by the common setup, before the screen mounts and reads it.
    seedPreferences({ token: 'manager-jwt', uid: 2001, user_type: 0 });
    const { state } = mountScreen(<ModuleNotificationList />, _ModuleNotificationListState);
    await pass();
    expect(state._list[0]).toMatchObject({ label: '账本通知', icon: 'assets/icon/ledger_notification.svg' });
  });

  test('a type’s list opens with the row’s type; its close reloads the totals', async () => {
    const view = mountScreen(<ModuleNotificationList />, _ModuleNotificationListState);
    await pass();
    fireEvent.click(screen.getByRole('button', { name: '项目通知' }));
    await pass(200);
    await pass(600);
    expect(view.routes()).toEqual(['/', 'ModuleNoticeDetailsList']);
    expect(server.lastRequest('PublicApi.getMessageByType')).toMatchObject({
      type: P,
      pageIndex: 1,
      pageSize: 6,
    });
    // Changed while the list page is open, so the single row expected below can only come from the
    // reload that follows the pop.
    server.on('PublicApi.getEachTypeMessageUnreadTotal', { data: [item(P, 0)] });
    view.navigator.pop();
    await pass(600);
    // One call from opening the centre, one from closing the list.
    expect(server.calls('PublicApi.getEachTypeMessageUnreadTotal')).toHaveLength(2);
    expect(rows()).toEqual([{ text: '项目通知暂无新消息', badge: null }]);
  });

  test('a failed reload keeps the rows', async () => {
    const { state } = mountScreen(<ModuleNotificationList />, _ModuleNotificationListState);
    await pass();
    server.failNext('PublicApi.getEachTypeMessageUnreadTotal');
    // Does not reject although the request fails: the load catches the error and only logs it,
    // which is also why no toast is expected.
    await state._onRefresh();
    await pass();
    expect(rows()).toHaveLength(3);
    expect(toasts).toEqual([]);
  });

  test('two overlapping loads list each type once, from the later reply', async () => {
    const { state } = mountScreen(<ModuleNotificationList />, _ModuleNotificationListState);
    await pass();
    const first = deferred<{ data: ReturnType<typeof item>[] }>();
    const second = deferred<{ data: ReturnType<typeof item>[] }>();
    const replies = [first, second];
    // Replies are handed out in call order, so the first refresh waits on `first` and the second
    // on `second`.
    server.on('PublicApi.getEachTypeMessageUnreadTotal', () => replies.shift()!.promise);
    const a = state._onRefresh();
    const b = state._onRefresh();
    second.resolve({ data: [item(P, 2)] });
    // The opening load had serial 1, these two have 2 and 3. The reply to load 2 finds the serial
    // at 3 and is dropped, so the row shows 2 unread, not 9, and the extra type never appears.
    first.resolve({ data: [item(P, 9), item(MessageType.MessageTypeOther, 1)] });
    await Promise.all([a, b]);
    await pass();
    expect(rows()).toEqual([{ text: '项目通知有新消息2026年01月15日2', badge: '2' }]);
  });

  test('a client that cannot be made: the error toast and no load', async () => {
    const clients = await import('@/net/grpcs/api/client');
    // Rejects one call only, the one made while the screen starts.
    vi.spyOn(clients, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
    mountScreen(<ModuleNotificationList />, _ModuleNotificationListState);
    await pass();
    expect(toasts).toEqual(['api客户端创建失败: no channel']);
    // The load starts only after the client was made, so no request may go out.
    expect(server.calls('PublicApi.getEachTypeMessageUnreadTotal')).toEqual([]);
  });
});

describe('message list paging', () => {
  // Page numbers in the order they were requested.
  const pages = () => server.calls('PublicApi.getMessageByType').map((c) => c.request.pageIndex);
  // Matches either footer text; null means no footer is drawn.
  const footer = () => screen.queryByText(/上滑查看更多数据\.\.\.|暂无更多数据\./)?.textContent ?? null;

  test('a full first page keeps the footer open; pull-ups after the end still ask, page by page', async () => {
    // Page 1 is full and the later pages are empty, so the end shows only with the reply to page
    // 2.
    server.on('PublicApi.getMessageByType', (req) => ({ data: req.pageIndex === 1 ? notes(1, 6) : [] }));
    const { state } = mountScreen(<ModuleNoticeDetailsList type={P} />, _ModuleNoticeDetailsListState);
    await pass();
    expect(screen.getAllByTestId('NoticeCard')).toHaveLength(6);
    expect(footer()).toBe('上滑查看更多数据...');
    for (let i = 0; i < 3; i++) await state._onLoadMore();
    await pass();
    // Empty replies still move the page number on: the three pull-ups ask for 2, 3 and 4 although
    // the first of them already met the end.
    expect(pages()).toEqual([1, 2, 3, 4]);
    expect(screen.getAllByTestId('NoticeCard')).toHaveLength(6);
    expect(footer()).toBe('暂无更多数据.');
  });

  test('a short first page ends the paging at once; an empty list shows no footer', async () => {
    // Two messages are fewer than the page size of 6, so the footer must show the end without a
    // pull-up.
    server.on('PublicApi.getMessageByType', { data: notes(1, 2) });
    mountScreen(<ModuleNoticeDetailsList type={P} />, _ModuleNoticeDetailsListState);
    await pass();
    expect(footer()).toBe('暂无更多数据.');
  });

  test('an empty list: no card, no footer; the title by type', async () => {
    server.on('PublicApi.getMessageByType', { data: [] });
    mountScreen(
      <ModuleNoticeDetailsList type={MessageType.MessageTypeAccountBook} />,
      _ModuleNoticeDetailsListState,
    );
    await pass();
    expect(screen.queryAllByTestId('NoticeCard')).toEqual([]);
    expect(footer()).toBeNull();
    // The list's own title for this type, not the label its row has in the centre.
    expect(screen.getByText('工资确认')).toBeTruthy();
  });

  test('a pull-down asks for page 1 again, keeps the cards until it arrives and then shows only it', async () => {
    // Page 1 holds ids 10 to 15 and page 2 ids 20 to 25, so the two pages share no id and add up
    // to 12 cards.
    server.on('PublicApi.getMessageByType', (req) => ({ data: notes(req.pageIndex * 10, 6) }));
    const { state } = mountScreen(<ModuleNoticeDetailsList type={P} />, _ModuleNoticeDetailsListState);
    await pass();
    await state._onLoadMore();
    await pass();
    expect(state._list).toHaveLength(12);
    const page1 = deferred<{ data: ReturnType<typeof note>[] }>();
    server.on('PublicApi.getMessageByType', () => page1.promise);
    const refreshed = state._onRefresh();
    await pass();
    // The reply for page 1 is still held back, so the old cards must stay.
    expect(screen.getAllByTestId('NoticeCard')).toHaveLength(12);
    page1.resolve({ data: notes(100, 6) });
    await refreshed;
    await pass();
    expect(state._list.map((n) => n.messageId)).toEqual(notes(100, 6).map((n) => n.messageId));
    // The next page to ask for: back to 2 after the refreshed page 1, where going on from the old
    // paging would have given 3.
    expect(state._pageIndex).toBe(2);
    expect(pages()).toEqual([1, 2, 1]);
  });

  test('a pull-up answered after a pull-down is dropped', async () => {
    const { state } = mountScreen(<ModuleNoticeDetailsList type={P} />, _ModuleNoticeDetailsListState);
    await pass();
    const late = deferred<{ data: ReturnType<typeof note>[] }>();
    // Holds back page 2 only; the pull-down's page 1 is answered at once with ids 50 to 55.
    server.on('PublicApi.getMessageByType', (req) =>
      req.pageIndex === 2 ? late.promise : { data: notes(50, 6) },
    );
    const more = state._onLoadMore();
    await state._onRefresh();
    // Arrives after the refresh has replaced the list. Ids 20 to 25 must not be appended and the
    // page number must not move, or the next pull-up would skip page 2.
    late.resolve({ data: notes(20, 6) });
    await more;
    await pass();
    expect(state._list.map((n) => Number(n.messageId))).toEqual([50, 51, 52, 53, 54, 55]);
    expect(state._pageIndex).toBe(2);
  });

  test('a failed page changes nothing', async () => {
    const { state } = mountScreen(<ModuleNoticeDetailsList type={P} />, _ModuleNoticeDetailsListState);
    await pass();
    server.failNext('PublicApi.getMessageByType');
    await state._onLoadMore();
    // Still six cards, page 2 next and more to come, so another pull-up can ask for the same page
    // again.
    expect([state._list.length, state._pageIndex, state._hasMore]).toEqual([6, 2, true]);
    expect(toasts).toEqual([]);
  });
});

describe('tapping a message', () => {
  const dots = () => screen.queryAllByTestId('UnreadDot').length;

  test('with a link: the router opens it, the dot goes at once and ReadMessage is sent', async () => {
    server.on('PublicApi.getMessageByType', {
      data: [note(1, { uri: 'tarnopapp://app/salary-confirm?id=8001' }), note(2)],
    });
    const view = mountScreen(<ModuleNoticeDetailsList type={P} />, _ModuleNoticeDetailsListState);
    await pass();
    expect(dots()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '通知1' }));
    await pass(200);
    // Checked before the routes: with a link the dot does not wait for the opened page to close.
    expect(dots()).toBe(1);
    expect(server.calls('PublicApi.readMessage').map((c) => c.request.messageId)).toEqual([1n]);
    await pass(600);
    // The link's path is mapped to a route of another name, and its id is carried over.
    expect(view.routes()).toEqual(['/', '/payslip?id=8001']);
  });

  test('without a link: the details open; the dot goes only when they close; a read one is still reported', async () => {
    // Note 4 starts as read, so the only dot on screen is note 3's.
    server.on('PublicApi.getMessageByType', { data: [note(3), note(4, { read: true })] });
    const view = mountScreen(<ModuleNoticeDetailsList type={P} />, _ModuleNoticeDetailsListState);
    await pass();
    fireEvent.click(screen.getByRole('button', { name: '通知3' }));
    await pass(200);
    expect(server.calls('PublicApi.readMessage').map((c) => c.request.messageId)).toEqual([3n]);
    await pass(600);
    expect(view.routes()).toEqual(['/', 'NotificationDetails']);
    expect(server.lastRequest('PublicApi.getMessageById').messageId).toBe(3n);
    // The details are open and the read report has been sent, yet the dot stays until the pop
    // below.
    expect(dots()).toBe(1);
    view.navigator.pop();
    await pass(600);
    expect(dots()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '通知4' }));
    await pass(200);
    // Note 4 was already read, and its tap is reported all the same.
    expect(server.calls('PublicApi.readMessage').map((c) => c.request.messageId)).toEqual([3n, 4n]);
  });

  test('a failed ReadMessage is only logged; the dot still goes', async () => {
    // The link matters here: without one the dot would wait for the details page to close.
    server.on('PublicApi.getMessageByType', { data: [note(5, { uri: 'tarnopapp://app/feedback?id=1' })] });
    server.failNext('PublicApi.readMessage');
    mountScreen(<ModuleNoticeDetailsList type={P} />, _ModuleNoticeDetailsListState);
    await pass();
    fireEvent.click(screen.getByRole('button', { name: '通知5' }));
    await pass(200);
    await pass();
    expect(dots()).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('message details', () => {
  test('“信息加载中” and no title until the reply; then title, content and date', async () => {
    // Keeps the page in its loading state until the test resolves the reply.
    const reply = deferred<{ notification: ReturnType<typeof note> }>();
    server.on('PublicApi.getMessageById', () => reply.promise);
    mountScreen(<NotificationDetails id={9n} />, _NotificationDetailsState);
    await pass();
    expect(screen.getByText('信息加载中')).toBeTruthy();
    expect(server.lastRequest('PublicApi.getMessageById').messageId).toBe(9n);
    reply.resolve({ notification: note(9) });
    await pass();
    expect(screen.queryByText('信息加载中')).toBeNull();
    // Once in the bar and once in the card.
    expect(screen.getAllByText('通知9')).toHaveLength(2);
    expect(screen.getByText('内容9')).toBeTruthy();
    expect(screen.getByText('2026-01-15')).toBeTruthy();
  });

  // The error is only logged and the message stays undefined, which the view draws just like a
  // load still running.
  test('a failed load stays on “信息加载中” without a toast', async () => {
    server.failNext('PublicApi.getMessageById');
    mountScreen(<NotificationDetails id={9n} />, _NotificationDetailsState);
    await pass();
    expect(screen.getByText('信息加载中')).toBeTruthy();
    expect(toasts).toEqual([]);
  });
});
