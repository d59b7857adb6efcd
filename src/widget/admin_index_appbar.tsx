// The heading of the home screens' tab pages: a large title with its motto beside it.
import '@/widget/admin_index_appbar.css';
import { cssInsets } from '@/widget/inkwell_button';
import type { EdgeInsets } from '@/widget/inkwell_button';

export interface AdminIndexAppbarProps {
  title: string;
  subtitle: string;
  padding?: EdgeInsets;
}

export function AdminIndexAppbar({ title, subtitle, padding }: AdminIndexAppbarProps) {
  return (
    <div className="admin-index-appbar" style={{ padding: cssInsets(padding) }}>
      <div className="admin-index-appbar-inner">
        <div className="admin-index-appbar-row">
          <span className="admin-index-appbar-title">{title}</span>
          <span className="admin-index-appbar-subtitle">{subtitle}</span>
        </div>
        <div className="admin-index-appbar-slot" />
      </div>
    </div>
  );
}
