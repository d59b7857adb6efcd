import type { HandlerContext, Interceptor } from '@connectrpc/connect';
import { Code, ConnectError, createContextKey } from '@connectrpc/connect';
import type { PlatformContext } from '../handlers/types';
import type { DemoUser } from '../tables/rows';
import type { UserClaims } from './tokens';

/** The signed-in user behind a call, from a valid "tn-x-authorization" token. */
export interface Caller {
  uid: bigint;
  /** The user type by number: manager 0, worker 1, system manager 3. */
  type: number;
  username: string;
  user: DemoUser;
}

export const authorizationHeader = 'tn-x-authorization';

/** The worker's user type by number. */
const kWorkerType = 1;

const callerKey = createContextKey<Caller | undefined>(undefined, { description: 'caller' });

/** What a user's token says about the user. */
export function userClaims(user: DemoUser): UserClaims {
  return { username: user.account, uid: user.uid, type: user.type };
}

/** A fresh token for the user (sign-in, renewal). */
export function issueToken(ctx: PlatformContext, user: DemoUser): string {
  return ctx.tokens.access(userClaims(user));
}

/** Lifetime of a face login's token. */
export const kFaceLoginTtlSec = 300;

/** The short-lived token a face login hands out for the worker (or manager) it recognised. */
export function temporaryToken(ctx: PlatformContext, user: DemoUser): string {
  return ctx.tokens.sign({ use: 'access', userinfo: userClaims(user), temporary: true }, kFaceLoginTtlSec);
}

export type Authentication = { ok: true; caller: Caller } | { ok: false; message: string };

/**
 * Checks a face login's token that a call carries for a worker: valid, temporary and a
 * worker's. Anything else is no such token.
 */
export function authenticateTemporary(ctx: PlatformContext, token: string): Authentication {
  const auth = authenticate(ctx, token);
  if (!auth.ok) return auth;
  const verified = ctx.tokens.verify(token);
  if (!verified.ok || verified.payload.temporary !== true || auth.caller.type !== kWorkerType)
    return { ok: false, message: '不是员工人脸识别登录的临时凭证' };
  return auth;
}

/** Checks a user's token: signature, validity window, and that the account is still open. */
export function authenticate(ctx: PlatformContext, token: string | null | undefined): Authentication {
  if (!token) return { ok: false, message: '缺少登录凭证, 请先登录' };
  const result = ctx.tokens.verify(token);
  if (!result.ok) {
    if (result.reason === 'expired') return { ok: false, message: '登录已过期, 请重新登录' };
    if (result.reason === 'not-yet-valid') return { ok: false, message: '登录凭证尚未生效' };
    return { ok: false, message: '登录凭证无效, 请重新登录' };
  }
  const info = result.payload.userinfo;
  if (result.payload.use !== 'access' || !info) return { ok: false, message: '登录凭证无效, 请重新登录' };
  const user = ctx.store.user(info.uid);
  if (!user || user.type !== info.type) return { ok: false, message: '账号不存在或已注销' };
  return { ok: true, caller: { uid: BigInt(info.uid), type: info.type, username: info.username, user } };
}

/**
 * Every method needs a valid token except those listed as public; a refused call answers
 * code 16 with the reason. Public methods still learn their caller when a valid token comes.
 */
export function authInterceptor(
  ctx: PlatformContext,
  isPublic: (service: string, method: string) => boolean,
): Interceptor {
  return (next) => async (req) => {
    const auth = authenticate(ctx, req.header.get(authorizationHeader));
    if (auth.ok) req.contextValues.set(callerKey, auth.caller);
    else if (!isPublic(req.service.typeName, req.method.localName))
      throw new ConnectError(auth.message, Code.Unauthenticated);
    return next(req);
  };
}

/** The caller of a method that needs a token (the interceptor has checked it). */
export function callerOf(context: HandlerContext): Caller {
  const caller = context.values.get(callerKey);
  if (!caller) throw new ConnectError('缺少登录凭证, 请先登录', Code.Unauthenticated);
  return caller;
}

/** The caller of a public method, when it came with a valid token. */
export function optionalCaller(context: HandlerContext): Caller | undefined {
  return context.values.get(callerKey);
}

/** Refuses callers of other user types with code 7. */
export function requireUserType(caller: Caller, ...types: number[]): void {
  if (!types.includes(caller.type)) throw new ConnectError('当前账号无权执行此操作', Code.PermissionDenied);
}
