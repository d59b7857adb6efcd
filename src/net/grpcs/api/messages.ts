// Helpers for the generated messages where the app's rules differ from the runtime's defaults.
import type { DescEnum, DescMessage, MessageShape } from '@bufbuild/protobuf';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Any, Timestamp } from '@bufbuild/protobuf/wkt';
import { AnySchema, TimestampSchema } from '@bufbuild/protobuf/wkt';

const kTypeUrlPrefix = 'type.googleapis.com';

/**
 * The instant of a date-time as a Timestamp: whole seconds rounded towards minus infinity,
 * the rest as nanoseconds (whole microseconds; a JavaScript date holds milliseconds).
 */
export function timestampFromDateTime(date: Date): Timestamp {
  const ms = date.getTime();
  const seconds = Math.floor(ms / 1000);
  return create(TimestampSchema, { seconds: BigInt(seconds), nanos: (ms - seconds * 1000) * 1_000_000 });
}

/** The instant of a Timestamp; nanoseconds below a microsecond (and below a millisecond) are dropped. */
export function timestampToDateTime(ts: Timestamp | undefined): Date {
  if (!ts) return new Date(0);
  const micros = Math.trunc(ts.nanos / 1000);
  return new Date(Number(ts.seconds) * 1000 + Math.floor(micros / 1000));
}

/** A Timestamp from whole seconds alone. */
export function timestampFromSeconds(seconds: bigint | number): Timestamp {
  return create(TimestampSchema, { seconds: BigInt(seconds) });
}

/**
 * An enum field as the app reads it: a number the enum does not define reads as the value
 * numbered 0. The message keeps the number it received and encodes it again.
 */
export function readEnum<T extends number>(desc: DescEnum, value: T): T {
  return (desc.values.some((v) => v.number === value) ? value : 0) as T;
}

/** The enum value with that number, or none. */
export function enumValueOf(desc: DescEnum, number: number): { name: string; number: number } | undefined {
  const value = desc.values.find((v) => v.number === number);
  return value ? { name: value.name, number: value.number } : undefined;
}

/** The enum value with that name (as the .proto spells it), or none. */
export function enumValueNamed(desc: DescEnum, name: string): { name: string; number: number } | undefined {
  const value = desc.values.find((v) => v.name === name);
  return value ? { name: value.name, number: value.number } : undefined;
}

/** An unset sub-message read as its type's default: every field unset, frozen. */
export function orDefault<D extends DescMessage>(
  schema: D,
  value: MessageShape<D> | undefined,
): MessageShape<D> {
  return value ?? (Object.freeze(create(schema)) as MessageShape<D>);
}

/** Packs a message with the standard type-URL prefix and the message's full name. */
export function anyPack<D extends DescMessage>(schema: D, message: MessageShape<D>): Any {
  return create(AnySchema, {
    typeUrl: `${kTypeUrlPrefix}/${schema.typeName}`,
    value: toBinary(schema, message),
  });
}

/** Unpacks into the given type; fails, naming both types, when the packed type is another. */
export function anyUnpack<D extends DescMessage>(any: Any, schema: D): MessageShape<D> {
  const slash = any.typeUrl.lastIndexOf('/');
  const packed = slash < 0 ? '' : any.typeUrl.slice(slash + 1);
  if (packed !== schema.typeName) {
    throw new Error(`Any holds ${packed === '' ? 'no type' : packed}, not ${schema.typeName}`);
  }
  return fromBinary(schema, any.value);
}
