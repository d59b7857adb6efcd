// The signed-in user's avatar: shown large, replaced by a photo taken or chosen, cropped to a
// square, reduced, uploaded and registered as the worker's or the manager's avatar; the file
// of the avatar at opening is then deleted from the store. Always closes with true.
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { Avatar, ProjectManagerDetails, StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { AvatarSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { processImage } from '@/pages/avatar_image';
import { AvatarPageView, AvatarSheet } from '@/pages/avatar_page_view';
import type { LocalFile } from '@/platform/download';
import { localFile, localFileSystem } from '@/platform/download';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { deleteFile, uploadFile } from '@/utils/file_upload';
import type { FsoUploadReply } from '@/utils/file_upload';
import { ImagePickerHelper, ImageSource } from '@/utils/iamge_picker';
import { logDebug, logPlain } from '@/utils/log';
import { requestCameraPermission, requestStoragePermission } from '@/utils/permission';
import { ToastUtils } from '@/utils/toast_utils';
import type { CloseSheet } from '@/widget/picker/sheet_host';
import { showBottomSheet } from '@/widget/picker/sheet_host';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export type AvatarPageProps = RouteProps<'avatar'>;

/**
 * A pick runs through _onCropped, getDatas and getRegStatus in that order. getDatas sets
 * _isUploading, and each way out of the chain clears it again: the early returns in getDatas and
 * the finally in getRegStatus.
 */
export class _AvatarPageState extends SafeSetState<AvatarPageProps> {
  /** Empty path until a picture is picked in this visit. */
  _imageFile: LocalFile = localFile('');
  /** The picked picture as the page shows it. */
  _imageUrl = '';
  /**
   * Undefined until _open has the client, and for good if that fails; a registration then ends in
   * its error branch.
   */
  _client: Client<typeof PublicApi> | undefined;
  _staff: StaffInfo | undefined;
  _manager: ProjectManagerDetails | undefined;
  _isUploading = false;
  _avatar: Avatar = create(AvatarSchema);
  /** The avatar's file at opening; every success in this visit deletes this same file. */
  _initFsoId: string | undefined;
  _closeSheet: CloseSheet | undefined;
  readonly _picker = new ImagePickerHelper();

  get _isWorker(): boolean {
    return this.props.userType === UserType.worker;
  }

  override initState(): void {
    // Limits the cropped square to 720 pixels, so it has to be set before the first pick.
    this._picker.size = 720;
    void this._open();
  }

  override dispose(): void {
    // An object URL keeps its picture in memory until it is revoked, so the last one is released
    // with the page.
    if (this._imageUrl !== '') URL.revokeObjectURL(this._imageUrl);
    super.dispose();
  }

  /**
   * The two steps fail separately. Without a client nothing more can be asked, so the method
   * returns; if only the details fail, the client stays usable for a registration.
   */
  async _open(): Promise<void> {
    let client: Client<typeof PublicApi>;
    try {
      client = await tGrpcClient(PublicApiClient);
      this._client = client;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端获取错误' });
      return;
    }
    try {
      const reply = await client.getMyDetails({});
      this.setState(() => {
        this._staff = reply.staff;
        this._manager = reply.manager;
        // The user type picks the side of the reply. A missing avatar becomes an empty message,
        // whose empty url leads to the default picture and whose empty fsoId prevents a deletion
        // later.
        const avatar = this._isWorker ? reply.staff?.avatar : reply.manager?.avatar;
        this._avatar = avatar ?? create(AvatarSchema);
        this._initFsoId = this._avatar.fsoId;
      });
      logDebug(`头像文件: ${this._initFsoId}`);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取个人信息失败' });
    }
  }

  _pickImage(): void {
    void showBottomSheet(this.context, (close) => {
      // Kept so that the sheet's buttons and the two pick methods can close it.
      this._closeSheet = close;
      return <AvatarSheet s={this} />;
    });
  }

  async _takePhoto(): Promise<void> {
    // The permission comes first: a refusal returns with the sheet still open, and only a grant
    // closes it and starts the camera.
    if (!(await requestCameraPermission(this.context))) return;
    this._closeSheet?.(false);
    await this._picker.pickWithCropImage(ImageSource.camera, (file) => void this._onCropped(file));
  }

  async _selectPhoto(): Promise<void> {
    if (!(await requestStoragePermission(this.context))) return;
    this._closeSheet?.(false);
    await this._picker.pickWithCropImage(ImageSource.gallery, (file) => void this._onCropped(file));
  }

  async _onCropped(file: LocalFile): Promise<void> {
    logPlain(`croppedFile:${file.path}`);
    let url = '';
    // A file that cannot be read leaves the URL empty but does not stop the pick; getDatas still
    // runs and reports its own failures.
    try {
      url = URL.createObjectURL(await localFileSystem().read(file.path));
    } catch (error) {
      logDebug(error);
    }
    this.setState(() => {
      // The previous URL is released in the same update that replaces it, so the page holds at
      // most one at a time.
      if (this._imageUrl !== '') URL.revokeObjectURL(this._imageUrl);
      this._imageFile = file;
      this._imageUrl = url;
    });
    // While an upload runs, a new pick is shown but not sent.
    if (!this._isUploading) await this.getDatas();
  }

  async getDatas(): Promise<void> {
    // Taken once at the start, because a pick made during the upload replaces _imageFile while
    // this method is still waiting.
    const file = this._imageFile;
    this.setState(() => (this._isUploading = true));
    try {
      // Writes a reduced picture back to the same path, so the upload must come after it to send
      // the smaller content.
      await processImage(file.path);
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '图片处理失败' });
      logDebug(error, { fullStack: true });
      this.setState(() => (this._isUploading = false));
      return;
    }
    let reply: FsoUploadReply | null;
    // A null reply and a thrown error end the same way: nothing is registered and the next pick
    // may be sent.
    try {
      reply = await uploadFile(file, 'avatar');
    } catch {
      // The upload has shown its warning.
      reply = null;
    }
    if (!reply) {
      this.setState(() => (this._isUploading = false));
      return;
    }
    await this.getRegStatus(reply.fsoid, reply.filename, reply.size, reply.path);
  }

  /**
   * Registers a stored file as the avatar. The size becomes a bigint for its 64-bit field.
   */
  async getRegStatus(fsoid: string, filename: string, size: number, path: string): Promise<void> {
    const avatar = create(AvatarSchema, {
      fsoId: fsoid,
      originSize: BigInt(size),
      url: path,
      originFilename: filename,
    });
    try {
      const client = this._client;
      // Thrown inside the try on purpose of sharing the failure path: the toast appears and the
      // file just uploaded is deleted.
      if (!client) throw new Error('api客户端未创建');
      if (this._isWorker) await client.updateStaffAvatar({ avatar });
      else await client.updateManagerAvatar({ avatar });
      ToastUtils.showToast('头像信息保存成功');
      logDebug(`删除原头像: ${this._initFsoId ?? ''}`);
      // Runs only after the new avatar is registered, so a failed registration never costs the
      // user the old file. It is not awaited, and its failure is only logged.
      if (this._initFsoId) void deleteFile(this._initFsoId).catch((error: unknown) => logDebug(error));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '头像信息保存失败' });
      // The store keeps no orphan.
      void deleteFile(fsoid).catch((e: unknown) => logDebug(e));
    } finally {
      this.setState(() => (this._isUploading = false));
    }
  }

  /** The back arrow and the system back: closed with true. */
  _close(): void {
    if (!this.mounted) return;
    NavigatorUtils.goBackPush(this.context);
  }

  build(): ReactNode {
    return <AvatarPageView s={this} />;
  }
}

export const AvatarPage = statefulPage(_AvatarPageState);
