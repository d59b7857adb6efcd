// The entry page's alert: a title, scrollable content and "确定"; a tap outside does not close it.
import '@/pages/real_name_authentication/real_name.css';
import type { ReactNode } from 'react';
import { AppRoute, useBuildContext } from '@/routers/navigator';
import type { BuildContext } from '@/routers/navigator';
import { InkWellButton } from '@/widget/inkwell_button';

/**
 * The button pops the navigator's top route, which is the alert itself as long as nothing has been
 * pushed above it.
 */
function EntryAlert({ title, content }: { title: string; content: ReactNode }) {
  const context = useBuildContext();
  return (
    <div className="entry-alert" role="alertdialog" aria-label={title} data-testid="EntryAlert">
      <div className="entry-alert-title">{title}</div>
      <div className="entry-alert-content">{content}</div>
      <InkWellButton
        caption="确定"
        fillWidth
        onTap={() => context.navigator.pop()}
        child={<div className="entry-alert-ok">确定</div>}
      />
    </div>
  );
}

/**
 * Returns at once without waiting for the alert to be dismissed, so code after the call runs while
 * it is still up.
 */
export function showEntryAlert(context: BuildContext, title: string, content: ReactNode): void {
  void context.navigator.push(
    AppRoute.popup({
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
      transitionDuration: 200,
      // The builder holds the title and content passed in at the call. Content built from a
      // caller's state is therefore a snapshot and does not follow later changes.
      builder: () => <EntryAlert title={title} content={content} />,
    }),
  );
}
