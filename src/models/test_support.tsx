// Shared pieces of the session and start-up tests: an in-memory platform (main and system
// Auth, push registration reports), a scripted toast, preferences seeded the way the store
// writes them, and the app's navigator on screen.
import { Code, ConnectError, createRouterTransport } from '@connectrpc/connect';
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { ConfigManager } from '@/net/grpcs/api/config';
import { Auth as SystemAuth } from '@/net/grpcs/proto/system/v1/auth_pb';
import { Auth } from '@/net/grpcs/proto/tolm/v1/auth_pb';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { encodeStored } from '@/utils/store_data';
import type { Stored } from '@/utils/store_data';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import type { ShowToastArguments, ToastChannel } from '@/platform/toast';
import { setToastChannel } from '@/platform/toast';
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

export const unauthenticated = () => new ConnectError('登录状态已失效, 请重新登录', Code.Unauthenticated);
export const unavailable = () => new ConnectError('服务暂时不可用', Code.Unavailable);

/** A promise settled from outside. */
export function deferred<T>() {
  let resolve!: (value: T | Error) => void;
  const promise = new Promise<T | Error>((r) => (resolve = r));
  return { promise, resolve };
}

/** Values as the preference store keeps them on disk. */
export type Seed = Record<string, string | number | boolean>;

function stored(value: string | number | boolean): Stored {
  if (typeof value === 'string') return { type: 'text', value };
  if (typeof value === 'boolean') return { type: 'bool', value };
  return { type: 'int', value: BigInt(value) };
}

export function seedPreferences(seed: Seed = {}): MemoryPreferences {
  const backend = new MemoryPreferences(
    Object.entries(seed).map(([k, v]) => [k, encodeStored(stored(v))] as const),
  );
  setPreferencesBackend(backend);
  return backend;
}

/** The toast texts shown, in order. */
export function captureToasts(): string[] {
  const shown: string[] = [];
  const channel: ToastChannel = {
    invokeMethod: (async (method: 'cancel' | 'showToast', args?: ShowToastArguments) => {
      if (method === 'showToast' && args) shown.push(args.msg);
      return true;
    }) as ToastChannel['invokeMethod'],
  };
  setToastChannel(channel);
  return shown;
}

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

/** Runs pending timers and promise callbacks under act. */
export async function advance(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
