// "手绘签名板": a landscape pad that stores a hand signature and returns its record, or the
// signed-in user's last signature. With `nodCheck` (an administrator collecting the worker's
// signature) the last signature is not offered: it would be the administrator's own, so the
// worker draws and nods.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { SignRecordClient } from '@/net/grpcs/api/clients/tolm_v1';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { SignRecord } from '@/net/grpcs/proto/tolm/v1/sign_record_pb';
import { signatureFileName } from '@/pages/administrator/team/contract/sign_laborcontract_rules';
import { SignaturePageView } from '@/pages/administrator/team/contract/signature_page_view';
import { NodConfirmResult } from '@/pages/face_login/nod_confirm';
import { nodScreens } from '@/pages/staff/wallet/wallet_screens';
import { LocalFolder, localFile, localFileSystem } from '@/platform/download';
import { DeviceOrientation, setPreferredOrientations } from '@/platform/orientation';
import { SignaturePadController } from '@/platform/signature_pad';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { uploadFile } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface SignaturePageProps {
  /**
   * Used only with `nodCheck`, where it goes to the nod screen as the user id. If it is undefined
   * there, the confirmation ends before anything is uploaded.
   */
  staffId?: bigint;
  nodCheck: boolean;
}

/** The stored signature: its record and the stored image's path. */
export interface SignatureResult {
  id: bigint;
  path: string;
}

export const kLandscape = [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight];
export const kPortrait = [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown];
/**
 * Size passed to `toPng` for the stored image. It does not depend on how large the pad is on
 * screen.
 */
export const kSignatureSize = { width: 512, height: 256 };

/**
 * A refused orientation change is logged and swallowed, so callers can `void` this or await it
 * inside `_onConfirm` without the confirmation failing.
 */
function orient(orientations: DeviceOrientation[]): Promise<void> {
  return setPreferredOrientations(orientations).catch((e: unknown) => logDebug(e));
}

/** Writes PNG bytes to the temporary folder under the signature's name; null (logged) on failure. */
export async function writeSignatureFile(bytes: Uint8Array, now = new Date()): Promise<string | null> {
  try {
    const fs = localFileSystem();
    const path = `${await fs.folder(LocalFolder.temporary)}/${signatureFileName(now)}`;
    await fs.write(path, new Blob([bytes as BlobPart], { type: 'image/png' }));
    return path;
  } catch (error) {
    logDebug(`转换过程中出现错误：${String(error)}`);
    return null;
  }
}

/**
 * Holds the state that SignaturePageView draws. A confirmation either closes at once with
 * `lastRecord`, or runs pad, optional nod check, PNG file, upload and record creation in that
 * order; a step that yields nothing stops the chain and leaves the page open.
 */
export class _SignaturePageState extends SafeSetState<SignaturePageProps> {
  readonly pad = new SignaturePadController();
  client: Client<typeof SignRecord> | undefined;
  lastRecord: { id: bigint; path: string } | undefined;
  lastSignatureMode = false;
  /** A confirmation is running. */
  confirming = false;

  override initState(): void {
    void orient(kLandscape);
    void this._loadLast();
  }

  override dispose(): void {
    void orient(kPortrait);
    super.dispose();
  }

  /**
   * `client` is assigned before the request, so when only `get` fails `complete` can still reuse
   * the connection. A failure leaves `lastRecord` undefined, which `_onLastSignature` treats as no
   * history.
   */
  private async _loadLast(): Promise<void> {
    try {
      this.client = await tGrpcClient(SignRecordClient);
      const record = await this.client.get({});
      this.setState(() => (this.lastRecord = { id: record.id, path: record.path }));
    } catch (error) {
      logDebug(error);
    }
  }

  /** Whether "上次签名" is offered. */
  get offersLastSignature(): boolean {
    return !this.props.nodCheck;
  }

  _onLastSignature(): void {
    if (!this.offersLastSignature) return;
    if (!this.lastRecord || this.lastRecord.path === '') {
      ToastUtils.showWarnToast('没有历史签名');
      return;
    }
    // A toggle: the first tap shows the stored image in place of the pad, the second brings the
    // pad back.
    this.setState(() => (this.lastSignatureMode = !this.lastSignatureMode));
  }

  /**
   * Also leaves last-signature mode; otherwise the old image would stay on screen and `_onConfirm`
   * would still return the old record.
   */
  _onRefresh(): void {
    this.setState(() => (this.lastSignatureMode = false));
    this.pad.clear();
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  async _onConfirm(): Promise<void> {
    if (this.confirming) return;
    // Set before the first await, so a second tap during the nod check or the upload returns at
    // the guard above and cannot create a second record.
    this.confirming = true;
    try {
      // The stored signature already has a record, so it is handed back as it is, with no upload
      // and no nod check.
      if (this.lastSignatureMode && this.lastRecord && this.offersLastSignature) {
        NavigatorUtils.goBackWithParams(this.context, { ...this.lastRecord } satisfies SignatureResult);
        return;
      }
      // Nothing drawn ends the confirmation before anyone is asked to nod.
      if (this.pad.isEmpty()) return;
      if (this.props.nodCheck) {
        const staffId = this.props.staffId;
        if (staffId === undefined) return;
        // The nod screen runs in portrait. Landscape is restored as soon as it closes, whatever
        // the result, because the pad is visible again.
        await orient(kPortrait);
        const result = await NavigatorUtils.pushByWidget<NodConfirmResult>(
          this.context,
          <nodScreens.NodConfirm
            userId={staffId}
            userType={UserType.worker}
            title="人脸识别"
            hint="请员工点头签署合同!"
          />,
          'NodConfirm',
        );
        await orient(kLandscape);
        if (result === NodConfirmResult.userVerifyFailed) {
          showAlertDialog(this.context, '请确认是员工本人操作！', '身份验证失败, 请重试', {
            type: AlertDialogType.error,
            dismissible: false,
          });
          return;
        }
        // Other outcomes, such as closing the nod screen without a result, return to the pad
        // without a dialog.
        if (result !== NodConfirmResult.userVerifySuccess) return;
      }
      // Awaited so that `finally` clears `confirming` only after the upload and the record
      // creation have ended.
      await this.complete();
    } finally {
      this.confirming = false;
    }
  }

  /** Stores the drawing and closes with its record; any failure keeps the page open. */
  async complete(): Promise<void> {
    const bytes = await this.pad.toPng(kSignatureSize.width, kSignatureSize.height, 'transparent');
    if (!bytes) return;
    const path = await writeSignatureFile(bytes);
    if (path === null) return;
    let reply;
    try {
      reply = await uploadFile(localFile(path), 'sign');
    } catch (error) {
      logDebug(error);
      return;
    }
    if (!reply) return;
    try {
      const client = this.client ?? (await tGrpcClient(SignRecordClient));
      // The upload's `fsoid` ties the new record to the stored file. The result combines the
      // record's id with the upload's path, not the temporary local path.
      const created = await client.create({ fsoId: reply.fsoid });
      // The user may have gone back during the upload. The record then exists, but navigating now
      // would close whichever page is on top.
      if (this.mounted)
        NavigatorUtils.goBackWithParams(this.context, {
          id: created.id,
          path: reply.path,
        } satisfies SignatureResult);
    } catch (error) {
      logDebug(error);
    }
  }

  build(): ReactNode {
    return <SignaturePageView s={this} />;
  }
}

export const SignaturePage = statefulPage<SignaturePageProps, _SignaturePageState>(_SignaturePageState);
