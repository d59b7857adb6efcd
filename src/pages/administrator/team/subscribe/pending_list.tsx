// The pending lists of the approval centre: the paged, searchable list of one kind of
// application waiting for review, its count, the decision from a row after a confirmation, the
// detail screen opened for a result and the history. Each kind gives its calls, texts and routes.
import type { ReactNode } from 'react';
import type { ListPage } from '@/pages/administrator/team/subscribe/application_list';
import { ApplicationListState } from '@/pages/administrator/team/subscribe/application_list';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import type { RoutePath } from '@/routers/routes';
import { errorFullText } from '@/utils/errors';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';

export const kPendingPageSize = 6;

export abstract class PendingListState<T extends { id: bigint }> extends ApplicationListState<T> {
  readonly _pageSize = kPendingPageSize;
  _total = 0n;
  /** A decision is on the way: the row buttons start nothing until it has ended. */
  _deciding = false;

  abstract readonly _alertTitle: string;
  abstract _alertMessage(approve: boolean): string;
  abstract _historyPath(): RoutePath;
  abstract _detailPath(id: bigint): RoutePath;
  /** Makes the clients of the opening; throws when the list's client cannot be made. */
  abstract _makeClients(): Promise<void>;
  /** Sends the decision and tells its outcome; reloads when the kind reloads. */
  abstract _decide(id: bigint, approve: boolean): Promise<void>;
  abstract _view(): ReactNode;

  /** Each load takes a client of its own, so a pull-down works without the opening's clients. */
  override _canLoad(): boolean {
    return true;
  }

  override async _prepare(): Promise<boolean> {
    try {
      await this._makeClients();
      return true;
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
      return false;
    }
  }

  override _received(page: ListPage<T>): void {
    this._total = page.total ?? 0n;
  }

  _loadError(error: unknown): void {
    ToastUtils.showErrorToast(errorFullText(error));
  }

  readonly _openHistory = (): void =>
    void NavigatorUtils.push(this.context, this._historyPath(), { transition: TransitionType.fadeIn });

  readonly _openDetail = (id: bigint): void =>
    NavigatorUtils.pushResult(this.context, this._detailPath(id), () => void this._restart(), {
      transition: TransitionType.fadeIn,
    });

  /** "同意" or "拒绝" on a row: the confirmation, then the decision. */
  readonly _showConfirmation = (id: bigint, approve: boolean): void => {
    if (this._deciding) return;
    showAlertDialog(this.context, this._alertMessage(approve), this._alertTitle, {
      type: AlertDialogType.info,
      onConfirm: () => {
        NavigatorUtils.goBack(this.context);
        void this._decideOnce(id, approve);
      },
    });
  };

  async _decideOnce(id: bigint, approve: boolean): Promise<void> {
    if (this._deciding) return;
    this.setState(() => (this._deciding = true));
    try {
      await this._decide(id, approve);
    } finally {
      this.setState(() => (this._deciding = false));
    }
  }

  build(): ReactNode {
    return this._view();
  }
}
