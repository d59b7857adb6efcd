// The worker's personal data as the server holds it, with the phone and ID numbers masked;
// the contact address and the emergency contact are edited here in dialogs. Closes with true.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { EditItem } from '@/pages/staff/mine/setting/person_rules';
import { kEditItems } from '@/pages/staff/mine/setting/person_rules';
import { showEditItemDialog } from '@/pages/staff/mine/setting/edit_item_dialog';
import { PersonPageView } from '@/pages/staff/mine/setting/person_page_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import type { RoutePath } from '@/routers/routes';
import { Routes } from '@/routers/routes';
import { ToastUtils } from '@/utils/toast_utils';
import type { EditDialogForm } from '@/widget/base_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/**
 * `_staffInfo` is the last record from the server and feeds both the rows and the text a dialog
 * starts with. An edit runs from `_openEditDialog` through `_onConfirm` and `_send` to
 * `getMyInfo`; the entered text is not copied into the record on the way.
 */
export class _PersonPageState extends SafeSetState {
  /**
   * Set once by `_open`. Until then `getMyInfo` and `_send` return without a call or a toast.
   */
  _client: Client<typeof PublicApi> | undefined;
  /** None until the first reply. */
  _staffInfo: StaffInfo | undefined;
  /**
   * One controller for each item, so that a successful send empties its own field and leaves the
   * other two alone.
   */
  readonly _conNameController = new TextEditingController();
  readonly _conPhoneController = new TextEditingController();
  readonly _addressController = new TextEditingController();
  /** Shared by the three dialogs; only one is open at a time. */
  readonly _formKey: { current: EditDialogForm | null } = { current: null };
  readonly _avatarRoute: RoutePath = Routes.avatar({ userType: 'worker' });

  override initState(): void {
    void this._open();
  }

  /**
   * The client has to be stored before `getMyInfo`, which does nothing without it. If fetching it
   * fails, the toast shows and the page stays on the loading view.
   */
  async _open(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端获取错误' });
      return;
    }
    await this.getMyInfo();
  }

  /**
   * Used for the first load, after a send, and on a result from the avatar or phone page. A failed
   * call, or a reply without `staff`, leaves the last record in place, so rows already shown
   * remain.
   */
  async getMyInfo(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getMyDetails({});
      if (reply.staff) this.setState(() => (this._staffInfo = reply.staff));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取个人信息失败' });
    }
  }

  _controllerOf(item: EditItem): TextEditingController {
    switch (item) {
      case 'address':
        return this._addressController;
      case 'contactName':
        return this._conNameController;
      case 'contactPhone':
        return this._conPhoneController;
    }
  }

  _currentValue(item: EditItem): string {
    const staff = this._staffInfo;
    if (!staff) return '';
    switch (item) {
      case 'address':
        return staff.contactAddress;
      case 'contactName':
        return staff.emergencyContactName;
      case 'contactPhone':
        return staff.emergencyContactPhone;
    }
  }

  _changeAddress(): void {
    this._openEditDialog('address');
  }

  _changeConName(): void {
    this._openEditDialog('contactName');
  }

  _changeConstantPhone(): void {
    this._openEditDialog('contactPhone');
  }

  _openEditDialog(item: EditItem): void {
    const controller = this._controllerOf(item);
    // Filled from the record before the dialog shows. Text left from a failed send is thus
    // overwritten: after 赵六 was refused, the next opening shows the server's name again.
    controller.text = this._currentValue(item);
    showEditItemDialog(this.context, kEditItems[item], controller, this._formKey, (dialog) =>
      this._onConfirm(item, dialog),
    );
  }

  /** "确定": a passing check sends the text and closes the dialog at once. */
  _onConfirm(item: EditItem, dialog: BuildContext): void {
    // With no form attached the result is undefined, which counts as a failed check: nothing is
    // sent and the dialog stays open.
    if (!this._formKey.current?.validate()) return;
    // Read once here and handed on as a plain string, so later changes to the controller cannot
    // alter what is sent.
    const text = this._controllerOf(item).text;
    switch (item) {
      case 'address':
        // Not awaited, so the dialog below closes without waiting for the reply; `_send` catches a
        // failed call itself.
        void this.getAddressInfoName(text);
        break;
      case 'contactName':
        void this.getConInfoName(text);
        break;
      case 'contactPhone':
        void this.getConInfoPhone(text);
        break;
    }
    // Takes the dialog's context rather than the page's, as it is the dialog that has to close.
    NavigatorUtils.goBack(dialog);
  }

  async getAddressInfoName(text: string): Promise<void> {
    await this._send('address', (client) => client.submitContactAddress({ contactAddress: text }));
  }

  async getConInfoName(text: string): Promise<void> {
    await this._send('contactName', (client) =>
      client.updateStaffEmergencyContact({ emergencyContactName: text }),
    );
  }

  async getConInfoPhone(text: string): Promise<void> {
    await this._send('contactPhone', (client) =>
      client.updateStaffEmergencyContact({ emergencyContactPhone: text }),
    );
  }

  /**
   * Shared path of the three edits. On success the field is emptied and the item's toast shown, on
   * failure the text is kept and the error shown; both ways end in a reload. Without a client it
   * returns before any of this.
   */
  async _send(item: EditItem, call: (client: Client<typeof PublicApi>) => Promise<unknown>): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      await call(client);
      this._controllerOf(item).text = '';
      ToastUtils.showToast(kEditItems[item].successToast);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '处理失败' });
    }
    // The rows show the server's values, never the entered text.
    await this.getMyInfo();
  }

  _openAvatar(): void {
    // The callback runs when the avatar page hands back a result; leaving it without one keeps the
    // rows as they are.
    NavigatorUtils.pushResult(this.context, this._avatarRoute, () => void this.getMyInfo());
  }

  _openChangePhone(): void {
    NavigatorUtils.pushResult(this.context, Routes.changePhone, () => void this.getMyInfo());
  }

  /** The back arrow and the system back: closed with true, so that the mine page reloads. */
  _close(): void {
    // Once the page is unmounted there is nothing left to close, and its context must not be used
    // to navigate.
    if (!this.mounted) return;
    NavigatorUtils.goBackPush(this.context);
  }

  build(): ReactNode {
    return <PersonPageView s={this} />;
  }
}

export const PersonPage = statefulPage(_PersonPageState);
