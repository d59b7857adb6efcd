// What a customised notice draws: the page under the status bar, with a thin progress bar
// until the first page has finished.
import '@/pages/notification/notification.css';
import type { CustomizedWebState } from '@/pages/notification/customized_web';
import { WebView } from '@/platform/web_view';
import { useBackGuard } from '@/routers/navigator';

export function CustomizedWebView({ s }: { s: CustomizedWebState }) {
  useBackGuard(() => s._back());
  return (
    <div className="customized-web" data-testid="CustomizedWeb">
      {s._isLoading && (
        <div className="customized-web__progress" role="progressbar" aria-valuenow={s._progress}>
          <div className="customized-web__progress-value" style={{ width: `${s._progress * 100}%` }} />
        </div>
      )}
      <div className="customized-web__page">
        <WebView controller={s.wvc} title="通知" />
      </div>
    </div>
  );
}
