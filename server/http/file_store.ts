import type { IncomingMessage, ServerResponse } from 'node:http';
import { authenticateSession, authorizationHeader } from '../auth/caller';
import { checkUploadParams, isKioskPhoto, isPunchPhoto, checkJpeg } from '../files/file_store';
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

const kOwnFolderOnly = '只能上传到自己的文件夹';
const kBucketOfFiles = 'tolm_app';
const kResignationBucket = 'tolm';
const kResignationDir = 'leave_office';

/**
 * Why the folder is not the uploader's. The folder is read whole: "/employee/<id>/…" of the
 * app's bucket is user <id>'s (a manager may also fill those of the workers of his
 * subcontracts; a guest has only those of id 0); a signed-in user also has the punch folder
 * and the resignation attachments' folder. The kiosk's folder takes only the kiosk's punches.
 */
function folderRefusal(
  ctx: PlatformContext,
  who: { uid: number; type?: number },
  bucket: string,
  dir: string,
): string | undefined {
  const segments = dir.split('/').filter((s) => s !== '');
  if (isKioskPhoto(bucket, dir)) return '该目录只存放考勤机的打卡照片';
  if (isPunchPhoto(bucket, dir)) {
    if (who.uid === 0) return kOwnFolderOnly;
    return who.type === UserTypeNumber.worker ? undefined : '只有员工可以上传打卡照片';
  }
  if (bucket === kResignationBucket && segments.length === 1 && segments[0] === kResignationDir)
    return who.uid === 0 ? kOwnFolderOnly : undefined;
  const [top, owner] = segments;
  if (bucket !== kBucketOfFiles || top !== 'employee' || owner === undefined) return kOwnFolderOnly;
  // The id as the app writes it: no sign, no leading zero.
  if (!/^(0|[1-9]\d{0,11})$/.test(owner)) return kOwnFolderOnly;
  const ownerUid = Number(owner);
  if (ownerUid === who.uid) return undefined;
  const staffs =
    who.type === UserTypeNumber.manager && ownerUid > 0 && managesWorker(ctx.store, who.uid, ownerUid);
  return staffs ? undefined : kOwnFolderOnly;
}

/**
 * The allowances an upload counts against. A punch photo: the worker's punches by the hour and
 * by the day, nothing else. Anything else of a signed-in user: the user's allowance; a guest's:
 * the phone's, the address's (by the hour, and for as long as feedback files are kept) and the
 * permit's.
 */
function quotaKeys(
  ctx: PlatformContext,
  req: IncomingMessage,
  who: { uid: number; guestPhone?: string; permit?: string },
  punch: boolean,
): [string, Allowance][] {
  const { limits } = ctx.uploads;
  if (punch)
    return [
      [`user:${who.uid}:punch`, limits.punchPerHour],
      [`user:${who.uid}:punch-day`, limits.punchPerDay],
    ];
  if (who.uid > 0) return [[`user:${who.uid}`, limits.perCaller]];
  // A guest phone's allowance is its owner's where he is: others cannot spend it from elsewhere.
  const address = req.socket.remoteAddress ?? '';
  const keys: [string, Allowance][] = [
    [`guest:${who.guestPhone ?? ''}@${address}`, limits.perCaller],
    [`address:${address}`, limits.perAddress],
    [`kept:${address}`, limits.perAddressKept],
  ];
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
  const notOwn = folderRefusal(ctx, who, bucket, dir);
  if (notOwn) return sendError(res, 403, notOwn);

  const sizeText = header(req, 'filesize') ?? '';
  if (!/^\d{1,12}$/.test(sizeText)) return sendError(res, 400, '缺少或无效的 filesize 请求头');
  const declared = Number(sizeText);
  const punch = isPunchPhoto(bucket, dir);
  const max = punch
    ? Math.min(ctx.uploads.limits.maxPunchPhotoBytes, ctx.files.maxFileBytes)
    : ctx.files.maxFileBytes;
  const tooLarge = punch
    ? `打卡照片过大, 不能超过 ${Math.floor(max / 1024)} KB`
    : `文件过大, 单个文件不能超过 ${Math.floor(max / (1 << 20))} MB`;
  if (declared > max || Number(header(req, 'content-length') ?? 0) > max + framing)
    return sendError(res, 413, tooLarge);

  const boundary = multipartBoundary(header(req, 'content-type'));
  if (!boundary) return sendError(res, 400, '请求体必须是 multipart/form-data');
  // Counted before the body is read, so that parallel uploads cannot slip past the count;
  // given back when the upload is refused after all.
  const counted = ctx.uploads.take(quotaKeys(ctx, req, who, punch), declared);
  if ('full' in counted) return sendError(res, 429, '上传过于频繁, 请稍后再试');
  const refuse = (status: number, message: string) => {
    counted.release();
    sendError(res, status, message);
  };
  let body: Buffer;
  try {
    body = await readBody(req, max + framing);
  } catch (e) {
    counted.release();
    if (e instanceof BodyTooLarge) return sendError(res, 413, tooLarge);
    throw e;
  }

  const failure = ctx.faults.nextUploadFailure;
  if (failure !== null) {
    ctx.faults.nextUploadFailure = null;
    return refuse(500, failure);
  }

  let parts;
  try {
    parts = parseMultipart(body, boundary);
  } catch {
    return refuse(400, '无法解析 multipart 请求体');
  }
  if (parts.length !== 1 || parts[0].name !== 'files')
    return refuse(400, '请求体必须只含一个名为 files 的文件');
  const data = Buffer.from(parts[0].data);
  if (data.length !== declared) return refuse(400, `文件大小与 filesize 不符 (实际 ${data.length} 字节)`);
  if (punch) {
    const jpeg = checkJpeg(data);
    if (jpeg === 'too large') return refuse(400, '打卡照片尺寸过大, 请重新拍照');
    if (jpeg !== 'jpeg') return refuse(400, '打卡照片必须是JPEG图片');
  }

  if (!punch && !ctx.files.fitsAccount(who.uid, data.length))
    return refuse(507, '您的文件已达存储上限, 请删除不需要的文件后再试');
  const stored = ctx.files.put(bucket, dir, filename, data, who.uid, who.guestPhone);
  if (!stored) return refuse(507, '文件存储空间已满');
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
