/*
 * Drives a `WebViewController` together with its rendered `WebView`, and separately checks the
 * brightness read from a colour. The tests render the view, put a fake window behind its iframe
 * and fire `load` by hand. That event makes the controller read the window's address, inject its
 * channels and call the delegate. The fake window has to be set after rendering and before `load`,
 * because the iframe must exist and its address is read during the event.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { colorBrightness } from '@/platform/system_bars';
import { JavaScriptMode, kStartedProgress, WebView, WebViewController } from '@/platform/web_view';

/** Gives the iframe a same-origin window whose location the test sets. */
function sameOriginFrame(href: string) {
  // A readable `location.href` is what makes the controller treat the window as one of its own
  // origin.
  const win = { location: { href }, history: { back: vi.fn() } } as unknown as Window &
    Record<string, unknown>;
  // An own property on the element hides the built-in `contentWindow` getter.
  Object.defineProperty(screen.getByTestId('WebView'), 'contentWindow', { configurable: true, value: win });
  return win;
}

test('a same-origin page gets the named channel, and its messages reach the handler', async () => {
  const controller = new WebViewController();
  const received: string[] = [];
  const finished: string[] = [];
  await controller.setJavaScriptMode(JavaScriptMode.unrestricted);
  // No frame is attached yet, so the channel is only remembered here; it reaches the page's window
  // when the load finishes.
  await controller.addJavaScriptChannel('OpenSign', { onMessageReceived: (m) => received.push(m.message) });
  await controller.setNavigationDelegate({ onPageFinished: (url) => finished.push(url) });
  render(<WebView controller={controller} />);
  await controller.loadRequest('http://localhost:3000/page/sign.html');
  expect(screen.getByTestId('WebView').getAttribute('src')).toBe('http://localhost:3000/page/sign.html');

  const win = sameOriginFrame('http://localhost:3000/page/sign.html');
  // Channels are injected before `onPageFinished` is called, so a page's global object is in place
  // by the time the handler hears of the page.
  fireEvent.load(screen.getByTestId('WebView'));
  expect(finished).toEqual(['http://localhost:3000/page/sign.html']);
  (win.OpenSign as { postMessage: (m: string) => void }).postMessage('{"type":1}');
  expect(received).toEqual(['{"type":1}']);
});

test('a page without scripts gets no channel; back goes through the pages seen', async () => {
  const controller = new WebViewController();
  // The mode is left at its default, disabled, which both narrows the sandbox and stops the
  // injection.
  await controller.addJavaScriptChannel('OpenURL', { onMessageReceived: () => {} });
  render(<WebView controller={controller} />);
  expect(screen.getByTestId('WebView').getAttribute('sandbox')).toBe('allow-same-origin');
  const win = sameOriginFrame('http://localhost:3000/a.html');
  fireEvent.load(screen.getByTestId('WebView'));
  expect(win.OpenURL).toBeUndefined();
  expect(await controller.canGoBack()).toBe(false);
  win.location.href = 'http://localhost:3000/b.html';
  fireEvent.load(screen.getByTestId('WebView'));
  expect(await controller.canGoBack()).toBe(true);
  // `goBack` removes two entries, the page on screen and the one behind it, and expects the latter
  // to be added again by its own load. With [a, b] the history becomes empty, and the mocked
  // `back` fires no load, so there is nothing left to go back to.
  await controller.goBack();
  expect(win.history.back).toHaveBeenCalledTimes(1);
  expect(await controller.canGoBack()).toBe(false);
});

// Brightness is a weighted sum of the channels on a scale of 0 to 1. For (255, 125, 0) it is
// (76.245 + 73.375) / 255, about 0.587. A fully transparent colour has no brightness of its own
// and gives undefined.
test.each<[string, number | undefined]>([
  ['rgb(255, 255, 255)', 1],
  ['rgb(0, 0, 0)', 0],
  ['rgba(255, 125, 0, 1)', (0.299 * 255 + 0.587 * 125) / 255],
  ['rgba(0, 0, 0, 0)', undefined],
  ['transparent', undefined],
])('the status bar samples %s as brightness %s', (color, brightness) => {
  const value = colorBrightness(color);
  if (brightness === undefined) expect(value).toBeUndefined();
  else expect(value).toBeCloseTo(brightness, 5);
});

test('asked to, a load reports progress when it starts and 100 when finished; the frame sends no referrer', async () => {
  const controller = new WebViewController({ reportLoadStart: true });
  const progress: number[] = [];
  await controller.setNavigationDelegate({ onProgress: (p) => progress.push(p) });
  render(<WebView controller={controller} />);
  await controller.loadRequest('http://localhost:3000/page/t.html?id=1&token=abc');
  // The start is reported from `loadRequest` itself, before any `load` event.
  expect(progress).toEqual([kStartedProgress]);
  expect(kStartedProgress).toBeGreaterThan(0);
  sameOriginFrame('http://localhost:3000/page/t.html?id=1&token=abc');
  fireEvent.load(screen.getByTestId('WebView'));
  expect(progress).toEqual([kStartedProgress, 100]);
  expect(screen.getByTestId('WebView').getAttribute('referrerpolicy')).toBe('no-referrer');
});

test('unasked, a started load reports nothing until it has finished', async () => {
  const controller = new WebViewController();
  const progress: number[] = [];
  await controller.setNavigationDelegate({ onProgress: (p) => progress.push(p) });
  render(<WebView controller={controller} />);
  await controller.loadRequest('http://localhost:3000/page/a.html');
  expect(progress).toEqual([]);
});

test.each([
  [false, '#ffffff'],
  [true, 'transparent'],
])('transparent %s: the background is %s', (transparent, background) => {
  render(<WebView controller={new WebViewController()} transparent={transparent} />);
  expect(screen.getByTestId('WebView').style.background).toBe(background);
});
