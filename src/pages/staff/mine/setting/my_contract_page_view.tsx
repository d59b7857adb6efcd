// The worker's contracts: title bar, the tab bar in its rounded box, and per tab the shared
// search field over the tab's cards and paging footer.
import '@/pages/staff/mine/setting/my_contract_page.css';
import { ContractItem } from '@/pages/administrator/team/contract/contract_item';
import type {
  _MyContractPageState,
  ContractTab,
  MyContractInfo,
} from '@/pages/staff/mine/setting/my_contract_page';
import { useBackGuard } from '@/routers/navigator';
import { kCensusBgGradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { LoadMoreWidget } from '@/widget/empty_widget';
import { RefreshList } from '@/widget/refresh_list';
import { TabBar, TabBarView } from '@/widget/tab_pager';
import { TitleNavBar } from '@/widget/title_nav_bar';

type Props = { s: _MyContractPageState };

/**
 * The tap hands the whole record back to the state, which picks the screen by the contract's
 * state; the card itself decides nothing.
 */
export function ContractCard({ s, record }: Props & { record: MyContractInfo }) {
  return (
    <div className="my-contract__card">
      <ContractItem state={record.contractState} display={record.display} onTap={() => s._onTap(record)} />
    </div>
  );
}

/**
 * Drawn once per tab, with every field bound to the same `_searchController`, so text typed in one
 * tab also stands in the others. Search and refresh act on the tab shown, while loading more names
 * its own `tab`. Row keys join id and index because pages are appended without removing
 * duplicates: a contract that shifts from page 1 to page 2 between two requests may appear twice,
 * and the id alone would then repeat. The footer needs at least one row, so an empty tab shows no
 * paging text.
 */
export function SealList({ s, tab, list }: Props & { tab: ContractTab; list: MyContractInfo[] }) {
  return (
    <div className="my-contract__tab" data-testid={`ContractTab-${tab.label}`}>
      <div className="my-contract__search">
        <SearchField
          radius={20}
          controller={s._searchController}
          hintText="请输入项目名称"
          borderColor={0xffff7d00}
          borderWidth={1}
          prefixIcon={
            <img className="my-contract__search-icon" src={assetUrl('assets/icon/search.svg')} alt="" />
          }
          onChanged={(text) => s._onChanged(text)}
        />
      </div>
      <RefreshList
        className="my-contract__list"
        onRefresh={() => s._onRefresh()}
        onLoadMore={() => s._onLoadMore(tab)}
      >
        {list.map((record, index) => (
          <div key={`${record.id}-${index}`}>{s._contractItem(index, list)}</div>
        ))}
        {list.length > 0 && <LoadMoreWidget hasMore={tab.hasMore} />}
      </RefreshList>
    </div>
  );
}

/**
 * Tab bar and pages share one controller, so a tap on a label and a change of page move the same
 * index, and the state hears of both through its subscription. The labels also serve as keys and
 * must stay distinct.
 */
export function MyContractPageView({ s }: Props) {
  // The system back runs the same `_back` as the title bar's arrow. It closes the page itself and
  // returns false to the guard.
  useBackGuard(() => s._back());
  return (
    <div className="my-contract" data-testid="MyContractPage" style={{ background: kCensusBgGradient.css }}>
      <TitleNavBar
        title="我的合同"
        titleStyle={{ fontSize: 18, color: '#393c41' }}
        onTap={(right) => !right && s._back()}
      />
      <div className="my-contract__tabs">
        <TabBar
          controller={s.contractController}
          tabs={s.tabs.map((t) => t.label)}
          labelColor="#ffffff"
          unselectedLabelColor="#4e5969"
          labelStyle={{ fontSize: 14 }}
          indicator={{ color: '#ff7d00', height: 0, radius: 8, tabController: s.contractController }}
        />
      </div>
      <TabBarView controller={s.contractController} className="my-contract__pages">
        {s.tabs.map((tab) => (
          <div key={tab.label} className="my-contract__page">
            {s.sealList(tab, tab.list)}
          </div>
        ))}
      </TabBarView>
    </div>
  );
}
