// A chosen template as the platform's page shows it, and "填写合同", which puts the contract form
// of the same type in the preview's place.
import type { ReactNode } from 'react';
import type { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { LaborContractTemplatePreviewView } from '@/pages/administrator/team/contract/laborcontract_template_preview_view';
import { JavaScriptMode, WebViewController } from '@/platform/web_view';
import { contractPageUrl } from '@/plugins/page_host';
import { AppRoute, TransitionType } from '@/routers/navigator';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface LaborContractTemplatePreviewProps {
  /** The template's page address; it already carries a query. */
  path: string;
  templateName: string;
  templateId: bigint;
  contractType: ContractType;
}

export const kNotPageHostText = '合同页面不是平台的页面，无法打开';

export class _LaborContractTemplatePreviewState extends SafeSetState<LaborContractTemplatePreviewProps> {
  readonly controller = new WebViewController({ reportLoadStart: true });
  /** The view shows once the load has begun. */
  progress = 0;
  /** The loading view covers the page until it has finished. */
  finished = false;

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    await this.controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    await this.controller.setNavigationDelegate({
      onProgress: (progress) => this.setState(() => (this.progress = progress)),
      onPageFinished: () => this.setState(() => (this.finished = true)),
    });
    let token = '';
    try {
      token = await StoreCache.getToken();
    } catch (error) {
      logDebug(error);
    }
    const url = contractPageUrl(this.props.path, token);
    if (url === null) {
      ToastUtils.showErrorToast(kNotPageHostText);
      return;
    }
    await this.controller.loadRequest(url);
  }

  /** Replaces the preview with the form of the template's type. */
  async _fillIn(): Promise<void> {
    const { WriteLaborContractOf } =
      await import('@/pages/administrator/team/contract/write_laborcontract_of');
    const Form = WriteLaborContractOf(this.props.contractType);
    const { path, templateName, templateId } = this.props;
    void this.context.navigator.pushReplacement(
      AppRoute.page({
        name: 'WriteLaborContract',
        transition: TransitionType.inFromRight,
        builder: () => <Form mode="0" contractName={templateName} templateId={templateId} path={path} />,
      }),
    );
  }

  build(): ReactNode {
    return <LaborContractTemplatePreviewView s={this} />;
  }
}

export const LaborContractTemplatePreview = statefulPage<
  LaborContractTemplatePreviewProps,
  _LaborContractTemplatePreviewState
>(_LaborContractTemplatePreviewState);
