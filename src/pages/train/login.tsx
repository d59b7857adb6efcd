// The internal-management sign-in ("/internalManagementModeLogin"): a system manager signs the
// device into staff-safety management and the staff list replaces everything.
import { kSafeLoginMode, SysManagerLoginState } from '@/pages/dedicated/sys_manager_login';
import { statefulPage } from '@/widget/safe_setstate';

export class _SafeModeLoginState extends SysManagerLoginState {
  readonly mode = kSafeLoginMode;
}

export const SafeModeLogin = statefulPage(_SafeModeLoginState);
