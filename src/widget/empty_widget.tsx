import '@/widget/empty_widget.css';
import { assetUrl } from '@/widget/asset_url';

export interface EmptyContainerProps {
  /** A vector picture of the app's assets, e.g. "assets/svg/icon_empty.svg". */
  assetPath: string;
  caption?: string;
  /** Width and height of the picture. */
  size?: number;
}

/** The picture and caption shown where a list or a detail has nothing to show yet. */
export function EmptyContainer({ assetPath, caption, size = 192 }: EmptyContainerProps) {
  return (
    <div className="empty-container">
      <img className="empty-container-picture" src={assetUrl(assetPath)} width={size} height={size} alt="" />
      <div className="empty-container-caption">{caption ?? ''}</div>
    </div>
  );
}

export interface LoadMoreWidgetProps {
  hasMore: boolean;
}

/** The footer of a paged list; the list's own pull-up handling decides `hasMore`. */
export function LoadMoreWidget({ hasMore }: LoadMoreWidgetProps) {
  return <div className="load-more">{hasMore ? '上滑查看更多数据...' : '暂无更多数据.'}</div>;
}
