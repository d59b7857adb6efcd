/*
 * Pins the text shown for a thrown value. Known browser failures and failed fetches get a fixed
 * Chinese sentence, whether bare or wrapped; other errors keep their own words. errorText and
 * errorFullText share those sentences and differ in the rest: the first gives the bare message,
 * the second keeps the class name and status code. platformErrorText gives undefined where no such
 * sentence exists.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, test } from 'vitest';
import { CameraAccessError } from '@/platform/camera_errors';
import { TransferError } from '@/platform/download';
import { errorFullText, errorText, kFetchFailureText, platformErrorText } from '@/utils/errors';

/**
 * DOMException takes the message first and the name second. The default message appears in none of
 * the expected texts, so a known name has to choose the sentence by itself.
 */
const dom = (name: string, message = 'the browser said so') => new DOMException(message, name);
/**
 * Carries a browser failure's name without being a DOMException, so a check of the class alone
 * would miss it.
 */
const named = (name: string) => Object.assign(new Error('an English message'), { name });

describe('errorText', () => {
  // Browsers word a failed fetch differently, each time as a TypeError, so the class alone cannot
  // decide: 'x is not a function' keeps its message. For a ConnectError the expected text lacks
  // the code that its message property carries, as in '[permission_denied] 密码错误'. The plain object
  // shows that a matching name is not enough on something that is no error.
  test.each<[string, unknown, string]>([
    [
      'a refused clipboard',
      dom('NotAllowedError', 'Write permission denied.'),
      '没有权限执行此操作，请在系统设置中允许后重试',
    ],
    ['a security refusal', dom('SecurityError'), '出于安全限制，此操作无法完成'],
    ['a missing device or file', dom('NotFoundError'), '未找到所需的设备或文件'],
    ['an unreadable file', dom('NotReadableError'), '设备或文件无法读取，可能正被其他应用使用'],
    ['an aborted operation', dom('AbortError', 'The user aborted a request.'), '操作已取消'],
    ['a timeout', dom('TimeoutError'), '操作超时，请重试'],
    ['a full storage', dom('QuotaExceededError'), '存储空间不足，请清理后重试'],
    ['an unsupported operation', dom('NotSupportedError'), '此设备不支持该操作'],
    ['a wrong state', dom('InvalidStateError'), '当前状态下无法完成此操作，请稍后重试'],
    ['a network failure', dom('NetworkError'), '网络连接失败，请检查网络后重试'],
    ['undecodable data', dom('EncodingError'), '数据无法读取'],
    [
      'an Error carrying a browser name',
      named('NotAllowedError'),
      '没有权限执行此操作，请在系统设置中允许后重试',
    ],
    ['a fetch that failed in Chromium', new TypeError('Failed to fetch'), kFetchFailureText],
    [
      'a fetch that failed in Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      kFetchFailureText,
    ],
    ['a fetch that failed in Safari', new TypeError('Load failed'), kFetchFailureText],
    [
      'the transport wrapping a failed fetch',
      ConnectError.from(new TypeError('Failed to fetch')),
      kFetchFailureText,
    ],
    [
      'a transfer whose connection failed',
      new TransferError('connection', 'Failed to fetch'),
      kFetchFailureText,
    ],
    // The server's own words and the texts the system already has stay as they are.
    ['a status error', new ConnectError('密码错误', Code.PermissionDenied), '密码错误'],
    [
      'a status error with an English server text',
      new ConnectError('upstream connect error', Code.Unavailable),
      'upstream connect error',
    ],
    [
      'a camera that would not open',
      new CameraAccessError('busy'),
      '相机被占用或无法打开，请关闭其他使用相机的应用后重试',
    ],
    [
      'a refused transfer',
      new TransferError('badResponse', '(500)Internal Server Error: x'),
      '(500)Internal Server Error: x',
    ],
    // Any other error shows its message, not its English class name.
    ['an error of our own', new Error('参数错误'), '参数错误'],
    ['an unknown DOMException name', dom('SyntaxError', 'bad'), 'bad'],
    ['a TypeError of another kind', new TypeError('x is not a function'), 'x is not a function'],
    ['an error without a message', new RangeError(), 'RangeError'],
    ['a plain object named like a browser failure', { name: 'NotAllowedError' }, '[object Object]'],
    ['a text', '出错了', '出错了'],
  ])('%s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('platformErrorText', () => {
  // A plain object used as a lookup table would answer 'constructor' with a function inherited
  // from Object.prototype; the result must still be undefined. The last two rows have no name to
  // look up and must not throw.
  test.each<[string, unknown]>([
    ['a name of the object prototype', named('constructor')],
    ['an error of our own', new Error('boom')],
    ['nothing', undefined],
    ['a number', 404],
  ])('has no text for %s', (_what, error) => {
    expect(platformErrorText(error)).toBeUndefined();
  });
});

describe('errorFullText', () => {
  // Without a fixed sentence the result is what String(error) gives: 'Error: bad version', where
  // errorText would give 'bad version'. The wrapped fetch failure is a ConnectError too, yet it
  // gets the sentence and no code.
  test.each<[string, unknown, string]>([
    // A status error keeps its code, as the screens that show the full text expect.
    [
      'a status error',
      new ConnectError('注册申请不存在', Code.NotFound),
      'ConnectError: [not_found] 注册申请不存在',
    ],
    [
      'the transport wrapping a failed fetch',
      ConnectError.from(new TypeError('Failed to fetch')),
      kFetchFailureText,
    ],
    ['a failed fetch', new TypeError('Failed to fetch'), kFetchFailureText],
    ['a refused clipboard', dom('NotAllowedError'), '没有权限执行此操作，请在系统设置中允许后重试'],
    ['an error of our own', new Error('bad version'), 'Error: bad version'],
  ])('%s', (_what, error, text) => {
    expect(errorFullText(error)).toBe(text);
  });
});
