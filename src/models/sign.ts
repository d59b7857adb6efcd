// The signed-in user on this device: completing a sign-in, signing out, closing the account,
// reporting the push registration, and renewing the token every 5 seconds.
//
// The session lives in the preference store (token, user type, uid, phone). A renewal reply is
// kept only for the session it was asked for: sign-out, a new sign-in or any other change of
// the stored token makes a reply that was still on its way stale, and it is dropped.
import type {
  CloseAccountReply,
  CloseAccountRequest,
  LoginByPhoneReply,
  LoginByPhoneRequest,
  LoginReply,
  LoginRequest,
} from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { UpdateUserOnPushRegIDRequest_Action, UserType } from '@/net/grpcs/api/enums';
import { devicePlatform } from '@/platform/device';
import { jpush } from '@/plugins/jpush';
import { tryInitThirdPartySDKN } from '@/plugins/thirdparty';
import { _navigatorKey } from '@/routers/application';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { Device } from '@/utils/device_utils';
import { errorText, GrpcCode, grpcStatusCode } from '@/utils/errors';
import { logDebug, logMessage } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';

/** The clients and messages of these calls, loaded on first use (see sign_calls.ts). */
const calls = () => import('@/models/sign_calls');

/** Starts loading the calls' chunk, so that the first renewal or sign-in need not wait for it. */
export function preloadSignCalls(): void {
  calls().catch((error: unknown) => logDebug(error));
}

/** Period of the token renewal. */
export const kRenewIntervalMs = 5000;

// Moves on at every sign-in and sign-out, so that a renewal started in one session can tell,
// when its answer comes, that the session is over.
let sessionEpoch = 0;
// Set once this device changed the session's password: the platform refuses the old token's
// renewal from then on, and the user is already told to sign in again.
let renewalsEnded = false;

function newSession(): void {
  sessionEpoch++;
  renewalsEnded = false;
}

/**
 * The password of this session was changed on this device: no further renewal is sent, and the
 * refusal of one already on its way is not reported. The next sign-in or sign-out starts afresh.
 */
export function endRenewals(): void {
  newSession();
  renewalsEnded = true;
}

/** True when the session a renewal was sent for is still the one on the device. */
async function stillCurrent(sentToken: string, epoch: number): Promise<boolean> {
  const stored = await StoreCache.getToken();
  return epoch === sessionEpoch && stored === sentToken;
}

function saveSession(jwt: string, userType: UserType, uid: bigint, phone: string): void {
  newSession();
  void StoreCache.saveToken(jwt);
  void StoreCache.saveUserType(userType);
  void StoreCache.setIdCache('uid', uid);
  void StoreCache.setPhoneCache(phone);
  void regUserPushRegId(UpdateUserOnPushRegIDRequest_Action.create);
}

/** Fills in what the server needs to know about this installation: the app and the push id. */
async function describeDevice(request: { appId: string; deviceId: string }): Promise<void> {
  request.appId = (await devicePlatform().packageInfo()).packageName;
  request.deviceId = await jpush.getRegistrationID();
}

/** Sign-in by phone and SMS code; every failure reaches the caller unchanged. */
export async function signInByPhone(request: LoginByPhoneRequest): Promise<LoginByPhoneReply> {
  tryInitThirdPartySDKN();
  StoreCache.setCache('privacy_policy_agreed', 'yes');
  const { tGrpcClient, AuthClient } = await calls();
  const client = await tGrpcClient(AuthClient);
  await describeDevice(request);
  const reply = await client.loginByPhone(request);
  saveSession(reply.jwt, request.userType, reply.uid, request.phone);
  return reply;
}

/** Sign-in by account and password; a failed call shows "登录失败" and reaches the caller. */
export async function signIn(request: LoginRequest): Promise<LoginReply> {
  tryInitThirdPartySDKN();
  StoreCache.setCache('privacy_policy_agreed', 'yes');
  await describeDevice(request);
  const { tGrpcClient, AuthClient } = await calls();
  const client = await tGrpcClient(AuthClient);
  try {
    const reply = await client.login(request);
    saveSession(reply.jwt, request.userType, reply.uid, request.account);
    return reply;
  } catch (error) {
    ToastUtils.showWarnToastO(error, { title: '登录失败' });
    throw error;
  }
}

/**
 * Reports this installation's push registration to the server. Completes once the report is
 * sent; its answer is not awaited and a failure is only logged. `token` sends the report under
 * that token instead of the stored one (sign-out withdraws it after the session is gone).
 */
export async function regUserPushRegId(
  action: UpdateUserOnPushRegIDRequest_Action,
  { token }: { token?: string } = {},
): Promise<void> {
  const pushRegId = await jpush.getRegistrationID();
  const {
    create,
    createGrpcTemporaryToken,
    tGrpcClient,
    PublicApiClient,
    UpdateUserOnPushRegIDRequestSchema,
  } = await calls();
  const client = await tGrpcClient(PublicApiClient);
  const info = await devicePlatform().packageInfo();
  const request = create(UpdateUserOnPushRegIDRequestSchema, {
    pushRegId,
    appid: info.packageName,
    pushSp: 'jpush',
    brand: Device.brand,
    model: Device.model,
    action,
    appVer: info.version,
  });
  logDebug(request);
  const options = token === undefined ? undefined : createGrpcTemporaryToken(token);
  client.updateUserOnPushRegID(request, options).catch((error: unknown) => {
    logDebug(`用户push注册id上报服务端失败: ${String(error)}`);
  });
}

/**
 * Signs out: the local session is cleared first, then the push registration is withdrawn
 * under the old token, so that a push service or server that does not answer cannot keep the
 * user signed in. Returns at once; callers decide where to go.
 */
export function signOut(): void {
  newSession();
  void (async () => {
    const token = await StoreCache.getToken();
    await StoreCache.resetUserData();
    // Nothing to withdraw for a device that was not signed in.
    if (token !== '') await regUserPushRegId(UpdateUserOnPushRegIDRequest_Action.delete, { token });
  })().catch((error: unknown) => logDebug(error));
}

/** Closes the user's account; on success signs out and forgets the phone and user type. */
export async function logout(request: CloseAccountRequest): Promise<CloseAccountReply> {
  const { tGrpcClient, AuthClient } = await calls();
  const client = await tGrpcClient(AuthClient);
  const reply = await client.closeAccount(request);
  signOut();
  void StoreCache.resetUser();
  return reply;
}

// ---- Token renewal.

const renewal: {
  timer: ReturnType<typeof setInterval> | undefined;
  inFlight: boolean;
} = { timer: undefined, inFlight: false };

/** Starts the 5-second renewal, once per process. */
export function autoRenewAuth(): void {
  if (renewal.timer !== undefined) return;
  renewal.timer = setInterval(() => void renewTick(), kRenewIntervalMs);
}

/** @internal Stops the renewal and forgets it was started (tests). */
export function _resetRenewal(): void {
  clearInterval(renewal.timer);
  renewal.timer = undefined;
  renewal.inFlight = false;
}

// One attempt at a time: a tick that finds the previous attempt still waiting for its answer
// leaves it be, so that answers cannot overtake each other.
async function renewTick(): Promise<void> {
  if (renewal.inFlight) return;
  renewal.inFlight = true;
  try {
    const userType = await StoreCache.getUserType();
    if (userType === UserType.worker || userType === UserType.manager) await normalMode();
    else if (userType === UserType.sys_manager) await dedicatedMode();
  } catch (error) {
    logDebug(error);
  } finally {
    renewal.inFlight = false;
  }
}

/**
 * Renews the stored token with `renew`. A reply is stored only while its session is still the
 * current one; resolves with the error of a failed renewal that still concerns the current session.
 */
async function renewStored(renew: (token: string) => Promise<{ jwt: string }>): Promise<unknown> {
  const token = await StoreCache.getToken();
  if (token === '' || renewalsEnded) return undefined;
  const epoch = sessionEpoch;
  try {
    const reply = await renew(token);
    if (await stillCurrent(token, epoch)) void StoreCache.saveToken(reply.jwt);
    else logDebug('续期结果已过期, 丢弃');
    return undefined;
  } catch (error) {
    logDebug(error);
    if (await stillCurrent(token, epoch)) return error;
    logDebug('续期失败的会话已结束, 忽略');
    return undefined;
  }
}

/** One renewal of a worker's or manager's token with the main service. */
export async function normalMode(): Promise<void> {
  const { create, createGrpcTemporaryToken, tGrpcClient, AuthClient, RenewTokenRequestSchema } =
    await calls();
  const client = await tGrpcClient(AuthClient);
  const error = await renewStored((token) =>
    client.renewToken(create(RenewTokenRequestSchema, {}), createGrpcTemporaryToken(token)),
  );
  const code = grpcStatusCode(error);
  if (code === undefined) return;
  if (code !== GrpcCode.Unauthenticated) {
    logMessage(error);
    return;
  }
  const context = _navigatorKey.currentContext;
  // The dialogs stay off the start path: this one is rare, and the sign-out does not wait for it.
  const dialog = context ? import('@/widget/custom_dialog') : undefined;
  signOut();
  if (context && dialog) {
    const { showAlertDialog } = await dialog;
    showAlertDialog(context, errorText(error), '登录状态错误', {
      dismissible: false,
      showCloseButton: false,
      onConfirm: () => void NavigatorUtils.pushAndRemoveUntil(context, Routes.login),
    });
  }
}

/** One renewal of a system manager's token with the system service. */
export async function dedicatedMode(): Promise<void> {
  const { create, createGrpcTemporaryToken, tGrpcClient, SystemAuthClient, SystemRenewTokenRequestSchema } =
    await calls();
  const client = await tGrpcClient(SystemAuthClient);
  const error = await renewStored((token) =>
    client.renewToken(create(SystemRenewTokenRequestSchema, {}), createGrpcTemporaryToken(token)),
  );
  if (error === undefined) return;
  ToastUtils.showErrorToastO(error, { title: 'jwt 更新失败:' });
  if (grpcStatusCode(error) !== GrpcCode.Unauthenticated) return;
  // Back to the sign-in of the mode the device was signed in to.
  const mode = await StoreCache.getCache('login_mode');
  newSession();
  await StoreCache.clearToken();
  const context = _navigatorKey.currentContext;
  if (!context) return;
  void NavigatorUtils.pushAndRemoveUntil(
    context,
    mode === 'internalManagementMode' ? Routes.internalManagementModeLogin : Routes.dedicatedModeLogin,
  );
}
