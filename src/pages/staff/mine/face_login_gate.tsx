// The face-login gate in front of the resignation and salary-confirmation screens, the same on
// the worker's mine page and on the administrator's settings page.
import { mineScreens } from '@/pages/staff/mine/mine_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import {
  checkFaceLoginToken,
  kFaceTokenExpiredText,
  kFaceTokenUnreadableText,
} from '@/utils/face_login_token';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { showFaceLoginDialog } from '@/widget/custom_dialog';

/** The screens behind the face-login sheet. */
export type FaceLoginTarget = 'leaveOffice' | 'salaryConfirmation';

/** The sheet with its sentence first; the target then acts for the worker the face login recognised. */
export function openFaceLoginGate(context: BuildContext, target: FaceLoginTarget, text: string): void {
  showFaceLoginDialog(context, text, () => {
    void NavigatorUtils.push<string | boolean>(context, Routes.faceLogin, {
      transition: TransitionType.fadeIn,
    })
      .then((result) => onFaceLoginResult(context, target, result))
      .catch((error: unknown) => logDebug(error));
  });
}

function onFaceLoginResult(context: BuildContext, target: FaceLoginTarget, result: unknown): void {
  // Closed without a result: the sheet stays until "取消".
  if (result === undefined || result === null) return;
  // The sheet is on top again.
  NavigatorUtils.goBack(context);
  // The temporary token goes to its screen only, and only while it holds.
  if (typeof result !== 'string' || result === '') return;
  const check = checkFaceLoginToken(result);
  if (check.kind !== 'valid') {
    ToastUtils.showWarnToast(check.kind === 'expired' ? kFaceTokenExpiredText : kFaceTokenUnreadableText);
    return;
  }
  if (target === 'leaveOffice') {
    void NavigatorUtils.push(context, Routes.leaveOffice({ token: result }), {
      transition: TransitionType.fadeIn,
    }).catch((error: unknown) => logDebug(error));
  } else {
    void NavigatorUtils.pushByWidget(
      context,
      <mineScreens.SalaryConfirmationPage token={result} />,
      'SalaryConfirmationPage',
    );
  }
}
