// The explanation laid over the screen while the platform asks for a permission: a dimmed
// screen with a white card in its upper quarter, above the platform's own prompt.
import '@/widget/permission_overlay.css';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import type { BuildContext } from '@/routers/navigator';
import { appbarHeight } from '@/utils/screen';

interface OverlayEntry {
  host: HTMLElement;
  root: Root;
}

function OverlayCard({ title, content, top }: { title: string; content: string; top: number }) {
  return (
    <div className="permission-overlay" data-testid="PermissionOverlay">
      <div className="permission-overlay-card" style={{ top }}>
        <div className="permission-overlay-title">{title}</div>
        <div className="permission-overlay-content">{content}</div>
      </div>
    </div>
  );
}

export class PermissionOverlay {
  /** The layer on screen, if any. */
  static _entry: OverlayEntry | undefined;
  static _title = '';
  static _content = '';

  /** Shows the layer, or, when one is up, changes its texts. */
  static overlay(_context: BuildContext, content: string, title: string): void {
    PermissionOverlay._title = title;
    PermissionOverlay._content = content;
    let entry = PermissionOverlay._entry;
    if (!entry) {
      const host = document.createElement('div');
      host.className = 'permission-overlay-host';
      document.body.appendChild(host);
      entry = { host, root: createRoot(host) };
      PermissionOverlay._entry = entry;
    }
    entry.root.render(
      <OverlayCard
        title={PermissionOverlay._title}
        content={PermissionOverlay._content}
        top={appbarHeight() + 10}
      />,
    );
  }

  /** Removes the layer if one is up. */
  static cancelOverlay(): void {
    const entry = PermissionOverlay._entry;
    if (!entry) return;
    PermissionOverlay._entry = undefined;
    entry.root.unmount();
    entry.host.remove();
  }
}
