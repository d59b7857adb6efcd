// The document viewer's view: the app bar with the download action, the spinner until the
// opening download has ended, then the viewer with the error text or a progress ring over it.
import '@/pages/staff/pdf_view/pdf_screen.css';
import { SpinLoading } from '@/widget/spin_loading';
import type { _PDFScreenState } from '@/pages/staff/pdf_view/pdf_screen';
import { PdfView } from '@/platform/pdf_viewer';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { progressIndicator1 } from '@/widget/loading_container';

/**
 * The drawing is hidden from assistive technology because the button around it in the app bar
 * carries the spoken label. Used elsewhere, it would need a label on its own parent.
 */
function DownloadIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" fill="#ffffff" />
    </svg>
  );
}

/**
 * Holds no state and closes nothing itself: the button only calls `onConfirm`, so whoever shows
 * the sheet must also take it down there.
 */
export function SaveConfirmation({ onConfirm }: { onConfirm: () => void }) {
  return (
    <div className="pdf-save-sheet" data-testid="PdfSaveConfirmation">
      <div className="pdf-save-sheet__head">
        <img src={assetUrl('assets/svg/info_waring.svg')} width={24} height={24} alt="" />
        <span>提醒</span>
      </div>
      <div className="pdf-save-sheet__text">合同下载成功，合同存储在文件管理的下载文件夹下</div>
      <div className="pdf-save-sheet__button">
        <InkWellButton
          caption="确定"
          textStyle={{ color: '#ffffff', fontSize: 14 }}
          decoration={{ color: 0xff165dff, borderRadius: 4 }}
          padding={{ left: 24, right: 24, top: 6, bottom: 6 }}
          onTap={onConfirm}
        />
      </div>
    </div>
  );
}

/**
 * Picks what lies under the app bar from three fields of the state. Once `_dataInitDone` is set
 * the viewer stays mounted, and the text or ring is laid beside it in the same stack, so its
 * callbacks can still reach the state while either shows. The error text wins over the ring: with
 * `errorMessage` set, `isReady` is not looked at; with it empty, the ring shows until `isReady` is
 * true.
 */
function Body({ s }: { s: _PDFScreenState }) {
  // Returning early keeps `PdfView` from being mounted, so `localPath` and `currentPage` are first
  // handed to it once the state has set this flag.
  if (!s._dataInitDone) {
    return <div className="pdf-screen__centre">{progressIndicator1({ width: 24, height: 24 })}</div>;
  }
  return (
    <div className="pdf-screen__stack">
      <PdfView
        filePath={s.localPath}
        enableSwipe
        swipeHorizontal={false}
        nightMode={false}
        autoSpacing={false}
        pageFling
        pageSnap
        fitEachPage
        preventLinkNavigation={false}
        defaultPage={s.currentPage}
        onViewCreated={(controller) => s._onViewCreated(controller)}
        onRender={(pages) => s._onRender(pages)}
        onPageChanged={(page, total) => s._onPageChanged(page, total)}
        onError={(error) => s._onError(error)}
        onPageError={(page, error) => s._onPageError(page, error)}
        onLinkHandler={(uri) => s._onLinkHandler(uri)}
      />
      {s.errorMessage !== '' ? (
        <div className="pdf-screen__centre pdf-screen__error" data-testid="PdfError">
          {s.errorMessage}
        </div>
      ) : (
        !s.isReady && (
          <div className="pdf-screen__centre" role="progressbar">
            <SpinLoading color="primary" />
          </div>
        )
      )}
    </div>
  );
}

/**
 * The bar sits outside `Body`, so going back and downloading can be tapped in each of its states,
 * the opening spinner included. Nothing here subscribes to `s`: a changed field shows only when
 * the state's owner renders this view again. The promise of `_save` is dropped, so its outcome has
 * to be shown by the state.
 */
export function PDFScreenView({ s }: { s: _PDFScreenState }) {
  return (
    <div className="pdf-screen" data-testid="PDFScreen">
      <div className="pdf-screen__bar">
        <div
          className="pdf-screen__back"
          role="button"
          aria-label="返回"
          onClick={() => NavigatorUtils.goBack(s.context)}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#ffffff" />
          </svg>
        </div>
        <div className="pdf-screen__title">合同预览</div>
        <div className="pdf-screen__action" role="button" aria-label="下载" onClick={() => void s._save()}>
          <DownloadIcon />
        </div>
      </div>
      <div className="pdf-screen__body">
        <Body s={s} />
      </div>
    </div>
  );
}
