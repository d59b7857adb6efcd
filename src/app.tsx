// The app's root: one navigator (with the global key) that starts on the launch page, the
// title, the theme and the toolkit's texts in the supported locales, and the observers of every
// navigation (the status-bar styler first, then the orientation rules).
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactNode } from 'react';
import { UserType } from '@/net/grpcs/api/enums';
import { LaunchGuidePage } from '@/pages/launch/guide_page';
import { installScriptedFaces, removeScriptedFaces } from '@/platform/face_detector_script';
import type { FaceLayout } from '@/platform/face_detector_script';
import { StatusBarStyler } from '@/platform/system_bars';
import { _navigatorKey, Observer } from '@/routers/application';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import { AppRoute, Navigator } from '@/routers/navigator';
import { fromOutside, Routes } from '@/routers/routes';
import { listenToSystemBack } from '@/routers/system_back';
import { defaultTheme } from '@/themes/default';
import type { AppTheme } from '@/themes/default';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export const kAppTitle = '岱芮工程打卡系统';

/** The supported locales, in order of preference. */
export const kSupportedLocales = ['zh_CN', 'en_US'] as const;
export type SupportedLocale = (typeof kSupportedLocales)[number];

/** The first supported locale whose language the device prefers; else the first. */
export function resolveLocale(preferred: readonly string[]): SupportedLocale {
  for (const tag of preferred) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    const match = kSupportedLocales.find((l) => l.toLowerCase().startsWith(`${language}_`));
    if (match) return match;
  }
  return kSupportedLocales[0];
}

const toolkitTexts = { zh_CN: zhCN, en_US: enUS } as const;

const statusBarStyler = new StatusBarStyler();

// The first route, named "/", is the launch page. It is part of the entry, not a chunk of its
// own, so that it is drawn without a second round trip.
const firstRoute = () =>
  AppRoute.page({ name: Routes.root, transitionDuration: 0, builder: () => <LaunchGuidePage /> });

declare global {
  interface Window {
    /** Set before the app loads (end-to-end tests) to get `__crewtallyNavigation`. */
    __crewtallyDev?: boolean;
    __crewtallyNavigation?: { push: (path: string) => Promise<unknown>; routes: () => (string | null)[] };
    /** With `__crewtallyDev`: scripted faces for the face screens opened next. */
    __crewtallyFaceDetector?: { script: (faces: (FaceLayout | null)[]) => void; reset: () => void };
  }
}

// A way for end-to-end tests to open routes before the screens that open them exist.
function exposeForTests() {
  if (window.__crewtallyDev !== true) return;
  window.__crewtallyNavigation = {
    push: (path) => {
      const context = _navigatorKey.currentContext;
      return context
        ? NavigatorUtils.push(context, fromOutside(path))
        : Promise.reject(new Error('No navigator'));
    },
    routes: () => _navigatorKey.currentState?.routes.map((r) => r.name ?? null) ?? [],
  };
  window.__crewtallyFaceDetector = {
    script: (faces) => void installScriptedFaces(faces),
    reset: removeScriptedFaces,
  };
}

export class _MyAppState extends SafeSetState {
  readonly theme: AppTheme = defaultTheme();
  readonly locale = resolveLocale(globalThis.navigator?.languages ?? []);
  readonly observers = [statusBarStyler.observer, new Observer()];
  private stopBack: (() => void) | undefined;

  override initState(): void {
    document.title = kAppTitle;
    document.documentElement.lang = this.locale.replace('_', '-');
    exposeForTests();
    this.stopBack = listenToSystemBack(() => _navigatorKey.currentState);
  }

  override dispose(): void {
    this.stopBack?.();
    super.dispose();
  }

  build(): ReactNode {
    return (
      <ConfigProvider locale={toolkitTexts[this.locale]}>
        <Navigator navigatorKey={_navigatorKey} initialRoute={firstRoute} observers={this.observers} />
      </ConfigProvider>
    );
  }
}

/** The root of the app. */
export const MyApp = statefulPage(_MyAppState);

/** Replaces the whole stack with the signed-in user's home. */
export function goAppUserHomePage(context: BuildContext): void {
  StoreCache.getUserType()
    .then((userType) => {
      const route =
        userType === UserType.manager
          ? Routes.adminHome()
          : userType === UserType.worker
            ? Routes.staffHome()
            : Routes.login;
      return NavigatorUtils.push(context, route, { clearStack: true, replace: true });
    })
    .catch((e: unknown) => logDebug(e));
}
