// The message centre ("/moduleNotification"): one row per message type with its unread count.
// A reply replaces the rows, so a failed reload keeps what was shown and two overlapping loads
// never list a type twice; only the latest load's reply is taken.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { MessageType } from '@/net/grpcs/proto/tolm/v1/user_message_pb';
import { ModuleNoticeDetailsList } from '@/pages/notification/module_notice_details_list';
import { ModuleNotificationListView } from '@/pages/notification/module_notification_list_view';
import { typeLook } from '@/pages/notification/notification_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** One row of the centre. */
export interface NotificationInfos {
  icon: string;
  label: string;
  description: string;
  total: number;
  type: MessageType;
  sendTime: Timestamp | undefined;
}

export class _ModuleNotificationListState extends SafeSetState {
  _list: NotificationInfos[] = [];
  _client: Client<typeof PublicApi> | undefined;
  _userType: UserType | undefined;
  /** Grows with each load; an older load's reply is dropped. */
  private _loadSerial = 0;

  override initState(): void {
    StoreCache.getUserType()
      .then((type) => this.setState(() => (this._userType = type)))
      .catch((error: unknown) => logDebug(error));
    void this._getApiClient().then((ok) => {
      if (ok) return this._getEachTypeMessageUnreadTotal();
    });
  }

  async _getApiClient(): Promise<boolean> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
      return true;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return false;
    }
  }

  async _getEachTypeMessageUnreadTotal(): Promise<void> {
    const client = this._client;
    if (!client) return;
    const serial = ++this._loadSerial;
    try {
      const reply = await client.getEachTypeMessageUnreadTotal({});
      logDebug(reply.data);
      if (serial !== this._loadSerial) return;
      // Read when the reply arrives: the stored type may have come in meanwhile.
      const userType = this._userType ?? (await StoreCache.getUserType().catch(() => undefined));
      if (serial !== this._loadSerial) return;
      this.setState(() => {
        this._userType = userType;
        this._list = reply.data.map((item) => ({
          ...typeLook(item.type, userType),
          description: item.description,
          total: item.total,
          type: item.type,
          sendTime: item.sendTime,
        }));
      });
    } catch (error) {
      logDebug(error);
    }
  }

  /** The pull-down. */
  _onRefresh(): Promise<void> {
    return this._getEachTypeMessageUnreadTotal();
  }

  _onRowTap(row: NotificationInfos): void {
    void NavigatorUtils.pushByWidget(
      this.context,
      <ModuleNoticeDetailsList type={row.type} />,
      'ModuleNoticeDetailsList',
    )
      .catch((error: unknown) => logDebug(error))
      .then(() => this._getEachTypeMessageUnreadTotal());
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <ModuleNotificationListView s={this} />;
  }
}

export const ModuleNotificationList = statefulPage(_ModuleNotificationListState);
