// The look of the contract preview: the page under the loading view and the bottom bar.
import '@/pages/administrator/team/contract/template.css';
import '@/pages/administrator/team/contract/write_laborcontract.css';
import '@/pages/administrator/team/contract/laborcontract_preview.css';
import { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { _LaborContractPreviewState } from '@/pages/administrator/team/contract/laborcontract_preview';
import { WebView } from '@/platform/web_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import { AntiDuplicationInkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer, loadingView } from '@/widget/loading_container';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Draws from the state object `s` and keeps no state of its own. There are two covers: `uploading`
 * hides the whole screen, title bar and buttons included, while `loading` hides only the page
 * area. The frame is made invisible, not left out, until progress is above 0, so the web view is
 * mounted and can load meanwhile. Mode '2' has no bottom bar, so nothing can be submitted from it.
 * Both buttons call `submitForm` and differ only in the contract state they pass, draft or
 * unsigned.
 */
export function LaborContractPreviewView({ s }: { s: _LaborContractPreviewState }) {
  const context = useBuildContext();
  return (
    <div className="contract-preview" data-testid="LaborContractPreview">
      <LoadingContainer
        cover
        isLoading={s.uploading}
        hintText="资料上传中..."
        child={
          <div className="template-preview">
            <TitleNavBar
              title="合同预览"
              onTap={(right) => {
                // The title bar reports its taps through one callback; only a tap whose `right`
                // flag is false leaves the screen, and a tap on the right side does nothing here.
                if (!right) NavigatorUtils.goBack(context);
              }}
            />
            <div className="template-preview__body">
              <div
                className="template-preview__frame"
                style={{ visibility: s.progress > 0 ? 'visible' : 'hidden' }}
              >
                <WebView controller={s.controller} title="合同预览" />
              </div>
              {s.loading && loadingView({ covering: true })}
            </div>
            {s.props.mode !== '2' && (
              <div className="write-contract__bar">
                <AntiDuplicationInkWellButton
                  caption=""
                  label="保存"
                  child={<span>⤓ 保存</span>}
                  minimumSize={{ width: 120, height: 48 }}
                  decoration={{ color: 0xfff2f3f5, borderRadius: 24 }}
                  onTap={() => void s.submitForm(ContractState.ContractStateDraft)}
                />
                <div className="contract-preview__sign">
                  <AntiDuplicationInkWellButton
                    caption="发起签署"
                    minimumSize={{ width: Infinity, height: 48 }}
                    textStyle={{ color: '#fff', fontSize: 16 }}
                    decoration={{ color: 0xffff9a2e, borderRadius: 24 }}
                    onTap={() => void s.submitForm(ContractState.ContractStateUnsigned)}
                  />
                </div>
              </div>
            )}
          </div>
        }
      />
    </div>
  );
}
