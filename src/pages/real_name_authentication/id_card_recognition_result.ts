// An ID card as the reader returned it, and what the pages read from the reader's JSON.
import { VerifyIdCard } from '@/utils/verify_id_card';

export class IdCardRecognitionResult {
  name?: string;
  idNumber?: string;
  address?: string;
  gender?: string;
  birth?: string;
  expiration?: string;
  frontImage?: Uint8Array;
  backImage?: Uint8Array;
}

type Json = Record<string, unknown>;

function object(value: unknown): Json | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
}

/** The member "words" of an entry of "words_result", as text; absent when missing. */
function words(result: Json | undefined, entry: string): string | undefined {
  const value = object(result?.[entry])?.words;
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The front side's fields, or undefined when the reply is not a readable front (type not the number 1). */
export function readFrontSide(
  json: unknown,
): Pick<IdCardRecognitionResult, 'name' | 'idNumber' | 'gender' | 'birth' | 'address'> | undefined {
  const top = object(json);
  if (top?.idcard_number_type !== 1) return undefined;
  const result = object(top.words_result);
  return {
    name: words(result, '姓名'),
    idNumber: words(result, '公民身份号码'),
    gender: words(result, '性别'),
    birth: words(result, '出生'),
    address: words(result, '住址'),
  };
}

/** The back side's expiry text, or undefined when "失效日期" is missing. */
export function readBackExpiration(json: unknown): string | undefined {
  const result = object(object(json)?.words_result);
  if (!result || !('失效日期' in result)) return undefined;
  return words(result, '失效日期') ?? undefined;
}

/** An absent number counts as invalid. */
export function idNumberValid(idNumber: string | undefined): boolean {
  return idNumber !== undefined && VerifyIdCard.verifyCardId(idNumber);
}

/**
 * The expiry text as a local date: eight digits (yyyymmdd) or the same with hyphens, optionally
 * followed by a time; local midnight without one. Fails on anything else.
 */
export function parseExpiration(text: string | undefined): Date {
  if (text === undefined) throw new Error('身份证有效期缺失');
  const m = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) throw new Error(`无法解析的身份证有效期: ${text}`);
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d))
    throw new Error(`无法解析的身份证有效期: ${text}`);
  return date;
}

/**
 * Why the card's expiry cannot go into a real-name request, or undefined when it can. The
 * request carries the expiry as a date only; a long-term card ("长期") has none.
 */
export function expirationRefusal(text: string | undefined): string | undefined {
  if (text?.trim() === '长期') return '长期有效的身份证暂不支持在线实名认证';
  try {
    parseExpiration(text);
    return undefined;
  } catch {
    return '未能识别身份证有效期, 请重新识别身份证';
  }
}

/** The record's photos, both needed by the face collection pages. */
export function hasBothPhotos(result: IdCardRecognitionResult): boolean {
  return (result.frontImage?.length ?? 0) > 0 && (result.backImage?.length ?? 0) > 0;
}
