/*
 * Follows a notice address from the base64 route argument to the browser's request, including the
 * toasts shown when it is refused, and then checks the progress and the system back. The drawn
 * browser is replaced by an empty element while its controller stays real, so the tests read
 * `requestedUrl` and report finished pages by hand. The status bar inset is fixed at 24, which is
 * why the loaded addresses end in 24.0.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CustomizedWebState } from '@/pages/notification/customized_web';
import { withStatusBarHeight } from '@/pages/notification/customized_web_address';
import { systemBarsState } from '@/platform/system_bars';
import { advance, captureToasts, placeState } from '@/testing';
import * as screenMetrics from '@/utils/screen';

// Only the component is swapped. The rest of the module is passed through, because the state
// creates a real `WebViewController` from it.
vi.mock(import('@/platform/web_view'), async (original) => ({
  ...(await original()),
  WebView: () => <div data-testid="WebView" />,
}));

/**
 * `btoa` accepts only characters up to 0xFF, so the text is turned into UTF-8 bytes first, one
 * character per byte. "标" becomes E6 A0 87; given directly, it would throw.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const page = `${location.origin}/page/NoticeSafety.html`;

let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  toasts = captureToasts();
  vi.spyOn(screenMetrics, 'screenPadding').mockReturnValue({ top: 24, right: 0, bottom: 0, left: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `initState` schedules the load with a zero timeout, so advancing by 0 is what runs it. Without
 * that step even a good address would show no request.
 */
async function opened(uri: string) {
  const placed = placeState(new CustomizedWebState(), '/customizedPushNotificationWebPage', { uri });
  placed.state.initState();
  await advance(0);
  return placed;
}

describe('the address', () => {
  // A "?" already in the address makes the separator "&". Whole insets gain one decimal, so 24
  // becomes 24.0 and 0 becomes 0.0, while 27.5 stays as it is.
  test.each([
    ['https://h/page/a.html', 24, 'https://h/page/a.html?appStatusBarHeight=24.0)'],
    ['https://h/page/a.html?x=1', 24, 'https://h/page/a.html?x=1&appStatusBarHeight=24.0)'],
    ['https://h/page/a.html#top?x', 24, 'https://h/page/a.html#top?x&appStatusBarHeight=24.0)'],
    ['https://h/page/a.html', 27.5, 'https://h/page/a.html?appStatusBarHeight=27.5)'],
    ['https://h/page/a.html', 0, 'https://h/page/a.html?appStatusBarHeight=0.0)'],
  ])('%s with an inset of %d', (address, inset, expected) => {
    expect(withStatusBarHeight(address, inset)).toBe(expected);
  });

  // Trimming has to come before the inset is added, or the trailing line break would end up in the
  // middle of the address. `_url` keeps the address without the inset.
  test('decoded from base64 and UTF-8, trimmed, given the inset; both system bars shown', async () => {
    const { state } = await opened(b64(` \n${page}?标题=通知\r\n `));
    expect(state._url).toBe(`${page}?标题=通知`);
    expect(state.wvc.requestedUrl).toBe(`${page}?标题=通知&appStatusBarHeight=24.0)`);
    expect(systemBarsState()).toMatchObject({ statusBarShown: true, navigationBarShown: true });
    expect(toasts).toEqual([]);
  });

  // Both addresses parse as URLs, so it is the platform check that stops them. The toast shows the
  // inset because it was added before the check.
  test.each([
    ['another host', 'https://evil.example.com/page/NoticeSafety.html'],
    ['a script address', 'javascript:alert(1)'],
  ])('%s is not loaded: "页面加载出错: " with the address', async (_name, address) => {
    const { state } = await opened(b64(address));
    expect(state.wvc.requestedUrl).toBeUndefined();
    expect(toasts).toEqual([`页面加载出错: ${address}?appStatusBarHeight=24.0): 不是平台的页面`]);
  });

  test('an address that is no URI: "无法解析uri: " and nothing loads', async () => {
    const { state } = await opened(b64('not a uri'));
    expect(state.wvc.requestedUrl).toBeUndefined();
    expect(toasts).toHaveLength(1);
    expect(toasts).toEqual(['无法解析uri: not a uri?appStatusBarHeight=24.0): 不是有效的网址']);
  });

  // "%%%" lies outside the base64 alphabet; the other decodes to the bytes FF FE, which UTF-8
  // never contains. Both fail before a load is scheduled, so the toast quotes the raw argument
  // without an inset.
  test.each([
    ['not base64', '%%%'],
    ['not UTF-8', btoa('\xff\xfe')],
  ])('an argument that is %s: "无法解析uri: " with the text, nothing loads', async (_name, uri) => {
    const { state } = await opened(uri);
    expect(state.wvc.requestedUrl).toBeUndefined();
    expect(toasts).toEqual([`无法解析uri: ${uri}: 不是有效的base64或UTF-8文本`]);
  });
});

describe('loading and back', () => {
  // Progress is kept as a fraction, the percentage divided by 100, so 1 means complete.
  test('the progress until the first finished page; later pages show none', async () => {
    const { state } = await opened(b64(page));
    expect([state._isLoading, state._progress]).toEqual([true, 0]);
    state.wvc.pageFinished(`${page}?appStatusBarHeight=24.0)`);
    expect([state._isLoading, state._progress]).toEqual([false, 1]);
    state.wvc.pageFinished(`${location.origin}/page/NoticeSafetyDetail.html`);
    expect(state._isLoading).toBe(false);
  });

  // Each finished page adds to the browser's history. With one page there is nothing to go back
  // to, and `_back` yields true to let the screen close; with two it steps back itself and yields
  // false.
  test('the system back goes back inside the browser first, then lets the screen close', async () => {
    const { state } = await opened(b64(page));
    state.wvc.pageFinished(page);
    expect(await state._back()).toBe(true);
    state.wvc.pageFinished(`${location.origin}/page/NoticeSafetyDetail.html`);
    expect(await state._back()).toBe(false);
    expect(await state.wvc.canGoBack()).toBe(false);
  });
});
