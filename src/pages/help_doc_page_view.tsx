// What the help page draws: no bar, the progress until the first page, then the page growing
// into view, clear of the system bars.
import '@/pages/info_pages.css';
import type { HelpDocPageState } from '@/pages/help_doc_page';
import { WebView } from '@/platform/web_view';
import { useBackGuard } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';

export function HelpDocPageView({ s }: { s: HelpDocPageState }) {
  useBackGuard(() => s._back());
  return (
    <div
      className="help-doc"
      data-testid="HelpDocPage"
      style={{ backgroundImage: `url("${assetUrl('assets/images/uc_bg.png')}")` }}
    >
      {s._isLoading && (
        <div className="help-doc__progress" role="progressbar" aria-valuenow={s._progress}>
          <div className="help-doc__progress-value" style={{ width: `${s._progress * 100}%` }} />
        </div>
      )}
      <div
        className={s._isLoading ? 'help-doc__web loading' : 'help-doc__web'}
        style={{ transform: `scale(${s._pageScale})` }}
      >
        <WebView controller={s.wvc} title="使用帮助" />
      </div>
    </div>
  );
}
