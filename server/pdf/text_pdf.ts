// A small writer of text-only PDF 1.4 documents on A4 pages, in the reader's own Chinese font
// (STSong-Light, which every PDF reader brings and so needs no embedding). Lines wrap by the
// characters' widths and pages break where the text runs past the bottom margin.

/** One paragraph: its text, its size in points and how it sits. */
export interface TextBlock {
  text: string;
  size: number;
  center?: boolean;
  /** The first line's indent, in characters of the block's size. */
  indent?: number;
  /** Room above the block, in points. */
  before?: number;
}

const kPageWidth = 595.28;
const kPageHeight = 841.89;
const kMargin = 56;
const kLineHeight = 1.6;
// Characters that do not begin a line: they stay at the end of the one before.
const kNoLineStart = new Set([...'，。、；：？！）》」』”’']);

/** The width of a character in ems: Latin letters and digits are half as wide as Chinese ones. */
function widthOf(ch: string): number {
  const code = ch.codePointAt(0)!;
  return code >= 0x20 && code <= 0x7e ? 0.5 : 1;
}

/** The text as the font's codes: UTF-16BE in hex; what the font cannot show becomes "□". */
function hexOf(text: string): string {
  let hex = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    const shown = code > 0xffff || code < 0x20 || (code >= 0xd800 && code <= 0xdfff) ? 0x25a1 : code;
    hex += shown.toString(16).padStart(4, '0');
  }
  return hex.toUpperCase();
}

/** The block's lines, each no wider than the room (in ems); the first one indented. */
export function wrapLines(text: string, room: number, indent = 0): string[] {
  const lines: string[] = [];
  let line = '';
  let width = indent;
  for (const ch of text.replace(/[\t\r\n]+/g, ' ')) {
    const w = widthOf(ch);
    if (width + w > room && line !== '' && !kNoLineStart.has(ch)) {
      lines.push(line);
      line = '';
      width = 0;
      if (ch === ' ') continue;
    }
    line += ch;
    width += w;
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

function textWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += widthOf(ch);
  return w;
}

/** The pages' content streams: one "BT … ET" per line. */
function layout(blocks: readonly TextBlock[]): string[] {
  const room = kPageWidth - 2 * kMargin;
  const pages: string[][] = [[]];
  let y = kPageHeight - kMargin;
  for (const block of blocks) {
    const step = block.size * kLineHeight;
    y -= block.before ?? 0;
    wrapLines(block.text, room / block.size, block.indent ?? 0).forEach((line, i) => {
      if (y - step < kMargin) {
        pages.push([]);
        y = kPageHeight - kMargin;
      }
      y -= step;
      const inset = block.center
        ? (room - textWidth(line) * block.size) / 2
        : i === 0
          ? (block.indent ?? 0) * block.size
          : 0;
      const x = (kMargin + Math.max(0, inset)).toFixed(2);
      pages.at(-1)!.push(`BT /F1 ${block.size} Tf ${x} ${y.toFixed(2)} Td <${hexOf(line)}> Tj ET`);
    });
  }
  return pages.map((lines) => lines.join('\n'));
}

/** A PDF of the blocks; the title goes into the document's information. */
export function textPdf(title: string, blocks: readonly TextBlock[]): Buffer {
  const pages = layout(blocks);
  // Objects 1–6 are the catalog, the page tree, the font's three parts and the information;
  // then each page and its content.
  const pageIds = pages.map((_, i) => 7 + 2 * i);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H ' +
      '/DescendantFonts [4 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> ' +
      '/FontDescriptor 5 0 R /DW 1000 /W [1 95 500 814 939 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  objects.push(`<< /Title <FEFF${hexOf(title)}> /Producer (crewtally demo platform) >>`);
  pages.forEach((content, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${kPageWidth} ${kPageHeight}] ` +
        `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`,
    );
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  });
  // Everything written is ASCII, so string lengths are byte offsets.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
