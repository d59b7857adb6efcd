// One message in full, loaded by its identifier.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { Notification } from '@/net/grpcs/proto/tolm/v1/user_message_pb';
import { NotificationDetailsView } from '@/pages/notification/notification_details_view';
import type { NotificationDetailsProps } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * Opening runs in a fixed order: make the client, ask for the message by the `id` prop, store it
 * and redraw.
 */
export class _NotificationDetailsState extends SafeSetState<NotificationDetailsProps> {
  _client: Client<typeof PublicApi> | undefined;
  /**
   * Undefined means "not loaded", and the view then shows its loading text; a failed request
   * leaves it so.
   */
  _notification: Notification | undefined;

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return;
    }
    // Outside the try above, so a failed request is not reported as a client that could not be
    // made.
    await this._getMessageByType();
  }

  /**
   * Despite its name it asks by message id, not by type. It needs `_client` to be set and returns
   * silently without it. A failure is logged without a toast.
   */
  async _getMessageByType(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getMessageById({ messageId: this.props.id });
      this.setState(() => (this._notification = reply.notification));
    } catch (error) {
      logDebug(error);
    }
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <NotificationDetailsView s={this} />;
  }
}

export const NotificationDetails = statefulPage(_NotificationDetailsState);
