/*
 * Checks the about, help and introduction pages, and which addresses the recording browser
 * refuses. Before each test the clipboard, the external browser and the device are swapped for
 * recorders or fixed answers, so a test clicks a row, lets the faked time pass and then reads what
 * was copied, opened or toasted. The about and introduction pages are mounted as screens. The help
 * page is driven through its state alone, with messages fed into its web view controller.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Settings } from '@/config/settings';
import {
  AboutPage,
  AboutPageState,
  kPlatformClosedText,
  kWechatCopiedText,
  makerNoticeLines,
} from '@/pages/about_page';
import { AppIntroPage, AppIntroPageState } from '@/pages/app_intro_page';
import { HelpDocPageState } from '@/pages/help_doc_page';
import { RecordingClipboard, setClipboard } from '@/platform/clipboard';
import type { DevicePlatform } from '@/platform/device';
import { setDevicePlatform } from '@/platform/device';
import * as download from '@/platform/download';
import { RecordingExternalBrowser, setExternalBrowser } from '@/platform/external_browser';
import { captureToasts, mountScreen, pass, placeState } from '@/testing';

// Vitest lifts this call above the imports, so the pages get the stub screens from the start. For
// the same reason the factory imports its helper itself instead of using a name imported at the
// top.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);
// Only the component that draws is replaced. The controller stays real, as the help tests read its
// requestedUrl and feed it channel messages.
vi.mock(import('@/platform/web_view'), async (original) => ({
  ...(await original()),
  WebView: () => <div data-testid="WebView" />,
}));

let toasts: string[];
let copied: RecordingClipboard;
let browser: RecordingExternalBrowser;

beforeEach(() => {
  // Date is faked along with the timers, so the year the page prints and the year the test
  // compares with come from one clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  toasts = captureToasts();
  copied = new RecordingClipboard();
  setClipboard(copied);
  browser = new RecordingExternalBrowser();
  setExternalBrowser(browser);
  setDevicePlatform({
    packageInfo: async () => ({
      packageName: 'crewtally',
      appName: '岱芮',
      version: '1.2.3',
      buildNumber: '7',
    }),
  } as DevicePlatform);
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real fetchBytes back; the spies of the introduction tests would otherwise outlive
  // them.
  vi.restoreAllMocks();
});

/**
 * Matches the start of the accessible name, so a row is found even when more text follows its
 * title. The title goes into the pattern unescaped.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

async function about() {
  const view = mountScreen(<AboutPage />, AboutPageState);
  await pass();
  return view;
}

describe('about page', () => {
  test('the built-in names, sites and notice are the app maker’s own, not sample texts', () => {
    const shown = [
      Settings.wechatAccount,
      Settings.affiliateName,
      Settings.affiliateSite,
      Settings.makerName,
      Settings.makerSite,
      Settings.makerNotice,
    ];
    for (const text of shown) expect(text).not.toMatch(/示例|example/i);
    expect(Settings.makerNotice).toContain('岱芮');
  });

  test('name, version line and the ten rows in order, the maker’s notice with this year', async () => {
    await about();
    expect(screen.getByText('岱芮')).toBeTruthy();
    expect(screen.getByTestId('AboutVersion').textContent).toBe('版本: 1.2.3 build: 7');
    expect(
      screen.getAllByTestId('ClickItem').map((r) => r.querySelector('.click-item__title')?.textContent),
    ).toEqual([
      '微信公众号',
      '应用介绍',
      Settings.affiliateName,
      Settings.makerName,
      '问题反馈',
      '使用帮助',
      '星砚数字化工程集成管理平台',
      '用户协议',
      '隐私政策',
      '检查更新',
    ]);
    // Months count from 0, so this is 1 June 2031. The text holds a backslash and an n as two
    // characters, which makerNoticeLines takes as the line break, and {year} becomes 2031.
    expect(makerNoticeLines(new Date(2031, 5, 1), 'A 公司\\nCopyright {year}')).toEqual([
      'A 公司',
      'Copyright 2031',
    ]);
    expect(screen.getByTestId('MakerNotice').textContent).toContain(String(new Date().getFullYear()));
  });

  test('“微信公众号” copies the account name, then the short toast', async () => {
    await about();
    fireEvent.click(row('微信公众号'));
    await pass();
    expect(copied.written).toEqual([Settings.wechatAccount]);
    expect(toasts).toEqual([kWechatCopiedText]);
  });

  test('a clipboard that fails shows no toast', async () => {
    copied.failure = new Error('denied');
    await about();
    fireEvent.click(row('微信公众号'));
    await pass();
    expect(toasts).toEqual([]);
  });

  test('“星砚数字化工程集成管理平台” only tells that the platform is not open yet', async () => {
    await about();
    fireEvent.click(row('星砚数字化工程集成管理平台'));
    await pass();
    expect(toasts).toEqual([kPlatformClosedText]);
  });

  test.each([
    ['应用介绍', '/appIntro'],
    ['问题反馈', '/feedback'],
    ['检查更新', '/check-update'],
    ['使用帮助', 'HelpDocPage'],
    ['用户协议', 'ProtocolOrPolicy'],
    ['隐私政策', 'ProtocolOrPolicy'],
  ])('“%s” opens %s', async (title, route) => {
    const view = await about();
    fireEvent.click(row(title));
    await pass(600);
    expect(view.routes()).toEqual(['/', route]);
  });

  test.each([
    [Settings.affiliateName, Settings.affiliateSite],
    [Settings.makerName, Settings.makerSite],
  ])('the company row %s asks first; “确定” closes at once and opens https://%s', async (name, site) => {
    const view = await about();
    fireEvent.click(row(name));
    await pass(300);
    expect(screen.getByText(`即刻前往${name}官方网站?`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(300);
    expect(view.routes()).toEqual(['/']);
    expect(browser.opened).toEqual([`https://${site}/`]);
  });

  test('“取消” closes the dialog and opens nothing', async () => {
    const view = await about();
    fireEvent.click(row(Settings.makerName));
    await pass(300);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await pass(300);
    expect(view.routes()).toEqual(['/']);
    expect(browser.opened).toEqual([]);
  });
});

describe('external browser', () => {
  test.each(['http://www.example.com', 'javascript:alert(1)', 'www.example.com'])(
    'refuses %s',
    async (address) => {
      await expect(browser.open(address)).rejects.toThrow();
      expect(browser.opened).toEqual([]);
    },
  );
});

describe('help page', () => {
  function opened() {
    const placed = placeState(new HelpDocPageState(), 'HelpDocPage', {
      uri: new URL(`${location.origin}/page/UserDoc.html`),
    });
    // The state is not rendered, so the test starts it by hand. The controller is set up in
    // initState, which is why the spy can be placed only afterwards; it resolves because _back
    // chains a catch on the promise.
    placed.state.initState();
    const run = vi.spyOn(placed.state.wvc, 'runJavaScript').mockResolvedValue();
    return { state: placed.state, run };
  }

  test('the back closes the screen until the page reports a level other than "0"', async () => {
    const { state, run } = opened();
    expect(state.wvc.requestedUrl).toBe(`${location.origin}/page/UserDoc.html`);
    expect(await state._back()).toBe(true);
    state.wvc.receive('level', '1');
    // A level other than 0 sets _inPage, so the back runs the page's own back() and answers false.
    // Nothing in _back resets the flag: the screen can close again only after the page itself
    // reports 0.
    expect(await state._back()).toBe(false);
    expect(run).toHaveBeenCalledWith('back()');
    state.wvc.receive('level', '0');
    expect(await state._back()).toBe(true);
    // The two backs that answered true sent no script to the page.
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('introduction page', () => {
  test('the app’s name before “产品介绍”, the markdown text of the asset', async () => {
    vi.spyOn(download, 'fetchBytes').mockResolvedValue(new Blob(['# 标题\n\n正文**加粗**']));
    mountScreen(<AppIntroPage />, AppIntroPageState);
    await pass();
    expect(screen.getByText('岱芮产品介绍')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '标题' })).toBeTruthy();
    expect(screen.getByText('加粗').tagName).toBe('STRONG');
    expect(download.fetchBytes).toHaveBeenCalledWith(expect.stringMatching(/assets\/docs\/app_intro\.md$/));
  });

  test('an asset that fails leaves the page without text and without a toast', async () => {
    vi.spyOn(download, 'fetchBytes').mockRejectedValue(new Error('404'));
    const { state } = mountScreen(<AppIntroPage />, AppIntroPageState);
    await pass();
    expect(state._content).toBe('');
    expect(screen.getByTestId('AppIntroText').textContent).toBe('');
    expect(toasts).toEqual([]);
  });
});
