import type { IncomingMessage, ServerResponse } from 'node:http';
import { authenticateSession, authorizationHeader } from '../auth/caller';
import { checkUploadParams, isPunchPhoto } from '../files/file_store';
import type { Allowance } from '../files/upload_quota';
import { multipartBoundary, parseMultipart } from '../files/multipart';
import type { PlatformContext } from '../handlers/types';
import { BusinessType } from '../sms/sms_service';
import { UserTypeNumber } from '../tables/rows';
import { managesWorker } from '../tables/subcontracts';
import { sendDownload } from './download';
import { BodyTooLarge, readBody, sendError, sendJson } from './respond';
import type { HttpRouteModule } from './types';

// Room for the multipart framing around the file's bytes.
const framing = 64 * 1024;

/**
 * Who may upload: a signed-in user, or a guest holding the SMS permit of the feedback form
 * (guests send their feedback files with it). Gives the owner's id (and a guest's phone), or
 * the refusal.
 */
function uploader(
  ctx: PlatformContext,
  token: string | undefined,
): { uid: number; type?: number; guestPhone?: string; permit?: string } | { refusal: string } {
  const auth = authenticateSession(ctx, token);
  if (auth.ok) return { uid: Number(auth.caller.uid), type: auth.caller.type };
  const permit = token ? ctx.sms.permitClaims(token) : undefined;
  if (permit?.businessType === BusinessType.FeedBackType)
    return { uid: 0, guestPhone: permit.phone, permit: permit.jti };
  return { refusal: auth.message };
}

/**
 * Why the folder is not the uploader's: "/employee/<id>/…" is user <id>'s (a manager may also
 * fill those of the workers of his subcontracts), and a guest has only the folders of id 0.
 */
function folderRefusal(
  ctx: PlatformContext,
  who: { uid: number; type?: number },
  dir: string,
): string | undefined {
  const [top, owner] = dir.split('/').filter((s) => s !== '');
  const refusal = '只能上传到自己的文件夹';
  if (top !== 'employee') return who.uid === 0 ? refusal : undefined;
  if (owner === undefined || !/^\d{1,12}$/.test(owner)) return refusal;
  const ownerUid = Number(owner);
  if (ownerUid === who.uid) return undefined;
  const staffs =
    who.type === UserTypeNumber.manager && ownerUid > 0 && managesWorker(ctx.store, who.uid, ownerUid);
  return staffs ? undefined : refusal;
}

/** The allowances an upload counts against: its caller, its address (not a punch's), its permit. */
function quotaKeys(
  ctx: PlatformContext,
  req: IncomingMessage,
  who: { uid: number; guestPhone?: string; permit?: string },
  punch: boolean,
): [string, Allowance][] {
  const { limits } = ctx.uploads;
  const keys: [string, Allowance][] = [
    [who.uid > 0 ? `user:${who.uid}` : `guest:${who.guestPhone ?? ''}`, limits.perCaller],
  ];
  if (!punch) keys.push([`address:${req.socket.remoteAddress ?? ''}`, limits.perAddress]);
  if (who.permit !== undefined) keys.push([`permit:${who.permit}`, limits.perPermit]);
  return keys;
}

/** The phone of a valid SMS permit of the feedback form. */
function feedbackPermitPhone(ctx: PlatformContext, token: string | undefined): string | undefined {
  const permit = token ? ctx.sms.permitClaims(token) : undefined;
  return permit?.businessType === BusinessType.FeedBackType ? permit.phone : undefined;
}

async function upload(ctx: PlatformContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const who = uploader(ctx, header(req, authorizationHeader));
  if ('refusal' in who) return sendError(res, 401, who.refusal);

  const filename = url.searchParams.get('filename') ?? '';
  const bucket = url.searchParams.get('bucket') ?? '';
  const dir = url.searchParams.get('dir') ?? '';
  const bad = checkUploadParams(filename, bucket, dir);
  if (bad) return sendError(res, 400, bad);
  const notOwn = folderRefusal(ctx, who, dir);
  if (notOwn) return sendError(res, 403, notOwn);

  const sizeText = header(req, 'filesize') ?? '';
  if (!/^\d{1,12}$/.test(sizeText)) return sendError(res, 400, '缺少或无效的 filesize 请求头');
  const declared = Number(sizeText);
  const max = ctx.files.maxFileBytes;
  const tooLarge = `文件过大, 单个文件不能超过 ${Math.floor(max / (1 << 20))} MB`;
  if (declared > max || Number(header(req, 'content-length') ?? 0) > max + framing)
    return sendError(res, 413, tooLarge);

  const boundary = multipartBoundary(header(req, 'content-type'));
  if (!boundary) return sendError(res, 400, '请求体必须是 multipart/form-data');
  // Counted before the body is read, so that parallel uploads cannot slip past the count.
  const punch = isPunchPhoto(bucket, dir);
  const fullKey = ctx.uploads.take(quotaKeys(ctx, req, who, punch), declared);
  if (fullKey !== undefined) return sendError(res, 429, '上传过于频繁, 请稍后再试');
  let body: Buffer;
  try {
    body = await readBody(req, max + framing);
  } catch (e) {
    if (e instanceof BodyTooLarge) return sendError(res, 413, tooLarge);
    throw e;
  }

  const failure = ctx.faults.nextUploadFailure;
  if (failure !== null) {
    ctx.faults.nextUploadFailure = null;
    return sendError(res, 500, failure);
  }

  let parts;
  try {
    parts = parseMultipart(body, boundary);
  } catch {
    return sendError(res, 400, '无法解析 multipart 请求体');
  }
  if (parts.length !== 1 || parts[0].name !== 'files')
    return sendError(res, 400, '请求体必须只含一个名为 files 的文件');
  const data = Buffer.from(parts[0].data);
  if (data.length !== declared)
    return sendError(res, 400, `文件大小与 filesize 不符 (实际 ${data.length} 字节)`);

  const stored = ctx.files.put(bucket, dir, filename, data, who.uid, who.guestPhone);
  if (!stored) return sendError(res, 507, '文件存储空间已满');
  sendJson(res, { fsoid: stored.fsoid, filename: stored.filename, size: data.length, path: stored.path });
}

function remove(ctx: PlatformContext, req: IncomingMessage, res: ServerResponse, fsoid: string) {
  const token = header(req, authorizationHeader);
  const auth = authenticateSession(ctx, token);
  if (!auth.ok) {
    // A guest takes back the feedback files uploaded under a permit for the same phone.
    const phone = feedbackPermitPhone(ctx, token);
    if (phone === undefined) return sendError(res, 401, auth.message);
    const file = ctx.files.get(fsoid);
    if (!file) return sendError(res, 404, '文件不存在');
    if (file.ownerUid !== 0 || file.guestPhone !== phone) return sendError(res, 403, '无权删除该文件');
    ctx.files.delete(fsoid);
    return sendJson(res, { fsoid, deleted: true });
  }
  const file = ctx.files.get(fsoid);
  if (!file) return sendError(res, 404, '文件不存在');
  // Everyone removes their own files; managers also those of the workers of their subcontracts.
  const uid = Number(auth.caller.uid);
  const own = file.ownerUid === uid;
  const staffs =
    auth.caller.type === UserTypeNumber.manager &&
    file.ownerUid > 0 &&
    managesWorker(ctx.store, uid, file.ownerUid);
  if (!own && !staffs) return sendError(res, 403, '无权删除该文件');
  ctx.files.delete(fsoid);
  sendJson(res, { fsoid, deleted: true });
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The file store (upload, deletion) and the file host (stored paths under /files/). */
export const fileStoreRoutes: HttpRouteModule = (ctx) => [
  async (req, res, url) => {
    if (url.pathname !== '/v1/upload') return false;
    if (req.method !== 'POST') sendError(res, 405, '请使用 POST 上传');
    else await upload(ctx, req, res, url);
    return true;
  },
  (req, res, url) => {
    const m = /^\/fso\/([^/]*)$/.exec(url.pathname);
    if (!m || req.method !== 'DELETE') return false;
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(m[1])) sendError(res, 404, '文件不存在');
    else remove(ctx, req, res, m[1]);
    return true;
  },
  async (req, res, url) => {
    if (!url.pathname.startsWith('/files/') || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      sendError(res, 400, '路径不合法');
      return true;
    }
    const file = ctx.files.atPath(path);
    if (!file) sendError(res, 404, '文件不存在');
    else {
      const headers: Record<string, string> = { 'content-type': file.contentType };
      // Pictures with scripts must not run in the app's origin.
      if (file.contentType === 'image/svg+xml')
        headers['content-security-policy'] = "sandbox; default-src 'none'; style-src 'unsafe-inline'";
      await sendDownload(ctx, req, res, file.data, headers);
    }
    return true;
  },
];
