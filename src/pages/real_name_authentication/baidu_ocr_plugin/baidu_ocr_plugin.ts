// The app's side of the ID-card reader: four requests to the native side and three callbacks
// from it, each on a channel of its own. One facade per process; creating it registers the
// listener's three handlers once.
import { kOcrHostChannels, kOcrListenerChannels } from '@/config/ocr_channels';
import {
  _OcrHostApiCodec,
  _RecognizeListenerApiCodec,
  InitResponseData,
  OCRErrorResponseData,
} from '@/pages/real_name_authentication/baidu_ocr_plugin/messages';
import { MissingValueError, OCRError } from '@/pages/real_name_authentication/baidu_ocr_plugin/ocr_error';
import type { RecognizeCallbackHandler } from '@/pages/real_name_authentication/baidu_ocr_plugin/recognize_callback_handler';
import type { RecognizeListenerApiHandlers } from '@/pages/real_name_authentication/baidu_ocr_plugin/recognize_listener_api_impl';
import { RecognizeListenerApiImpl } from '@/pages/real_name_authentication/baidu_ocr_plugin/recognize_listener_api_impl';
import { ocrMessenger } from '@/platform/id_card_ocr';
import type { BinaryMessenger, MessageValue } from '@/platform/message_codec';
import { channelError, NativeCallError } from '@/platform/message_codec';
import { logDebug } from '@/utils/log';

export { OCRError, MissingValueError };
export type { RecognizeCallbackHandler };

/** A reply judged by the host channels' rules: null fails, a longer list is the native error. */
function successList(reply: MessageValue): MessageValue[] {
  // No reply bytes decode to null, so silence on the channel ends here.
  if (reply === null) throw channelError();
  const list = reply as MessageValue[];
  // The length alone tells the cases apart: `['E1', 'broken', 'details']` is thrown as an error,
  // while `[record]` passes. An empty list passes too, which leaves the caller to notice that the
  // record is absent.
  if (list.length > 1) {
    const code = list[0];
    if (typeof code !== 'string') throw new MissingValueError('code');
    // A missing message is tolerated and kept as null, unlike a missing code, which is itself a
    // failure.
    const message = typeof list[1] === 'string' ? list[1] : null;
    throw new NativeCallError(code, message, list[2] ?? null);
  }
  return list;
}

export class OcrHostApi {
  private readonly codec = _OcrHostApiCodec.instance;

  constructor(private readonly messenger: BinaryMessenger) {}

  /**
   * Requests and replies go through the host codec, so a record in the reply arrives here as a
   * class instance, ready for `instanceof`.
   */
  private async call(channel: string, message: MessageValue): Promise<MessageValue> {
    const reply = await this.messenger.send(channel, this.codec.encodeMessage(message));
    return this.codec.decodeMessage(reply);
  }

  async initAccessToken(): Promise<InitResponseData | null> {
    const list = successList(await this.call(kOcrHostChannels.initAccessToken, null));
    const record = list[0] ?? null;
    // An empty list, a null element and a value of another type all become null; the facade turns
    // that into a `MissingValueError`.
    return record instanceof InitResponseData ? record : null;
  }

  /**
   * Completion means just that the native side answered without an error. The picture and the
   * recognised text arrive later through the listener channels.
   */
  async recognizeIdCardFrontNative(): Promise<void> {
    successList(await this.call(kOcrHostChannels.recognizeIdCardFrontNative, null));
  }

  async recognizeIdCardBackNative(): Promise<void> {
    successList(await this.call(kOcrHostChannels.recognizeIdCardBackNative, null));
  }

  /** Any answer counts, an error list included; only silence fails. */
  async release(): Promise<void> {
    // The reply does not go through `successList`, so `['E', 'gone', null]` completes normally.
    const reply = await this.call(kOcrHostChannels.release, []);
    if (reply === null) throw channelError();
  }
}

/** Element 0 of a callback's message list, which must be there. */
function firstArgument(message: MessageValue): MessageValue {
  if (!Array.isArray(message)) throw new MissingValueError('message list');
  const first = message[0];
  // Only null and undefined are refused; an empty text or an empty byte array still counts as an
  // argument.
  if (first === null || first === undefined) throw new MissingValueError('argument 0');
  return first;
}

export const RecognizeListenerApi = {
  /** Sets the app's handler on each of the three callback channels. */
  setup(messenger: BinaryMessenger, api: RecognizeListenerApiHandlers): void {
    const codec = _RecognizeListenerApiCodec.instance;
    // Because the handler is async, anything thrown while decoding, checking or running the
    // callback becomes a rejected promise for the messenger. The null returned afterwards means an
    // empty reply.
    const on = (channel: string, run: (arg: MessageValue) => void) =>
      messenger.setMessageHandler(channel, async (bytes) => {
        run(firstArgument(codec.decodeMessage(bytes)));
        return null;
      });
    on(kOcrListenerChannels.onReceivedStart, (arg) => {
      if (!(arg instanceof Uint8Array)) throw new MissingValueError('image');
      api.onReceivedStart(arg);
    });
    on(kOcrListenerChannels.onReceivedResult, (arg) => {
      if (typeof arg !== 'string') throw new MissingValueError('result');
      api.onReceivedResult(arg);
    });
    on(kOcrListenerChannels.onReceivedError, (arg) => {
      // This holds just for values the listener codec read under tag 128; a plain list with the
      // same two fields is refused.
      if (!(arg instanceof OCRErrorResponseData)) throw new MissingValueError('error');
      api.onReceivedError(arg);
    });
  },
};

export class BaiduOcrPlugin {
  private static _instance: BaiduOcrPlugin | undefined;

  readonly hostApi: OcrHostApi;
  readonly listener = new RecognizeListenerApiImpl();

  /**
   * Private, so that `instance` is the one way in. A second object would set the three channel
   * handlers again and point them at its own listener, cutting off the first.
   */
  private constructor(messenger: BinaryMessenger) {
    this.hostApi = new OcrHostApi(messenger);
    RecognizeListenerApi.setup(messenger, this.listener);
  }

  static get instance(): BaiduOcrPlugin {
    // The messenger is fetched on first use and then kept for the life of the process.
    BaiduOcrPlugin._instance ??= new BaiduOcrPlugin(ocrMessenger());
    return BaiduOcrPlugin._instance;
  }

  /** The access token; an `OCRError` with the native message when it was refused. */
  static async initAccessToken(): Promise<string> {
    const record = await BaiduOcrPlugin.instance.hostApi.initAccessToken();
    if (record === null) throw new MissingValueError('InitResponseData');
    if (record.isSuccess === null) throw new MissingValueError('isSuccess');
    // Which field is required depends on the flag: the token on success, the error record on
    // refusal. For example `[true, null, null]` fails for its token. `[false, null, [null, 'm']]`
    // gets as far as `fromNativeResponse` and fails there for its code, also as a
    // `MissingValueError`.
    if (record.isSuccess) {
      if (record.accessToken === null) throw new MissingValueError('accessToken');
      return record.accessToken;
    }
    if (record.error === null) throw new MissingValueError('error');
    throw OCRError.fromNativeResponse(record.error);
  }

  static recognizeIdCardFrontNative(handler: RecognizeCallbackHandler): void {
    const plugin = BaiduOcrPlugin.instance;
    // The handler is set before the request goes out, so that a callback arriving at once already
    // finds it.
    plugin.listener.callbackHandler = handler;
    unawaited(plugin.hostApi.recognizeIdCardFrontNative());
  }

  static recognizeIdCardBackNative(handler: RecognizeCallbackHandler): void {
    const plugin = BaiduOcrPlugin.instance;
    // This is the same slot the front request uses; callbacks of a front recognition still running
    // would come to this handler from now on.
    plugin.listener.callbackHandler = handler;
    unawaited(plugin.hostApi.recognizeIdCardBackNative());
  }

  /**
   * Releasing leaves `callbackHandler` in place, so a late callback still reaches the handler set
   * last.
   */
  static releaseCameraNative(): void {
    unawaited(BaiduOcrPlugin.instance.hostApi.release());
  }
}

/** Requests sent without waiting: a failure there shows nothing and runs no callback. */
function unawaited(request: Promise<void>): void {
  // The catch also keeps a failed request from surfacing as an unhandled rejection, since no
  // caller holds the promise.
  request.catch((error: unknown) => logDebug(error));
}
