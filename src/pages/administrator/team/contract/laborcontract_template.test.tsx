/*
 * Mounts the template list and the template preview against a fake server and checks paging,
 * search, page loading and navigation. Each test gets a fresh server, seeded preferences and fake
 * timers from `beforeEach`, so delays pass only when a test advances them. The list tests read
 * both the state's fields and the requests the server recorded, because the order and number of
 * requests matter as much as the rows shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  _LaborContractTemplateState,
  LaborContractTemplate,
} from '@/pages/administrator/team/contract/laborcontract_template';
import {
  _LaborContractTemplatePreviewState,
  kNotPageHostText,
  LaborContractTemplatePreview,
} from '@/pages/administrator/team/contract/laborcontract_template_preview';
import '@/pages/administrator/team/contract/write_laborcontract_of';
import type { FakeServer } from '@/testing';
import { advance, captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';

/**
 * The path is built on the test's own origin, which the preview accepts as a page host.
 */
const template = (id: number) => ({
  id: BigInt(id),
  name: `模版${id}`,
  path: `${location.origin}/page/contractTemplate.html?id=${id}`,
});
/**
 * Consecutive ids from `from` on: `templates(1, 10)` gives 1 to 10.
 */
const templates = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => template(from + i));

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Only the timers are faked; `Date` and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  seedPreferences({ user_type: 1, token: 'manager-jwt' });
  server = fakeServer({
    PublicApi: {
      // Page 1 is full whatever the search text, and any other page is empty.
      getContractTemplateListPage: (req) => ({ data: req.page === 1n ? templates(1, 10) : [] }),
      getContractTemplate: { field: [] },
      getProjectsByManager: { projects: [] },
      getJobTypeTree: {},
      getPostTree: {},
    },
  });
  toasts = captureToasts();
});

afterEach(() => vi.useRealTimers());

async function openedList(type = ContractType.Online) {
  const mounted = mountScreen(<LaborContractTemplate contractType={type} />, _LaborContractTemplateState, {
    name: '/temInitiation',
  });
  // Lets the first request and its reply go through, so tests start from a loaded list.
  await pass();
  return mounted;
}

/**
 * Each recorded request as page, size and search text, in the order sent.
 */
const requests = () =>
  server
    .calls('PublicApi.getContractTemplateListPage')
    .map((c) => [c.request.page, c.request.size, c.request.name]);

describe('the template list', () => {
  test.each([
    [ContractType.Online, '网签合同模版'],
    [ContractType.Offline, '现场签署合同模版'],
  ])('type %s: its title, page 1 of 10 of that type', async (type, title) => {
    await openedList(type);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('选择模版')).toBeTruthy();
    expect(server.lastRequest('PublicApi.getContractTemplateListPage')).toMatchObject({
      page: 1n,
      size: 10n,
      contractType: type,
    });
  });

  test('exactly 10 keep has-more; the next pull-up gets 0 and ends paging; pull-down starts again', async () => {
    const { state } = await openedList();
    expect(state.templates).toHaveLength(10);
    // A full page of 10 out of 10 cannot tell whether more follow, so paging stays open.
    expect(state.hasMore).toBe(true);
    await act(() => state._onLoadMore());
    // The empty second page ends paging and leaves the 10 rows in place.
    expect(state.hasMore).toBe(false);
    expect(state.templates).toHaveLength(10);
    await act(() => state._onRefresh());
    expect(state.hasMore).toBe(true);
    expect(requests()).toEqual([
      [1n, 10n, ''],
      [2n, 10n, ''],
      [1n, 10n, ''],
    ]);
  });

  // The second change comes 400 ms after the first and restarts the wait, so '网' alone is never
  // sent.
  test('a search that changes within 800 ms sends only the last text, from page 1; pull-down keeps it', async () => {
    const { state } = await openedList();
    // Ends paging first, so that `hasMore` being true later shows the search has reset it.
    await act(() => state._onLoadMore());
    act(() => state._onChanged('网'));
    await advance(400);
    act(() => state._onChanged('网签'));
    await pass(800);
    expect(state.hasMore).toBe(true);
    await act(() => state._onRefresh());
    // Skips the first load and the pull-up, leaving the search and the pull-down, both with the
    // last text.
    expect(requests().slice(2)).toEqual([
      [1n, 10n, '网签'],
      [1n, 10n, '网签'],
    ]);
  });

  test('a failed request leaves the list as it was', async () => {
    const { state } = await openedList();
    server.failNext('PublicApi.getContractTemplateListPage', grpcError('服务繁忙'));
    await act(() => state._onRefresh());
    expect(state.templates).toHaveLength(10);
  });

  test('a later page is appended; a superseded reply is dropped', async () => {
    // Without a search, page 1 holds ids 10 to 19 and page 2 holds 20 to 29; a search finds only
    // 99.
    server.on('PublicApi.getContractTemplateListPage', (req) => ({
      data: req.name === '' ? templates(Number(req.page) * 10, 10) : [template(99)],
    }));
    const { state } = await openedList();
    // Holds back the reply to page 2, so the search starts while that request is still open.
    const hold = server.hold('PublicApi.getContractTemplateListPage');
    const more = state._onLoadMore();
    await pass();
    act(() => state._onChanged('9'));
    await advance(800);
    hold.release();
    await act(() => more);
    await pass();
    // Neither 10 to 19 nor 20 to 29 remain: the search replaced the list, and the late page 2
    // added nothing to it.
    expect(state.templates.map((t) => t.id)).toEqual([99n]);
  });

  test('a tap opens the preview of that template', async () => {
    const mounted = await openedList();
    fireEvent.click(screen.getByRole('button', { name: '模版3' }));
    // Gives the route change time to complete before the stack is read.
    await pass(600);
    expect(mounted.routes()).toEqual(['/temInitiation', 'LaborContractTemplatePreview']);
  });
});

describe('the template preview', () => {
  async function openedPreview(path = template(1).path) {
    const mounted = mountScreen(
      <LaborContractTemplatePreview
        path={path}
        templateName="模版1"
        templateId={1n}
        contractType={ContractType.Offline}
      />,
      _LaborContractTemplatePreviewState,
      { name: 'LaborContractTemplatePreview' },
    );
    await pass();
    return mounted;
  }

  test('the page with the token, hidden until it has started, covered until it has finished', async () => {
    const { state } = await openedPreview();
    // The token joins with `&` because the template's path keeps its query, unlike the contract
    // preview, which drops it.
    expect(state.controller.requestedUrl).toBe(`${template(1).path}&token=manager-jwt`);
    expect(state.progress).toBeGreaterThan(0);
    expect(state.finished).toBe(false);
    // The finish event is fired by hand, so the state before it can be checked first.
    act(() => state.controller.pageFinished(state.controller.requestedUrl!));
    expect(state.finished).toBe(true);
  });

  test('an address off the page host loads nothing and says so', async () => {
    const { state } = await openedPreview('https://elsewhere.example.com/page/t.html?id=1');
    // No request at all may be made, since the address would carry the token to another host.
    expect(state.controller.requestedUrl).toBeUndefined();
    expect(toasts).toContain(kNotPageHostText);
  });

  test('"填写合同" puts the form of the type in the preview\'s place', async () => {
    const mounted = await openedPreview();
    fireEvent.click(screen.getByRole('button', { name: '填写合同' }));
    await pass(600);
    // The form stands alone in the stack: it has replaced the preview, so going back does not
    // return there.
    expect(mounted.routes()).toEqual(['WriteLaborContract']);
    expect(screen.getByText('填写合同')).toBeTruthy();
    expect(screen.getByText('选择员工')).toBeTruthy();
    // The form asks for the template that was previewed, id 1.
    expect(server.lastRequest('PublicApi.getContractTemplate').id).toBe(1n);
  });
});
