/*
 * Checks the pure helpers behind voice recording, namely the choice of format and the change of a
 * file's extension, and also how a user agent string is split into product and device names. No
 * microphone or recorder is needed, because the format check takes its support test as a
 * parameter.
 */
import { describe, expect, test } from 'vitest';
import { recordingFormat, withExtension } from '@/platform/audio_browser';
import { userAgentDevice } from '@/platform/device';

describe('the recorded format', () => {
  test.each([
    [
      'AAC in MP4 where it can',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'],
      'audio/mp4;codecs=mp4a.40.2',
      '.mp4',
    ],
    [
      'else MP4 with Opus (Chromium)',
      ['audio/mp4;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'],
      'audio/mp4;codecs=opus',
      '.mp4',
    ],
    ['else WebM with Opus', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', '.webm'],
  ])('%s', (_name, supported, mimeType, extension) => {
    // The list stands in for the browser's support test and matches whole strings. The order of
    // kRecordingFormats decides, not the order of the list.
    expect(recordingFormat((type) => supported.includes(type))).toEqual({ mimeType, extension });
  });

  test('none when nothing records', () => {
    expect(recordingFormat(() => false)).toBeUndefined();
  });

  test.each([
    ['/CACHE/feedback_voice_1.mp4', '.webm', '/CACHE/feedback_voice_1.webm'],
    ['/CACHE/feedback_voice_1.mp4', '.mp4', '/CACHE/feedback_voice_1.mp4'],
    ['/CACHE/a.b/voice', '.mp4', '/CACHE/a.b/voice.mp4'],
  ])('%s with %s', (path, extension, expected) => {
    // In the last row the only dot belongs to the folder "a.b", so the extension is added and the
    // path is not cut there.
    expect(withExtension(path, extension)).toBe(expected);
  });
});

describe('the device names of a browser', () => {
  test.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36',
      'Chrome/124.0.6367.82',
      'Linux; Android 14; Pixel 7',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36 Edg/156.0.0.0',
      'Edg/156.0.0.0',
      'X11; Linux x86_64',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox/128.0',
      'X11; Linux x86_64; rv:128.0',
    ],
    ['', '', ''],
  ])('%s', (userAgent, productName, deviceName) => {
    // The Edg row also contains Chrome and Safari tokens, yet Edg is expected as the product.
    expect(userAgentDevice(userAgent)).toEqual({ productName, deviceName });
  });
});
