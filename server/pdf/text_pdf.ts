// A small writer of text-only PDF 1.4 documents on A4 pages, in the reader's own CJK fonts
// (STSong-Light, and for what it lacks the traditional Chinese, Japanese and Korean ones, which
// PDF readers bring and so need no embedding). Lines wrap by the characters' widths and pages
// break where the text runs past the bottom margin.
import type { CjkFont } from './cjk_fonts';
import { fontFor, kCjkFonts } from './cjk_fonts';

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

/** What a character that no font has, or a control character, shows as. */
const kMissing = '\u25a1';

/** A character's font, or undefined for one that shows as `kMissing`. */
function fontOf(ch: string): CjkFont | undefined {
  const code = ch.codePointAt(0)!;
  return code < 0x20 || (code >= 0x7f && code < 0xa0) ? undefined : fontFor(code);
}

/** UTF-16BE in hex: the codes of the fonts' character maps, and of the document's information. */
function utf16Hex(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return hex.toUpperCase();
}

/** The line as runs of one font each: "/F1 11 Tf <…> Tj …", and the fonts it uses. */
function shown(line: string, size: number, used: Set<CjkFont>): string {
  const runs: { font: CjkFont; text: string }[] = [];
  for (const ch of line) {
    let font = fontOf(ch);
    let text = ch;
    if (!font) {
      font = kCjkFonts[0]!;
      text = kMissing;
    }
    const last = runs.at(-1);
    if (last?.font === font) last.text += text;
    else runs.push({ font, text });
  }
  if (runs.length === 0) runs.push({ font: kCjkFonts[0]!, text: '' });
  for (const run of runs) used.add(run.font);
  return runs.map((r) => `/${r.font.resource} ${size} Tf <${utf16Hex(r.text)}> Tj`).join(' ');
}

/** The block's lines, each no wider than the room (in ems); the first one indented. */
export function wrapLines(text: string, room: number, indent = 0): string[] {
  const lines: string[] = [];
  let line = '';
  let width = indent;
  for (const ch of text.replace(/[\t\r\n]+/g, ' ')) {
    const w = widthOf(ch);
    // A mark that may not begin a line hangs past the room, but only one: a run of them wraps.
    const hangs = kNoLineStart.has(ch) && width <= room;
    if (width + w > room && line !== '' && !hangs) {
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

/** The pages' content streams: one "BT … ET" per line; `used` gathers the fonts they name. */
function layout(blocks: readonly TextBlock[], used: Set<CjkFont>): string[] {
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
      pages.at(-1)!.push(`BT ${x} ${y.toFixed(2)} Td ${shown(line, block.size, used)} ET`);
    });
  }
  return pages.map((lines) => lines.join('\n'));
}

/** A PDF of the blocks; the title goes into the document's information. */
export function textPdf(title: string, blocks: readonly TextBlock[]): Buffer {
  const used = new Set<CjkFont>([kCjkFonts[0]!]);
  const pages = layout(blocks, used);
  const fonts = kCjkFonts.filter((f) => used.has(f));
  // Objects: the catalog, the page tree, the information, each font's three parts, then each
  // page and its content.
  const fontIds = fonts.map((_, i) => 4 + 3 * i);
  const pageIds = pages.map((_, i) => 4 + 3 * fonts.length + 2 * i);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    `<< /Title <FEFF${utf16Hex(title)}> /Producer (crewtally demo platform) >>`,
  ];
  fonts.forEach((font, i) => {
    const id = fontIds[i]!;
    const widths = font.halfWidths ? ` /W [${font.halfWidths}]` : '';
    objects.push(
      `<< /Type /Font /Subtype /Type0 /BaseFont /${font.baseFont} /Encoding /${font.encoding} ` +
        `/DescendantFonts [${id + 1} 0 R] >>`,
      `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /${font.baseFont} ` +
        `/CIDSystemInfo << /Registry (Adobe) /Ordering (${font.ordering}) /Supplement ${font.supplement} >> ` +
        `/FontDescriptor ${id + 2} 0 R /DW 1000${widths} >>`,
      `<< /Type /FontDescriptor /FontName /${font.baseFont} /Flags 6 /FontBBox [-25 -254 1000 880] ` +
        '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    );
  });
  const fontResources = fonts.map((f, i) => `/${f.resource} ${fontIds[i]} 0 R`).join(' ');
  pages.forEach((content, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${kPageWidth} ${kPageHeight}] ` +
        `/Resources << /Font << ${fontResources} >> >> /Contents ${pageIds[i]! + 1} 0 R >>`,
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
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
