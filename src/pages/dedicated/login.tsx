// The kiosk's sign-in ("/dedicatedModeLogin"): a system manager signs the device into the kiosk
// mode and opens the kiosk home, the sign-in staying beneath it.
import { kDedicatedLoginMode, SysManagerLoginState } from '@/pages/dedicated/sys_manager_login';
import { statefulPage } from '@/widget/safe_setstate';

export class _DedicatedModeLoginState extends SysManagerLoginState {
  readonly mode = kDedicatedLoginMode;
}

export const DedicatedModeLogin = statefulPage(_DedicatedModeLoginState);
