/*
 * Checks the app's pinyin lookups against the dictionary package they are generated from. The
 * checked-in table must equal fresh generator output, single characters must get the dictionary's
 * initial, and full names must be filed by how their surname is read. Hand-picked cases then pin
 * the readings where a surname differs from the everyday word.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pinyin } from 'pinyin-pro';
import { nameInitialOf, pinyinInitialOf } from '../src/platform/pinyin';
import {
  initialByDictionary,
  initialsSource,
  kFrom,
  kSurnameAdditions,
  kTo,
  surnames,
} from './make_pinyin_initials.mjs';

const root = join(import.meta.dirname, '..');

describe('the table of initials', () => {
  it('is what the installed dictionary gives (run scripts/make_pinyin_initials.mjs after an upgrade)', () => {
    const checkedIn = readFileSync(join(root, 'src/platform/pinyin_initials.ts'), 'utf8');
    // Comparing to a boolean keeps a failure from printing a diff of the whole generated file.
    expect(checkedIn === initialsSource()).toBe(true);
  });

  it('files every character of the common block as the dictionary reads it alone', () => {
    // Collecting the mismatches shows them all in one failure instead of stopping at the first.
    const differing: string[] = [];
    for (let c = kFrom; c <= kTo; c++) {
      const char = String.fromCodePoint(c);
      if (pinyinInitialOf(char) !== initialByDictionary(char)) differing.push(char);
    }
    expect(differing).toEqual([]);
  });

  // Characters beyond the main range, two of them outside the 16-bit plane and so two code units
  // long; `#` is the answer when no letter is found.
  it.each([
    ['〇', 'L'],
    ['㐀', initialByDictionary('㐀')],
    ['𩽾', 'A'],
    ['𠀀', '#'],
  ])('reads %s outside the common block as the dictionary does (%s)', (char, letter) => {
    expect(pinyinInitialOf(char)).toBe(letter);
  });
});

describe('names filed by their surname', () => {
  it('files every surname of the dictionary as its surname mode reads it', () => {
    const differing: string[] = [];
    for (const surname of surnames()) {
      // A given name is added so that the surname is read as the head of a name. An entry in
      // kSurnameAdditions takes precedence over the library's reading.
      const name = `${surname}国`;
      const [reading = ''] = pinyin(name, { toneType: 'none', type: 'array', surname: 'head' });
      const expected = kSurnameAdditions[surname] ?? reading.slice(0, 1).toUpperCase();
      if (nameInitialOf(name) !== expected) differing.push(`${surname}:${nameInitialOf(name)}≠${expected}`);
    }
    expect(differing).toEqual([]);
  });

  // Longer surnames must win over shorter ones: 尉迟恭 is filed under Y by 尉迟, but 尉缭 under W by 尉
  // alone. Likewise 长孙无忌 gives Z and 长江 gives C.
  it.each([
    ['曾国藩', 'Z'],
    ['单雄信', 'S'],
    ['解缙', 'X'],
    ['仇英', 'Q'],
    ['区志明', 'O'],
    ['查良镛', 'Z'],
    ['乐毅', 'Y'],
    ['秘书华', 'B'],
    ['尉迟恭', 'Y'],
    ['尉缭', 'W'],
    ['长孙无忌', 'Z'],
    ['长江', 'C'],
    ['丁磊', 'D'],
    ['張偉', 'Z'],
    ['Tom Lee', 'T'],
    ['3号临时工', '#'],
    ['曾', 'Z'],
    ['', '#'],
  ])('files %s under %s', (name, letter) => {
    expect(nameInitialOf(name)).toBe(letter);
  });
});
