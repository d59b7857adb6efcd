// A viewer of local PDF files: the document read from a file the app wrote, its pages drawn one
// under the other with page snap, each fitted to the viewer's width and height. The screens
// take `PdfView`; tests put a scripted viewer in its place (`setPdfViewer`).
//
// Links inside a document never navigate the app: the viewer reports the address, opens an
// http or https address outside the app (unless link navigation is prevented) and ignores any
// other scheme. Inside the app's web view a followed link would replace the app itself.
import type { ComponentType } from 'react';
import { Suspense, useEffect, useRef } from 'react';
import { externalBrowser } from '@/platform/external_browser';
import { lazyComponent } from '@/utils/lazy_component';
import { webUrl } from '@/utils/web_url';

/** What a screen can ask of a created viewer. */
export interface PdfViewController {
  /** The number of pages, 0 until the document has been read. */
  readonly pageCount: number;
  /** Scrolls to the page (from 0). */
  setPage(page: number): void;
}

export interface PdfViewerProps {
  /** The local path of the document (as `localFileSystem` names it). */
  filePath: string;
  /** The page shown first, from 0. */
  defaultPage?: number;
  enableSwipe?: boolean;
  swipeHorizontal?: boolean;
  nightMode?: boolean;
  autoSpacing?: boolean;
  pageFling?: boolean;
  pageSnap?: boolean;
  fitEachPage?: boolean;
  /** True: a tapped link is only reported. */
  preventLinkNavigation?: boolean;
  onViewCreated?: (controller: PdfViewController) => void;
  /** The document has been drawn. */
  onRender?: (pages: number) => void;
  onPageChanged?: (page: number, total: number) => void;
  onError?: (error: unknown) => void;
  onPageError?: (page: number, error: unknown) => void;
  onLinkHandler?: (uri: string) => void;
}

/** A link tapped in a document: reported, then opened outside the app when allowed. */
export function followPdfLink(uri: string, props: PdfViewerProps): void {
  props.onLinkHandler?.(uri);
  if (props.preventLinkNavigation) return;
  // A tapped link goes to an http(s) address outside the app, anything else nowhere.
  const target = webUrl(uri);
  if (!target) return;
  if (target.protocol === 'https:') {
    void externalBrowser()
      .open(target.href)
      .catch(() => undefined);
  } else if (typeof window !== 'undefined') {
    window.open(target.href, '_blank', 'noopener,noreferrer');
  }
}

const BrowserPdfViewer = lazyComponent(() => import('@/platform/pdf_viewer_browser').then((m) => m.default));

/**
 * Loads the viewer's code and starts its PDF engine ahead of a document, for a screen that is
 * about to show one: on a slow phone the two take longer than reading the document.
 */
export const preloadPdfViewer = (): Promise<unknown> => BrowserPdfViewer.preload();

function DefaultPdfViewer(props: PdfViewerProps) {
  return (
    <Suspense fallback={null}>
      <BrowserPdfViewer {...props} />
    </Suspense>
  );
}

let current: ComponentType<PdfViewerProps> | undefined;

/** Replaces the viewer (tests); undefined puts the real one back. */
export function setPdfViewer(viewer: ComponentType<PdfViewerProps> | undefined): void {
  current = viewer;
}

/** The PDF viewer of the platform. */
export function PdfView(props: PdfViewerProps) {
  const Viewer = current ?? DefaultPdfViewer;
  return <Viewer {...props} />;
}

/** One viewer the scripted platform has shown: its latest properties and its controller. */
export interface ScriptedPdfViewerMount {
  props: PdfViewerProps;
  page: number;
  mounted: boolean;
  /** The viewer's own actions, as the real one would report them. */
  render(pages: number): void;
  changePage(page: number, total: number): void;
  fail(error: unknown): void;
  failPage(page: number, error: unknown): void;
  tapLink(uri: string): void;
}

function ScriptedViewer({ mounts, props }: { mounts: ScriptedPdfViewerMount[]; props: PdfViewerProps }) {
  const own = useRef<ScriptedPdfViewerMount | undefined>(undefined);
  // Later renders only refresh the properties of this mount's record.
  useEffect(() => {
    if (own.current) own.current.props = props;
  });
  useEffect(() => {
    const mount: ScriptedPdfViewerMount = {
      props,
      page: props.defaultPage ?? 0,
      mounted: true,
      render: (pages) => mount.props.onRender?.(pages),
      changePage: (page, total) => {
        mount.page = page;
        mount.props.onPageChanged?.(page, total);
      },
      fail: (error) => mount.props.onError?.(error),
      failPage: (page, error) => mount.props.onPageError?.(page, error),
      tapLink: (uri) => followPdfLink(uri, mount.props),
    };
    own.current = mount;
    mounts.push(mount);
    props.onViewCreated?.({
      get pageCount() {
        return 0;
      },
      setPage: (page) => (mount.page = page),
    });
    return () => {
      mount.mounted = false;
    };
    // The record is made once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      data-testid="ScriptedPdfViewer"
      data-file={props.filePath}
      data-default-page={props.defaultPage ?? 0}
    />
  );
}

/** A viewer that draws nothing and lets a test play its callbacks. */
export class ScriptedPdfViewer {
  readonly mounts: ScriptedPdfViewerMount[] = [];

  get last(): ScriptedPdfViewerMount {
    const mount = this.mounts.at(-1);
    if (!mount) throw new Error('no PDF viewer shown');
    return mount;
  }

  readonly Viewer = (props: PdfViewerProps) => <ScriptedViewer mounts={this.mounts} props={props} />;
}
