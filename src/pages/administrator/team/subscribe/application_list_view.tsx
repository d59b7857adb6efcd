// What every list of decided applications draws: the search field, then the loading view,
// "暂无记录" or the rows with the footer, inside a pull-to-refresh area.
import '@/pages/administrator/team/subscribe/application_list.css';
import type { ReactNode } from 'react';
import type { ApplicationListState } from '@/pages/administrator/team/subscribe/application_list';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { EmptyContainer, LoadMoreWidget } from '@/widget/empty_widget';
import { loadingView } from '@/widget/loading_container';
import { RefreshList } from '@/widget/refresh_list';

/**
 * The body depends on two fields of `s`: the waiting view needs both a load under way and no rows.
 * A refresh or a pull-up over existing rows therefore leaves them on the screen. All three bodies
 * go through the same frame, so the search field stays usable even while nothing is found.
 */
export function ApplicationListView<T>({
  s,
  testId,
  row,
}: {
  s: ApplicationListState<T>;
  testId: string;
  /**
   * Handed straight to `map`, so `index` counts from 0 over all pages loaded so far, not within
   * one page. No key is added here, so the element returned has to carry its own.
   */
  row: (item: T, index: number) => ReactNode;
}) {
  let body: ReactNode;
  // Tested before the plain empty case; the other way round, a first load would read "暂无记录" while
  // its reply is still due.
  if (s._loading && s._rows.length === 0)
    body = (
      <div className="apply-list-loading">
        <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="正在获取记录, 请稍后..." />
        {loadingView({ covering: true })}
      </div>
    );
  else if (s._rows.length === 0) body = <div className="apply-list-none">暂无记录</div>;
  else
    body = (
      <>
        {s._rows.map(row)}
        <LoadMoreWidget hasMore={s._more} />
      </>
    );
  return (
    <ApplicationListFrame s={s} testId={testId}>
      {body}
    </ApplicationListFrame>
  );
}

/** The search field over the pull-to-refresh area of a list of applications. */
export function ApplicationListFrame<T>({
  s,
  testId,
  children,
}: {
  /**
   * Its handlers are passed on as bare references, so they must work without being called as
   * methods of `s`.
   */
  s: ApplicationListState<T>;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="apply-list" data-testid={testId}>
      <SearchField
        radius={20}
        controller={s._searchController}
        hintText="输入姓名"
        borderColor={0xfffaac7b}
        borderWidth={1}
        margin={{ top: 10, bottom: 0, left: 8, right: 8 }}
        prefixIcon={<img src={assetUrl('assets/icon/search.svg')} width={16} height={16} alt="" />}
        onChanged={s._onSearchChanged}
      />
      <RefreshList className="apply-list-body" onRefresh={s._onRefresh} onLoadMore={s._onLoadMore}>
        {children}
      </RefreshList>
    </div>
  );
}

/** The corner badge of a decided application. */
export function DecisionBadge({ approved }: { approved: boolean }) {
  return (
    <div className={`apply-badge ${approved ? 'apply-badge-approved' : 'apply-badge-refused'}`}>
      {approved ? '已同意' : '已拒绝'}
    </div>
  );
}
