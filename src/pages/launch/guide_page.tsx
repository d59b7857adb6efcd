// The first screen: two splash pictures in turn, the notification permission, the three-page
// guide on the first launch only, and then the first real screen, chosen from the stored
// token, user type and login mode.
import type { ReactElement, UIEvent } from 'react';
import { UpdateUserOnPushRegIDRequest_Action, UserType } from '@/net/grpcs/api/enums';
import { regUserPushRegId, signOut } from '@/models/sign';
import { DeviceOrientation, kAllOrientations, setPreferredOrientations } from '@/platform/orientation';
import { setEnabledSystemUIMode, SystemUiOverlay } from '@/platform/system_bars';
import { markFirstScreenShown } from '@/plugins/app_link_listener';
import { kGuidePictures, kSplashFadeMs, kSplashFirst, kSplashSecond } from '@/pages/launch/guide_assets';
import { LaunchGuidePageView } from '@/pages/launch/guide_page_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import type { RoutePath } from '@/routers/routes';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export {
  kGuidePictures,
  kSplashFadeMs,
  kSplashFirst,
  kSplashSecond,
  kStartButtonPicture,
} from '@/pages/launch/guide_assets';
/** How long the first and the second splash picture stay. */
export const kSplashFirstHoldMs = 1300;
export const kSplashSecondHoldMs = 1200;
/** The system bars come back this long after the hand-over starts. */
export const kRestoreBarsDelayMs = 1200;
/** After the start button: the bars are restored this soon even while the first screen stays. */
export const kStartJumpLimitMs = 80;

const kSplashLow = 0.1;
const kSplashHigh = 1.0;

/** The splash fade: a value between 0.1 and 1.0 run forward or backward over 300 ms. */
class SplashAnimation {
  value = kSplashLow;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onChange: () => void) {}

  forward(): Promise<void> {
    return this.run(kSplashHigh);
  }

  reverse(): Promise<void> {
    return this.run(kSplashLow);
  }

  dispose() {
    clearTimeout(this.timer);
  }

  private run(target: number): Promise<void> {
    this.value = target;
    this.onChange();
    return new Promise((resolve) => {
      this.timer = setTimeout(resolve, kSplashFadeMs);
    });
  }
}

/** Shows both system bars again, a while after the hand-over (start-up hid them). */
function restoreSystemBars() {
  setTimeout(() => {
    void setEnabledSystemUIMode([SystemUiOverlay.bottom, SystemUiOverlay.top]);
  }, kRestoreBarsDelayMs);
}

/**
 * Replaces the launch page with the first real screen. Completes when that screen is closed
 * again.
 */
export async function goFirstScreen(context: BuildContext): Promise<unknown> {
  const userType = await StoreCache.getUserType();
  const loginMode = await StoreCache.getCache('login_mode');
  const internal = loginMode === 'internalManagementMode';
  void setPreferredOrientations(
    userType === UserType.sys_manager ? kAllOrientations : [DeviceOrientation.portraitUp],
  ).catch((e: unknown) => logDebug(e));
  const token = await StoreCache.getToken();
  const replaceAll = (path: RoutePath) => NavigatorUtils.pushAndRemoveUntil(context, path);
  const open = (path: RoutePath) => NavigatorUtils.push(context, path, { replace: true, clearStack: true });
  const reportPush = () =>
    void regUserPushRegId(UpdateUserOnPushRegIDRequest_Action.update).catch((e: unknown) => logDebug(e));

  let shown: Promise<unknown>;
  if (token !== '') {
    switch (userType) {
      case UserType.worker:
        reportPush();
        shown = replaceAll(Routes.staffHome());
        break;
      case UserType.manager:
        reportPush();
        shown = replaceAll(Routes.adminHome());
        break;
      case UserType.sys_manager:
        shown = replaceAll(internal ? Routes.systemManger : Routes.dedicatedModeHome);
        break;
      case UserType.unspecified:
      case undefined:
        ToastUtils.showWarnToast('用户类型非法，请重新登录！');
        signOut();
        shown = open(Routes.login);
        break;
    }
  } else if (userType === UserType.sys_manager) {
    shown = open(internal ? Routes.internalManagementModeLogin : Routes.dedicatedModeLogin);
  } else {
    shown = open(Routes.login);
  }
  markFirstScreenShown();
  return shown;
}

export class _LaunchGuidePageState extends SafeSetState {
  readonly _splashAniCtl = new SplashAnimation(() => this.setState(() => {}));
  splashImage = kSplashFirst;
  showGuide = true;
  guideVisible = false;
  splashStarted = false;
  guidePageIndex = 0;
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  /** Opacity of the splash picture. */
  get _splashAni(): number {
    return this._splashAniCtl.value;
  }

  override initState(): void {
    this._onDraw();
    // After the first frame has been drawn.
    this._later(0).then(() => this._runSplash(), logDebug);
  }

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._splashAniCtl.dispose();
    super.dispose();
  }

  private _later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }

  /** Each redraw logs the flag and reads it afresh; what is drawn does not wait for the read. */
  override setState(update: () => void): void {
    super.setState(update);
    this._onDraw();
  }

  private _onDraw(): void {
    if (!this.mounted || this.disposed) return;
    logDebug(this.showGuide);
    this._readGuideFlag();
  }

  private _readGuideFlag(): void {
    StoreCache.read('initialLaunched').then(
      (launched) => {
        this.showGuide = !launched;
      },
      (e: unknown) => logDebug(e),
    );
  }

  async _runSplash(): Promise<void> {
    if (this.splashStarted) return;
    this.splashStarted = true;
    await this._splashAniCtl.forward();
    await this._later(kSplashFirstHoldMs);
    await this._splashAniCtl.reverse();
    this.setState(() => {
      this.splashImage = kSplashSecond;
    });
    await this._splashAniCtl.forward();
    await this._later(kSplashSecondHoldMs);
    if (this.disposed) return;
    this._decide();
  }

  private _decide(): void {
    // The permission helpers (and their dialogs) load after the first screen.
    void import('@/utils/permission').then((m) => m.tryRequestNotificationPermission());
    if (this.showGuide) {
      this.setState(() => {
        this.guideVisible = true;
      });
      return;
    }
    restoreSystemBars();
    goFirstScreen(this.context).catch((e: unknown) => logDebug(e));
  }

  _onGuideScroll(event: UIEvent<HTMLDivElement>): void {
    const pager = event.currentTarget;
    const width = pager.clientWidth;
    if (width <= 0) return;
    const index = Math.min(kGuidePictures.length - 1, Math.max(0, Math.round(pager.scrollLeft / width)));
    if (index !== this.guidePageIndex) {
      this.setState(() => {
        this.guidePageIndex = index;
      });
    }
  }

  _onStart(): void {
    void StoreCache.write('initialLaunched', true);
    StoreCache.read('initialLaunched').then(
      (v) => logDebug(v),
      (e: unknown) => logDebug(e),
    );
    let completed = false;
    goFirstScreen(this.context)
      .then(
        () => undefined,
        (e: unknown) => logDebug(e),
      )
      .finally(() => {
        completed = true;
        restoreSystemBars();
      });
    setTimeout(() => {
      if (!completed) restoreSystemBars();
    }, kStartJumpLimitMs);
  }

  build(): ReactElement {
    return <LaunchGuidePageView s={this} />;
  }
}

export const LaunchGuidePage = statefulPage(_LaunchGuidePageState);
export default LaunchGuidePage;
