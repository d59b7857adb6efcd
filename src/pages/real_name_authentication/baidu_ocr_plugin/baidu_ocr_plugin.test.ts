/*
 * The tests follow the ID-card channels from single bytes up to the facade: first the standard
 * codec, then the record codecs with their tags, then `BaiduOcrPlugin` against a scripted native
 * side. Replies are set on the script before a request, and callbacks are sent from it after a
 * request has installed a handler. The facade is one instance for the process and outlives each
 * test, so `beforeEach` gives it a fresh script and empties the shared `seen` log.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { kOcrListenerChannels } from '@/config/ocr_channels';
import {
  BaiduOcrPlugin,
  MissingValueError,
  OCRError,
} from '@/pages/real_name_authentication/baidu_ocr_plugin/baidu_ocr_plugin';
import {
  _OcrHostApiCodec,
  _RecognizeListenerApiCodec,
  InitResponseData,
  InitWithAkSkRequestData,
  OCRErrorResponseData,
} from '@/pages/real_name_authentication/baidu_ocr_plugin/messages';
import { RecognizeCallbackHandler } from '@/pages/real_name_authentication/baidu_ocr_plugin/recognize_callback_handler';
import {
  initFailure,
  initResponse,
  kNativeHostCodec,
  NativeRecord,
  ocrErrorRecord,
  ocrMessenger,
  ScriptedIdCardOcr,
  setIdCardOcrNative,
} from '@/platform/id_card_ocr';
import type { MessageValue } from '@/platform/message_codec';
import { NativeCallError, StandardMessageCodec } from '@/platform/message_codec';
import { flush } from '@/testing';

const codec = new StandardMessageCodec();

describe('standard message codec', () => {
  const long = 'x'.repeat(300);
  // The third column holds the exact bytes, and undefined leaves just the round trip to check.
  // Numbers are little-endian: -2 is tag 3, then fe ff ff ff. The double has tag 6 at offset 0 and
  // seven padding bytes, so that its eight value bytes start at offset 8.
  it.each<[string, MessageValue, number[] | undefined]>([
    ['true', true, [1]],
    ['false', false, [2]],
    ['int32', -2, [3, 0xfe, 0xff, 0xff, 0xff]],
    ['int64', 2 ** 40, [4, 0, 0, 0, 0, 0, 1, 0, 0]],
    ['big int64', -(2n ** 62n), undefined],
    ['double aligned to 8', 1.5, [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['utf-8 text', '姓名', [7, 6, 0xe5, 0xa7, 0x93, 0xe5, 0x90, 0x8d]],
    ['text of 300 bytes', long, undefined],
    ['bytes', new Uint8Array([9, 8, 7]), [8, 3, 9, 8, 7]],
    ['list with null', [null, 1, 'a'], [12, 3, 0, 3, 1, 0, 0, 0, 7, 1, 0x61]],
    ['map', new Map<MessageValue, MessageValue>([['k', [true]]]), [13, 1, 7, 1, 0x6b, 12, 1, 1]],
  ])('%s round-trips', (_name, value, bytes) => {
    const encoded = codec.encodeMessage(value)!;
    if (bytes) expect([...encoded]).toEqual(bytes);
    expect(codec.decodeMessage(encoded)).toEqual(value);
  });

  it('writes sizes of 254 and more with a marker', () => {
    const encoded = codec.encodeMessage('x'.repeat(300))!;
    // After text tag 7 the marker 254 announces a two-byte little-endian size: 0x2c + 0x01 * 256 =
    // 44 + 256 = 300. Smaller sizes take a single byte, as in the text rows above.
    expect([...encoded.subarray(0, 4)]).toEqual([7, 254, 0x2c, 0x01]);
  });

  it('null is no message at all', () => {
    // At the top level null means no bytes, whereas a null inside a list is written as a 0 byte,
    // as the list row above shows.
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });

  it('refuses truncated messages and unknown tags', () => {
    // The text announces five bytes and just one follows.
    expect(() => codec.decodeMessage(new Uint8Array([7, 5, 0x61]))).toThrow(RangeError);
    // Tag 128 belongs to the record codecs; the plain standard codec must refuse it rather than
    // skip it.
    expect(() => codec.decodeMessage(new Uint8Array([128, 12, 0]))).toThrow(RangeError);
  });
});

describe('record codecs', () => {
  // A tag has meaning only together with its codec: 128 is `InitResponseData` on the host codec
  // but the error record on the listener codec, where the host codec uses 130.
  it.each<[string, StandardMessageCodec, object, number]>([
    [
      'InitResponseData',
      _OcrHostApiCodec.instance,
      new InitResponseData(false, null, new OCRErrorResponseData(7, 'bad')),
      128,
    ],
    ['InitWithAkSkRequestData', _OcrHostApiCodec.instance, new InitWithAkSkRequestData('ak', 'sk'), 129],
    [
      'OCRErrorResponseData on the host codec',
      _OcrHostApiCodec.instance,
      new OCRErrorResponseData(1, 'm'),
      130,
    ],
    [
      'OCRErrorResponseData on the listener codec',
      _RecognizeListenerApiCodec.instance,
      new OCRErrorResponseData(null, 'm'),
      128,
    ],
  ])('%s round-trips under its tag', (_name, recordCodec, record, tag) => {
    const encoded = recordCodec.encodeMessage([record])!;
    // The record is wrapped in a list, so byte 0 is the list tag 12, byte 1 the length 1, and byte
    // 2 the record's own tag.
    expect(encoded[2]).toBe(tag);
    expect(recordCodec.decodeMessage(encoded)).toEqual([record]);
  });

  it('the error record nests in InitResponseData without a tag, as the native side writes it', () => {
    // The values are chosen so that they yield no byte 130 themselves: 216 is written as d8 00 00
    // 00 and the text is ASCII. A 130 in the bytes could therefore come just from a tag on the
    // nested error.
    const bytes = kNativeHostCodec.encodeMessage([initFailure(216, 'no key')])!;
    const [record] = _OcrHostApiCodec.instance.decodeMessage(bytes) as [InitResponseData];
    expect(record).toEqual(new InitResponseData(false, null, new OCRErrorResponseData(216, 'no key')));
    expect(bytes.includes(130)).toBe(false);
  });

  it('the listener codec knows only tag 128', () => {
    // The host side's tag 129 falls through the listener codec to the standard one, which throws.
    const bytes = kNativeHostCodec.encodeMessage(new NativeRecord(129, ['a', 'b']))!;
    expect(() => _RecognizeListenerApiCodec.instance.decodeMessage(bytes)).toThrow(RangeError);
  });
});

describe('BaiduOcrPlugin', () => {
  let native: ScriptedIdCardOcr;
  const seen: string[] = [];
  // The name goes in front of each entry, so `seen` shows which request's handler ran and not
  // merely that one did.
  const handler = (name: string) =>
    new RecognizeCallbackHandler(
      (image) => seen.push(`${name} start ${image.length}`),
      (json) => seen.push(`${name} result ${json}`),
      (error) => seen.push(`${name} error ${error.message}`),
    );

  beforeEach(() => {
    native = new ScriptedIdCardOcr();
    setIdCardOcrNative(native);
    // The handlers push into this same array, so it is emptied in place.
    seen.length = 0;
  });

  // The type of the last column picks the check: a string is the token, except the word 'missing',
  // which stands for a `MissingValueError`; an `OCRError` is a refusal by the reader; a plain
  // object describes a `NativeCallError`. The reply's length matters too: one element is an
  // answer, several are an error list, and an empty list counts as an answer without its record.
  it.each<[string, MessageValue, string | { code: string; message: string | null } | 'missing' | OCRError]>([
    ['a one-element list with a success record', [initResponse('tok')], 'tok'],
    ['no reply', null, { code: 'channel-error', message: 'Unable to establish connection on channel.' }],
    ['an error list', ['E1', 'broken', 'details'], { code: 'E1', message: 'broken' }],
    ['an error list without a message', ['E2', null, null], { code: 'E2', message: null }],
    [
      'a refusal with its error',
      [initFailure(110, 'Access token invalid')],
      new OCRError('Access token invalid'),
    ],
    ['a list without the record', [], 'missing'],
    ['a record without isSuccess', [new NativeRecord(128, [null, 'tok', null])], 'missing'],
    ['success without the token', [new NativeRecord(128, [true, null, null])], 'missing'],
    ['refusal without the error record', [new NativeRecord(128, [false, null, null])], 'missing'],
    ['refusal whose error lacks the code', [new NativeRecord(128, [false, null, [null, 'm']])], 'missing'],
  ])('initAccessToken: %s', async (_name, reply, expected) => {
    native.replies.initAccessToken = reply;
    const outcome = BaiduOcrPlugin.initAccessToken();
    if (typeof expected === 'string' && expected !== 'missing') return expect(await outcome).toBe(expected);
    // The rejection is turned into a value to inspect. Should the call succeed unexpectedly,
    // `error` is undefined and the `instanceof` checks below fail.
    const error = await outcome.then(
      () => undefined,
      (e: unknown) => e,
    );
    if (expected === 'missing') expect(error).toBeInstanceOf(MissingValueError);
    else if (expected instanceof OCRError) {
      expect(error).toBeInstanceOf(OCRError);
      expect((error as OCRError).message).toBe(expected.message);
    } else {
      expect(error).toBeInstanceOf(NativeCallError);
      expect((error as NativeCallError).code).toBe(expected.code);
      expect((error as NativeCallError).nativeMessage).toBe(expected.message);
    }
  });

  it('registers the three listener handlers once, however often the facade is used', async () => {
    const messenger = ocrMessenger();
    let sets = 0;
    // The method is bound because it is called below as a bare function and would otherwise lose
    // its `this`.
    const original = messenger.setMessageHandler.bind(messenger);
    messenger.setMessageHandler = (c, h) => {
      sets += 1;
      original(c, h);
    };
    BaiduOcrPlugin.recognizeIdCardFrontNative(handler('a'));
    BaiduOcrPlugin.releaseCameraNative();
    await BaiduOcrPlugin.initAccessToken();
    // Zero relies on the `initAccessToken` cases above having created the instance already, since
    // registration happens in its constructor. If the instance were first created here, the count
    // would be three.
    expect(sets).toBe(0);
    for (const channel of Object.values(kOcrListenerChannels))
      expect(messenger.hasAppHandler(channel)).toBe(true);
    // The messenger is shared with the tests that follow, so the counting wrapper is taken off
    // again.
    messenger.setMessageHandler = original;
  });

  it('sends the recognitions and release on their channels, not waiting; an error list on release is fine', async () => {
    native.replies.release = ['E', 'gone', null];
    // Null means no reply, so this recognition fails with a channel error. The failure must stay
    // out of the handler's `onError`, which the empty `seen` below confirms.
    native.replies.recognizeIdCardBackNative = null;
    BaiduOcrPlugin.recognizeIdCardFrontNative(handler('a'));
    BaiduOcrPlugin.recognizeIdCardBackNative(handler('b'));
    BaiduOcrPlugin.releaseCameraNative();
    // The three calls return before their requests are settled, so the pending promises need to
    // run before the script's call list is read.
    await flush();
    expect(native.calls).toEqual(['recognizeIdCardFrontNative', 'recognizeIdCardBackNative', 'release']);
    expect(seen).toEqual([]);
  });

  // The listener has a single handler slot. The back request overwrites the front's, so even
  // callbacks belonging to the first request would arrive at 'second'.
  it('two requests in a row: every callback goes to the second handler', async () => {
    BaiduOcrPlugin.recognizeIdCardFrontNative(handler('first'));
    BaiduOcrPlugin.recognizeIdCardBackNative(handler('second'));
    await native.start(new Uint8Array([1, 2, 3]));
    await native.result('{"a":1}');
    await native.error(216, '识别失败');
    expect(seen).toEqual(['second start 3', 'second result {"a":1}', 'second error 识别失败']);
  });

  // The failures arise at different depths: a missing list or null element in `firstArgument`, a
  // wrong type in the channel's own check, and a missing code or message in
  // `OCRError.fromNativeResponse`. Each comes before the page callback, and the rejection travels
  // back to the sender.
  it.each<[string, () => Promise<void>]>([
    ['an error record without errorCode', () => native.error(null, 'm')],
    ['an error record without errorMessage', () => native.error(3, null)],
    ['a callback without its message list', () => native.send('onReceivedResult', null)],
    ['a callback with a null element 0', () => native.send('onReceivedStart', [null])],
    ['an error callback whose element 0 is not a record', () => native.send('onReceivedError', ['text'])],
  ])('%s fails and reaches no page callback', async (_name, send) => {
    BaiduOcrPlugin.recognizeIdCardFrontNative(handler('a'));
    await expect(send()).rejects.toBeInstanceOf(MissingValueError);
    expect(seen).toEqual([]);
  });

  it('replies to a callback with nothing', async () => {
    BaiduOcrPlugin.recognizeIdCardFrontNative(handler('a'));
    // The message goes straight through the messenger here, because the raw reply is what is being
    // checked.
    const reply = await ocrMessenger().sendToApp(
      kOcrListenerChannels.onReceivedError,
      kNativeHostCodec.encodeMessage([ocrErrorRecord(1, 'x')]),
    );
    expect(reply).toBeNull();
    expect(seen).toEqual(['a error x']);
  });
});
