// The pages that close the real-name flows: success (with the verified name and number, on to
// home or to the contract's signing), failure (retry or leave) and the already verified identity.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { goAppUserHomePage } from '@/app';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import {
  RealNameAuthDoneView,
  VerifyFailurePageView,
  VerifySuccessPageView,
} from '@/pages/real_name_authentication/verify_result_views';
import { linkScreens } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * Turns a failure to create the client into a toast and `undefined`, so the `_load` methods only
 * test for a missing client and need no catch of their own for this step.
 */
async function publicApi(): Promise<Client<typeof PublicApi> | undefined> {
  try {
    return await tGrpcClient(PublicApiClient);
  } catch (error) {
    logDebug(error);
    ToastUtils.showErrorToastO(error, { title: 'api客户端获取错误' });
    return undefined;
  }
}

export type VerifySuccessPageProps = RouteProps<'verifySuccess'>;

/**
 * Holds what the load has found. The name and number are assigned as plain fields while the load
 * runs, and one `setState` at its end makes them visible together with `_loadEnded`.
 */
export class _VerifySuccessPageState extends SafeSetState<VerifySuccessPageProps> {
  _userType: UserType | undefined = undefined;
  _name: string | undefined = undefined;
  _idCard: string | undefined = undefined;
  /** The load has ended without data (failed, or nothing to show): "完成" is offered anyway. */
  _loadEnded = false;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const client = await publicApi();
    // Without a client the load still has to end: `_loadEnded` is what makes the view draw "完成"
    // when there is no ID number.
    if (!client) return this.setState(() => (this._loadEnded = true));
    try {
      const staffID = this.props.staffID;
      // No `staffID` means the signed-in user is the one verified, so the details come from that
      // user's own record. With a `staffID` the named worker's record is read instead.
      if (staffID === undefined) {
        const reply = await client.getMyDetails({});
        // The stored user type chooses which part of the reply counts. A type without its matching
        // part leaves name and number undefined, and the page then relies on `_loadEnded`.
        this._userType = await StoreCache.getUserType();
        if (this._userType === UserType.worker && reply.staff) {
          this._name = reply.staff.name;
          this._idCard = reply.staff.idCard;
        } else if (this._userType === UserType.manager && reply.manager) {
          this._name = reply.manager.name;
          this._idCard = reply.manager.idCard;
        }
      } else {
        const reply = await client.getStaffDetails({ staffId: staffID });
        this._name = reply.staffInfo?.name;
        this._idCard = reply.staffInfo?.idCard;
      }
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToastO(error, { title: '获取用户信息失败' });
    }
    // Reached after a caught failure as well as after success, so the button appears either way.
    // It also redraws the page with the fields assigned above.
    this.setState(() => (this._loadEnded = true));
  }

  /**
   * With a `returnPath` and a `staffID` of 1001, for example, the signing page opens for worker
   * 1001. With an empty path or no `staffID` the user goes to the home page.
   */
  _done(): void {
    const { returnPath, staffID } = this.props;
    // The signing page needs the worker; without one the page goes home.
    if (returnPath !== undefined && returnPath !== '' && staffID !== undefined) {
      void NavigatorUtils.pushByWidget(
        this.context,
        <linkScreens.LaborContractSign
          path={returnPath}
          staffId={staffID}
          fromCreation={true}
          contractType={ContractType.Offline}
        />,
        'LaborContractSign',
      );
      return;
    }
    goAppUserHomePage(this.context);
  }

  build(): ReactNode {
    return <VerifySuccessPageView s={this} />;
  }
}

export const VerifySuccessPage = statefulPage(_VerifySuccessPageState);

export class _VerifyFailurePageState extends SafeSetState<RouteProps<'verifyFailure'>> {
  /**
   * Retrying only steps back to the page below; no new check is started from here.
   */
  _retry(): void {
    NavigatorUtils.goBack(this.context);
  }

  async _leave(): Promise<void> {
    const userType = await StoreCache.getUserType();
    // Manager and worker each have their own home. Any other stored value, `undefined` included,
    // falls through to the login page.
    const home =
      userType === UserType.manager
        ? Routes.adminHome()
        : userType === UserType.worker
          ? Routes.staffHome()
          : Routes.login;
    // `replace` puts the home page in this page's place, so going back from there does not lead to
    // the failure message again.
    await NavigatorUtils.push(this.context, home, { replace: true });
  }

  build(): ReactNode {
    return <VerifyFailurePageView s={this} />;
  }
}

export const VerifyFailurePage = statefulPage(_VerifyFailurePageState);

export class _RealNameAuthDoneState extends SafeSetState<object> {
  _userType: UserType | undefined = undefined;
  _name: string | undefined = undefined;
  _idCard: string | undefined = undefined;

  override initState(): void {
    void this._load();
  }

  /**
   * The user type must be stored in the field before the reply is handled, because the `setState`
   * callback reads it to choose between the manager and the staff part.
   */
  async _load(): Promise<void> {
    const client = await publicApi();
    if (!client) return;
    this._userType = await StoreCache.getUserType();
    try {
      const reply = await client.getMyDetails({});
      this.setState(() => {
        const source =
          this._userType === UserType.manager
            ? reply.manager
            : this._userType === UserType.worker
              ? reply.staff
              : undefined;
        // Both fields are written from one source or not at all, so a name is not paired with
        // another record's number.
        if (!source) return;
        this._name = source.name;
        this._idCard = source.idCard;
      });
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToastO(error, { title: '获取个人信息失败' });
    }
  }

  _back(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  /**
   * The new authentication is pushed on top of this page, which stays below it in the stack.
   */
  _reauthenticate(): void {
    void NavigatorUtils.push(this.context, Routes.authentication({}));
  }

  build(): ReactNode {
    return <RealNameAuthDoneView s={this} />;
  }
}

export const RealNameAuthDone = statefulPage(_RealNameAuthDoneState);
