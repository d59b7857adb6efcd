// Account closure, first page: which account will be closed and what that means; the terms
// must be ticked before "注销" asks for confirmation and leads to the password page.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ProjectManagerDetails, StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { AccountPassword } from '@/pages/close_account/account_password';
import { CloseAccountSheet, CloseAccountView } from '@/pages/close_account/close_account_view';
import { ShakeController } from '@/pages/login/shake_controller';
import { platformPage } from '@/pages/protocol_or_policy';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { AppRoute } from '@/routers/navigator';
import { screens } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * The title and the page path travel as one pair: _openTerms unpacks them, passes the path through
 * platformPage, and hands both to the protocol page. The const assertion keeps it a fixed two-item
 * tuple, so both unpacked values are typed as present strings.
 */
export const kCloseAccountTermsPage = ['岱芮工程打卡账号注销须知', '/page/closeAccountTerms.html'] as const;

/** The account card's avatar and two lines, by the stored user type. */
export interface AccountCard {
  avatar: string;
  first: string;
  second: string;
}

/**
 * Only a worker is read from the staff record, with the phone above the name. Any other type,
 * undefined included, is read from the manager record, with the account above the name. A missing
 * record or avatar gives empty strings, so callers never have to handle undefined.
 */
export function accountCard(
  userType: UserType | undefined,
  staff: StaffInfo | undefined,
  manager: ProjectManagerDetails | undefined,
): AccountCard {
  if (userType === UserType.worker) {
    return { avatar: staff?.avatar?.url ?? '', first: staff?.phone ?? '', second: staff?.name ?? '' };
  }
  return {
    avatar: manager?.avatar?.url ?? '',
    first: manager?.account ?? '',
    second: manager?.name ?? '',
  };
}

export class _CloseAccountState extends SafeSetState {
  _staffInfo: StaffInfo | undefined = undefined;
  _managerDetails: ProjectManagerDetails | undefined = undefined;
  _apiClient: Client<typeof PublicApi> | undefined = undefined;
  _shakeController: ShakeController | undefined = undefined;
  _isAgreed = false;
  _userType: UserType | undefined = undefined;

  override initState(): void {
    this._shakeController = new ShakeController();
    StoreCache.getUserType()
      .then((type) => (this._userType = type))
      .catch((error: unknown) => logDebug(error));
    tGrpcClient(PublicApiClient).then(
      (client) => {
        // The client has to be stored before _getMyInfo runs, because that method uses the field
        // with a non-null assertion.
        this._apiClient = client;
        void this._getMyInfo();
      },
      (error: unknown) => ToastUtils.showErrorToastO(error, { title: 'api客户端获取错误' }),
    );
  }

  async _getMyInfo(): Promise<void> {
    try {
      const reply = await this._apiClient!.getMyDetails({});
      // Both records are set in one state change, so a redraw never shows the new staff record
      // beside the old manager record.
      this.setState(() => {
        this._staffInfo = reply.staff;
        this._managerDetails = reply.manager;
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取个人信息失败' });
    }
  }

  /**
   * One record is enough, since the reply may fill either. After a failed request both stay
   * undefined, so the view keeps its loading text and the close button is not drawn.
   */
  get _loaded(): boolean {
    return this._staffInfo !== undefined || this._managerDetails !== undefined;
  }

  get _card(): AccountCard {
    return accountCard(this._userType, this._staffInfo, this._managerDetails);
  }

  _toggleAgreed(): void {
    this.setState(() => (this._isAgreed = !this._isAgreed));
  }

  _setAgreed(value: boolean): void {
    this.setState(() => (this._isAgreed = value));
  }

  _openTerms(): void {
    const [title, path] = kCloseAccountTermsPage;
    void NavigatorUtils.pushByWidget(
      this.context,
      <screens.ProtocolOrPolicy title={title} uri={platformPage(path)} />,
      'ProtocolOrPolicy',
    );
  }

  /** "注销": the confirmation sheet when the terms are ticked, else the agreement row shakes. */
  _onCloseTap(): void {
    logDebug(`isAgreed: ${this._isAgreed}`);
    // ShakeRow reads the controller's play count and status while it renders, so play is called
    // inside setState to get the row drawn again.
    if (this._isAgreed) this._dialog();
    else this.setState(() => this._shakeController?.play());
  }

  _dialog(): void {
    // The callbacks refer to the route that is still being created here. This works because they
    // run only on a tap, after the constant has its value.
    const route = AppRoute.popup({
      name: 'CloseAccountSheet',
      builder: () => (
        <CloseAccountSheet
          onConfirm={() => {
            // The sheet goes first, so that the password page is pushed onto the account page and
            // going back does not meet the sheet again.
            this._closeSheet(route);
            void NavigatorUtils.pushByWidget(this.context, <AccountPassword />, 'AccountPassword');
          }}
          onCancel={() => this._closeSheet(route)}
        />
      ),
    });
    void this.context.navigator.push(route);
  }

  /**
   * Pops only when the sheet is on top; if another route covers it, the sheet alone is taken out
   * from below. When it is already gone nothing happens, so a repeated tap cannot pop the page
   * underneath.
   */
  private _closeSheet(route: AppRoute): void {
    if (route.isCurrent) this.context.navigator.pop();
    else if (route.isActive) this.context.navigator.removeRoute(route);
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  override dispose(): void {
    // The controller is created in initState and owned by this state, so it is released here,
    // before the base class finishes its own disposal.
    this._shakeController?.dispose();
    super.dispose();
  }

  build(): ReactNode {
    return <CloseAccountView s={this} />;
  }
}

export const CloseAccount = statefulPage(_CloseAccountState);
