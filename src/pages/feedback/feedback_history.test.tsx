/*
 * Drives the feedback history and detail pages through a real navigator, with a scripted server,
 * seeded preferences, captured toasts and a recording audio platform, all rebuilt before each
 * test. The tests act through clicks or the state's own methods, then compare three things: the
 * requests sent, the state's lists and counters, and what is on screen. Timers are faked, so
 * nothing delayed happens until a test advances the clock; most steps therefore end with an
 * advance before anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FsoConfig } from '@/config/fso';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import { FeedBackStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { ListMyFeedBackHistoryRequest } from '@/net/grpcs/proto/tolm/v1/feedback_bo_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { _FeedbackDetailState } from '@/pages/feedback/feedback_detail';
import { _FeedbackHistoryState } from '@/pages/feedback/feedback_history';
import { _SoundPlayerCardState } from '@/pages/feedback/sound_player_card';
import type { ScriptedAudioPlayer } from '@/platform/audio';
import { RecordingAudioPlatform, setAudioPlatform } from '@/platform/audio';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import { advance, captureToasts, fakeServer, grpcError, seedPreferences, watchStates } from '@/testing';

// Only setPreferredOrientations is replaced, with a stub that resolves at once; the rest of the
// module stays real.
vi.mock(import('@/platform/orientation'), async (original) => ({
  ...(await original()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

let server: FakeServer;
let toasts: string[];
let audio: RecordingAudioPlatform;

/**
 * Months count from zero in Date, so 4 is May: the history shows 2024-05-06 and the detail
 * 2024.05.06.
 */
const submitDate = timestampFromDateTime(new Date(2024, 4, 6, 10, 30));

/**
 * The extra fields are spread last, so a test can override any default, such as the status or the
 * tags.
 */
function info(id: string, more: Record<string, unknown> = {}) {
  return {
    id,
    submitName: '张建国',
    submitDate,
    tags: ['账号问题'],
    status: FeedBackStatus.untreated,
    submitContent: `反馈${id}`,
    ...more,
  };
}

/**
 * Ids count from one: page('fresh', 2) gives fresh-1 and fresh-2.
 */
const page = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => info(`${prefix}-${i + 1}`));

beforeEach(() => {
  vi.useFakeTimers();
  seedPreferences({ token: 'worker-jwt', user_type: UserType.worker, uid: 1001 });
  toasts = captureToasts();
  audio = new RecordingAudioPlatform();
  setAudioPlatform(audio);
  server = fakeServer({
    PublicApi: {
      // Page one holds six rows, exactly the page size, so the list does not count as ended; every
      // later page is empty. The ids carry the status and tag asked for, which tells the tabs'
      // rows apart.
      listMyFeedBackHistory: (req: ListMyFeedBackHistoryRequest) => ({
        data: req.pageNum === 1 ? page(`s${req.status}${req.tag}`, 6) : [],
      }),
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reduces each recorded request to page number, page size, status, tag and keyword, in the order
 * sent, so that tests can compare plain arrays.
 */
const requests = () =>
  server.calls('PublicApi.listMyFeedBackHistory').map((c) => {
    const r = c.request as ListMyFeedBackHistoryRequest;
    return [r.pageNum, r.pageSize, r.status, r.tag, r.keyword];
  });
const rows = () => screen.queryAllByTestId('FeedbackInfo');
const footer = () => screen.getByText(/上滑查看更多数据\.\.\.|暂无更多数据\./).textContent;

/**
 * Watching starts before the push, because the state is created by it. Advancing the clock then
 * lets the page open and its first load finish, so a test begins with page one in place and the
 * counter at 2.
 */
async function openHistory() {
  const states = watchStates(_FeedbackHistoryState);
  const view = renderNavigator(<div data-testid="FeedbackPage" />, { name: '/feedback' });
  await act(async () => void NavigatorUtils.push(view.context(), Routes.feedbackHistory));
  await advance(600);
  return { ...view, s: states.last, routes: () => view.navigator.routes.map((r) => r.name) };
}

const tab = async (name: string) => {
  fireEvent.click(screen.getByRole('tab', { name }));
  await advance(0);
};

describe('the history', () => {
  test('opens on 全部 with every category; a full page keeps the footer, an empty next one ends it', async () => {
    const { s } = await openHistory();
    // The tab 全部 asks with status -1, and an empty tag stands for every category.
    expect(requests()).toEqual([[1, 6, -1, '', '']]);
    expect(rows()).toHaveLength(6);
    expect(footer()).toBe('上滑查看更多数据...');
    await act(() => s._onLoadMore());
    expect(requests().at(-1)).toEqual([2, 6, -1, '', '']);
    expect(rows()).toHaveLength(6);
    expect(footer()).toBe('暂无更多数据.');
    // Pull-up asks again, also at the end.
    await act(() => s._onLoadMore());
    // The end flag changes the footer but does not stop loading. The empty second page still
    // raised the counter, so this request asks for page 3.
    expect(requests().at(-1)?.[0]).toBe(3);
  });

  test('each tab asks its status; a tab change loads that tab’s next page, and coming back appends', async () => {
    // Two full pages for each status, so that returning to a tab has a second page to append.
    server.on('PublicApi.listMyFeedBackHistory', (req: ListMyFeedBackHistoryRequest) => ({
      data: req.pageNum <= 2 ? page(`s${req.status}p${req.pageNum}`, 6) : [],
    }));
    const { s } = await openHistory();
    await tab('待回复');
    await tab('已回复');
    expect(requests().map((r) => [r[0], r[2]])).toEqual([
      [1, -1],
      [1, 0],
      [1, 2],
    ]);
    // The first tab loaded page 1 on opening, so coming back asks for page 2 and appends it: 6 + 6
    // = 12 rows. Its counter ends at 3 after two loads, the others at 2 after one each.
    await tab('全部');
    expect(requests().at(-1)?.slice(0, 3)).toEqual([2, 6, -1]);
    expect(s._lists[0].map((f) => f.id)).toEqual([...page('s-1p1', 6), ...page('s-1p2', 6)].map((f) => f.id));
    expect(rows()).toHaveLength(12);
    expect(s._pages).toEqual([3, 2, 2]);
  });

  test('a category sends its tag and resets all three tabs; an empty list names the category', async () => {
    const { s } = await openHistory();
    await tab('待回复');
    server.on('PublicApi.listMyFeedBackHistory', { data: [] });
    await act(async () => s._onCategory('安全问题'));
    await advance(0);
    expect(requests().at(-1)).toEqual([1, 6, 0, '安全问题', '']);
    // The reset puts all counters at 1, then only the selected tab, index 1, loads again. Even an
    // empty reply raises its counter to 2, while the other two wait until they are selected.
    expect(s._pages).toEqual([1, 2, 1]);
    expect(s._lists).toEqual([[], [], []]);
    expect(screen.getByText('暂无安全问题数据')).toBeTruthy();
    expect(footer()).toBe('暂无更多数据.');
  });

  test('a reply to a load that a pull-down replaced is dropped', async () => {
    const { s } = await openHistory();
    // The order matters: the load of page 2 is sent and held, the refresh raises the generation
    // and loads page 1, and only then is the old reply released. Its generation no longer matches,
    // so it is dropped; if it were applied, the counter would end at 3 instead of 2.
    const held = server.hold('PublicApi.listMyFeedBackHistory');
    const stale = s._onLoadMore();
    await advance(0);
    server.on('PublicApi.listMyFeedBackHistory', { data: page('fresh', 2) });
    await act(async () => void s._onRefresh());
    await advance(0);
    held.release();
    await act(() => stale);
    await advance(0);
    expect(s._lists[0].map((f) => f.id)).toEqual(['fresh-1', 'fresh-2']);
    expect(s._pages[0]).toBe(2);
  });

  test('a failed load shows the error and keeps the list and the counter', async () => {
    const { s } = await openHistory();
    server.failNext('PublicApi.listMyFeedBackHistory', grpcError('服务器繁忙'));
    await act(() => s._onLoadMore());
    expect(toasts.at(-1)).toContain('服务器繁忙');
    expect(rows()).toHaveLength(6);
    // The opening load left the counter at 2, and a failure does not raise it, so the next pull
    // asks for page 2 again.
    expect(s._pages[0]).toBe(2);
  });

  test('a row shows the date, the chip and the status picture, and opens its detail', async () => {
    server.on('PublicApi.listMyFeedBackHistory', {
      data: [info('a', { status: FeedBackStatus.resolved }), info('b', { tags: [] })],
    });
    const { routes } = await openHistory();
    const [answered, untagged] = rows();
    expect(within(answered).getByText('提交时间：2024-05-06')).toBeTruthy();
    expect(within(answered).getByTestId('FeedbackTag').textContent).toBe('账号问题');
    expect(within(answered).getByTestId('FeedbackStatusPicture').getAttribute('src')).toContain(
      'icon_answered.svg',
    );
    // A feedback without tags gets no chip at all, and the default untreated status selects the
    // unanswered picture.
    expect(within(untagged).queryByTestId('FeedbackTag')).toBeNull();
    expect(within(untagged).getByTestId('FeedbackStatusPicture').getAttribute('src')).toContain(
      'icon_unanswered.svg',
    );
    fireEvent.click(screen.getAllByTestId('FeedbackRow')[0]);
    await advance(800);
    expect(routes().at(-1)).toBe(Routes.feedbackDetail({ id: 'a' }));
  });
});

describe('the detail', () => {
  async function openDetail(reply: Record<string, unknown> | Error) {
    // An Error is handed over bare so that the call fails with it; a record is wrapped the way the
    // real reply carries it.
    server.on('PublicApi.getFeedBackInfo', reply instanceof Error ? reply : { feedBackInfo: reply });
    const states = watchStates(_FeedbackDetailState);
    const view = renderNavigator(<div data-testid="FeedbackHistory" />, { name: '/feedbackHistory' });
    await act(async () => void NavigatorUtils.push(view.context(), Routes.feedbackDetail({ id: 'fb-9' })));
    await advance(600);
    return { ...view, s: states.last };
  }

  test('loads by id; files, voice paths, the reply and the answered picture of a resolved feedback', async () => {
    // Has to come before the detail opens, since the voice card's state is created as soon as the
    // loaded sounds are drawn.
    const players = watchStates(_SoundPlayerCardState);
    const { s } = await openDetail(
      info('fb-9', {
        status: FeedBackStatus.resolved,
        handleDesc: '已修复，请更新',
        contactPhone: '13800000001',
        voiceFile: [{ fsoId: 'v1', path: '/files/seed/feedback/voice_a.m4a', originFilename: 'a.m4a' }],
        videoFile: [
          {
            fsoId: 'p1',
            path: '/files/seed/feedback/screenshot.png',
            originFilename: '截图.png',
            originSize: 656n,
          },
        ],
      }),
    );
    expect(server.calls('PublicApi.getFeedBackInfo')[0].request).toMatchObject({ id: 'fb-9' });
    expect(s.sounds).toEqual(['/files/seed/feedback/voice_a.m4a']);
    // originFilename becomes name and originSize becomes size, which stays a bigint: 656n.
    expect(s.fileList).toEqual([
      { fsoFile: { fsoId: 'p1', name: '截图.png', path: '/files/seed/feedback/screenshot.png', size: 656n } },
    ]);
    const detail = screen.getByTestId('FeedbackDetail');
    expect(within(detail).getByText('反馈日期：2024.05.06')).toBeTruthy();
    expect(within(detail).getByTestId('FeedbackContent').textContent).toBe('反馈fb-9');
    expect(within(detail).getByText('附件')).toBeTruthy();
    expect(within(detail).getByTestId('FeedbackReply').textContent).toContain('已修复，请更新');
    expect(within(detail).getByTestId('FeedbackStatusPicture').getAttribute('src')).toContain(
      'icon_answered.svg',
    );
    // The voice card plays the note from the file host.
    const card = players.last;
    // The state keeps the path as the server sent it; the full url appears only as the source of
    // the player.
    await act(() => card.onPlayPressed(card.soundList[0]));
    expect((card.soundList[0].player as ScriptedAudioPlayer).source).toBe(
      FsoConfig.url('/files/seed/feedback/voice_a.m4a'),
    );
  });

  // Two causes with one appearance: solving is not resolved, so the reply card is absent, and a
  // failed load leaves the empty record with no tags, files or text.
  test.each([
    ['a solving feedback', info('fb-9', { status: FeedBackStatus.solving, submitContent: '', tags: [] })],
    ['a failed load', grpcError('反馈不存在')],
  ])('%s: "无", no reply, no voice or attachment card, the unanswered picture', async (_name, reply) => {
    await openDetail(reply);
    const detail = screen.getByTestId('FeedbackDetail');
    expect(within(detail).getByTestId('FeedbackContent').textContent).toBe('无');
    expect(within(detail).queryByTestId('FeedbackReply')).toBeNull();
    expect(within(detail).queryByTestId('FeedbackTag')).toBeNull();
    expect(within(detail).queryByTestId('SoundPlayerCard')).toBeNull();
    expect(within(detail).queryByText('附件')).toBeNull();
    expect(within(detail).getByTestId('FeedbackStatusPicture').getAttribute('src')).toContain(
      'icon_unanswered.svg',
    );
    // Unlike the history, the detail only logs a failed load, so no toast appears in either case.
    expect(toasts).toEqual([]);
  });
});
