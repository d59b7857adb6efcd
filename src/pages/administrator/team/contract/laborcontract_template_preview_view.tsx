// The look of the template preview: the page in the web view under the loading view, and the
// button at the bottom.
import '@/pages/administrator/team/contract/template.css';
import type { _LaborContractTemplatePreviewState } from '@/pages/administrator/team/contract/laborcontract_template_preview';
import { WebView } from '@/platform/web_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import { loadingView } from '@/widget/loading_container';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The web view is mounted from the first build and merely hidden while progress is 0, so the
 * controller has its view before the load begins. The loading view lies over it until finished is
 * set. The button does not depend on either value, so the form can be opened while the page is
 * still loading.
 */
export function LaborContractTemplatePreviewView({ s }: { s: _LaborContractTemplatePreviewState }) {
  const context = useBuildContext();
  return (
    <div className="template-preview" data-testid="LaborContractTemplatePreview">
      <TitleNavBar
        title="模版预览"
        onTap={(right) => {
          // The bar reports taps on both sides through one callback; a tap on the right does
          // nothing here.
          if (!right) NavigatorUtils.goBack(context);
        }}
      />
      <div className="template-preview__body">
        <div
          className="template-preview__frame"
          style={{ visibility: s.progress > 0 ? 'visible' : 'hidden' }}
        >
          <WebView controller={s.controller} title="模版预览" />
        </div>
        {!s.finished && loadingView({ covering: true })}
      </div>
      <div className="template-preview__bar">
        <button type="button" className="template-preview__fill" onClick={() => void s._fillIn()}>
          填写合同
        </button>
      </div>
    </div>
  );
}
