/*
 * Covers a page whose origin differs from the app's, once with an origin `trustOrigin` accepts and
 * once without. `opened` takes a controller through the whole load with a window that refuses to
 * reveal its location. The tests then send window messages in, or a script out, and look at what
 * got through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { JavaScriptMode, WebView, WebViewController } from '@/platform/web_view';

const host = 'https://pages.example.test:1443';

/** A frame of another origin: reading its location throws, posting to it is recorded. */
function crossOriginFrame() {
  // The throwing getter makes the controller find no same-origin window, so scripts can go out
  // only through `postMessage`.
  const postMessage = vi.fn();
  const win = {
    get location(): Location {
      throw new DOMException('cross-origin', 'SecurityError');
    },
    postMessage,
  } as unknown as Window;
  Object.defineProperty(screen.getByTestId('WebView'), 'contentWindow', { configurable: true, value: win });
  return { win, postMessage };
}

async function opened(trusted: boolean) {
  const controller = new WebViewController({ trustOrigin: (origin) => trusted && origin === host });
  const received: string[] = [];
  await controller.setJavaScriptMode(JavaScriptMode.unrestricted);
  await controller.addJavaScriptChannel('level', { onMessageReceived: (m) => received.push(m.message) });
  render(<WebView controller={controller} />);
  await controller.loadRequest(`${host}/page/UserDoc.html`);
  const frame = crossOriginFrame();
  // With the location unreadable, the finished page's address is taken from the iframe's `src`.
  // The controller later derives the target origin from that history entry.
  fireEvent.load(screen.getByTestId('WebView'));
  return { controller, received, ...frame };
}

function post(source: Window | null, origin: string, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

test('a trusted page of another origin talks on the channel from its own frame only', async () => {
  const { received, win } = await opened(true);
  // Only this first message meets every condition. The others fail in turn on the origin, the
  // source window, a message that is no string, and data that is no object with a channel.
  post(win, host, { channel: 'level', message: '1' });
  post(win, 'https://evil.example.com', { channel: 'level', message: 'x' });
  post(window, host, { channel: 'level', message: 'y' });
  post(win, host, { channel: 'level', message: 5 });
  post(win, host, 'level');
  expect(received).toEqual(['1']);
});

test('a trusted page gets a script as a message to its own origin', async () => {
  const trusted = await opened(true);
  await trusted.controller.runJavaScript('back()');
  // The second argument limits delivery to that exact origin, port included.
  expect(trusted.postMessage).toHaveBeenCalledWith({ script: 'back()' }, host);
});

test('an untrusted page of another origin is out of reach', async () => {
  const { controller, received, win, postMessage } = await opened(false);
  post(win, host, { channel: 'level', message: '1' });
  expect(received).toEqual([]);
  await expect(controller.runJavaScript('back()')).rejects.toThrow('页面不可执行脚本');
  expect(postMessage).not.toHaveBeenCalled();
});
