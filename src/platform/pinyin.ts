// The initial letter of a name's pinyin spelling, from a table of first letters only
// (pinyin_initials.ts, made from pinyin-pro's dictionary): the whole dictionary is over 100 KB
// for a phone to load, where filing a name needs one letter. Traditional characters have their
// own entries (張 gives Z). A Chinese character without a known reading gives "#"; any other
// character stands for itself.
import { kInitials, kInitialsFrom, kOtherInitials, kSurnameInitials } from '@/platform/pinyin_initials';

let others: Map<string, string> | undefined;

function initialOfChar(char: string): string | undefined {
  const code = char.codePointAt(0)!;
  const at = code - kInitialsFrom;
  if (at >= 0 && at < kInitials.length) return kInitials[at];
  others ??= new Map([...kOtherInitials.matchAll(/(.)([A-Z])/gu)].map((m) => [m[1], m[2]]));
  return others.get(char) ?? (/^\p{Script=Han}$/u.test(char) ? '#' : undefined);
}

/**
 * The letter a text is filed under: the upper-cased first letter of its spelling, A to Z, else "#"
 * (a digit, a sign, a Chinese character without a reading, an empty text).
 */
export function pinyinInitialOf(text: string): string {
  const [first] = text;
  if (first === undefined) return '#';
  const letter = initialOfChar(first) ?? first.toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

let surnameLetters: Map<string, string> | undefined;

/**
 * The letter a person's name is filed under: its surname (two characters when they make a compound
 * surname, as 长孙) read as a surname, so 曾国藩 goes under Z and 单雄信 under S; otherwise as
 * `pinyinInitialOf` reads it.
 */
export function nameInitialOf(name: string): string {
  surnameLetters ??= new Map(kSurnameInitials.split(',').map((e) => [e.slice(0, -1), e.slice(-1)]));
  const [first = '', second = ''] = name;
  return surnameLetters.get(first + second) ?? surnameLetters.get(first) ?? pinyinInitialOf(name);
}
