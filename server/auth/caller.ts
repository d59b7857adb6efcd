import { randomBytes } from 'node:crypto';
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
  /** The call came with a face login's short-lived token rather than a sign-in's. */
  temporary: boolean;
  /** The sign-in the token belongs to (kept across renewals). */
  sid: string;
  /** The token's own id. */
  jti: string;
}

export const authorizationHeader = 'tn-x-authorization';

/** The worker's user type by number. */
const kWorkerType = 1;

const callerKey = createContextKey<Caller | undefined>(undefined, { description: 'caller' });

/** What a user's token says about the user. */
export function userClaims(user: DemoUser): UserClaims {
  return { username: user.account, uid: user.uid, type: user.type };
}

/** A fresh sign-in's session id. */
export function newSessionId(): string {
  return randomBytes(12).toString('hex');
}

/** A token for the user: a new session at sign-in, the caller's session at renewal. */
export function issueToken(ctx: PlatformContext, user: DemoUser, sid = newSessionId()): string {
  return ctx.tokens.access(userClaims(user), { sid, gen: user.passwordGeneration ?? 0 });
}

/** Lifetime of a face login's token. */
export const kFaceLoginTtlSec = 300;

/** The short-lived token a face login hands out for the worker (or manager) it recognised. */
export function temporaryToken(ctx: PlatformContext, user: DemoUser): string {
  return ctx.tokens.sign(
    { use: 'access', userinfo: userClaims(user), temporary: true, gen: user.passwordGeneration ?? 0 },
    kFaceLoginTtlSec,
  );
}

export type Authentication = { ok: true; caller: Caller } | { ok: false; message: string };

/**
 * Checks a face login's token that a call carries for a worker: valid, temporary and a
 * worker's. Anything else is no such token.
 */
export function authenticateTemporary(ctx: PlatformContext, token: string): Authentication {
  const auth = authenticate(ctx, token);
  if (!auth.ok) return auth;
  if (!auth.caller.temporary || auth.caller.type !== kWorkerType)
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
  // Tokens issued before the last password change or retrieval are spent.
  if ((result.payload.gen ?? 0) !== (user.passwordGeneration ?? 0))
    return { ok: false, message: '登录密码已修改, 请重新登录' };
  const { temporary, jti } = result.payload;
  return {
    ok: true,
    caller: {
      uid: BigInt(info.uid),
      type: info.type,
      username: info.username,
      user,
      temporary: temporary === true,
      sid: result.payload.sid ?? jti,
      jti,
    },
  };
}

export const kTemporaryRefused = '人脸识别临时凭证不能用于此操作';

/**
 * Every method needs a valid token except those listed as public; a refused call answers
 * code 16 with the reason. Public methods still learn their caller when a valid token comes.
 * A face login's token stands for its user only on the methods that take one (the pages a
 * face login opens); anywhere else it is no token at all.
 */
export function authInterceptor(
  ctx: PlatformContext,
  isPublic: (service: string, method: string) => boolean,
  takesFaceLogin: (service: string, method: string) => boolean,
): Interceptor {
  return (next) => async (req) => {
    const service = req.service.typeName;
    const method = req.method.localName;
    let auth = authenticate(ctx, req.header.get(authorizationHeader));
    if (auth.ok && auth.caller.temporary && !takesFaceLogin(service, method))
      auth = { ok: false, message: kTemporaryRefused };
    if (auth.ok) req.contextValues.set(callerKey, auth.caller);
    else if (!isPublic(service, method)) throw new ConnectError(auth.message, Code.Unauthenticated);
    return next(req);
  };
}

/** The caller of an upload or a download: a sign-in's token only. */
export function authenticateSession(ctx: PlatformContext, token: string | null | undefined): Authentication {
  const auth = authenticate(ctx, token);
  if (auth.ok && auth.caller.temporary) return { ok: false, message: kTemporaryRefused };
  return auth;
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
