// A scrolling list with pull-down refresh and, when given, pull-up loading: reaching the end of
// the list asks for more once until that load has finished.
import '@/widget/refresh_list.css';
import { PullToRefresh as ToolkitPullToRefresh } from 'antd-mobile';
import type { ComponentProps, ReactNode, UIEvent } from 'react';
import { useRef } from 'react';

export interface RefreshListProps {
  onRefresh: () => Promise<void>;
  onLoadMore?: () => Promise<void>;
  children: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * The toolkit's pull-down area, given its head's height and the pull that releases a refresh
 * (its own defaults), so that it does not measure them in the page (a forced layout) on every
 * redraw.
 */
export function PullToRefresh(props: ComponentProps<typeof ToolkitPullToRefresh>) {
  return <ToolkitPullToRefresh headHeight={40} threshold={60} {...props} />;
}

/** Pixels from the end at which pull-up loading starts. */
const kEndSlack = 4;

export function RefreshList({ onRefresh, onLoadMore, children, className, testId }: RefreshListProps) {
  const loading = useRef(false);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (!onLoadMore || loading.current) return;
    const box = event.currentTarget;
    if (box.scrollTop + box.clientHeight < box.scrollHeight - kEndSlack) return;
    loading.current = true;
    void onLoadMore().finally(() => (loading.current = false));
  };
  return (
    <div className={`refresh-list ${className ?? ''}`} data-testid={testId} onScroll={onScroll}>
      <PullToRefresh
        onRefresh={onRefresh}
        pullingText="下拉刷新"
        canReleaseText="释放刷新"
        refreshingText="加载中..."
        completeText="刷新完成"
      >
        {children}
      </PullToRefresh>
    </div>
  );
}
