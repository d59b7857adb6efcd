// Shared pieces of the session and start-up tests: an in-memory platform (main and system
// Auth, push registration reports) and the app's navigator on screen. The rest comes from the
// screen test harness, re-exported for the tests that still import it from here.
import { Code, ConnectError, createRouterTransport } from '@connectrpc/connect';
import { render } from '@testing-library/react';
import { ConfigManager } from '@/net/grpcs/api/config';
import { Auth as SystemAuth } from '@/net/grpcs/proto/system/v1/auth_pb';
import { Auth } from '@/net/grpcs/proto/tolm/v1/auth_pb';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { _navigatorKey } from '@/routers/application';
import { AppRoute, Navigator } from '@/routers/navigator';

export interface Call {
  method: string;
  token: string | null;
  request: Record<string, unknown>;
}

/** How the fake server answers one call: a reply, an error, or a promise of either. */
export type Answer<T> = T | Error | Promise<T | Error>;

async function answer<T>(a: Answer<T> | (() => Answer<T>)): Promise<T> {
  const value = typeof a === 'function' ? (a as () => Answer<T>)() : a;
  const settled = await value;
  if (settled instanceof Error) throw settled;
  return settled;
}

export class FakePlatform {
  readonly calls: Call[] = [];
  renew: () => Answer<{ jwt: string }> = () => ({ jwt: `renewed-${this.calls.length}` });
  systemRenew: () => Answer<{ jwt: string }> = () => ({ jwt: `sys-renewed-${this.calls.length}` });
  login: () => Answer<{ uid: bigint; jwt: string }> = () => ({ uid: 1001n, jwt: 'login-jwt' });
  loginByPhone: () => Answer<{ uid: bigint; jwt: string }> = () => ({ uid: 1002n, jwt: 'phone-jwt' });
  closeAccount: () => Answer<Record<never, never>> = () => ({});

  readonly transport = createRouterTransport(({ service }) => {
    const record = (method: string, header: Headers, request: object) =>
      this.calls.push({
        method,
        token: header.get('tn-x-authorization'),
        request: request as Record<string, unknown>,
      });
    service(Auth, {
      login: (req, ctx) => {
        record('Login', ctx.requestHeader, req);
        return answer(this.login);
      },
      loginByPhone: (req, ctx) => {
        record('LoginByPhone', ctx.requestHeader, req);
        return answer(this.loginByPhone);
      },
      renewToken: (req, ctx) => {
        record('RenewToken', ctx.requestHeader, req);
        return answer(this.renew);
      },
      closeAccount: (req, ctx) => {
        record('CloseAccount', ctx.requestHeader, req);
        return answer(this.closeAccount);
      },
    });
    service(SystemAuth, {
      renewToken: (req, ctx) => {
        record('SystemRenewToken', ctx.requestHeader, req);
        return answer(this.systemRenew);
      },
    });
    service(PublicApi, {
      updateUserOnPushRegID: (req, ctx) => {
        record('UpdateUserOnPushRegID', ctx.requestHeader, req);
        return {};
      },
    });
  });

  /** Routes every client of the app to this platform. */
  install(): this {
    ConfigManager._getInstance();
    ConfigManager.channels.clear();
    ConfigManager.channelFactory = () => this.transport;
    return this;
  }

  named(method: string): Call[] {
    return this.calls.filter((c) => c.method === method);
  }
}

export { advance, captureToasts, deferred, seedPreferences } from '@/testing';
export type { Seed } from '@/testing';

export const unauthenticated = () => new ConnectError('登录状态已失效, 请重新登录', Code.Unauthenticated);
export const unavailable = () => new ConnectError('服务暂时不可用', Code.Unavailable);

/** The app's navigator (with the global key) on screen, starting on an empty page named "/". */
export function renderAppNavigator() {
  const view = render(
    <Navigator
      navigatorKey={_navigatorKey}
      initialRoute={() =>
        AppRoute.page({ name: '/', transitionDuration: 0, builder: () => <div data-testid="Home" /> })
      }
    />,
  );
  return {
    ...view,
    routes: () => _navigatorKey.currentState?.routes.map((r) => r.name ?? null) ?? [],
    context: () => _navigatorKey.currentContext!,
  };
}
