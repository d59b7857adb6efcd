// The bottom navigation bar of the two homes: a row of tabs, each an icon over its label. The
// selected one shows its picture at 28 x 28 tinted in the bar's selected colour, grown in once,
// where the original plays a vector animation once; the others their picture at 21 x 21.
import '@/widget/home_nav_bar.css';
import { screenPadding } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';

export interface HomeNavItem {
  label: string;
  icon: string;
  /** Drawn in the selected colour when the tab is selected; the inactive icon when absent. */
  activeIcon?: string;
}

function HomeNavBarItem({
  item,
  selected,
  onTap,
}: {
  item: HomeNavItem;
  selected: boolean;
  onTap: () => void;
}) {
  const mask = `url(${assetUrl(item.activeIcon ?? item.icon)})`;
  return (
    <button
      type="button"
      className={`home-nav-item${selected ? ' home-nav-item-selected' : ''}`}
      aria-selected={selected}
      role="tab"
      onClick={onTap}
    >
      {/* Both pictures stay in place and the selection only shows one: a picture put in anew
          is read and parsed again, and a tap on the bar passes up to three selections. */}
      <span className="home-nav-icons">
        <img className="home-nav-icon" src={assetUrl(item.icon)} width={21} height={21} alt="" />
        <span className="home-nav-icon-active" style={{ maskImage: mask, WebkitMaskImage: mask }} />
      </span>
      <span className="home-nav-label">{item.label}</span>
    </button>
  );
}

/**
 * The bar, 58 high above the bottom inset. `className` names the home's own look: its selected
 * colour (`--home-nav-selected`) and its shadow.
 */
export function HomeNavBar({
  items,
  selected,
  onTap,
  className,
}: {
  items: readonly HomeNavItem[];
  selected: number;
  onTap: (index: number) => void;
  className: string;
}) {
  return (
    <nav className={`home-nav ${className}`} style={{ height: 58 + screenPadding().bottom }}>
      {items.map((item, i) => (
        <HomeNavBarItem key={item.label} item={item} selected={i === selected} onTap={() => onTap(i)} />
      ))}
    </nav>
  );
}
