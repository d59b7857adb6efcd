// What the about page draws over its background: the logo, name and version, the card of rows
// and the maker's notice.
import '@/pages/info_pages.css';
import type { AboutPageState, CompanySite } from '@/pages/about_page';
import { makerNoticeLines } from '@/pages/about_page';
import { assetUrl } from '@/widget/asset_url';
import { BaseDialog } from '@/widget/base_dialog';
import { ClickItem, forwardArrow } from '@/widget/click_item';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Asks before leaving the app. It neither closes itself nor opens the browser: `onConfirm`,
 * supplied by the page state, does both.
 */
export function SiteDialog({ company, onConfirm }: { company: CompanySite; onConfirm: () => void }) {
  return (
    <BaseDialog onPressed={onConfirm}>
      <span style={{ fontSize: 16 }}>即刻前往{company.name}官方网站?</span>
    </BaseDialog>
  );
}

/**
 * Draws from the state and sends the back tap and the row taps to it. Some row kinds have no
 * `value` property, hence the `in` test before it is read; a missing or undefined value becomes an
 * empty string. Row titles and notice lines serve as React keys, so neither list may contain
 * duplicates.
 */
export function AboutPageView({ s }: { s: AboutPageState }) {
  // Undefined until the package record arrives. The optional reads below then give empty strings,
  // so the version line shows its labels without numbers and nothing throws.
  const info = s._packageInfo;
  return (
    <div
      className="about-page"
      data-testid="AboutPage"
      style={{ backgroundImage: `url("${assetUrl('assets/svg/bg_about_app.svg')}")` }}
    >
      <TitleNavBar title="" backIconColor={0xffffffff} onTap={() => s._onBack()} />
      <div className="about-page__content">
        <img className="about-page__logo" src={assetUrl('assets/images/logo_3.png')} width={76} alt="" />
        <div className="about-page__name">{info?.appName ?? ''}</div>
        <div className="about-page__version" data-testid="AboutVersion">
          版本: {info?.version ?? ''} build: {info?.buildNumber ?? ''}
        </div>
        <div className="about-page__card">
          {s._rows.map((row) => (
            <ClickItem
              key={row.title}
              title={row.title}
              value={'value' in row ? (row.value ?? '') : ''}
              showDivider
              trailing={forwardArrow()}
              onTap={() => s._onRowTap(row)}
            />
          ))}
        </div>
        <div className="about-page__notice" data-testid="MakerNotice">
          {makerNoticeLines(new Date()).map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      </div>
    </div>
  );
}
