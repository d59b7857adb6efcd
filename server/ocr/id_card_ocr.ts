// The demo OCR service's reading of ID-card pictures. It knows the demo pictures of
// fixtures/id_cards/ by their SHA-256; any other picture reads as the caller's own demo card of
// the side asked (or, without one, a card made of the caller's account), so that a person can
// use any photo. Replies have the shape of Baidu's ID-card recognition.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DemoUser } from '../tables/rows';

export type OcrSide = 'front' | 'back';
type Words = Record<string, string>;

interface PictureEntry {
  side?: OcrSide;
  own?: number;
  numberType?: unknown;
  words?: Words;
  error?: { error_code: number; error_msg: string };
}

interface CardsFile {
  own: Record<string, Record<OcrSide, Words>>;
  pictures: Record<string, PictureEntry>;
}

const folder = resolve(import.meta.dirname, '../fixtures/id_cards');
const cards = JSON.parse(readFileSync(resolve(folder, 'cards.json'), 'utf8')) as CardsFile;

function sha256(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The demo pictures by their digest. */
export const kDemoCardPictures: ReadonlyMap<string, { file: string } & PictureEntry> = new Map(
  readdirSync(folder)
    .filter((f) => f.endsWith('.jpg'))
    .map((file) => [sha256(readFileSync(resolve(folder, file))), { file, ...cards.pictures[file] }]),
);

export function demoCardPicture(file: string): Buffer {
  return readFileSync(resolve(folder, file));
}

function ownWords(user: DemoUser, side: OcrSide): Words {
  const own = cards.own[String(user.uid)]?.[side];
  if (own) return own;
  if (side === 'back') return { 签发机关: '示例市公安局', 签发日期: '20160101', 失效日期: '20360101' };
  return {
    姓名: user.name,
    性别: user.gender === 'FEMALE' ? '女' : '男',
    民族: '汉',
    出生: (user.birthDate ?? '1990-01-01').replaceAll('-', ''),
    住址: user.contactAddress ?? '江苏省南京市示例路1号',
    公民身份号码: user.idCard ?? '',
  };
}

function reply(side: OcrSide, words: Words, numberType: unknown = 1): Record<string, unknown> {
  const wordsResult = Object.fromEntries(Object.entries(words).map(([k, v]) => [k, { words: v }]));
  const base = { log_id: 1, words_result_num: Object.keys(words).length, words_result: wordsResult };
  return side === 'front'
    ? { ...base, idcard_number_type: numberType, image_status: 'normal' }
    : { ...base, image_status: 'normal' };
}

/** The recognition of one picture for the caller: the service's JSON object. */
export function recognizeIdCard(data: Uint8Array, side: OcrSide, caller: DemoUser): Record<string, unknown> {
  const known = kDemoCardPictures.get(sha256(data));
  if (known?.error) return known.error;
  if (known && known.side !== undefined && known.side !== side)
    return { error_code: 216100, error_msg: 'invalid param: id_card_side' };
  if (known?.words) return reply(side, known.words, known.numberType ?? 1);
  if (known?.own !== undefined) return reply(side, cards.own[String(known.own)][side]);
  return reply(side, ownWords(caller, side));
}
