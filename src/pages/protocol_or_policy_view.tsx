// What an agreement page draws: the title bar, the load progress until the first page is in,
// and the embedded browser growing into view.
import '@/pages/protocol_or_policy.css';
import type { _ProtocolOrPolicyState } from '@/pages/protocol_or_policy';
import { WebView } from '@/platform/web_view';
import { useBackGuard } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The web view is mounted from the first draw so that its page can load while the progress shows;
 * until then the loading class and a scale of 0 keep it out of view. A progress of 0.5 draws a bar
 * 50% wide.
 */
export function ProtocolOrPolicyView({ s }: { s: _ProtocolOrPolicyState }) {
  // The answer decides the system back: true lets the route close, false keeps it because the
  // browser went back instead.
  useBackGuard(() => s._back());
  return (
    <div className="protocol-or-policy" data-testid="ProtocolOrPolicy">
      <TitleNavBar
        title={s.props.title}
        titleStyle={{ color: '#ffffff', fontSize: 15, fontWeight: 700 }}
        backIconColor={0xffffffff}
        backgroundColor={0xffff9a2e}
        onTap={(right) => {
          // One callback serves both sides of the bar, and only the left one has an action here.
          if (right) return;
          void s._onBackArrow();
        }}
      />
      <div
        className="protocol-or-policy-body"
        style={{ backgroundImage: `url("${assetUrl('assets/images/uc_bg.png')}")` }}
      >
        {s._isLoading && (
          <div className="protocol-or-policy-progress" role="progressbar" aria-valuenow={s._progress}>
            <div className="protocol-or-policy-progress-value" style={{ width: `${s._progress * 100}%` }} />
          </div>
        )}
        <div
          className={s._isLoading ? 'protocol-or-policy-web loading' : 'protocol-or-policy-web'}
          style={{ transform: `scale(${s._pageScale})` }}
        >
          <WebView controller={s.wvc} title={s.props.title} />
        </div>
      </div>
    </div>
  );
}
