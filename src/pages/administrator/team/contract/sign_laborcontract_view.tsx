// The look of the signing page host: the title bar and the page under the loading view.
import '@/pages/administrator/team/contract/template.css';
import type { _LaborContractSignState } from '@/pages/administrator/team/contract/sign_laborcontract';
import { WebView } from '@/platform/web_view';
import { loadingView } from '@/widget/loading_container';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The frame is hidden by visibility instead of being left out, so the web view stays mounted and
 * can load unseen. The loading view follows its own flag and may still cover a page that has
 * become visible.
 */
export function LaborContractSignView({ s }: { s: _LaborContractSignState }) {
  return (
    <div className="template-preview" data-testid="LaborContractSign">
      <TitleNavBar
        title="签署合同"
        onTap={(right) => {
          // Taps on the right side of the bar are ignored.
          if (!right) s._onBack();
        }}
      />
      <div className="template-preview__body">
        <div
          className="template-preview__frame"
          style={{ visibility: s.progress > 0 ? 'visible' : 'hidden' }}
        >
          <WebView controller={s.controller} title="签署合同" />
        </div>
        {s.loading && loadingView({ covering: true })}
      </div>
    </div>
  );
}
