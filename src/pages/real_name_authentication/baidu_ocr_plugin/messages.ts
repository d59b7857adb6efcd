// The records of the ID-card reader's channels and the two codecs that carry them. A record
// travels as its type tag and then its fields as a standard list, by position.
import { StandardMessageCodec } from '@/platform/message_codec';
import type { MessageValue, ReadBuffer, WriteBuffer } from '@/platform/message_codec';

export class OCRErrorResponseData {
  /**
   * The order in `encode` and `decode` is the wire format: code first, message second. Swapping
   * them would break the exchange with the native side.
   */
  constructor(
    public errorCode: number | null = null,
    public errorMessage: string | null = null,
  ) {}

  encode(): MessageValue[] {
    return [this.errorCode, this.errorMessage];
  }

  /**
   * Wrong or missing fields become null instead of failing, so `[null, 'm']` decodes. Whether a
   * null is acceptable is decided later, in `OCRError.fromNativeResponse`.
   */
  static decode(fields: MessageValue): OCRErrorResponseData {
    const list = fieldList(fields);
    return new OCRErrorResponseData(asInt(list[0]), asText(list[1]));
  }
}

export class InitResponseData {
  constructor(
    public isSuccess: boolean | null = null,
    public accessToken: string | null = null,
    public error: OCRErrorResponseData | null = null,
  ) {}

  encode(): MessageValue[] {
    // The nested error is turned into a bare list here, so the codec never sees its class and
    // writes no tag for it. `decode` expects the same shape and rebuilds the error from element 2.
    return [this.isSuccess, this.accessToken, this.error?.encode() ?? null];
  }

  static decode(fields: MessageValue): InitResponseData {
    const list = fieldList(fields);
    // Anything but a real boolean becomes null, which keeps "not said" apart from a refusal.
    const isSuccess = typeof list[0] === 'boolean' ? list[0] : null;
    return new InitResponseData(
      isSuccess,
      asText(list[1]),
      list[2] == null ? null : OCRErrorResponseData.decode(list[2]),
    );
  }
}

export class InitWithAkSkRequestData {
  constructor(
    public accessKey: string | null = null,
    public secretKey: string | null = null,
  ) {}

  encode(): MessageValue[] {
    return [this.accessKey, this.secretKey];
  }

  static decode(fields: MessageValue): InitWithAkSkRequestData {
    const list = fieldList(fields);
    return new InitWithAkSkRequestData(asText(list[0]), asText(list[1]));
  }
}

/**
 * Just the list itself is required. A short list is accepted, its absent elements reading as
 * undefined and then turning into null in the decoders.
 */
function fieldList(value: MessageValue): MessageValue[] {
  if (!Array.isArray(value)) throw new TypeError('record fields are not a list');
  return value;
}

function asText(value: MessageValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The parameter may be a bigint as well as a number. So 7 stays 7, 7n becomes 7, and 1.5 becomes
 * null; a bigint beyond 2^53 may lose precision in the conversion.
 */
function asInt(value: MessageValue | undefined): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/** The host channels' codec: tags 128, 129 and 130. */
export class _OcrHostApiCodec extends StandardMessageCodec {
  static readonly instance = new _OcrHostApiCodec();

  /**
   * The tag goes first, then the fields as an ordinary list, which falls through to the standard
   * codec. Records inside a list get their tags as well, because the standard list writing comes
   * back to this override.
   */
  override writeValue(buffer: WriteBuffer, value: MessageValue): void {
    if (value instanceof InitResponseData) {
      buffer.putUint8(128);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof InitWithAkSkRequestData) {
      buffer.putUint8(129);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof OCRErrorResponseData) {
      buffer.putUint8(130);
      this.writeValue(buffer, value.encode());
    } else super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): MessageValue {
    // The type byte is already consumed; `readValue` takes the next complete value, which is the
    // field list with its own list tag.
    if (type === 128) return InitResponseData.decode(this.readValue(buffer));
    if (type === 129) return InitWithAkSkRequestData.decode(this.readValue(buffer));
    if (type === 130) return OCRErrorResponseData.decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}

/** The listener channels' codec: only the error record, tag 128. */
export class _RecognizeListenerApiCodec extends StandardMessageCodec {
  static readonly instance = new _RecognizeListenerApiCodec();

  override writeValue(buffer: WriteBuffer, value: MessageValue): void {
    // Tag 128 means a different record on the host codec, so each channel must be read with the
    // codec that wrote it.
    if (value instanceof OCRErrorResponseData) {
      buffer.putUint8(128);
      this.writeValue(buffer, value.encode());
    } else super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): MessageValue {
    // Any other tag goes to the standard codec, which throws a `RangeError` for ones it does not
    // know, 129 among them.
    if (type === 128) return OCRErrorResponseData.decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}
