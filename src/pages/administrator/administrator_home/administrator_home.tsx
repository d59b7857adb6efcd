// The manager's home: team, census, ledger and settings pages in a page view under a bottom
// navigation bar, over the home's gradient and the current page's background picture.
import type { ReactElement } from 'react';
import { AdministratorHomeView } from '@/pages/administrator/administrator_home/administrator_home_view';
import { HomePagesState, initialPageIndex } from '@/pages/staff/staff_home/home_pages_state';
import type { RouteProps } from '@/routers/screens';
import { statefulPage } from '@/widget/safe_setstate';

export type AdministratorHomeProps = RouteProps<'adminHome'>;

/** Time the page view takes to reach a tapped page. */
export const kPageAnimationMs = 800;

const kPageCount = 4;

/** The page to open first: the given index when it names a page, else the team page. */
export function initialPageOf(initialPageViewNum: number | undefined): number {
  return initialPageIndex(initialPageViewNum, kPageCount);
}

export class _AdministratorHomeState extends HomePagesState<AdministratorHomeProps> {
  static readonly _pageBackgroundImages: readonly string[] = [
    'assets/images/bg_index.jpg',
    'assets/images/bg_index.jpg',
    'assets/images/bg_wallet_page.png',
    'assets/images/bg_index.jpg',
  ];

  protected readonly pageCount = kPageCount;

  _onBarTap(index: number): void {
    this._moveTo(index, kPageAnimationMs);
  }

  get _pageBackgroundImage(): string {
    return _AdministratorHomeState._pageBackgroundImages[this._currentIndex];
  }

  build(): ReactElement {
    return <AdministratorHomeView s={this} />;
  }
}

export const AdministratorHome = statefulPage<AdministratorHomeProps, _AdministratorHomeState>(
  _AdministratorHomeState,
);
