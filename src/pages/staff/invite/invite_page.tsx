// The invitation to join a project, opened from an administrator's invitation link. The page
// itself is empty; a dialog chosen by the stored sign-in state does the work: the sign-in
// request, the wrong-account notice, or the invitation with its acceptance.
import type { ReactNode } from 'react';
import { signOut } from '@/models/sign';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import {
  InvalidUserTypeDialog,
  InvitationDialog,
  InvitePageView,
  NeedLoginDialog,
  TextLayout,
} from '@/pages/staff/invite/invite_page_view';
import { setEnabledSystemUIMode, SystemUiOverlay } from '@/platform/system_bars';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { showDialog, TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export class _InvitePageState extends SafeSetState<RouteProps<'invite'>> {
  inviter = '';
  projectName = '';
  jobTypeName = '';
  postName = '';
  projectAddress = '';
  subName = '';
  /** An acceptance is on its way; a second tap waits for it. */
  _accepting = false;

  override initState(): void {
    this._showUIOverlays();
    void this.showActionDialogs();
  }

  _showUIOverlays(): void {
    setTimeout(() => {
      setEnabledSystemUIMode([SystemUiOverlay.top, SystemUiOverlay.bottom]).catch((e: unknown) =>
        logDebug(e),
      );
    }, 100);
  }

  async showActionDialogs(): Promise<void> {
    const token = await StoreCache.getToken();
    if (token === '') {
      this.showNeedLoginDialog();
      return;
    }
    const userType = await StoreCache.getUserType();
    if (userType === UserType.worker) await this.showInvitationDialog();
    else this.showInvalidUserTypeDialog();
  }

  /** "确认" of the sign-in request: the stored data cleared, the sign-in page on top. */
  _signIn(): void {
    void StoreCache.resetUserData();
    void NavigatorUtils.push(this.context, Routes.login, { duration: 800 });
  }

  /**
   * "确认" of the wrong-account notice: the old sign-in ends (its push registration withdrawn,
   * its data cleared) and the sign-in page is all there is, so no screen of it runs on.
   */
  _signInAgain(): void {
    signOut();
    void NavigatorUtils.push(this.context, Routes.login, { clearStack: true, duration: 800 });
  }

  showNeedLoginDialog(): void {
    void showDialog(this.context, () => <NeedLoginDialog s={this} />, { barrierDismissible: false });
  }

  showInvalidUserTypeDialog(): void {
    void showDialog(this.context, () => <InvalidUserTypeDialog s={this} />, { barrierDismissible: false });
  }

  async showInvitationDialog(): Promise<void> {
    if (!(await this.getInviteInfo())) return;
    void showDialog(this.context, () => <InvitationDialog s={this} />, { barrierDismissible: false });
  }

  /** Loads the invitation; false when it could not be loaded (the toast has been shown). */
  async getInviteInfo(): Promise<boolean> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getEmployeeInvite({ id: this.props.id });
      const invite = reply.employeeInvite;
      logDebug(invite);
      this.setState(() => {
        this.inviter = `(${invite?.managerId ?? 0n})${invite?.managerName ?? ''}`;
        this.subName = invite?.subName ?? '';
        this.projectName = invite?.projectName ?? '';
        this.projectAddress = invite?.projectAddress ?? '';
        this.jobTypeName = invite?.jobTypeName ?? '';
        this.postName = invite?.postName ?? '';
      });
      return true;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '邀请信息' });
      return false;
    }
  }

  async acceptInvite(id: bigint): Promise<void> {
    if (this._accepting) return;
    this._accepting = true;
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.acceptInvite({ inviteId: id });
      logDebug(reply);
      if (!reply.success) {
        // A refusal is no welcome: the dialog stays, as after a failed call.
        ToastUtils.showErrorToastO('接受邀请失败', { title: '错误' });
        return;
      }
      ToastUtils.showToast('恭喜您，成功加入项目!');
      void NavigatorUtils.push(this.context, Routes.partAgreed, {
        clearStack: true,
        transition: TransitionType.fadeIn,
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '错误' });
    } finally {
      this._accepting = false;
    }
  }

  /** The back arrow and the system back: a step back, or the worker's home when nothing is below. */
  _back(): boolean {
    if (this.context.navigator.canPop()) return true;
    void NavigatorUtils.push(this.context, Routes.staffHome(), { replace: true });
    return false;
  }

  _onBackTap(): void {
    if (this._back()) NavigatorUtils.goBack(this.context);
  }

  _textLayout(child: ReactNode): ReactNode {
    return <TextLayout>{child}</TextLayout>;
  }

  build(): ReactNode {
    return <InvitePageView s={this} />;
  }
}

export const InvitePage = statefulPage(_InvitePageState);
