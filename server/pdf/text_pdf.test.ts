/*
 * Checks the line breaking by itself, then the finished PDF in two ways: as raw text, for its
 * structure and font names, and through `pdfLines`, for what a reader would show. One long
 * contract is built while the tests are being listed and serves the first two PDF tests; the
 * others make small documents of their own.
 */
import { describe, expect, test } from 'vitest';
import { pdfLines } from './read_pdf';
import { textPdf, wrapLines } from './text_pdf';

describe('wrapLines', () => {
  // Room and indent are counted in full-width characters. Ten digits at half width fill a room of
  // 5, and an indent of 2 leaves 2 of 4 on the first line.
  test.each([
    ['fits on one line', '甲方乙方', 4, 0, ['甲方乙方']],
    ['breaks at the room', '甲方乙方丙方', 4, 0, ['甲方乙方', '丙方']],
    ['indents the first line only', '甲方乙方丙方', 4, 2, ['甲方', '乙方丙方']],
    ['counts Latin letters and digits as half', '13700000001甲方', 5, 0, ['1370000000', '1甲方']],
    ['keeps a comma off the start of a line', '甲方乙方，丙方', 4, 0, ['甲方乙方，', '丙方']],
    // One mark may hang past the room; the next one begins a line.
    [
      'wraps a run of commas like any text',
      '甲方乙方，，，，，，丙方',
      4,
      0,
      ['甲方乙方，', '，，，，，', '丙方'],
    ],
    ['wraps a line of full stops', '。'.repeat(9), 4, 0, ['。。。。。', '。。。。']],
    ['drops the space it breaks at', 'ab cd', 1, 0, ['ab', 'cd']],
    ['keeps an empty text as one line', '', 4, 0, ['']],
  ])('%s', (_name, text, room, indent, lines) => {
    expect(wrapLines(text, room, indent)).toEqual(lines);
  });
});

describe('textPdf', () => {
  const clause = '乙方同意在长沙从事木工工作，岗位为班组成员。甲方联系电话13700000001。';
  const blocks = [
    { text: '劳动合同', size: 18, center: true },
    ...Array.from({ length: 40 }, (_, i) => ({ text: `第${i + 1}条 ${clause}`, size: 11, indent: 2 })),
  ];
  const pdf = textPdf('劳动合同', blocks);
  // Latin-1 turns each byte into one character, so positions in this string are the byte offsets
  // that the cross-reference table holds.
  const text = pdf.toString('latin1');

  test('every cross-reference entry points at its object, and startxref at the table', () => {
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xref, xref + 5)).toBe('xref\n');
    // Drops the `xref` line and the empty piece after the last newline. The first line left gives
    // the starting number and the count.
    const [head, ...entries] = text.slice(xref).split('trailer')[0]!.split('\n').slice(1, -1);
    const count = Number(head!.split(' ')[1]);
    expect(entries).toHaveLength(count);
    expect(text).toContain(`/Size ${count} `);
    // Entry 0 heads the list of free objects and points at none, so `i` 0 is object 1.
    entries.slice(1).forEach((entry, i) => {
      // Ten digits, five digits, `n`, the spaces and the newline make the 20 bytes that the format
      // fixes for an entry.
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      const at = Number(entry.slice(0, 10));
      expect(text.startsWith(`${i + 1} 0 obj\n`, at)).toBe(true);
    });
  });

  test('pdf.js reads the text back, in the Chinese font, over several A4 pages', async () => {
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text).toContain('/BaseFont /STSong-Light /Encoding /UniGB-UTF16-H');
    // Only the Chinese font: the document needs no other font's maps.
    expect(text).not.toContain('/F2 ');
    expect(text).toContain('/MediaBox [0 0 595.28 841.89]');
    const pages = await pdfLines(pdf);
    expect(pages.length).toBeGreaterThan(1);
    // Joined without separators, because line and page breaks cut the text anywhere. The one space
    // of each clause stands near its start, where no line breaks and drops it.
    expect(pages.flat().join('')).toBe(blocks.map((b) => b.text).join(''));
    expect(pages[0]![0]).toBe('劳动合同');
  });

  test('characters beyond the BMP are drawn by the font that has them, as the signing page shows them', async () => {
    const pdf = textPdf('𠮷田', [{ text: '姓名：𠮷田𡈼明 김 A1', size: 11 }]);
    const pdfText = pdf.toString('latin1');
    // Each font is needed by some character: 𡈼 takes MSung, 𠮷 KozMinPro and 김 HYSMyeongJo.
    for (const font of ['STSong-Light', 'MSung-Light', 'KozMinPro-Regular', 'HYSMyeongJo-Medium'])
      expect(pdfText).toContain(`/BaseFont /${font} `);
    const pages = await pdfLines(pdf);
    expect(pages.flat().join('')).toBe('姓名：𠮷田𡈼明 김 A1');
  });

  test('a character that no font has, or a control character, shows as a box, not as broken codes', async () => {
    const pages = await pdfLines(textPdf('t', [{ text: '姓名：𠀀明\u0007😀', size: 11 }]));
    // One box per character, even for 𠀀 and 😀, which are two UTF-16 units each.
    expect(pages.flat().join('')).toBe('姓名：□明□□');
  });

  test('a run of punctuation stays within the page', () => {
    const pdf = textPdf('t', [{ text: `甲方${'，'.repeat(200)}乙方`, size: 11 }]).toString('latin1');
    const lines = [...pdf.matchAll(/BT ([\d.]+) [\d.]+ Td (.*) ET/g)];
    // 204 characters at 44 to a line at most need at least five lines.
    expect(lines.length).toBeGreaterThan(4);
    // The text area is 483 points wide: 43 characters of 11 points, one more hanging.
    for (const [, , shown] of lines) {
      const hex = [...shown!.matchAll(/<([0-9A-F]*)>/g)].map((m) => m[1]).join('');
      // Four hex digits make one UTF-16 unit, and every character here is a single unit, so this
      // is the number of characters on the line.
      expect(hex.length / 4).toBeLessThanOrEqual(44);
    }
  });
});
