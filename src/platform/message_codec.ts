// The byte format of the native message channels: one type byte, then the value. Sizes use
// the compact form (one byte below 254, 254 + two bytes, 255 + four bytes, little-endian);
// 64-bit integers and doubles are aligned to 8 bytes from the message's start, like the
// native side writes them. Tags 128 and above belong to the records of a subclass.

export type MessageValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | MessageValue[]
  | Map<MessageValue, MessageValue>
  | object;

const enum Tag {
  null = 0,
  true = 1,
  false = 2,
  int32 = 3,
  int64 = 4,
  float64 = 6,
  string = 7,
  uint8List = 8,
  list = 12,
  map = 13,
}

export class WriteBuffer {
  private bytes = new Uint8Array(64);
  length = 0;

  private room(n: number) {
    if (this.length + n <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
  }

  putUint8(v: number) {
    this.room(1);
    this.bytes[this.length++] = v;
  }

  putBytes(b: Uint8Array) {
    this.room(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }

  private view(n: number): DataView {
    this.room(n);
    const view = new DataView(this.bytes.buffer, this.length, n);
    this.length += n;
    return view;
  }

  putUint16(v: number) {
    this.view(2).setUint16(0, v, true);
  }

  putUint32(v: number) {
    this.view(4).setUint32(0, v, true);
  }

  putInt32(v: number) {
    this.view(4).setInt32(0, v, true);
  }

  putInt64(v: bigint) {
    this.view(8).setBigInt64(0, v, true);
  }

  putFloat64(v: number) {
    this.view(8).setFloat64(0, v, true);
  }

  align(n: number) {
    while (this.length % n !== 0) this.putUint8(0);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export class ReadBuffer {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.offset < this.bytes.length;
  }

  private need(n: number) {
    if (this.offset + n > this.bytes.length) throw new RangeError('Message corrupted');
  }

  getUint8(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.offset, true);
    this.offset += 2;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return v;
  }

  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return v;
  }

  getInt64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return v;
  }

  getFloat64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return v;
  }

  getBytes(n: number): Uint8Array {
    this.need(n);
    const b = this.bytes.slice(this.offset, this.offset + n);
    this.offset += n;
    return b;
  }

  align(n: number) {
    const mod = this.offset % n;
    if (mod !== 0) this.offset += n - mod;
  }
}

const kInt32Min = -(2 ** 31);
const kInt32Max = 2 ** 31 - 1;

/** The standard codec; subclasses add record tags by overriding `writeValue` and `readValueOfType`. */
export class StandardMessageCodec {
  encodeMessage(value: MessageValue): Uint8Array | null {
    if (value === null) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  decodeMessage(bytes: Uint8Array | null): MessageValue {
    if (bytes === null) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new RangeError('Message corrupted');
    return value;
  }

  writeSize(buffer: WriteBuffer, size: number) {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  writeValue(buffer: WriteBuffer, value: MessageValue): void {
    if (value === null || value === undefined) buffer.putUint8(Tag.null);
    else if (value === true) buffer.putUint8(Tag.true);
    else if (value === false) buffer.putUint8(Tag.false);
    else if (typeof value === 'number') {
      if (Number.isInteger(value) && value >= kInt32Min && value <= kInt32Max) {
        buffer.putUint8(Tag.int32);
        buffer.putInt32(value);
      } else if (Number.isSafeInteger(value)) {
        buffer.putUint8(Tag.int64);
        buffer.putInt64(BigInt(value));
      } else {
        buffer.putUint8(Tag.float64);
        buffer.align(8);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'bigint') {
      buffer.putUint8(Tag.int64);
      buffer.putInt64(BigInt.asIntN(64, value));
    } else if (typeof value === 'string') {
      buffer.putUint8(Tag.string);
      const bytes = new TextEncoder().encode(value);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(Tag.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(Tag.list);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(Tag.map);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      throw new TypeError(`Unsupported value: ${String(value)}`);
    }
  }

  readValue(buffer: ReadBuffer): MessageValue {
    if (!buffer.hasRemaining) throw new RangeError('Message corrupted');
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): MessageValue {
    switch (type) {
      case Tag.null:
        return null;
      case Tag.true:
        return true;
      case Tag.false:
        return false;
      case Tag.int32:
        return buffer.getInt32();
      case Tag.int64: {
        const v = buffer.getInt64();
        return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
      }
      case Tag.float64:
        buffer.align(8);
        return buffer.getFloat64();
      case Tag.string:
        return new TextDecoder().decode(buffer.getBytes(this.readSize(buffer)));
      case Tag.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case Tag.list: {
        const n = this.readSize(buffer);
        const list: MessageValue[] = [];
        for (let i = 0; i < n; i++) list.push(this.readValue(buffer));
        return list;
      }
      case Tag.map: {
        const n = this.readSize(buffer);
        const map = new Map<MessageValue, MessageValue>();
        for (let i = 0; i < n; i++) map.set(this.readValue(buffer), this.readValue(buffer));
        return map;
      }
      default:
        throw new RangeError(`Message corrupted: unknown type ${type}`);
    }
  }
}

/** A reply handler of one channel: given the encoded message, the encoded reply or null. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/** The app's end of the native message channels. */
export interface BinaryMessenger {
  /** Sends on a channel; null when nothing answers there. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Sets (or, with null, removes) the app's handler of a channel the native side sends on. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/**
 * Channels between the app and an in-process native side: the native side answers the app's
 * channels with its own handlers and calls the app's handlers through `sendToApp`.
 */
export class InProcessMessenger implements BinaryMessenger {
  private readonly appHandlers = new Map<string, MessageHandler>();
  private readonly nativeHandlers = new Map<string, MessageHandler>();

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.nativeHandlers.get(channel);
    return handler ? handler(message) : null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** The native side's answer on a channel the app sends on. */
  setNativeHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.nativeHandlers.set(channel, handler);
    else this.nativeHandlers.delete(channel);
  }

  /** The native side sends to the app; null when the app has no handler there. */
  async sendToApp(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.appHandlers.get(channel);
    return handler ? handler(message) : null;
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }
}

/** The error a failed channel call raises: a code, a message and details. */
export class NativeCallError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'NativeCallError';
    this.nativeMessage = message;
  }

  readonly nativeMessage: string | null;
}

/** The reply for a channel with nothing behind it. */
export function channelError(): NativeCallError {
  return new NativeCallError('channel-error', 'Unable to establish connection on channel.');
}
