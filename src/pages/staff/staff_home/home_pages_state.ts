// What the worker home and the manager home share: four pages in a page view under a bottom
// bar, the system bars edge to edge, an update check at start, and the bar following the page.
import { PageController } from '@/pages/staff/staff_home/page_view';
import { setEnabledSystemUIMode, SystemUiOverlay } from '@/platform/system_bars';
import { logDebug } from '@/utils/log';
import { VersionUtils } from '@/utils/version_utils';
import { SafeSetState } from '@/widget/safe_setstate';

/** The page to open first: the given index when it names one of `count` pages, else the first. */
export function initialPageIndex(initialPageViewNum: number | undefined, count: number): number {
  return initialPageViewNum !== undefined &&
    Number.isInteger(initialPageViewNum) &&
    initialPageViewNum >= 0 &&
    initialPageViewNum < count
    ? initialPageViewNum
    : 0;
}

export abstract class HomePagesState<P extends { initialPageViewNum?: number }> extends SafeSetState<P> {
  /** How many pages the home holds. */
  protected abstract readonly pageCount: number;

  _currentIndex = 0;
  _pageController!: PageController;

  override initState(): void {
    this._showUIOverlays();
    this._currentIndex = initialPageIndex(this.props.initialPageViewNum, this.pageCount);
    this._pageController = new PageController(this._currentIndex);
    void VersionUtils.checkLatestVersion(this.context);
  }

  override dispose(): void {
    this._pageController.dispose();
    super.dispose();
  }

  readonly _pageChanged = (index: number): void => {
    this.setState(() => {
      this._currentIndex = index;
    });
  };

  _showUIOverlays(): void {
    setTimeout(() => {
      void setEnabledSystemUIMode([SystemUiOverlay.top, SystemUiOverlay.bottom]).catch((e: unknown) =>
        logDebug(e),
      );
    }, 100);
  }

  /** A bar tap: the pages move there over `durationMs` while the bar shows the page at once. */
  protected _moveTo(index: number, durationMs: number): void {
    void this._pageController.animateToPage(index, durationMs);
    this.setState(() => {
      this._currentIndex = index;
    });
  }
}
