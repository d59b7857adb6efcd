// Reads a PDF's text back with pdf.js, as a reader would show it (for tests).
import { readFileSync } from 'node:fs';
import { pdfCMapFiles } from '../../scripts/vite_pdf_cmaps';

/** Each page's lines, one per text run; pdf.js refuses a document it cannot parse. */
export async function pdfLines(data: Uint8Array): Promise<string[][]> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({
    data: new Uint8Array(data),
    verbosity: 0,
    stopAtErrors: true,
    // Only the maps the app serves: a document that needs another fails here as in the app.
    CMapReaderFactory: class {
      fetch({ name }: { name: string }) {
        const hit = pdfCMapFiles().find((entry) => entry.url.endsWith(`/${name}.bcmap`));
        if (!hit) return Promise.reject(new Error(`no character map ${name}`));
        return Promise.resolve({ cMapData: new Uint8Array(readFileSync(hit.file)), isCompressed: true });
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
