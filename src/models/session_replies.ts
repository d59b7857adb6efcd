// How the platform answers the session's calls in tests, for `fakeServer`: both sign-ins, the
// token renewals of the main and the system Auth (a new token each time), closing the account and
// the push registration reports. Tests change one answer with `server.on(...)`.
import { Code } from '@connectrpc/connect';
import type { ServerScript } from '@/testing';
import { grpcError } from '@/testing';

export const unauthenticated = () => grpcError('登录状态已失效, 请重新登录', Code.Unauthenticated);
export const unavailable = () => grpcError('服务暂时不可用', Code.Unavailable);

export function sessionReplies(): ServerScript {
  let renewals = 0;
  return {
    Auth: {
      login: { uid: 1001n, jwt: 'login-jwt' },
      loginByPhone: { uid: 1002n, jwt: 'phone-jwt' },
      renewToken: () => ({ jwt: `renewed-${++renewals}` }),
      closeAccount: {},
    },
    SystemAuth: {
      renewToken: () => ({ jwt: `sys-renewed-${++renewals}` }),
    },
    PublicApi: {
      updateUserOnPushRegID: {},
    },
  };
}
