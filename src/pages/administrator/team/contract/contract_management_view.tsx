// What the contract tab draws: the four tabs, each with its search field, tip line and cards,
// the floating "发起合同" button and the sheet it opens.
import '@/pages/administrator/team/contract/contract.css';
import { SwipeAction } from 'antd-mobile';
import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { ContractState, ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ContractItem, ContractTypeBadge } from '@/pages/administrator/team/contract/contract_item';
import type {
  _ContractManagementState,
  ContractTabState,
} from '@/pages/administrator/team/contract/contract_management';
import { slideActions } from '@/pages/administrator/team/contract/slide_actions';
import { useBuildContext } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { LoadMoreWidget } from '@/widget/empty_widget';
import { RefreshList } from '@/widget/refresh_list';
import { TabBar, TabBarView } from '@/widget/tab_pager';

/**
 * Draws one tab from its ContractTabState, which the page state changes inside setState; nothing
 * is copied here, so a redraw is what brings new rows in. Refresh and load-more pass this tab
 * explicitly instead of relying on the handlers' currentTab default. The search handler needs an
 * index, found with indexOf, so the object given here must be the very one held in s.tabs.
 */
export function ContractTabPage({ s, tab }: { s: _ContractManagementState; tab: ContractTabState }) {
  const context = useBuildContext();
  const refs = tab.swipes;
  // Without an argument every open card closes, as on scrolling; with a key that card is spared,
  // so revealing one card's actions shuts the others.
  const closeAll = (except?: string) => tab.closeSwipes(except);
  // The scroll handler uses the capture phase because scroll events from the list inside do not
  // bubble up to this wrapper. The load-more line is left out while the list is empty.
  return (
    <div className="contract-tab" data-testid={`ContractTab-${tab.tab.label}`}>
      <div className="contract-tab__search">
        <SearchField
          radius={20}
          controller={tab.field}
          hintText="请输入乙方名称"
          borderColor={0xfffaac7b}
          borderWidth={1}
          prefixIcon={
            <img className="contract-tab__search-icon" src={assetUrl('assets/icon/search.svg')} alt="" />
          }
          onChanged={(text) => s._onChanged(s.tabs.indexOf(tab), text)}
        />
      </div>
      {tab.tab.tip !== '' && <div className="contract-tab__tip">{tab.tab.tip}</div>}
      <div className="contract-tab__body" onScrollCapture={() => closeAll()}>
        <RefreshList
          className="contract-tab__list"
          testId="ContractList"
          onRefresh={() => s._onRefresh(tab)}
          onLoadMore={() => s._onLoadMore(tab)}
        >
          {tab.list.map((entry) => {
            // The bigint id becomes a string because it serves both as React key and as key of the
            // swipes map; ids must therefore be unique within a tab's list.
            const key = entry.id.toString();
            const card = (
              <ContractItem
                state={entry.display.contractState}
                display={entry.display}
                onTap={() => void s._openEntry(entry)}
              />
            );
            // A signed contract has no swipe action, so its card is drawn bare and never enters
            // the swipes map. The others stay open after an action is tapped, since closeOnAction
            // is off, until the close callback given to slideActions runs.
            return (
              <div className="contract-tab__card" key={key}>
                {entry.contractState === ContractState.ContractStateSign ? (
                  card
                ) : (
                  <SwipeAction
                    ref={(ref) => {
                      // React calls an inline ref with null on unmount and also between renders,
                      // so the entry is removed and set again. The close callback looks the ref up
                      // when it runs, and does nothing if the card has gone.
                      if (ref) refs.set(key, ref);
                      else refs.delete(key);
                    }}
                    closeOnTouchOutside
                    closeOnAction={false}
                    onActionsReveal={() => closeAll(key)}
                    rightActions={slideActions(
                      context,
                      entry.id,
                      () => s._onActionDone(tab, entry),
                      entry.contractState,
                      () => refs.get(key)?.close(),
                    )}
                  >
                    {card}
                  </SwipeAction>
                )}
              </div>
            );
          })}
          {tab.list.length > 0 && <LoadMoreWidget hasMore={tab.hasMore} />}
        </RefreshList>
      </div>
    </div>
  );
}

function StartButton({ s }: { s: _ContractManagementState }) {
  // Kept in a ref because pointer moves need no redraw; it is null when no press is being tracked.
  const drag = useRef<{ y: number; moved: boolean } | null>(null);
  const down = (e: ReactPointerEvent) => {
    drag.current = { y: e.clientY, moved: false };
  };
  const move = (e: ReactPointerEvent) => {
    // More than 6 pixels of vertical travel makes the press a drag: from 500, a move to 506 does
    // not count but 507 does. The flag stays set even if the pointer returns to its start.
    if (drag.current && Math.abs(e.clientY - drag.current.y) > 6) drag.current.moved = true;
  };
  const up = (e: ReactPointerEvent) => {
    const moved = drag.current?.moved ?? false;
    drag.current = null;
    // The button is placed only on release. In a window 800 high, a drop at 500 gives a top of
    // 388, while a drop at 700 gives 588 and is held to the maximum of 538.
    if (moved) s._moveButton(e.clientY);
  };
  return (
    <div
      className="contract-start"
      role="button"
      aria-label="发起合同"
      tabIndex={0}
      style={{ top: s.buttonTop, right: 20 }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onClick={() => {
        if (drag.current?.moved) return;
        void s._startContract();
      }}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here.
        if (e.key === 'Enter' || e.key === ' ') void s._startContract();
      }}
    >
      <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
        <rect x="4" y="2" width="14" height="18" rx="2" fill="none" stroke="#fff" strokeWidth="1.6" />
        <path d="M8 8h6M8 12h6M8 16h3" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      <span>发起合同</span>
    </div>
  );
}

/** The sheet of the floating button: the two contract types and "取消". */
export function StartContractSheet({
  onChoose,
  onCancel,
}: {
  /**
   * The choice leaves the sheet through this callback: _startContract stores the type in a local
   * variable before closing, and does not read it from the sheet's result.
   */
  onChoose: (type: ContractType) => void;
  /**
   * Cancelling only closes the sheet, so the stored type stays undefined and _startContract stops
   * before opening a template.
   */
  onCancel: () => void;
}) {
  return (
    <div className="contract-start-sheet" data-testid="StartContractSheet">
      <div className="contract-start-sheet__handle" />
      <div className="contract-start-sheet__row" role="button" onClick={() => onChoose(ContractType.Online)}>
        <ContractTypeBadge type={ContractType.Online} size={32} />
        <span>网签</span>
      </div>
      <div className="contract-start-sheet__rule" />
      <div className="contract-start-sheet__row" role="button" onClick={() => onChoose(ContractType.Offline)}>
        <ContractTypeBadge type={ContractType.Offline} size={32} />
        <span>现场签署</span>
      </div>
      <div className="contract-start-sheet__rule" />
      <div className="contract-start-sheet__cancel" role="button" onClick={onCancel}>
        取消
      </div>
    </div>
  );
}

/**
 * Joins the tab bar and the pages through one shared controller, so both must list s.tabs in the
 * same order. Labels double as React keys and have to differ. The start button sits outside the
 * pager and is thus shared by the tabs.
 */
export function ContractManagementView({
  s,
  attachRoot,
}: {
  s: _ContractManagementState;
  /**
   * Must keep its identity between renders, which the readonly field on the state ensures; a fresh
   * function each time would make React detach and reattach it, repeating the preload setup on
   * every redraw.
   */
  attachRoot: _ContractManagementState['_attachRoot'];
}) {
  return (
    <div className="contract-management" data-testid="ContractManagement" ref={attachRoot}>
      <TabBar
        className="contract-management__tabs"
        controller={s._tabController}
        tabs={s.tabs.map((t) => t.tab.label)}
        labelColor="#FF7D00"
        unselectedLabelColor="#86909c"
        indicator={{ height: 2, width: 28, color: '#FF7D00' }}
      />
      <TabBarView className="contract-management__pages" controller={s._tabController}>
        {s.tabs.map((tab) => (
          <div key={tab.tab.label} className="contract-management__page">
            {s.sealList(tab)}
          </div>
        ))}
      </TabBarView>
      <StartButton s={s} />
    </div>
  );
}
