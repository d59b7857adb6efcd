// Pinyin spelling of Chinese names without tone marks, over the pinyin-pro dictionary. It reads
// traditional characters itself (張 gives zhang). A Chinese character without a known reading
// becomes a blank; any other character stands for itself.
import { pinyin } from 'pinyin-pro';

const han = /^\p{Script=Han}$/u;

/** The spelling of each character of the text, in order. */
export function pinyinSyllables(text: string): string[] {
  if (text === '') return [];
  const syllables = pinyin(text, { toneType: 'none', type: 'array' });
  const chars = [...text];
  // The dictionary gives one entry per character; an unread Chinese character comes back as itself.
  return syllables.map((s, i) => (s === chars[i] && han.test(s) ? ' ' : s));
}

/** The whole spelling, the syllables joined without separators ("安雪峰" gives "anxuefeng"). */
export function pinyinOf(text: string): string {
  return pinyinSyllables(text).join('');
}
