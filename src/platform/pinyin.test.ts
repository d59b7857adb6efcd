/*
 * Pins whole-name spellings and the per-character split, including characters with no reading.
 */
import { describe, expect, test } from 'vitest';
import { pinyinOf, pinyinSyllables } from '@/platform/pinyin';

describe('pinyin spelling', () => {
  test.each([
    ['安雪峰', 'anxuefeng'],
    ['欧阳明', 'ouyangming'],
    ['恩佳', 'enjia'],
    ['張偉', 'zhangwei'],
    ['Tom Lee', 'Tom Lee'],
    ['3号临时工', '3haolinshigong'],
    ['𠀀好', ' hao'],
    ['', ''],
  ])('%s gives %j', (name, spelled) => {
    expect(pinyinOf(name)).toBe(spelled);
  });

  test('one entry per character, an unread Chinese character a blank', () => {
    // 𠀀 takes two UTF-16 units, so three entries, not four, show a split by code point.
    expect(pinyinSyllables('𠀀張a')).toEqual([' ', 'zhang', 'a']);
  });
});
