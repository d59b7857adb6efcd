// The readers' own CJK fonts a PDF may name without embedding them, and which characters each
// one has: read from the UTF-16 character maps of pdf.js (the same maps the app's viewer loads).
// A Chinese name can hold characters that the Chinese collection lacks (𠮷 is in the Japanese
// one, 𡈼 in the traditional Chinese one); the first font that has a character draws it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface CjkFont {
  /** The font's resource name in the page and its PostScript name. */
  resource: string;
  baseFont: string;
  /** The predefined character map of UTF-16BE codes, and the collection it maps to. */
  encoding: string;
  ordering: string;
  supplement: number;
  /** The CIDs of the half-width ASCII characters, when the collection has them at 500. */
  halfWidths?: string;
}

/** In the order they are tried: the simplified Chinese font first. */
export const kCjkFonts: readonly CjkFont[] = [
  {
    resource: 'F1',
    baseFont: 'STSong-Light',
    encoding: 'UniGB-UTF16-H',
    ordering: 'GB1',
    supplement: 4,
    halfWidths: '1 95 500 814 939 500',
  },
  { resource: 'F2', baseFont: 'MSung-Light', encoding: 'UniCNS-UTF16-H', ordering: 'CNS1', supplement: 6 },
  {
    resource: 'F3',
    baseFont: 'KozMinPro-Regular',
    encoding: 'UniJIS-UTF16-H',
    ordering: 'Japan1',
    supplement: 6,
  },
  {
    resource: 'F4',
    baseFont: 'HYSMyeongJo-Medium',
    encoding: 'UniKS-UTF16-H',
    ordering: 'Korea1',
    supplement: 2,
  },
];

/** The character maps a reader needs for a font: its encoding and its CIDs' Unicode map. */
export function cmapsOf(font: CjkFont): string[] {
  return [font.encoding, `Adobe-${font.ordering}-UCS2`];
}

let coverage: Set<number>[] | undefined;

/** The first of `kCjkFonts` that has the character, or undefined when none has it. */
export function fontFor(codePoint: number): CjkFont | undefined {
  coverage ??= kCjkFonts.map((font) => codePointsOf(readCMap(font.encoding)));
  const i = coverage.findIndex((set) => set.has(codePoint));
  return i < 0 ? undefined : kCjkFonts[i];
}

function readCMap(name: string): Uint8Array {
  const folder = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'cmaps');
  return readFileSync(join(folder, `${name}.bcmap`));
}

/** The code points a binary UTF-16 CMap (pdf.js's packed form) maps to a CID other than 0. */
export function codePointsOf(data: Uint8Array): Set<number> {
  const out = new Set<number>();
  const add = (code: number, size: number, cid: number) => {
    if (cid === 0) return;
    if (size === 2) {
      if (code < 0xd800 || code > 0xdfff) out.add(code);
      return;
    }
    const high = Math.floor(code / 0x10000);
    const low = code % 0x10000;
    if (size === 4 && high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff)
      out.add(0x10000 + (high - 0xd800) * 0x400 + (low - 0xdc00));
  };
  let pos = 1; // The header byte: vertical or not.
  const byte = () => {
    if (pos >= data.length) throw new Error('character map ends early');
    return data[pos++]!;
  };
  const number = () => {
    let n = 0;
    let b;
    do {
      b = byte();
      n = n * 128 + (b & 0x7f);
    } while (b & 0x80);
    return n;
  };
  const signed = () => {
    const n = number();
    return n % 2 === 1 ? -Math.floor(n / 2) - 1 : n / 2;
  };
  // Codes of `size` bytes: read whole, or as a packed difference.
  const raw = (size: number) => {
    let n = 0;
    for (let i = 0; i < size; i++) n = n * 256 + byte();
    return n;
  };
  const packed = (size: number) => number() % 2 ** (8 * size);
  while (pos < data.length) {
    const b = byte();
    const type = b >> 5;
    if (type === 7) {
      // A comment or the name of a map it builds on (none of the UTF-16 maps does).
      if ((b & 0x1f) === 1) throw new Error('character map builds on another');
      const length = number();
      for (let i = 0; i < length; i++) number();
      continue;
    }
    const sequence = (b & 0x10) !== 0;
    const size = (b & 15) + 1;
    const items = number();
    const wrap = 2 ** (8 * size);
    switch (type) {
      case 0:
      case 1: {
        // Code spaces, and ranges that map to the missing glyph: nothing to note.
        let start = raw(size);
        let end = (start + packed(size)) % wrap;
        if (type === 1) number();
        for (let i = 1; i < items; i++) {
          start = (end + 1 + packed(size)) % wrap;
          end = (start + packed(size)) % wrap;
          if (type === 1) number();
        }
        break;
      }
      case 2: {
        let code = raw(size);
        let cid = number();
        add(code, size, cid);
        for (let i = 1; i < items; i++) {
          code = (code + 1 + (sequence ? 0 : packed(size))) % wrap;
          cid = signed() + cid + 1;
          add(code, size, cid);
        }
        break;
      }
      case 3: {
        let start = raw(size);
        let end = (start + packed(size)) % wrap;
        let cid = number();
        for (let c = start; c <= end; c++) add(c, size, cid + c - start);
        for (let i = 1; i < items; i++) {
          start = sequence ? (end + 1) % wrap : (end + 1 + packed(size)) % wrap;
          end = (start + packed(size)) % wrap;
          cid = number();
          for (let c = start; c <= end; c++) add(c, size, cid + c - start);
        }
        break;
      }
      default:
        throw new Error(`character map entry of type ${type}`);
    }
  }
  return out;
}
