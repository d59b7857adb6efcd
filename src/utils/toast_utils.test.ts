/*
 * Checks what toasts say, how they look and what they log, by putting a recording channel in place
 * of the platform one. Each toast leaves a 'cancel' entry and then its argument map in `calls`,
 * which `shown` reads back once the pending work has settled. The table covers texts and colours;
 * the tests after it cover placement, logging, order and the argument names. The last block
 * removes the channel and looks at the toast drawn in the document, under fake timers.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TransferError } from '@/platform/download';
import type { ShowToastArguments, ToastChannel } from '@/platform/toast';
import { setToastChannel } from '@/platform/toast';
import { settle } from '@/testing';
import { logDebug } from '@/utils/log';
import { ToastGravity, ToastUtils } from '@/utils/toast_utils';

// Vitest hoists this call above the imports, so the toast code gets the mock as well and the tests
// can inspect its calls.
vi.mock('@/utils/log', () => ({ logDebug: vi.fn() }));

/**
 * Replaced with a new array before each test, and also inside a test that looks at several toasts.
 */
let calls: (string | ShowToastArguments)[] = [];
const channel: ToastChannel = {
  invokeMethod: (async (method: 'cancel' | 'showToast', args?: ShowToastArguments) => {
    // A cancel is kept as a bare string and a show as its arguments, so one array records both the
    // kind and the order of the calls.
    calls.push(method === 'cancel' ? 'cancel' : args!);
    return true;
  }) as ToastChannel['invokeMethod'],
};

beforeEach(() => {
  calls = [];
  // Clears the recorded calls but keeps the mock in place; without this, the check that a notice
  // logs nothing would see calls from earlier tests.
  vi.mocked(logDebug).mockClear();
  setToastChannel(channel);
});
afterEach(() => setToastChannel(undefined));

/**
 * Runs an action and gives the arguments of the toast it showed. `calls` must be empty on entry,
 * because the entries are read by position: 0 is the cancel, 1 the show. A test that uses the
 * result of a second toast therefore empties `calls` first.
 */
async function shown(action: () => void): Promise<ShowToastArguments> {
  action();
  await settle();
  expect(calls[0]).toBe('cancel');
  return calls[1] as ShowToastArguments;
}

/**
 * ConnectError puts "[unavailable] " in front of its `message` and keeps the bare text in
 * `rawMessage`; the expected texts below contain only the bare one.
 */
const connectionFailure = new ConnectError('Error connecting: Connection refused', Code.Unavailable);
/**
 * Colours are 0xAARRGGBB numbers: the leading ff is full opacity, so 0xff000000 is opaque black.
 */
const BLACK = 0xff000000;
const ORANGE = 0xffffab40;
const RED = 0xfff44336;

describe('toast texts', () => {
  // Each row holds a name, the action, the expected text and the expected text colour. The action
  // is a function so that the toast is raised inside the test, after `beforeEach` has installed
  // the recorder, and not while the table is being built.
  test.each<[string, () => void, string, number]>([
    [
      'an error with a title and a connection failure',
      () => ToastUtils.showErrorToastO(connectionFailure, { title: '登录失败' }),
      '登录失败: 服务链接失败: Error connecting: Connection refused',
      RED,
    ],
    [
      'the same without a title has no colon in front',
      () => ToastUtils.showErrorToastO(connectionFailure),
      '服务链接失败: Error connecting: Connection refused',
      RED,
    ],
    [
      'a status error without a message',
      () => ToastUtils.showWarnToastO(new ConnectError('', Code.Internal), { title: '登录失败' }),
      '登录失败: null',
      ORANGE,
    ],
    [
      'a status error shows the server text without the "[code] " prefix',
      () =>
        ToastUtils.showErrorToastO(new ConnectError('密码错误', Code.PermissionDenied), {
          title: '登录失败',
        }),
      '登录失败: 密码错误',
      RED,
    ],
    [
      'code 14 with any text counts as a connection failure',
      () =>
        ToastUtils.showWarnToastO(new ConnectError('upstream connect error', Code.Unavailable), {
          title: '加载失败',
        }),
      '加载失败: 服务链接失败: upstream connect error',
      ORANGE,
    ],
    [
      'a fetch that never reached the server',
      () =>
        ToastUtils.showErrorToastO(ConnectError.from(new TypeError('Failed to fetch')), {
          title: '加载失败',
        }),
      '加载失败: 服务链接失败: 无法连接到服务器，请检查网络后重试',
      RED,
    ],
    [
      'an upload whose fetch never reached the server',
      () => ToastUtils.showWarnToastO(new TypeError('Failed to fetch'), { title: '打卡数据上传失败' }),
      '打卡数据上传失败: 服务链接失败: 无法连接到服务器，请检查网络后重试',
      ORANGE,
    ],
    [
      'a transfer whose connection failed',
      () =>
        ToastUtils.showWarnToastO(new TransferError('connection', 'network error'), {
          title: '打卡数据上传失败',
        }),
      '打卡数据上传失败: 服务链接失败: 无法连接到服务器，请检查网络后重试',
      ORANGE,
    ],
    [
      'a transfer the server refused is no connection failure',
      () =>
        ToastUtils.showWarnToastO(new TransferError('badResponse', '(500)Internal Server Error: x'), {
          title: '打卡数据上传失败',
        }),
      '打卡数据上传失败: (500)Internal Server Error: x',
      ORANGE,
    ],
    [
      "a refused clipboard, in the system's words",
      () =>
        ToastUtils.showErrorToastO(
          new DOMException(
            "Failed to execute 'writeText' on 'Clipboard': Write permission denied.",
            'NotAllowedError',
          ),
          { title: '复制链接失败' },
        ),
      '复制链接失败: 没有权限执行此操作，请在系统设置中允许后重试',
      RED,
    ],
    [
      'a TypeError of another kind shows its message without its class name',
      () => ToastUtils.showErrorToastO(new TypeError('x is not a function'), { title: '加载失败' }),
      '加载失败: x is not a function',
      RED,
    ],
    [
      'an error of our own shows its message without "Error:"',
      () => ToastUtils.showErrorToastO(new Error('参数错误'), { title: '加载失败' }),
      '加载失败: 参数错误',
      RED,
    ],
    [
      'a title ending in a colon still gets ": "',
      () => ToastUtils.showErrorToastO(new Error('boom'), { title: 'jwt 更新失败:' }),
      'jwt 更新失败:: boom',
      RED,
    ],
    [
      'a text beginning with "gRPC Error" and naming "Error connecting:" further on',
      () => ToastUtils.showErrorToast('gRPC Error (code: 14, Error connecting: refused)'),
      '服务链接失败: gRPC Error (code: 14, Error connecting: refused)',
      RED,
    ],
    [
      'a text with "gRPC Error" only in the middle',
      () => ToastUtils.showErrorToast('failed: gRPC Error Error connecting: x'),
      'failed: gRPC Error Error connecting: x',
      RED,
    ],
    [
      'a warning text',
      () => ToastUtils.showWarnToast('Error connecting: x'),
      '服务链接失败: Error connecting: x',
      ORANGE,
    ],
    [
      'a notice is never prefixed',
      () => ToastUtils.showToast('Error connecting: x'),
      'Error connecting: x',
      BLACK,
    ],
  ])('%s', async (_name, action, text, color) => {
    const args = await shown(action);
    expect(args.msg).toBe(text);
    expect(args.textcolor).toBe(color);
    // The background is the same for notices, warnings and errors: white with alpha 0xfa, 250 of
    // 255. Only the text colour tells them apart.
    expect(args.bgcolor).toBe(0xfaffffff);
  });
});

describe('toast placement and logging', () => {
  test('a notice is short, at the top, and logs nothing; the others are long, in the centre', async () => {
    expect(await shown(() => ToastUtils.showToast('hi'))).toMatchObject({
      length: 'short',
      gravity: 'top',
      fontSize: 13,
    });
    // This has to come before the error toast further down, which does log; the mock is not
    // cleared within a test.
    expect(logDebug).not.toHaveBeenCalled();
    calls = [];
    expect(await shown(() => ToastUtils.showToast('hi', { gravity: ToastGravity.CENTER }))).toMatchObject({
      gravity: 'center',
    });
    calls = [];
    expect(await shown(() => ToastUtils.showWarnToast('w'))).toMatchObject({
      length: 'long',
      gravity: 'center',
    });
    calls = [];
    expect(await shown(() => ToastUtils.showErrorToast('e'))).toMatchObject({
      length: 'long',
      gravity: 'center',
    });
  });

  test('the error variants log what they show', async () => {
    await shown(() => ToastUtils.showErrorToast('gRPC Error: Error connecting: x'));
    // For a plain text the log receives an array, not the text itself. The O variant below passes
    // on the error object together with an option.
    expect(logDebug).toHaveBeenCalledWith([0, true]);
    const error = new Error('x');
    await shown(() => ToastUtils.showWarnToastO(error, { title: 't' }));
    // `toHaveBeenCalledWith` passes if at least one call matches, so the entry logged by the first
    // toast does not disturb this check.
    expect(logDebug).toHaveBeenCalledWith(error, { fullStack: true });
  });

  // Both toasts are raised before anything is awaited. The second cancel goes out ahead of the
  // first show, so it does not fall between the two shows and both texts reach the channel.
  test('two toasts in a row cancel twice and then show twice, in order', async () => {
    ToastUtils.showToast('one');
    ToastUtils.showWarnToast('two');
    await settle();
    expect(calls.map((c) => (typeof c === 'string' ? c : c.msg))).toEqual(['cancel', 'cancel', 'one', 'two']);
  });

  test('the argument map of the bridge', async () => {
    // `Object.keys` follows insertion order and `toEqual` compares arrays position by position, so
    // this fixes the order of the arguments as well as their names.
    expect(Object.keys(await shown(() => ToastUtils.showToast('m')))).toEqual([
      'msg',
      'length',
      'time',
      'gravity',
      'bgcolor',
      'iosBgcolor',
      'textcolor',
      'iosTextcolor',
      'fontSize',
      'webShowClose',
      'webBgColor',
      'webPosition',
    ]);
  });
});

describe('the browser toast', () => {
  test('draws one toast at a time with the colours it was given, and removes it after its length', async () => {
    // The fake clock must be in place before the first toast, so that the timer that removes a
    // toast is under the test's control.
    vi.useFakeTimers();
    // Takes out the recorder that `beforeEach` installed, which makes the toasts go to the
    // document.
    setToastChannel(undefined);
    ToastUtils.showErrorToast('first');
    // Advancing by 0 ms lets pending promises and timers that are already due run, without using
    // up any of the toast's display time.
    await vi.advanceTimersByTimeAsync(0);
    ToastUtils.showToast('second');
    await vi.advanceTimersByTimeAsync(0);
    const toasts = document.querySelectorAll<HTMLElement>('[data-testid="toast"]');
    // A list with only "second" proves that the first toast was taken away when the next one came,
    // since no time has passed on the fake clock.
    expect([...toasts].map((t) => t.textContent)).toEqual(['second']);
    // The notice's 0xff000000 arrives as CSS: alpha ff becomes 1. The red of the earlier error
    // toast has not carried over.
    expect(toasts[0].style.color).toBe('rgba(0, 0, 0, 1)');
    // 2000 ms is enough for a short notice to disappear.
    await vi.advanceTimersByTimeAsync(2000);
    expect(document.querySelector('[data-testid="toast"]')).toBeNull();
    vi.useRealTimers();
  });
});
