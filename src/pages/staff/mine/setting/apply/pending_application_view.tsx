// What the pending tab draws: the search box, the count line or the perfect-record picture, and
// one card per missed day.
import '@/pages/staff/mine/setting/apply/apply.css';
import type { PendingApplyData, _PendApplyState } from '@/pages/staff/mine/setting/apply/pending_application';
import { dateTimeText } from '@/pages/staff/mine/setting/apply/apply_rules';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { RefreshList } from '@/widget/refresh_list';

/**
 * Shared with the submitted tab, whose view imports it from here. The empty alt marks the picture
 * as decoration for screen readers.
 */
export function searchIcon() {
  return <img src={assetUrl('assets/icon/search.svg')} width={16} alt="" />;
}

/**
 * Adds the colon itself, so labels are passed without one.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="apply-line">
      <span>{`${label}:`}</span>
      <span className="apply-line__value">{value}</span>
    </div>
  );
}

/**
 * The whole card is the button. Its date is formatted by the same function that makes the form's
 * fixed start, so the card and the form agree to the second.
 */
export function PendItem({ s, row }: { s: _PendApplyState; row: PendingApplyData }) {
  return (
    <InkWellButton
      caption=""
      testId="PendItem"
      fillWidth
      decoration={{ color: 0xffffffff, borderRadius: 5 }}
      margin={{ left: 12, right: 12, top: 0, bottom: 10 }}
      padding={{ left: 12, right: 12, top: 10, bottom: 10 }}
      onTap={() => void s._open(row)}
      child={
        <div className="apply-pending-card">
          <div>
            <Line label="缺卡日期" value={dateTimeText(row.missDay)} />
            <Line label="项目名称" value={row.projName} />
            <Line label="    分包商" value={row.subName} />
          </div>
          <span style={{ color: '#FF7D00' }}>›</span>
        </div>
      }
    />
  );
}

/**
 * The count line and the perfect-record picture depend on total and not on the rows drawn: with 3
 * missed days and a search that matches none, the line still says 3 and no picture appears. Both
 * wait for loading to end, because total begins at 0 and the praise would otherwise flash up
 * before the first reply. A pull-down during that load resolves at once, which keeps a second
 * loadData from running beside the first. No onLoadMore is given, as one reply brings all the
 * rows.
 */
export function PendApplyView({ s }: { s: _PendApplyState }) {
  return (
    <div className="apply-page-slot" data-testid="PendApply">
      <SearchField
        radius={20}
        controller={s.searchController}
        hintText="输入项目名称"
        borderColor={0xffff7d00}
        borderWidth={1}
        prefixIcon={searchIcon()}
        margin={{ left: 12, right: 12, top: 10, bottom: 4 }}
        onChanged={(text) => s._onChanged(text)}
      />
      <LoadingContainer
        cover
        isLoading={s.loading}
        child={
          <RefreshList onRefresh={() => (s.loading ? Promise.resolve() : s._onRefresh())}>
            {!s.loading && s.total > 0 && (
              <div className="apply-count" data-testid="PendCount">
                <img src={assetUrl('assets/icon/info_2.svg')} width={14} alt="" />
                {` 您共${s.total}条缺卡记录`}
              </div>
            )}
            {!s.loading && s.total === 0 && (
              <div className="apply-perfect">
                <img src={assetUrl('assets/svg/icon_perfect_job.svg')} width={120} height={120} alt="" />
                <div className="apply-perfect__text">您的打卡记录完美无缺！请继续保持。</div>
              </div>
            )}
            {s.buildPendListView()}
          </RefreshList>
        }
      />
    </div>
  );
}
