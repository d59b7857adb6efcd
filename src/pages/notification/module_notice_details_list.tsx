// The paged messages of one type. A tap marks the message read and opens its link, or its
// details when it has none. A pull-down keeps the cards until page 1 arrives, and a reply to a
// load that a pull-down has superseded is dropped.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { MessageType, Notification } from '@/net/grpcs/proto/tolm/v1/user_message_pb';
import {
  ModuleNoticeDetailsListView,
  NoticeItem,
} from '@/pages/notification/module_notice_details_list_view';
import { NotificationDetails } from '@/pages/notification/notification_details';
import { kMessagePageSize } from '@/pages/notification/notification_rules';
import { schemeJump } from '@/plugins/app_link';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface ModuleNoticeDetailsListProps {
  type: MessageType;
}

export class _ModuleNoticeDetailsListState extends SafeSetState<ModuleNoticeDetailsListProps> {
  _list: Notification[] = [];
  _pageIndex = 1;
  _hasMore = true;
  _client: Client<typeof PublicApi> | undefined;
  _userType: UserType | undefined;
  /** Grows with each pull-down; replies to loads started before it are dropped. */
  private _generation = 0;

  override initState(): void {
    StoreCache.getUserType()
      .then((type) => this.setState(() => (this._userType = type)))
      .catch((error: unknown) => logDebug(error));
    void this._open();
  }

  async _open(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return;
    }
    await this._getMessageByType();
  }

  /** Loads the page the counter names and merges it into the list. */
  async _getMessageByType(): Promise<void> {
    const client = this._client;
    if (!client) return;
    const generation = this._generation;
    const pageIndex = this._pageIndex;
    try {
      const reply = await client.getMessageByType({
        type: this.props.type,
        pageIndex,
        pageSize: kMessagePageSize,
      });
      if (generation !== this._generation) return;
      this.setState(() => {
        this._list = pageIndex === 1 ? reply.data : [...this._list, ...reply.data];
        this._pageIndex = pageIndex + 1;
        if (reply.data.length < kMessagePageSize) this._hasMore = false;
      });
    } catch (error) {
      logDebug(error);
    }
  }

  /** Pull-down: page 1 again; the cards stay until it arrives. */
  _onRefresh(): Promise<void> {
    this._generation++;
    this._pageIndex = 1;
    this._hasMore = true;
    return this._getMessageByType();
  }

  /** Pull-up: the next page, also after the end (an empty page adds nothing). */
  _onLoadMore(): Promise<void> {
    return this._getMessageByType();
  }

  readMessage(messageId: bigint): void {
    const client = this._client;
    if (!client) return;
    client.readMessage({ messageId }).catch((error: unknown) => logDebug(error));
  }

  _onTap(message: Notification): void {
    logDebug(message.uri);
    if (message.uri !== '') {
      schemeJump(this.context, message.uri, this._userType);
      this.setState(() => (message.read = true));
    } else {
      void NavigatorUtils.pushByWidget(
        this.context,
        <NotificationDetails id={message.messageId} />,
        'NotificationDetails',
      )
        .catch((error: unknown) => logDebug(error))
        .then(() => this.setState(() => (message.read = true)));
    }
    this.readMessage(message.messageId);
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  noticeItem(index: number): ReactNode {
    return <NoticeItem s={this} message={this._list[index]} />;
  }

  build(): ReactNode {
    return <ModuleNoticeDetailsListView s={this} />;
  }
}

export const ModuleNoticeDetailsList = statefulPage(_ModuleNoticeDetailsListState);
