// The native side of the ID-card reader's channels. There is no on-device OCR here: the card
// "camera" is the image picker (camera or gallery), and the recognition runs on the platform's
// OCR service, asked with the signed-in user's token (the app holds no OCR credentials). It
// answers the four host channels and sends the three callbacks as the app's bridge expects.
// A scripted native side stands in for tests.
import { kOcrHostChannels, kOcrListenerChannels } from '@/config/ocr_channels';
import { Settings } from '@/config/settings';
import { localFileSystem } from '@/platform/download';
import type { LocalFile } from '@/platform/download';
import { ImageSource, pickImageFile } from '@/platform/image_picker';
import { InProcessMessenger, StandardMessageCodec } from '@/platform/message_codec';
import type { MessageValue, ReadBuffer, WriteBuffer } from '@/platform/message_codec';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';

/** A record as the native side writes it: its tag, then its fields as a list. */
export class NativeRecord {
  constructor(
    readonly tag: number,
    readonly fields: MessageValue[],
  ) {}
}

/** The native side's codec: writes records by their tag and reads any record back as one. */
class NativeCodec extends StandardMessageCodec {
  constructor(private readonly tags: number[]) {
    super();
  }

  override writeValue(buffer: WriteBuffer, value: MessageValue): void {
    if (value instanceof NativeRecord) {
      buffer.putUint8(value.tag);
      this.writeValue(buffer, value.fields);
    } else super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): MessageValue {
    if (this.tags.includes(type)) return new NativeRecord(type, this.readValue(buffer) as MessageValue[]);
    return super.readValueOfType(type, buffer);
  }
}

export const kNativeHostCodec = new NativeCodec([128, 129, 130]);
export const kNativeListenerCodec = new NativeCodec([128]);

/** `InitResponseData` and the listener's `OCRErrorResponseData` as the native side sends them. */
export function initResponse(accessToken: string): NativeRecord {
  return new NativeRecord(128, [true, accessToken, null]);
}

export function initFailure(errorCode: number, errorMessage: string): NativeRecord {
  return new NativeRecord(128, [false, null, [errorCode, errorMessage]]);
}

export function ocrErrorRecord(errorCode: number | null, errorMessage: string | null): NativeRecord {
  return new NativeRecord(128, [errorCode, errorMessage]);
}

export type OcrSide = 'front' | 'back';

/** One native side: answers the host channels of the messenger it is attached to. */
export interface IdCardOcrNative {
  attach(messenger: InProcessMessenger): void;
}

let messenger: InProcessMessenger | undefined;
let native: IdCardOcrNative | undefined;

function detachAll(target: InProcessMessenger) {
  for (const channel of Object.values(kOcrHostChannels)) target.setNativeHandler(channel, null);
}

/** The app's end of the reader's channels, one per process. */
export function ocrMessenger(): InProcessMessenger {
  if (!messenger) {
    messenger = new InProcessMessenger();
    native ??= new BrowserIdCardOcr();
    native.attach(messenger);
  }
  return messenger;
}

/** Puts another native side behind the channels; undefined puts the browser one back. */
export function setIdCardOcrNative(next: IdCardOcrNative | undefined): void {
  native = next ?? new BrowserIdCardOcr();
  if (messenger) {
    detachAll(messenger);
    native.attach(messenger);
  }
}

/** Sends a callback to the app with the listener codec; the app's handler errors are logged. */
async function callback(target: InProcessMessenger, channel: string, args: MessageValue[]): Promise<void> {
  try {
    await target.sendToApp(channel, kNativeListenerCodec.encodeMessage(args));
  } catch (error) {
    logDebug(error);
  }
}

function serviceUrl(path: string): string {
  const base = Settings.ocrUrl === '' ? (globalThis.location?.origin ?? '') : Settings.ocrUrl;
  return `${base.replace(/\/$/, '')}${path}`;
}

/** The reader on the platform's OCR service. */
export class BrowserIdCardOcr implements IdCardOcrNative {
  private accessToken: string | undefined;
  private picked: LocalFile | undefined;
  private request: AbortController | undefined;

  attach(target: InProcessMessenger): void {
    const reply = (value: MessageValue) => kNativeHostCodec.encodeMessage(value);
    target.setNativeHandler(kOcrHostChannels.initAccessToken, async () =>
      reply([await this.initAccessToken()]),
    );
    target.setNativeHandler(kOcrHostChannels.recognizeIdCardFrontNative, async () => {
      void this.recognize(target, 'front');
      return reply([]);
    });
    target.setNativeHandler(kOcrHostChannels.recognizeIdCardBackNative, async () => {
      void this.recognize(target, 'back');
      return reply([]);
    });
    target.setNativeHandler(kOcrHostChannels.release, async () => {
      await this.release();
      return reply([]);
    });
  }

  private async initAccessToken(): Promise<NativeRecord> {
    try {
      const response = await fetch(serviceUrl('/ocr/token'), {
        method: 'POST',
        headers: { 'tn-x-authorization': await StoreCache.getToken() },
      });
      const body = (await response.json()) as {
        access_token?: string;
        error_code?: number;
        error_msg?: string;
      };
      if (response.ok && typeof body.access_token === 'string') {
        this.accessToken = body.access_token;
        return initResponse(body.access_token);
      }
      return initFailure(body.error_code ?? response.status, body.error_msg ?? response.statusText);
    } catch (error) {
      return initFailure(-1, error instanceof Error ? error.message : String(error));
    }
  }

  private async recognize(target: InProcessMessenger, side: OcrSide): Promise<void> {
    await this.release();
    let picked: LocalFile | null;
    try {
      picked = await pickImageFile(ImageSource.gallery);
    } catch (error) {
      await callback(target, kOcrListenerChannels.onReceivedError, [ocrErrorRecord(-1, String(error))]);
      return;
    }
    // Left without a photo: nothing reaches the app.
    if (picked === null) return;
    this.picked = picked;
    const photo = await localFileSystem().read(picked.path);
    const bytes = new Uint8Array(await photo.arrayBuffer());
    await callback(target, kOcrListenerChannels.onReceivedStart, [bytes]);
    const request = (this.request = new AbortController());
    try {
      const url = `${serviceUrl('/ocr/idcard')}?id_card_side=${side}&access_token=${encodeURIComponent(this.accessToken ?? '')}`;
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'tn-x-authorization': await StoreCache.getToken(),
          'content-type': 'application/octet-stream',
        },
        body: photo,
        signal: request.signal,
      });
      const text = await response.text();
      const parsed = safeJson(text);
      if (response.ok && parsed && parsed.error_code === undefined) {
        await callback(target, kOcrListenerChannels.onReceivedResult, [text]);
        return;
      }
      const code = typeof parsed?.error_code === 'number' ? parsed.error_code : response.status;
      const message = typeof parsed?.error_msg === 'string' ? parsed.error_msg : response.statusText || text;
      await callback(target, kOcrListenerChannels.onReceivedError, [ocrErrorRecord(code, message)]);
      await this.release();
    } catch (error) {
      if (request.signal.aborted) return;
      await callback(target, kOcrListenerChannels.onReceivedError, [
        ocrErrorRecord(-1, error instanceof Error ? error.message : String(error)),
      ]);
      await this.release();
    }
  }

  /** Frees the picked photo and any request still running. */
  private async release(): Promise<void> {
    this.request?.abort();
    this.request = undefined;
    const picked = this.picked;
    this.picked = undefined;
    if (picked)
      await localFileSystem()
        .delete(picked.path)
        .catch((error: unknown) => logDebug(error));
  }
}

function safeJson(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A native side a test drives: host calls are written down and answered as told. */
export class ScriptedIdCardOcr implements IdCardOcrNative {
  readonly calls: string[] = [];
  /** The decoded reply of each host operation; null is silence (no native side). */
  replies: Record<keyof typeof kOcrHostChannels, MessageValue> = {
    initAccessToken: [initResponse('scripted-token')],
    recognizeIdCardFrontNative: [],
    recognizeIdCardBackNative: [],
    release: [],
  };
  private target: InProcessMessenger | undefined;

  attach(target: InProcessMessenger): void {
    this.target = target;
    for (const [name, channel] of Object.entries(kOcrHostChannels) as [
      keyof typeof kOcrHostChannels,
      string,
    ][]) {
      target.setNativeHandler(channel, async () => {
        this.calls.push(name);
        const value = this.replies[name];
        return value === null ? null : kNativeHostCodec.encodeMessage(value);
      });
    }
  }

  /** Sends a callback with these arguments, as the native side would. */
  async send(name: keyof typeof kOcrListenerChannels, args: MessageValue): Promise<void> {
    if (!this.target) throw new Error('not attached');
    await this.target.sendToApp(kOcrListenerChannels[name], kNativeListenerCodec.encodeMessage(args));
  }

  start(image: Uint8Array): Promise<void> {
    return this.send('onReceivedStart', [image]);
  }

  result(json: string | object): Promise<void> {
    return this.send('onReceivedResult', [typeof json === 'string' ? json : JSON.stringify(json)]);
  }

  error(code: number | null, message: string | null): Promise<void> {
    return this.send('onReceivedError', [ocrErrorRecord(code, message)]);
  }
}
