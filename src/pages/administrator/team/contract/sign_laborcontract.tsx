// "签署合同": the platform's signing page in the embedded browser. A tap on a box of the page
// arrives on "OpenSign"; the app collects the signature or the seal on its own screens, records
// it with the server and has the page redraw. One box at a time: a tap while one is being
// collected or recorded starts nothing.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import {
  SignContractRequest_Action,
  SignContractRequest_Party,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { SealItem } from '@/net/grpcs/proto/tolm/v1/seal_pb';
import type { SignBox } from '@/pages/administrator/team/contract/sign_laborcontract_rules';
import {
  boxFilled,
  contractIdOfPath,
  kSignChannel,
  needsNodCheck,
  readSignMessage,
  signingComplete,
} from '@/pages/administrator/team/contract/sign_laborcontract_rules';
import { LaborContractSignView } from '@/pages/administrator/team/contract/sign_laborcontract_view';
import type { SignatureResult } from '@/pages/administrator/team/contract/signature_page';
import { SignaturePage } from '@/pages/administrator/team/contract/signature_page';
import { JavaScriptMode, WebViewController } from '@/platform/web_view';
import { contractPageUrl } from '@/plugins/page_host';
import type { LaborContractSignProps } from '@/plugins/link_screens';
import { linkScreens } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { sendSettled } from '@/utils/settled_call';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export const kNotSigningPageText = '签署页面不是平台的页面，无法打开';
export const kSuccessTitle = '恭喜您';
export const kSuccessText = '合同签署成功！';

/**
 * One tap runs _onMessage, then _collectSignature or _collectSeal, then signAndSeal, which may end
 * in _showSuccess. The long waits in between are why closed is checked again after the awaits.
 */
export class _LaborContractSignState extends SafeSetState<LaborContractSignProps> {
  readonly controller = new WebViewController({ reportLoadStart: true });
  apiClient: Client<typeof PublicApi> | undefined;
  /**
   * Starts as props.id and is replaced in _open by the id in the address, if there is one.
   * Messages are compared with it, and while it is undefined readSignMessage returns null for
   * them.
   */
  contractId: bigint | undefined;
  /**
   * The worker handed to SignaturePage. It starts from the props and is replaced by partyBId once
   * _lookUpWorker succeeds; a failed lookup leaves the prop in place.
   */
  staffId: bigint | undefined;
  userType: UserType | undefined;
  url: string | undefined;
  /**
   * Load progress as a fraction, so a reported 45 is kept as 0.45. The view keeps the page hidden
   * while this is 0.
   */
  progress = 0;
  loading = true;
  /**
   * Set in dispose and not reset. Callbacks of the web view and continuations after an await read
   * it before touching the screen.
   */
  closed = false;
  /** A box is being collected or recorded. */
  recording = false;
  private _removeBackGuard: (() => void) | undefined;

  override initState(): void {
    this.contractId = this.props.id;
    this.staffId = this.props.staffId;
    // For a screen reached from contract creation the guard starts the move to the contract tab
    // itself and answers false; otherwise it answers true.
    this._removeBackGuard = this.context.route?.addBackGuard(() => {
      if (!this.props.fromCreation) return true;
      this._toContractTab();
      return false;
    });
    void this._open();
  }

  override dispose(): void {
    this.closed = true;
    this._removeBackGuard?.();
    super.dispose();
  }

  /**
   * The user type, the client and the token are read in separate try blocks, so one failure does
   * not keep the page from loading.
   */
  async _open(): Promise<void> {
    try {
      this.userType = await StoreCache.getUserType();
    } catch (error) {
      logDebug(error);
    }
    try {
      this.apiClient = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
    // Not awaited, so the page loads alongside the lookup. It uses props.id: an id found only in
    // the address starts no lookup.
    if (this.props.id !== undefined && this.apiClient) void this._lookUpWorker(this.apiClient, this.props.id);
    let token = '';
    try {
      token = await StoreCache.getToken();
    } catch (error) {
      logDebug(error);
    }
    // The address wins over the props: with props.id 7000 and "?contractId=7201" the screen works
    // on 7201; without the parameter it stays 7000. This has to be settled before the page loads,
    // because its messages are checked against it.
    this.contractId = contractIdOfPath(this.props.path) ?? this.contractId;
    const url = contractPageUrl(this.props.path, token);
    if (url === null) {
      ToastUtils.showErrorToast(kNotSigningPageText);
      this.setState(() => (this.loading = false));
      return;
    }
    this.url = url;
    // Script mode, channel and delegate are set before loadRequest, so the page's first message
    // and progress report already find their handlers.
    await this.controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    await this.controller.addJavaScriptChannel(kSignChannel, {
      onMessageReceived: (m) => void this._onMessage(m.message),
    });
    await this.controller.setNavigationDelegate({
      onProgress: (progress) => {
        if (!this.closed) this.setState(() => (this.progress = progress / 100));
      },
      onPageFinished: () => {
        if (!this.closed) this.setState(() => (this.loading = false));
      },
    });
    await this.controller.loadRequest(url);
  }

  private async _lookUpWorker(client: Client<typeof PublicApi>, id: bigint): Promise<void> {
    try {
      const reply = await client.getStaffLabourContract({ id });
      this.staffId = reply.partyBId;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
    } finally {
      if (!this.closed) this.setState(() => (this.loading = false));
    }
  }

  async _onMessage(text: string): Promise<void> {
    if (this.closed) return;
    const box = readSignMessage(text, this.contractId);
    if (!box) {
      logDebug(`签署页面的消息已忽略: ${text}`);
      return;
    }
    // No await lies between this test and the assignment below, so two messages arriving back to
    // back cannot both get through.
    if (this.recording) return;
    this.recording = true;
    try {
      if (box.kind === 'signature') await this._collectSignature(box);
      else await this._collectSeal(box);
    } finally {
      // Runs after a cancelled collection and after a failure too, so the next tap works again.
      // Since signAndSeal is awaited, the flag also covers its final completion check.
      this.recording = false;
    }
  }

  private async _collectSignature(box: Extract<SignBox, { kind: 'signature' }>): Promise<void> {
    const result = await NavigatorUtils.pushByWidget<SignatureResult>(
      this.context,
      <SignaturePage staffId={this.staffId} nodCheck={needsNodCheck(this.userType, box.party)} />,
      'SignaturePage',
    );
    // No result means the user left without signing. The screen itself may also have been closed
    // while the signature page was on top.
    if (!result || this.closed) return;
    await this.signAndSeal(
      box.contractId,
      box.party === 'A' ? SignContractRequest_Party.A : SignContractRequest_Party.B,
      SignContractRequest_Action.Sign,
      result,
    );
  }

  private async _collectSeal(box: Extract<SignBox, { kind: 'seal' }>): Promise<void> {
    const seal = await NavigatorUtils.pushByWidget<SealItem>(
      this.context,
      <linkScreens.SelectSealPage mode={1} partyAId={box.partyAId} />,
      'SelectSealPage',
    );
    if (!seal || this.closed) return;
    // A seal box carries no party, because a seal is recorded for party A alone; partyAId serves
    // just to open the seal selection.
    await this.signAndSeal(
      box.contractId,
      SignContractRequest_Party.A,
      SignContractRequest_Action.Seal,
      seal,
    );
  }

  /** Records a signature or seal; on success the page redraws and the contract is checked for completion. */
  async signAndSeal(
    contractId: bigint,
    party: SignContractRequest_Party,
    action: SignContractRequest_Action,
    result: { id?: bigint; path?: string },
  ): Promise<void> {
    const client = this.apiClient;
    if (!client) return;
    try {
      // Besides the call, sendSettled gets a way to ask the server whether this box is filled. For
      // party B's signature that means partyBSignPath is no longer empty.
      await sendSettled(
        () =>
          client.signContract({
            contractId,
            party,
            action,
            ...(result.id !== undefined ? { signId: result.id } : {}),
            ...(result.path !== undefined ? { signFilePath: result.path } : {}),
          }),
        async () => boxFilled(await client.getLabourContractSignDetails({ id: contractId }), party, action),
      );
    } catch (error) {
      const title = action === SignContractRequest_Action.Sign ? '签名' : '盖章';
      ToastUtils.showWarnToastO(error, { title: `${title}失败` });
      return;
    }
    // Not awaited: the record is already with the server, so a page that fails to redraw is logged
    // and does not hold up the completion check.
    void this.controller.runJavaScript('refresh()').catch(logDebug);
    if (this.contractId === undefined) return;
    let details;
    try {
      // Read afresh, since the other boxes may have been filled elsewhere. A failure shows no
      // toast because the signature itself was recorded; the success alert is then left out.
      details = await client.getLabourContractSignDetails({ id: this.contractId });
    } catch (error) {
      logDebug(error);
      return;
    }
    // Depends on the contract type: an online contract with party B's signature alone is complete
    // at once, while an offline one needs both signatures and the seal.
    if (!this.closed && signingComplete(this.props.contractType, details)) this._showSuccess();
  }

  private _showSuccess(): void {
    showAlertDialog(this.context, kSuccessText, kSuccessTitle, {
      type: AlertDialogType.info,
      dismissible: false,
      showCloseButton: false,
      onConfirm: () => this._onSuccessConfirmed(),
    });
  }

  _onSuccessConfirmed(): void {
    if (this.props.fromCreation) {
      this._toContractTab();
      return;
    }
    // Taken once before the first pop, as the context may no longer be usable after it. Up to two
    // routes close, both with the result true, the second if something remains below.
    const navigator = this.context.navigator;
    navigator.pop(true);
    if (navigator.canPop()) navigator.pop(true);
  }

  _toContractTab(): void {
    void NavigatorUtils.push(
      this.context,
      Routes.adminHome({ initialPageViewNum: 0, initialTeamManagerTabBarIndex: 3 }),
    );
  }

  /** The title bar's back arrow. */
  _onBack(): void {
    // Makes the same choice as the back guard in initState; the two have to stay in step.
    if (this.props.fromCreation) this._toContractTab();
    else NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <LaborContractSignView s={this} />;
  }
}

export const LaborContractSign = statefulPage<LaborContractSignProps, _LaborContractSignState>(
  _LaborContractSignState,
);
