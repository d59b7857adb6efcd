// What every pending list draws: the search field, then the spinner, the empty state with its
// history link, or the count with "处理记录" over the rows and the footer, inside a
// pull-to-refresh area with its own pull-up.
import '@/pages/administrator/team/subscribe/application_list.css';
import '@/pages/administrator/team/subscribe/pending_list.css';
import type { ReactNode } from 'react';
import { ApplicationListFrame } from '@/pages/administrator/team/subscribe/application_list_view';
import type { PendingListState } from '@/pages/administrator/team/subscribe/pending_list';
import { HandleButton } from '@/widget/button_widget';
import { LoadMoreWidget } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';

export function PendingListView<T extends { id: bigint }>({
  s,
  testId,
  row,
}: {
  s: PendingListState<T>;
  testId: string;
  row: (item: T) => ReactNode;
}) {
  let body: ReactNode;
  if (s._rows.length === 0)
    body = s._loading ? (
      <div className="pending-empty">
        <LoadingContainer isLoading child={null} />
      </div>
    ) : (
      <div className="pending-empty">
        <div className="pending-empty-text">暂无申请数据.</div>
        <InkWellButton
          caption="查看历史申请"
          decoration={{ color: 0xffff7d00, borderRadius: 20 }}
          textStyle={{ color: '#ffffff', fontSize: 14 }}
          minimumSize={{ width: 120, height: 36 }}
          onTap={s._openHistory}
        />
      </div>
    );
  else
    body = (
      <>
        <div className="pending-header">
          <span>{`申请数: ${s._total}`}</span>
          <HandleButton onTap={s._openHistory} />
        </div>
        {s._rows.map(row)}
        <div style={{ height: 16 }} />
        <LoadMoreWidget hasMore={s._more} />
      </>
    );
  return (
    <ApplicationListFrame s={s} testId={testId}>
      {body}
    </ApplicationListFrame>
  );
}

/** "同意" over "拒绝" at a row's right (or side by side, `inline`); a tap on them does not open the row. */
export function DecisionButtons({
  onDecide,
  disabled,
  inline = false,
}: {
  onDecide: (approve: boolean) => void;
  disabled: boolean;
  inline?: boolean;
}) {
  return (
    <div
      className={inline ? 'pending-buttons pending-buttons--inline' : 'pending-buttons'}
      onClick={(e) => e.stopPropagation()}
    >
      <InkWellButton
        caption="同意"
        decoration={{ color: 0xff00b42a, borderRadius: 4 }}
        textStyle={{ color: '#ffffff', fontSize: 14 }}
        minimumSize={{ width: 64, height: 32 }}
        onTap={disabled ? undefined : () => onDecide(true)}
      />
      <InkWellButton
        caption="拒绝"
        decoration={{ color: 0xfff53f3f, borderRadius: 4 }}
        textStyle={{ color: '#ffffff', fontSize: 14 }}
        minimumSize={{ width: 64, height: 32 }}
        onTap={disabled ? undefined : () => onDecide(false)}
      />
    </div>
  );
}
