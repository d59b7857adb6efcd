/*
 * Draws the place picker from the state object `s`: a title bar, a map area with its pin, buttons
 * and info panel, and below it a sheet with a search field and a list. Taps, typing and list
 * scrolling are passed on to methods of `s`, and what they change comes back through the next
 * render. The view itself holds one piece of state, the measured height of the info panel, which
 * it hands to the map area as a CSS variable.
 */
import '@/pages/administrator/census/address/address.css';
import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, Ref } from 'react';
import type { SelectAddressState } from '@/pages/administrator/census/address/select_address';
import { distanceText } from '@/pages/administrator/census/address/select_address_rules';
import { BackToMyLocWidget, RestartLocWidget } from '@/pages/staff/clock_in/loc_widgets';
import type { BackToMyLocWidgetState, RestartLocWidgetState } from '@/pages/staff/clock_in/loc_widgets';
import { kButtonGradient } from '@/resources/gradient_styles';
import { screenHeight } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { arrowBackIos } from '@/widget/title_nav_bar';

/**
 * The two refs are attached to the button widgets inside the map area, so the caller that passes
 * them can reach those widgets' state objects.
 */
interface Props {
  s: SelectAddressState;
  restartKey: Ref<RestartLocWidgetState>;
  myLocKey: Ref<BackToMyLocWidgetState>;
}

/**
 * Shows either the search suggestions or the nearby places, not both; `s.showSuggestions` decides,
 * even when the suggestion list is empty, in which case no rows appear.
 */
function PlaceList({ s }: { s: SelectAddressState }) {
  if (s.showSuggestions) {
    // The index is part of the key because two suggestions may carry the same text, and React
    // needs keys that differ among siblings.
    return (
      <>
        {s.suggestions.map((g, i) => (
          <div
            key={`${g.key}-${i}`}
            className="select-address__row"
            role="button"
            data-testid="SuggestionRow"
            onClick={() => s.onSuggestChoose(g)}
          >
            <div className="select-address__row-name">{g.key}</div>
            <div className="select-address__row-sub">
              <span>{g.district}</span>
              <span className="select-address__bar" />
              <span className="select-address__row-address">{g.address}</span>
            </div>
          </div>
        ))}
      </>
    );
  }
  // Rows keep the order of `s.places`. The distance is printed as it comes, without
  // `distanceText`, so 1500 reads "1500米" here but would read "1.50千米" in the panel.
  return (
    <>
      {s.places.map((p, i) => (
        <div
          key={`${p.name}-${i}`}
          className="select-address__row"
          role="button"
          data-testid="PlaceRow"
          onClick={() => s._onPlaceTap(p)}
        >
          <div className="select-address__row-name">{p.name}</div>
          <div className="select-address__row-sub">
            <span>{`${p.distance}米`}</span>
            <span className="select-address__bar" />
            <span className="select-address__row-address">{p.address}</span>
          </div>
        </div>
      ))}
    </>
  );
}

/** The height of the element, followed as it changes (0 before it is laid out). */
function useHeightOf<T extends HTMLElement>(): [Ref<T>, number] {
  // The returned ref must sit on an element that stays mounted as long as the component: the
  // effect runs once, so an element attached later would not be measured.
  const ref = useRef<T>(null);
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so the initial 0 is replaced without a
  // visible jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // `offsetHeight` includes padding and border, which is the space the panel really covers.
    const measure = () => setHeight(el.offsetHeight);
    measure();
    // Where the environment has no ResizeObserver, the single measurement above stands and later
    // size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the observer on unmount, so it no longer sets state for a component that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

// The buttons' column along the right edge: 12 from the edge, 40 wide, and a gap.
const kButtonsColumn = 12 + 40 + 4;

export function SelectAddressView({ s, restartKey, myLocKey }: Props) {
  // The map takes 30% of the screen height in compact form and 56% otherwise: on a height of 800
  // that is 240 or 448.
  const mapHeight = screenHeight() * (s.compactMap ? 0.3 : 0.56);
  const [panelRef, panelHeight] = useHeightOf<HTMLDivElement>();
  // The map's scale bar and zoom buttons stand above the panel and left of the buttons.
  const mapArea = {
    height: mapHeight,
    '--map-controls-inset-bottom': `${panelHeight}px`,
    '--map-controls-inset-right': `${kButtonsColumn}px`,
  } as CSSProperties;
  return (
    <div
      className="select-address"
      data-testid="SelectAddress"
      onPointerDown={(e) => {
        // Pointer-down bubbles up from the whole page and comes before the click, so
        // `_onOutsideTap` runs ahead of a tapped row's or button's own handler. A press on an
        // input is left out, so touching the search field does not count as outside.
        if (!(e.target instanceof HTMLInputElement)) s._onOutsideTap();
      }}
    >
      <div className="select-address__bar-top">
        <span className="select-address__back" role="button" aria-label="返回" onClick={() => s._onBack()}>
          {arrowBackIos({ size: 20, color: '#393c41' })}
        </span>
        <span className="select-address__title">{s.isEdit ? s.title : '选择位置'}</span>
        <InkWellButton
          caption="确定"
          textStyle={{ fontSize: 14, color: '#ffffff' }}
          padding={{ left: 16, right: 16, top: 5, bottom: 5 }}
          decoration={{ gradient: kButtonGradient.css, borderRadius: 16 }}
          onTap={() => s._onConfirm()}
        />
      </div>
      <div className="select-address__map-area" style={mapArea} data-testid="SelectAddressMap">
        {s._createMapContainer()}
        <img
          className="select-address__pin"
          src={assetUrl('assets/images/icon_binding_point.png')}
          width={30}
          height={30}
          alt=""
        />
        <div className="select-address__label-renderer">{s._clockinPointMarker.build()}</div>
        <div
          className="select-address__btn select-address__btn--my-loc"
          role="button"
          onClick={() => s._onBackToMyLocTap()}
        >
          <BackToMyLocWidget ref={myLocKey} />
        </div>
        <div
          className="select-address__btn select-address__btn--restart"
          role="button"
          onClick={() => s._onRestartLocTap()}
        >
          <RestartLocWidget ref={restartKey} />
        </div>
        <div className="select-address__panel" ref={panelRef} data-testid="SelectAddressPanel">
          <div className="select-address__panel-row">
            <span className="select-address__panel-label">项目名称</span>
            <span data-testid="SelectAddressProject">{s.projectName}</span>
          </div>
          <div className="select-address__panel-row">
            <span className="select-address__panel-label">您距离打卡定位点</span>
            <span data-testid="SelectAddressDistance">{distanceText(s.distance)}</span>
          </div>
        </div>
      </div>
      <div className="select-address__sheet">
        <SearchField
          radius={20}
          controller={s._searchController}
          hintText="输入关键词"
          borderColor={0xfffaac7b}
          borderWidth={0.5}
          prefixIcon={<img className="att-search-icon" src={assetUrl('assets/icon/search.svg')} alt="" />}
          onChanged={(text) => s._onChanged(text)}
          onTap={() => s._onSearchTap()}
        />
        <div className="select-address__tip">地图比例尺越大地图越详细，选址位置越准确</div>
        <div
          className="select-address__list"
          data-testid="SelectAddressList"
          onScroll={(e) => s._onListScroll(e.currentTarget.scrollTop)}
        >
          <PlaceList s={s} />
        </div>
      </div>
    </div>
  );
}
