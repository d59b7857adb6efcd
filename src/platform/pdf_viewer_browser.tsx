// The PDF viewer on pdf.js: the local file read whole, every page drawn to a canvas fitted to
// the viewer's box, pages one under the other in a scroller that snaps page by page, and an own
// layer of link areas over each page (nothing of the document ever navigates by itself).
import '@/platform/pdf_viewer.css';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { getDocument, GlobalWorkerOptions, PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { localFileSystem } from '@/platform/download';
import type { PdfViewerProps } from '@/platform/pdf_viewer';
import { followPdfLink } from '@/platform/pdf_viewer';

GlobalWorkerOptions.workerSrc = workerUrl;

// One engine for every document, started with this code rather than with the first document:
// starting pdf.js's worker takes longer than reading a contract. Where there are no workers
// (tests) pdf.js makes its own stand-in per document.
const sharedWorker = typeof Worker === 'function' ? new PDFWorker() : undefined;

/** A link area of a page, in CSS pixels of the drawn page. */
interface LinkArea {
  uri: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

interface DrawnPage {
  width: number;
  height: number;
  links: LinkArea[];
}

/** The scale that fits a page of the given size into the box (both directions). */
export function fitScale(
  page: { width: number; height: number },
  box: { width: number; height: number },
): number {
  if (page.width <= 0 || page.height <= 0 || box.width <= 0 || box.height <= 0) return 1;
  return Math.min(box.width / page.width, box.height / page.height);
}

// The platform writes its documents in the readers' own Chinese font, whose character maps the
// build copies here (scripts/vite_pdf_cmaps.ts).
const kCMapUrl = `${import.meta.env.BASE_URL}pdfjs/cmaps/`;

async function readDocument(path: string): Promise<PDFDocumentProxy> {
  if (path === '') throw new Error('文件不存在');
  const data = new Uint8Array(await (await localFileSystem().read(path)).arrayBuffer());
  return getDocument({
    data,
    isEvalSupported: false,
    worker: sharedWorker,
    cMapUrl: kCMapUrl,
    cMapPacked: true,
  }).promise;
}

export default function BrowserPdfViewer(props: PdfViewerProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const scroller = useRef<HTMLDivElement>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const [pageCount, setPageCount] = useState(0);
  const [pages, setPages] = useState<(DrawnPage | undefined)[]>([]);
  const currentPage = useRef(props.defaultPage ?? 0);
  const { filePath } = props;

  useEffect(() => {
    let cancelled = false;
    let doc: PDFDocumentProxy | undefined;
    const box = scroller.current;
    latest.current.onViewCreated?.({
      get pageCount() {
        return doc?.numPages ?? 0;
      },
      setPage: (page) => {
        const el = scroller.current;
        if (el) el.scrollTop = page * el.clientHeight;
      },
    });
    void (async () => {
      try {
        doc = await readDocument(filePath);
      } catch (error) {
        if (!cancelled) latest.current.onError?.(error);
        return;
      }
      if (cancelled) {
        void doc.destroy();
        return;
      }
      setPageCount(doc.numPages);
      // The canvases exist after this render.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const size = { width: box?.clientWidth ?? 0, height: box?.clientHeight ?? 0 };
      const ratio = window.devicePixelRatio || 1;
      const drawn: (DrawnPage | undefined)[] = [];
      for (let index = 0; index < doc.numPages && !cancelled; index++) {
        try {
          const page = await doc.getPage(index + 1);
          const base = page.getViewport({ scale: 1 });
          const viewport = page.getViewport({ scale: fitScale(base, size) });
          const canvas = canvases.current[index];
          if (!canvas) continue;
          canvas.width = Math.floor(viewport.width * ratio);
          canvas.height = Math.floor(viewport.height * ratio);
          canvas.style.width = `${viewport.width}px`;
          canvas.style.height = `${viewport.height}px`;
          await page.render({
            canvas,
            viewport,
            transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
          }).promise;
          const annotations = (await page.getAnnotations()) as {
            subtype?: string;
            url?: string;
            rect?: number[];
          }[];
          const links: LinkArea[] = [];
          for (const a of annotations) {
            if (a.subtype !== 'Link' || typeof a.url !== 'string' || !a.rect) continue;
            const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect) as number[];
            links.push({
              uri: a.url,
              left: Math.min(x1, x2),
              top: Math.min(y1, y2),
              width: Math.abs(x2 - x1),
              height: Math.abs(y2 - y1),
            });
          }
          drawn[index] = { width: viewport.width, height: viewport.height, links };
        } catch (error) {
          if (!cancelled) latest.current.onPageError?.(index, error);
        }
      }
      if (cancelled) return;
      setPages(drawn);
      const el = scroller.current;
      if (el) el.scrollTop = currentPage.current * el.clientHeight;
      latest.current.onRender?.(doc.numPages);
    })();
    return () => {
      cancelled = true;
      void doc?.destroy();
    };
  }, [filePath]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientHeight === 0 || pageCount === 0) return;
    const page = Math.min(pageCount - 1, Math.max(0, Math.round(el.scrollTop / el.clientHeight)));
    if (page === currentPage.current) return;
    currentPage.current = page;
    latest.current.onPageChanged?.(page, pageCount);
  };

  const snap = props.pageSnap !== false;
  return (
    <div
      ref={scroller}
      className={`pdf-viewer${snap ? ' pdf-viewer--snap' : ''}${props.nightMode ? ' pdf-viewer--night' : ''}`}
      data-testid="PdfViewer"
      data-pages={pageCount}
      onScroll={onScroll}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <div className="pdf-viewer__page" key={index} data-testid="PdfPage">
          <div className="pdf-viewer__sheet">
            <canvas ref={(el) => void (canvases.current[index] = el)} />
            {pages[index]?.links.map((link, i) => (
              <button
                type="button"
                key={i}
                className="pdf-viewer__link"
                aria-label={link.uri}
                style={{ left: link.left, top: link.top, width: link.width, height: link.height }}
                onClick={() => followPdfLink(link.uri, latest.current)}
              />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
