// Links of the app's own scheme ("tarnopapp://"), from app links and from notifications, turned
// into screens by their path and the stored user type.
//
// Links come from outside: a web address carried by a link is opened only when it is a page of
// the platform (isPageHostUrl); anything else is refused with a toast and logged. The address is
// checked on the very values the screen gets: a routed link's query is read by the route
// table's own parser, and a repeated parameter that a check depends on is refused. Incoming links
// are received by app_link_listener.ts.
import { createElement } from 'react';
import type { ReactElement } from 'react';
import { ContractType, UserType } from '@/net/grpcs/api/enums';
import { linkScreens } from '@/plugins/link_screens';
import { isPageHostUrl } from '@/plugins/page_host';
import { _navigatorKey, Application } from '@/routers/application';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import { AppRoute } from '@/routers/navigator';
import type { RouteParams } from '@/routers/router';
import { fromOutside, Routes } from '@/routers/routes';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';

export const kAppScheme = 'tarnopapp://';

/** Shown when a link carries a web address that is not a page of the platform. */
export const kUntrustedAddressText = '链接中的网页地址不受信任，已拒绝打开';
/** Shown when a link cannot be read or its parameters are not numbers where numbers belong. */
export const kBadLinkText = '链接格式不正确';

/** The link paths that open a route, with the route for a manager and for everyone else. */
const routed: Record<string, { manager: string; others: string }> = {
  '/work-invitation': { manager: Routes.invite.path, others: Routes.invite.path },
  '/cweb-notification': {
    manager: Routes.customizedPushNotificationWebPage.path,
    others: Routes.customizedPushNotificationWebPage.path,
  },
  '/salary-confirm': { manager: Routes.payslip.path, others: Routes.payslip.path },
  '/resignation': {
    manager: Routes.leaveOfficeApplyDetail.path,
    others: Routes.leaveOfficeHistoryDetail.path,
  },
  '/attendance-miss-apply': {
    manager: Routes.reissueDetail.path,
    others: Routes.staffMissPunchInReportStatus.path,
  },
  '/feedback': { manager: Routes.feedbackDetail.path, others: Routes.feedbackDetail.path },
  '/register': { manager: Routes.regDetail.path, others: Routes.regHistoryDetail.path },
  '/advance': { manager: Routes.prepaymentDetails.path, others: Routes.prepaymentDetails.path },
  '/contract-payment': { manager: Routes.paymentBillDetails.path, others: Routes.paymentBillDetails.path },
};

/** The query parameters of a link, decoded; empty when there are none or the link is unreadable. */
export function getParamsFromUrl(link: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const [name, values] of allParamsOf(link)) params.set(name, values[values.length - 1]);
  return params;
}

/** Every value of each query parameter, in order; empty when the link is unreadable. */
function allParamsOf(link: string): Map<string, string[]> {
  const params = new Map<string, string[]>();
  try {
    for (const [name, value] of new URL(link).searchParams) {
      const values = params.get(name);
      if (values) values.push(value);
      else params.set(name, [value]);
    }
  } catch {
    // An unreadable link has no parameters.
  }
  return params;
}

/** The one value of a parameter: none when absent, a failure when it is given more than once. */
function single(params: ReadonlyMap<string, readonly string[]>, name: string): string | undefined | Error {
  const values = params.get(name);
  if (values === undefined) return undefined;
  return values.length === 1 ? values[0] : new Error(`${name} repeated`);
}

function refuse(reason: string, text: string) {
  logDebug(reason);
  ToastUtils.showWarnToast(text);
}

/** A decimal integer parameter: none when absent, a failure when it is not one. */
function decimal(params: Map<string, string>, name: string): bigint | undefined | Error {
  const text = params.get(name);
  if (text === undefined) return undefined;
  return /^\d+$/.test(text) ? BigInt(text) : new Error(`${name}=${text}`);
}

/** The address a customised notice link carries: base64 of its UTF-8 text. */
export function decodeNoticeAddress(encoded: string): string | undefined {
  try {
    const base64 = encoded.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return undefined;
  }
}

function pushScreen(context: BuildContext, element: ReactElement, name: string) {
  void context.navigator.push(AppRoute.page({ name, builder: () => element }));
}

/** The parameters the route will read from this path, as its own parser reads them; none when unreadable. */
function routeParamsOf(path: string): RouteParams | undefined {
  try {
    return Application.router.matchRoute(path).params;
  } catch (e) {
    logDebug(e);
    return undefined;
  }
}

/**
 * Pushes a route with a link's raw query, after checking what the route will read: a query the
 * route cannot read, or a notice address that is repeated or not a page of the platform, is refused.
 */
function pushRoute(context: BuildContext, route: string, query: string) {
  const path = `${route}?${query}`;
  const params = routeParamsOf(path);
  if (params === undefined) {
    refuse(`无法解析的链接参数: ${path}`, kBadLinkText);
    return;
  }
  if (route === Routes.customizedPushNotificationWebPage.path) {
    const encoded = single(params, 'uri');
    if (encoded instanceof Error) {
      refuse(`链接参数重复: ${path}`, kBadLinkText);
      return;
    }
    // A missing or empty address is the route's to report.
    if (encoded !== undefined && encoded !== '') {
      const address = decodeNoticeAddress(encoded);
      if (address === undefined || !isPageHostUrl(address.trim())) {
        refuse(`拒绝打开链接中的网页地址: ${address ?? encoded}`, kUntrustedAddressText);
        return;
      }
    }
  }
  void NavigatorUtils.push(context, fromOutside(path)).catch((e: unknown) => {
    logDebug(e);
    ToastUtils.showWarnToast(kBadLinkText);
  });
}

/** Opens the screen a link names, for the stored user type. Returns at once. */
export function schemeJump(context: BuildContext, link: string, userType: UserType | undefined): void {
  logDebug(link);
  let url: URL;
  try {
    url = new URL(link.replace(kAppScheme, 'https://'));
  } catch {
    refuse(`无法解析的链接: ${link}`, kBadLinkText);
    return;
  }
  if (userType === undefined) {
    void NavigatorUtils.push(context, Routes.login).catch((e: unknown) => logDebug(e));
    return;
  }
  const path = url.pathname;
  const query = url.search.replace(/^\?/, '');
  const route = Object.hasOwn(routed, path) ? routed[path] : undefined;
  if (route) {
    pushRoute(context, userType === UserType.manager ? route.manager : route.others, query);
    return;
  }
  const params = getParamsFromUrl(link);

  switch (path) {
    case '/attendance-miss': {
      const labourContractId = decimal(params, 'labour_contract_id');
      const time = decimal(params, 'time');
      if (labourContractId instanceof Error || time instanceof Error) {
        refuse(`链接参数不正确: ${link}`, kBadLinkText);
        return;
      }
      const startT =
        time === undefined
          ? undefined
          : formatDate(new Date(Number(time) * 1000), [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);
      pushScreen(context, createElement(linkScreens.ApplyPage, { labourContractId, startT }), 'ApplyPage');
      return;
    }
    case '/labour-contract': {
      logDebug(params);
      const webUri = single(allParamsOf(link), 'web_uri');
      if (webUri instanceof Error) {
        refuse(`链接参数重复: ${link}`, kBadLinkText);
        return;
      }
      if (webUri === undefined) {
        pushScreen(
          context,
          createElement(linkScreens.PDFScreen, { url: params.get('pdf_file_uri') ?? '' }),
          'PDFScreen',
        );
        return;
      }
      // The signing page receives the user's token: only the platform's own pages may have it.
      if (!isPageHostUrl(webUri)) {
        refuse(`拒绝打开链接中的网页地址: ${webUri}`, kUntrustedAddressText);
        return;
      }
      const id = decimal(params, 'id');
      pushScreen(
        context,
        createElement(linkScreens.LaborContractSign, {
          path: webUri,
          id: id instanceof Error ? undefined : id,
          fromCreation: false,
          contractType: ContractType.Offline,
        }),
        'LaborContractSign',
      );
      return;
    }
    default: {
      const id = decimal(params, 'id');
      if (id === undefined || id instanceof Error) {
        refuse(`链接缺少消息id: ${link}`, kBadLinkText);
        return;
      }
      pushScreen(context, createElement(linkScreens.NotificationDetails, { id }), 'NotificationDetails');
    }
  }
}

/** Pushes the customised notice route with the link's raw query. */
export function jumpToCustomizedWeb(context: BuildContext, url: URL): void {
  pushRoute(context, Routes.customizedPushNotificationWebPage.path, url.search.replace(/^\?/, ''));
}

/** Pushes the invitation route with the link's raw query. */
export function tryJumpToInvitationPage(context: BuildContext, url: URL): void {
  pushRoute(context, Routes.invite.path, url.search.replace(/^\?/, ''));
}
