// The user's sent feedback in three tabs by reply status, filtered by category and paged by
// six. Each tab keeps its own list, next page and end flag; a tab change loads the tab's next
// page. A pull-down or a new category empties all three, and a reply to a load made before it
// is dropped, so that an old filter's rows never fill the emptied lists.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { FeedBackInfo } from '@/net/grpcs/proto/tolm/v1/feedback_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { FeedbackHistoryView, FeedbackInfoRow } from '@/pages/feedback/feedback_history_view';
import {
  historyRequest,
  kAllCategories,
  kHistoryCategories,
  kHistoryPageSize,
  kHistoryTabs,
} from '@/pages/feedback/feedback_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';

export class _FeedbackHistoryState extends SafeSetState {
  _apiClient: Client<typeof PublicApi> | undefined;
  readonly _categories = kHistoryCategories;
  _category: string = kAllCategories;
  _lists: FeedBackInfo[][] = [[], [], []];
  _pages = [1, 1, 1];
  _hasMore = [true, true, true];
  readonly _tabController = new TabController(kHistoryTabs.length);
  private _tabIndex = 0;
  private _unsubscribe: (() => void) | undefined;
  /** Counts the resets; a reply to a load from before the last one is dropped. */
  private _generation = 0;

  override initState(): void {
    this._unsubscribe = this._tabController.subscribe(() => this._handleTabChange());
    void tGrpcClient(PublicApiClient)
      .then((client) => {
        this._apiClient = client;
        return this.listMyFeedBackHistory();
      })
      .catch((error: unknown) => logDebug(error));
  }

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  get selectedTab(): number {
    return this._tabController.index;
  }

  _handleTabChange(): void {
    const index = this._tabController.index;
    if (index === this._tabIndex) {
      this.setState(() => {});
      return;
    }
    this._tabIndex = index;
    this.setState(() => {});
    void this.listMyFeedBackHistory();
  }

  /** The selected tab's next page. */
  async listMyFeedBackHistory(): Promise<void> {
    const tab = this.selectedTab;
    const page = this._pages[tab];
    const generation = this._generation;
    try {
      const client = this._apiClient ?? (await tGrpcClient(PublicApiClient));
      const reply = await client.listMyFeedBackHistory(historyRequest(tab, page, this._category));
      if (generation !== this._generation) return;
      this.setState(() => {
        this._lists[tab] = page === 1 ? reply.data : [...this._lists[tab], ...reply.data];
        this._pages[tab] = page + 1;
        if (reply.data.length < kHistoryPageSize) this._hasMore[tab] = false;
      });
    } catch (error) {
      if (generation !== this._generation) return;
      ToastUtils.showErrorToastO(error);
    }
  }

  _onRefresh(): Promise<void> {
    this._generation++;
    this.setState(() => {
      this._pages = [1, 1, 1];
      this._hasMore = [true, true, true];
      this._lists = [[], [], []];
    });
    return this.listMyFeedBackHistory();
  }

  _onLoadMore(): Promise<void> {
    return this.listMyFeedBackHistory();
  }

  _onCategory(category: string): void {
    this._category = category;
    void this._onRefresh();
  }

  _openDetail(info: FeedBackInfo): void {
    void NavigatorUtils.push(this.context, Routes.feedbackDetail({ id: info.id }));
  }

  _close(): void {
    if (this.mounted) NavigatorUtils.goBackPush(this.context);
  }

  feedbackInfoWidget(info: FeedBackInfo, index: number): ReactNode {
    return <FeedbackInfoRow key={`${info.id}-${index}`} s={this} info={info} />;
  }

  build(): ReactNode {
    return <FeedbackHistoryView s={this} />;
  }
}

export const FeedbackHistory = statefulPage(_FeedbackHistoryState);
