// "添加个人印章" / "添加企业印章": the seal's picture (drawn or picked) goes to the file store,
// then the seal to the server. One creation at a time: "确认" while one runs starts nothing.
import { equals } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { Subcontractor } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { SubcontractorSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { SealType } from '@/net/grpcs/proto/tolm/v1/seal_pb';
import {
  AddSealPageView,
  ConfirmButton,
  SignatureCard,
  UploadCard,
} from '@/pages/administrator/team/contract/seal_add_page_view';
import type { DrawingHolder } from '@/pages/administrator/team/contract/signature_board';
import { SignatureBoard } from '@/pages/administrator/team/contract/signature_board';
import { writeSignatureFile } from '@/pages/administrator/team/contract/signature_page';
import { localFile, localFileSystem } from '@/platform/download';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FsoUploadReply } from '@/utils/file_upload';
import { uploadFile } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import type { FileData } from '@/widget/file_upload_widget';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface AddSealPageProps {
  /** 1 a personal seal, 0 an enterprise seal. */
  kind: 0 | 1;
}

/** The subcontractors of every project in order, each once. */
export function distinctSubcontractors(
  projects: readonly { subcontractors: Subcontractor[] }[],
): Subcontractor[] {
  // Comparison is by the whole message, not by id: two entries with one `subId` but another
  // differing field both stay. Projects holding [A, B] and [B, C] give [A, B, C], because the
  // second B equals one already in `out`. Each entry is compared with those kept so far, which
  // suits short lists.
  const out: Subcontractor[] = [];
  for (const sub of projects.flatMap((p) => p.subcontractors))
    if (!out.some((s) => equals(SubcontractorSchema, s, sub))) out.push(sub);
  return out;
}

export class _AddSealPageState extends SafeSetState<AddSealPageProps> {
  tabIndex = 0;
  name = '';
  subNames: string[] = [];
  /**
   * Kept index for index in step with `subNames`: the picker shows the names and reports a
   * position, which is looked up here.
   */
  subcontractors: Subcontractor[] = [];
  subName = '';
  subId = 0n;
  sealFiles: FileData[] = [];
  /**
   * The bytes shown on the card, while `signatureFile` is the path that gets uploaded. A finished
   * drawing sets both in one `setState`.
   */
  signatureFiles: FileData[] = [];
  signatureFile = '';
  creating = false;
  /** A picture of the drawing shown full screen. */
  viewing: string | undefined;

  override initState(): void {
    // Nobody awaits this promise, which is fine because `getSubList` catches its own errors and
    // leaves the list empty on failure.
    void this.getSubList();
  }

  override dispose(): void {
    // An object URL keeps its blob in memory until it is revoked, so leaving the page with the
    // viewer open has to release it here.
    if (this.viewing) URL.revokeObjectURL(this.viewing);
    super.dispose();
  }

  async getSubList(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.listManagedProjectSubcontractors({});
      logDebug(reply.myManagedProjects);
      const subs = distinctSubcontractors(reply.myManagedProjects);
      this.setState(() => {
        this.subcontractors = subs;
        this.subNames = subs.map((s) => s.subName);
        // The first company is preselected. With no subcontractor `subName` stays empty, and
        // `check()` then stops an enterprise seal.
        const first = subs[0];
        if (first) {
          this.subId = first.subId;
          this.subName = first.subName;
        }
      });
    } catch (error) {
      logDebug(error);
    }
  }

  _onPickSubcontractor(index: number): void {
    const sub = this.subcontractors[index];
    // An index outside the list, such as 0 while the list is still empty, changes neither the
    // selection nor the cache.
    if (!sub) return;
    this.setState(() => {
      this.subId = sub.subId;
      this.subName = sub.subName;
    });
    StoreCache.setCache('admin_subcontractor_name', sub.subName);
    void StoreCache.setIdCache('admin_subcontractor_id', sub.subId);
  }

  _onTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  _onName(text: string): void {
    this.setState(() => (this.name = text));
  }

  async _openBoard(): Promise<void> {
    NavigatorUtils.unfocus();
    // Waits until the board is closed; without a result the earlier drawing stays.
    const holder = await NavigatorUtils.pushByWidget<DrawingHolder>(
      this.context,
      <SignatureBoard />,
      'SignatureBoard',
    );
    // The page may have been disposed while the board was open, so `mounted` is tested before
    // anything is written.
    if (!holder || !this.mounted) return;
    const path = await this.convertToImageFile(holder.bytes);
    if (path === null) return;
    try {
      // The picture is read back from the stored file, so the card shows what the upload will take
      // from the same path. If the read throws, both signature fields keep their former values.
      const bytes = new Uint8Array(await (await localFileSystem().read(path)).arrayBuffer());
      this.setState(() => {
        this.signatureFile = path;
        this.signatureFiles = [{ bytes }];
      });
    } catch (error) {
      logDebug(`转换过程中出现错误：${String(error)}`);
    }
  }

  convertToImageFile(bytes: Uint8Array): Promise<string | null> {
    return writeSignatureFile(bytes);
  }

  _cancelDrawing(): void {
    // Only the bytes are cleared and `signatureFile` keeps its path. That path can't be sent,
    // since `check()` demands a non-empty `signatureFiles` on the drawing tab.
    this.setState(() => (this.signatureFiles = []));
  }

  _viewDrawing(): void {
    const bytes = this.signatureFiles[0]?.bytes;
    if (!bytes) return;
    // The viewer gets a URL of its own, apart from the card's, so each can be revoked without
    // breaking the other picture.
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    this.setState(() => (this.viewing = url));
  }

  _closeViewer(): void {
    if (this.viewing) URL.revokeObjectURL(this.viewing);
    this.setState(() => (this.viewing = undefined));
  }

  /** The first failed check's text, or null when the form may be sent. */
  check(): string | null {
    // No name is asked for an enterprise seal, because `createASeal` sends the company's name
    // instead.
    if (this.props.kind === 0) {
      if (this.subName === '') return '请选择分包商';
      if (this.sealFiles.length === 0) return '请上传印章';
      return null;
    }
    if (this.name.trim() === '') return '请填写印章名称';
    // Only the picture of the tab in view counts: with a file picked under tab 1 but no drawing,
    // confirming on tab 0 still fails here.
    if (this.tabIndex === 0 && this.signatureFiles.length === 0) return '请绘制手写签名';
    if (this.tabIndex !== 0 && this.sealFiles.length === 0) return '请上传印章';
    return null;
  }

  async _onConfirm(): Promise<void> {
    // No `await` stands between this test and setting the flag, so a second tap can't slip in
    // between them.
    if (this.creating) return;
    const problem = this.check();
    if (problem !== null) {
      ToastUtils.showWarnToast(problem);
      return;
    }
    this.creating = true;
    try {
      await this.createASeal();
    } finally {
      // Cleared after failure as well as success, otherwise one failed upload would block every
      // later attempt.
      this.creating = false;
    }
  }

  /** The upload of the picked picture; null when it failed (its own toast has shown). */
  async fileUpload(entry: FileData | undefined): Promise<FsoUploadReply | null> {
    // An entry holding only bytes, without `file`, gives null and uploads nothing; `createASeal`
    // stops on null.
    if (!entry?.file) return null;
    return uploadFile(entry.file, 'seal');
  }

  async createASeal(): Promise<void> {
    const personal = this.props.kind === 1;
    let reply: FsoUploadReply | null;
    try {
      // A drawing is uploaded from its path under 'sign'; a picked picture goes through
      // `fileUpload` under 'seal'. An enterprise seal takes the second way even though its
      // `tabIndex` is still 0.
      reply =
        personal && this.tabIndex === 0
          ? await uploadFile(localFile(this.signatureFile), 'sign')
          : await this.fileUpload(this.sealFiles[0]);
    } catch (error) {
      logDebug(error);
      return;
    }
    if (!reply) return;
    try {
      const client = await tGrpcClient(PublicApiClient);
      // `BigInt` throws on NaN and on fractions, hence the conversion of the size: "12.7" becomes
      // 12n, and text that is no number becomes 0n. `belongedId` is left out entirely for a
      // personal seal.
      const created = await client.createSeal({
        name: personal ? this.name.trim() : this.subName,
        data: {
          fsoId: reply.fsoid,
          originSize: BigInt(Math.trunc(Number(reply.size) || 0)),
          path: reply.path,
          originFilename: reply.filename,
        },
        type: personal ? SealType.Person : SealType.Business,
        ...(personal ? {} : { belongedId: this.subId }),
      });
      logDebug(created.id);
    } catch (error) {
      logDebug(error);
      ToastUtils.showWarnToast('添加印章失败');
      // The page stays open with its fields, and confirming again uploads the picture anew.
      return;
    }
    ToastUtils.showWarnToast('添加印章成功');
    // If the user has already left, going back here would close some other page.
    if (this.mounted) NavigatorUtils.goBack(this.context);
  }

  buildSignatureCard(): ReactNode {
    return <SignatureCard s={this} />;
  }

  buildUploadCard(): ReactNode {
    return <UploadCard s={this} />;
  }

  buildConfirmButton(): ReactNode {
    return <ConfirmButton s={this} />;
  }

  build(): ReactNode {
    return <AddSealPageView s={this} />;
  }
}

export const AddSealPage = statefulPage<AddSealPageProps, _AddSealPageState>(_AddSealPageState);
