// Reads a PDF's text back with pdf.js, as a reader would show it (for tests).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const cmaps = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'cmaps');

/** Each page's lines, one per text run; pdf.js refuses a document it cannot parse. */
export async function pdfLines(data: Uint8Array): Promise<string[][]> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({
    data: new Uint8Array(data),
    verbosity: 0,
    stopAtErrors: true,
    // Only the two maps the app serves: a third one needed would fail here too.
    CMapReaderFactory: class {
      fetch({ name }: { name: string }) {
        if (name !== 'UniGB-UCS2-H' && name !== 'Adobe-GB1-UCS2') throw new Error(`cmap ${name}`);
        return Promise.resolve({
          cMapData: new Uint8Array(readFileSync(join(cmaps, `${name}.bcmap`))),
          isCompressed: true,
        });
      }
    },
  }).promise;
  const pages: string[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(content.items.flatMap((item) => ('str' in item && item.str !== '' ? [item.str] : [])));
  }
  await doc.destroy();
  return pages;
}
