// "合同预览": the filled-in contract as the platform's page renders it, saved as a draft or
// submitted for signing. One submission at a time: the loading view covers the screen from the
// tap until the chain has failed or the next screen is on its way.
import type { Client } from '@connectrpc/connect';
import type { Any } from '@bufbuild/protobuf/wkt';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  kLeadingEntries,
  previewUrl,
  submitRequest,
  updateValueScript,
} from '@/pages/administrator/team/contract/laborcontract_preview_rules';
import { LaborContractPreviewView } from '@/pages/administrator/team/contract/laborcontract_preview_view';
import { packText } from '@/pages/administrator/team/contract/write_laborcontract_rules';
import { JavaScriptMode, WebViewController } from '@/platform/web_view';
import type { LaborContractPreviewProps } from '@/plugins/link_screens';
import { linkScreens } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { uploadIdCardFiles } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export const kNotPreviewPageText = '合同页面不是平台的页面，无法打开';
export const kBadValuesText = '合同数据有误，无法提交';
/**
 * The time, in milliseconds, that a success toast stays up before `_later` takes the next step;
 * the loading view covers the screen throughout.
 */
const kPauseMs = 1000;

/** A photo's entry: a kept record, or the upload's reply; null after a failed upload, undefined with neither. */
async function photoEntry(
  kept: string | undefined,
  bytes: Uint8Array | undefined,
  prefix: string,
): Promise<string | null | undefined> {
  // A kept record wins over new bytes, so a photo that already has one is not uploaded again.
  if (kept !== undefined) return kept;
  if (!bytes) return undefined;
  const reply = await uploadIdCardFiles(bytes, 'contractIdCard', `${prefix}${Date.now()}`);
  // The two empty results differ for `_data`: null makes it give up the submission, undefined
  // makes it leave the key out.
  return reply ? JSON.stringify(reply) : null;
}

/**
 * `_open` runs once from `initState` and prepares the client and the page; `submitForm` later uses
 * the client it left behind. The view reads these fields directly, so the ones that change what is
 * drawn (`progress`, `loading`, `uploading`) are changed through `setState`.
 */
export class _LaborContractPreviewState extends SafeSetState<LaborContractPreviewProps> {
  readonly controller = new WebViewController({ reportLoadStart: true });
  apiClient: Client<typeof PublicApi> | undefined;
  url: string | undefined;
  progress = 0;
  loading = true;
  uploading = false;
  private _removeBackGuard: (() => void) | undefined;

  override initState(): void {
    // The guard reads `uploading` when it is called, not when it is added, so it answers false for
    // as long as a submission runs.
    this._removeBackGuard = this.context.route?.addBackGuard(() => !this.uploading);
    void this._open();
  }

  override dispose(): void {
    this._removeBackGuard?.();
    super.dispose();
  }

  async _open(): Promise<void> {
    // A failed client does not stop the page from loading: `apiClient` stays undefined, which
    // `submitForm` checks before it uses it.
    try {
      this.apiClient = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
    let token = '';
    try {
      token = await StoreCache.getToken();
    } catch (error) {
      logDebug(error);
    }
    const url = previewUrl(this.props.path, token);
    if (url === null) {
      ToastUtils.showErrorToast(kNotPreviewPageText);
      return;
    }
    this.url = url;
    // Script mode and delegate are set before `loadRequest`, so the first progress events find
    // their handler and `updateValue` can run once the page is there.
    await this.controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    await this.controller.setNavigationDelegate({
      // Progress arrives as a percentage and is kept as a fraction, 50 becoming 0.5; the view
      // shows the frame as soon as it is above 0.
      onProgress: (progress) => this.setState(() => (this.progress = progress / 100)),
      onPageFinished: () => {
        this.setState(() => (this.loading = false));
        // The values go in only after the page has finished, because `updateValue` belongs to the
        // page. A script that fails is logged and leaves the page open.
        void this.controller.runJavaScript(updateValueScript(this.props.map)).catch(logDebug);
      },
    });
    await this.controller.loadRequest(url);
  }

  /** The data map in its order; null when a photo upload failed (its own toast has shown). */
  async _data(): Promise<Record<string, Any> | null> {
    const { map, idCardEntries, portraitImage, badgeImage, customValues } = this.props;
    const data: Record<string, Any> = {};
    for (const [key, from] of kLeadingEntries) {
      const value = map[from];
      // A missing or non-text value is packed as empty text, so each leading key is present in the
      // map.
      data[key] = packText(typeof value === 'string' ? value : '');
    }
    const photos = [
      ['party_b_id_card_image_portrait', portraitImage, 'portrait'],
      ['party_b_id_card_image_badge', badgeImage, 'badge'],
    ] as const;
    // The photos go one after the other: when the portrait fails, the badge is not uploaded at
    // all.
    for (const [key, bytes, prefix] of photos) {
      const entry = await photoEntry(idCardEntries[key], bytes, prefix);
      if (entry === null) return null;
      if (entry !== undefined) data[key] = packText(entry);
    }
    const expiration = idCardEntries.expiration;
    if (expiration !== undefined) data.expiration = packText(expiration);
    // Custom values are written last, so one that shares a key with an earlier entry replaces its
    // value. Values that are not text are left out.
    for (const [key, value] of Object.entries(customValues))
      if (typeof value === 'string') data[key] = packText(value);
    return data;
  }

  async submitForm(state: ContractState): Promise<void> {
    // No await may come between this check and the setting of the flag below, or a second tap
    // could pass it too.
    if (this.uploading) return;
    const input = {
      map: this.props.map,
      templateId: this.props.templateId,
      contractName: this.props.contractName,
      state,
      mode: this.props.mode,
      contractId: this.props.id,
    };
    // A trial run without the data map: unreadable values end here, before any photo is uploaded.
    // The real request is built from the same input further down.
    if (!submitRequest(input)) {
      ToastUtils.showWarnToast(kBadValuesText);
      return;
    }
    this.setState(() => (this.uploading = true));
    // Says who clears `uploading`: the `finally` below while this is false, `_later` once it is
    // true.
    let handedOn = false;
    try {
      const client = this.apiClient;
      if (!client) return;
      const data = await this._data();
      if (!data) return;
      const request = submitRequest(input, data);
      if (!request) return;
      let reply;
      try {
        reply = await client.submitStaffLabourContract(request);
      } catch (error) {
        ToastUtils.showWarnToastO(error, { title: '合同数据提交失败' });
        return;
      }
      // A draft ends here, without the authentication query, and hands `true` back to the screen
      // before.
      if (state === ContractState.ContractStateDraft) {
        ToastUtils.showToast('草稿保存成功，请前往草稿箱中查看');
        handedOn = true;
        this._later(() => NavigatorUtils.goBackWithParams(this.context, true));
        return;
      }
      let authenticated: boolean;
      try {
        // The contract has been submitted by now; this answer only chooses between the signing
        // screen and the authentication screen.
        const job = await client.getStaffCurrentJobPosition({ id: reply.staffId });
        authenticated = job.realAuthentication;
      } catch (error) {
        ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
        return;
      }
      ToastUtils.showWarnToast(
        authenticated ? '合同创建成功，即将跳转合同签署页面' : '稍候跳转至身份认证页面',
      );
      handedOn = true;
      this._later(() => (authenticated ? this._toSign(reply) : this._toAuthentication(reply)));
    } finally {
      // Runs for each early return above, so a failed chain uncovers the screen again. After a
      // success the cover must stay through the pause.
      if (!handedOn) this.setState(() => (this.uploading = false));
    }
  }

  /** After the pause, the next step; the loading view goes once it has been taken. */
  private _later(step: () => void | Promise<void>): void {
    setTimeout(() => {
      // `dispose` does not cancel the timer, so a screen that went away during the pause must not
      // navigate any more.
      if (!this.mounted) return;
      // `Promise.resolve` lets plain and async steps share this path. `_toAuthentication` keeps
      // the cover up until its modules have loaded.
      void Promise.resolve(step()).finally(() => this.setState(() => (this.uploading = false)));
    }, kPauseMs);
  }

  private _toSign(reply: { staffId: bigint; contractPath: string }): void {
    // The push is not awaited, so the loading view goes when the signing screen opens, not when it
    // closes.
    void NavigatorUtils.pushByWidget(
      this.context,
      <linkScreens.LaborContractSign
        path={reply.contractPath}
        fromCreation
        staffId={reply.staffId}
        contractType={this.props.contractType}
      />,
      'LaborContractSign',
    );
  }

  private async _toAuthentication(reply: { staffId: bigint; contractPath: string }): Promise<void> {
    // Both modules are loaded only when this path is taken.
    const [{ Authentication }, { IdCardRecognitionResult }] = await Promise.all([
      import('@/pages/real_name_authentication/authentication'),
      import('@/pages/real_name_authentication/id_card_recognition_result'),
    ]);
    const { map, idCardEntries, portraitImage, badgeImage } = this.props;
    // Unlike in `_data`, a value that is not text becomes undefined here, not empty text.
    const text = (key: string) => (typeof map[key] === 'string' ? map[key] : undefined);
    // The card is put together from the form's values and the photo bytes in the props; either
    // image may be undefined.
    const card = Object.assign(new IdCardRecognitionResult(), {
      name: text('partyBName'),
      idNumber: text('partyBIdCardNumber'),
      address: text('partyBAddress'),
      expiration: idCardEntries.expiration,
      frontImage: portraitImage,
      backImage: badgeImage,
    });
    void NavigatorUtils.pushByWidget(
      this.context,
      <Authentication idCardResult={card} staffId={reply.staffId} contractPath={reply.contractPath} />,
      'Authentication',
    );
  }

  build(): ReactNode {
    return <LaborContractPreviewView s={this} />;
  }
}

export const LaborContractPreview = statefulPage<LaborContractPreviewProps, _LaborContractPreviewState>(
  _LaborContractPreviewState,
);
