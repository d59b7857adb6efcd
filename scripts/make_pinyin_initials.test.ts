import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pinyinInitialOf } from '../src/platform/pinyin';
import { initialByDictionary, initialsSource, kFrom, kTo } from './make_pinyin_initials.mjs';

const root = join(import.meta.dirname, '..');

describe('the table of initials', () => {
  it('is what the installed dictionary gives (run scripts/make_pinyin_initials.mjs after an upgrade)', () => {
    const checkedIn = readFileSync(join(root, 'src/platform/pinyin_initials.ts'), 'utf8');
    expect(checkedIn === initialsSource()).toBe(true);
  });

  it('files every character of the common block as the dictionary reads it alone', () => {
    const differing: string[] = [];
    for (let c = kFrom; c <= kTo; c++) {
      const char = String.fromCodePoint(c);
      if (pinyinInitialOf(char) !== initialByDictionary(char)) differing.push(char);
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ['〇', 'L'],
    ['㐀', initialByDictionary('㐀')],
    ['𩽾', 'A'],
    ['𠀀', '#'],
  ])('reads %s outside the common block as the dictionary does (%s)', (char, letter) => {
    expect(pinyinInitialOf(char)).toBe(letter);
  });
});
