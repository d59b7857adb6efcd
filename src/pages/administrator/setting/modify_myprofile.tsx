// The signed-in manager's profile: the server's data with the phone and ID numbers masked; the
// contact address is edited here in a dialog, the avatar and the phone on pages of their own.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ProjectManagerDetails } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { ModifyMyProfileView } from '@/pages/administrator/setting/modify_myprofile_view';
import { showEditItemDialog } from '@/pages/staff/mine/setting/edit_item_dialog';
import { kEditItems } from '@/pages/staff/mine/setting/person_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import type { RoutePath } from '@/routers/routes';
import { Routes } from '@/routers/routes';
import { ToastUtils } from '@/utils/toast_utils';
import type { EditDialogForm } from '@/widget/base_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/** The contact address is edited as on the worker's personal page. */
const kAddress = kEditItems.address;
export const kAddressHint = kAddress.hint;

/** The message for an address, or none when it may be sent. */
export const checkAddress = kAddress.check;

export class _ModifyMyProfileState extends SafeSetState {
  client: Client<typeof PublicApi> | undefined;
  managerDetails: ProjectManagerDetails | undefined;
  readonly avatarRoute: RoutePath = Routes.avatar({ userType: 'manager' });
  readonly addressController = new TextEditingController();
  readonly formKey: { current: EditDialogForm | null } = { current: null };

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    try {
      this.client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端获取错误' });
      return;
    }
    await this.getMyDetails();
  }

  async getMyDetails(): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      const reply = await client.getMyDetails({});
      this.setState(() => (this.managerDetails = reply.manager));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取个人信息失败' });
    }
  }

  _openAddressDialog(): void {
    this.addressController.text = this.managerDetails?.contactAddress ?? '';
    showEditItemDialog(this.context, kAddress, this.addressController, this.formKey, (dialog) =>
      this._onAddressConfirm(dialog),
    );
  }

  /** "确定": a valid text is sent and the dialog closes at once. */
  _onAddressConfirm(dialog: BuildContext): void {
    if (!this.formKey.current?.validate()) return;
    void this.submitAddress(this.addressController.text);
    NavigatorUtils.goBack(dialog);
  }

  async submitAddress(text: string): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      await client.submitContactAddress({ contactAddress: text });
      this.addressController.text = '';
      ToastUtils.showToast(kAddress.successToast);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '处理失败' });
    }
    // The row shows what the server holds, never the entered text.
    await this.getMyDetails();
  }

  _openAvatar(): void {
    NavigatorUtils.pushResult(this.context, this.avatarRoute, () => void this.getMyDetails());
  }

  _openChangePhone(): void {
    NavigatorUtils.pushResult(this.context, Routes.changePhone, () => void this.getMyDetails());
  }

  _close(): void {
    NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <ModifyMyProfileView s={this} />;
  }
}

export const ModifyMyProfile = statefulPage(_ModifyMyProfileState);
