// "退出当前账号" on the worker's mine page and the administrator's settings page.
import type { BuildContext } from '@/routers/navigator';
import { signOut } from '@/models/sign';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { showDialog } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { BaseDialog } from '@/widget/base_dialog';

export const kExitDialogText = '您确定要退出登录吗？';

/** Asks first; a yes signs out and leaves only the sign-in page. */
export function showSignOutDialog(context: BuildContext): void {
  void showDialog(
    context,
    (dialog) => (
      <BaseDialog
        title="提示"
        onPressed={() => {
          signOut();
          void NavigatorUtils.push(dialog, Routes.login, { clearStack: true });
        }}
      >
        {kExitDialogText}
      </BaseDialog>
    ),
    { barrierDismissible: true },
  );
}
