// What the subcontract list draws: the bar, the search field and the pull-to-refresh list of
// cards, the last one with the load-more footer.
import '@/pages/administrator/setting/subcontract/subcontract.css';
import type {
  _SubcontractState,
  LaborSubcontractItem,
} from '@/pages/administrator/setting/subcontract/subcontract';
import { amountText, dotDate, periodText } from '@/pages/administrator/setting/subcontract/subcontract_rules';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { LoadMoreWidget } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/** The contract icon is drawn white for orange buttons: here it takes the caption's orange. */
function ContractIcon() {
  // The file serves as a mask, so only its shape counts and the colour comes from the element
  // behind it. The mask is set under both the standard and the WebKit name for browsers that know
  // only the prefixed one.
  const mask = `url("${assetUrl('assets/icon/ic_contract.svg')}")`;
  return (
    <span
      className="subcontract-view-icon"
      data-testid="ViewContractIcon"
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      aria-hidden
    />
  );
}

/**
 * One label and value line of a card. The label's text decides whether the contract button
 * appears: only a label containing "签约日期" gets it. Rewording that label in ContractItemView would
 * remove the button, and an onTap passed with any other label is never used.
 */
export function ItemView({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  return (
    <div className="subcontract-line">
      <span className="subcontract-label">{label}</span>
      <span className="subcontract-value">{value}</span>
      {label.includes('签约日期') && (
        <InkWellButton
          caption="查看合同"
          testId="ViewContract"
          decoration={{ color: 0xfffff3e8, borderRadius: 4 }}
          padding={{ left: 8, right: 8, top: 4, bottom: 4 }}
          textStyle={{ color: '#ff7d00', fontSize: 12 }}
          onTap={onTap}
          child={
            <span className="subcontract-view-button">
              <ContractIcon />
              查看合同
            </span>
          }
        />
      )}
    </div>
  );
}

/**
 * One card, whose lines are built through the state's _item, which returns an ItemView. Amounts
 * and dates become text here, and the tap on the signing date line carries the whole item, from
 * which _openDetails takes the document address and the id.
 */
export function ContractItemView({
  s,
  item,
  last,
}: {
  s: _SubcontractState;
  item: LaborSubcontractItem;
  /**
   * True for the final loaded card, which then draws the load-more footer below itself. The footer
   * thus moves down as pages are appended, and an empty list has none.
   */
  last: boolean;
}) {
  return (
    <div className="subcontract-entry">
      <div className="subcontract-card" data-testid="SubcontractCard">
        <div className="subcontract-title">
          <img src={assetUrl('assets/icon/icon_subcontract_title.svg')} width={20} alt="" />
          <span className="subcontract-name">{item.laborSubcontractName}</span>
        </div>
        <div className="subcontract-divider" />
        {s._item('项目名称：', item.projectName)}
        {s._item('甲方：', item.partyASubcontractorName)}
        {s._item('乙方：', item.partyBSubcontractorName)}
        {s._item('合同金额：', amountText(item.laborSubcontractAmount))}
        {s._item('合同期限：', periodText(item.contractStartTime, item.contractEndTime))}
        {s._item('签约日期：', dotDate(item.signTime), { onTap: () => void s._openDetails(item) })}
      </div>
      {last && <LoadMoreWidget hasMore={s.hasMore} />}
    </div>
  );
}

/**
 * Draws from the state's fields and sends every action back to its methods: the bar's left button
 * closes, typing goes to _onChanged, and the list's pull-down and load-more go to their own
 * handlers. The cards' keys join the id with the index, because pages are fetched one by one and a
 * subcontract that shifts between two requests can arrive twice; the id alone would then give
 * duplicate keys.
 */
export function SubcontractView({ s }: { s: _SubcontractState }) {
  // Read once, so the check for the last card uses the same array that is being mapped: with 6
  // cards, index 5 gets the footer.
  const items = s.subcontracts;
  return (
    <div
      className="subcontract-page"
      data-testid="Subcontract"
      style={{ background: kAttendanceSetting.css }}
    >
      <div style={{ height: 46 }}>
        <TitleNavBar title="分包合同" backgroundColor={0x00000000} onTap={(right) => !right && s._close()} />
      </div>
      <SearchField
        radius={20}
        controller={s.searchController}
        hintText="请输入合同名称/项目名称"
        prefixIcon={<img src={assetUrl('assets/icon/search.svg')} width={16} alt="" />}
        margin={{ left: 12, right: 12, top: 10, bottom: 4 }}
        onChanged={(text) => s._onChanged(text)}
      />
      <RefreshList
        className="subcontract-list"
        testId="SubcontractList"
        onRefresh={() => s._refreshRegList()}
        onLoadMore={() => s._onloadList()}
      >
        {items.map((item, i) => (
          <div key={`${item.laborSubcontractId}-${i}`}>{s.contractItem(item, i === items.length - 1)}</div>
        ))}
      </RefreshList>
    </div>
  );
}
