// Real-name authentication: the face comparison of card and face, the own authentication with
// seven stored files, a manager's update of a worker's profile, and a worker's details.
import { Code } from '@connectrpc/connect';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { FaceCompareResult } from '../../src/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { Facerec } from '../../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { isJpeg } from '../files/file_store';
import { staffInfo } from '../messages/profiles';
import type { PlatformContext } from './types';
import { idCardHolders } from '../tables/accounts';
import { participationsOf } from '../tables/employee_projects';
import { subcontractsManagedBy } from '../tables/subcontracts';
import type { DemoUser, FileRef } from '../tables/rows';
import { UserTypeNumber } from '../tables/rows';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/**
 * Seventeen digits, then a digit or a capital X. checkIdentity trims and upper-cases the number
 * before testing it, so a small x typed by the user still passes.
 */
const idCardPattern = /^\d{17}[\dX]$/;

/**
 * Just the fields faceFile reads, so the attachments of both authentication requests fit without
 * conversion.
 */
interface AttachmentLike {
  fsoId: string;
  path: string;
  originFilename: string;
}

/** A stored file of the person's "face_info" folder uploaded by one of `uploaders`, or the refusal. */
function faceFile(
  ctx: PlatformContext,
  a: AttachmentLike | undefined,
  uid: number,
  what: string,
  uploaders: readonly number[] = [uid],
): FileRef {
  // fail does not return, so after each of these tests the value is known to be present and the
  // code below can use it directly.
  if (!a?.fsoId) fail(`缺少${what}`);
  const stored = ctx.files.get(a.fsoId);
  // The identifier finds the file and the path has to agree with it, so a request cannot pair a
  // valid identifier with some other path.
  if (!stored || stored.path !== a.path) fail(`${what}文件不存在`);
  // The folder belongs to the person being authenticated, even when a manager uploads. The closing
  // slashes matter: for uid 7 the path must contain "/employee/7/face_info/", which a path under
  // "/employee/77/" does not.
  const folder = `/employee/${uid}/face_info/`;
  if (!stored.path.includes(folder)) fail(`${what}文件不在${folder}目录`);
  // Where a file lies says little: who uploaded it says whose pictures they are.
  if (!uploaders.includes(stored.ownerUid)) fail(`${what}文件不是本人上传的`, Code.PermissionDenied);
  // Size and url come from the stored file, not from the request. Just the display name is taken
  // from the request, and an empty one falls back to the stored name.
  return {
    fsoId: stored.fsoid,
    originSize: stored.data.length,
    url: stored.path,
    originFilename: a.originFilename || stored.filename,
  };
}

/**
 * Checks the card's data and gives back the normalised number and the expiry as an ISO string; it
 * writes nothing. `uid` is the person being authenticated, which in a manager's update is the
 * worker and not the caller.
 */
function checkIdentity(
  ctx: PlatformContext,
  name: string,
  idCard: string,
  expiration: Timestamp | undefined,
  uid: number,
) {
  if (name.trim() === '') fail('姓名不能为空');
  const number = idCard.trim().toUpperCase();
  if (!idCardPattern.test(number)) fail('身份证号格式错误');
  if (!expiration) fail('缺少身份证有效期');
  // The person's own row is skipped, so authenticating again with the same number works. A holder
  // who has not been authenticated does not block the number either.
  if (idCardHolders(ctx.store, number).some((u) => u.uid !== uid && u.realNameAuthenticated))
    fail('身份证号已被其他用户认证', Code.AlreadyExists);
  return { number, expiry: timestampDate(expiration).toISOString() };
}

/**
 * Writes the result onto the user's row. Both callers run every check first, so a refused request
 * leaves the row as it was. The string among the `faceInfo` values is the card's expiry, which has
 * no file to claim.
 */
function record(
  ctx: PlatformContext,
  user: DemoUser,
  fields: { name: string; idCard: string; address: string; faceInfo: Record<string, FileRef | string> },
) {
  // The record names its pictures: the store keeps them.
  for (const file of Object.values(fields.faceInfo))
    if (typeof file !== 'string') ctx.files.claim(file.fsoId);
  user.name = fields.name.trim();
  user.idCard = fields.idCard;
  // A blank address means "not given" and keeps the one already stored.
  if (fields.address.trim() !== '') user.contactAddress = fields.address.trim();
  // Replaced as a whole, not merged: after a manager's update with three pictures, the side, top
  // and bottom pictures of an earlier own authentication are no longer in the record.
  user.faceInfo = fields.faceInfo;
  user.realNameAuthenticated = true;
}

export const realNameHandlers: HandlerModule = (ctx) => [
  handlers(Facerec, {
    compareFace(req, context) {
      callerOf(context);
      // The pictures are compared, not kept.
      const seenOnly = { kept: false };
      if (!isJpeg(req.faceData1, seenOnly) || !isJpeg(req.faceData2, seenOnly))
        fail('图片数据无效, 请上传两张JPEG图片');
      const setting = ctx.store.table('face_compare')[0];
      // The outcome is read from the first row of `face_compare` and not worked out from the
      // pictures. With no row, or a row without a result, it is success: confidence 92.5 against
      // the required 80. Any other result gives 31.2, which lies below 80.
      const success = (setting?.result ?? 'success') === 'success';
      return {
        result: success ? FaceCompareResult.success : FaceCompareResult.fail,
        confidence: success ? 92.5 : 31.2,
        requiredMinConfidence: 80,
      };
    },

    realNameAuthentication(req, context) {
      const caller = callerOf(context);
      requireUserType(caller, UserType.manager, UserType.worker);
      const uid = caller.user.uid;
      const { number, expiry } = checkIdentity(ctx, req.name, req.idCard, req.idCardExpiration, uid);
      const f = req.faceInfo;
      // The fields are evaluated from top to bottom, so the refusal names the first picture that
      // is missing or wrong. Nothing has been claimed or written by then, since record runs only
      // once all seven have passed.
      const faceInfo = {
        idCardPhotoFront: faceFile(ctx, f?.idCardPhotoFront, uid, '身份证人像面'),
        idCardPhotoBack: faceFile(ctx, f?.idCardPhotoBack, uid, '身份证国徽面'),
        facePhoto: faceFile(ctx, f?.facePhoto, uid, '正脸照片'),
        faceSideLeftPhoto: faceFile(ctx, f?.faceSideLeftPhoto, uid, '左侧脸照片'),
        faceSideRightPhoto: faceFile(ctx, f?.faceSideRightPhoto, uid, '右侧脸照片'),
        faceBottomPhoto: faceFile(ctx, f?.faceBottomPhoto, uid, '低头照片'),
        faceTopPhoto: faceFile(ctx, f?.faceTopPhoto, uid, '抬头照片'),
        idCardExpiration: expiry,
      };
      record(ctx, caller.user, { name: req.name, idCard: number, address: req.contactAddress, faceInfo });
      return {};
    },

    updateStaffRealNameProfile(req, context) {
      const caller = callerOf(context);
      requireUserType(caller, UserType.manager);
      const worker = ctx.store.user(Number(req.userId));
      if (!worker || worker.type !== UserTypeNumber.worker) fail('员工不存在', Code.NotFound);
      // Comes after the lookup, so an unknown id gets NotFound and a worker of somebody else's
      // crew gets PermissionDenied.
      if (!managesWorker(ctx, caller.user.uid, worker.uid))
        fail('无权修改该员工的实名信息', Code.PermissionDenied);
      // Passing the worker's uid keeps the worker's own earlier authentication from counting as a
      // duplicate of the number.
      const { number, expiry } = checkIdentity(ctx, req.name, req.idCardNo, req.idCardExpiration, worker.uid);
      // The manager's own uploads for the worker, or the worker's.
      const uploaders = [worker.uid, caller.user.uid];
      // A manager supplies three pictures where the worker's own authentication needs seven. The
      // folder must still be the worker's, whoever uploaded the file.
      const faceInfo = {
        idCardPhotoFront: faceFile(ctx, req.idCardPhotoFront, worker.uid, '身份证人像面', uploaders),
        idCardPhotoBack: faceFile(ctx, req.idCardPhotoBack, worker.uid, '身份证国徽面', uploaders),
        facePhoto: faceFile(ctx, req.facePhoto, worker.uid, '人脸照片', uploaders),
        idCardExpiration: expiry,
      };
      record(ctx, worker, { name: req.name, idCard: number, address: req.contactAddress, faceInfo });
      return {};
    },
  }),
  handlers(
    PublicApi,
    {
      getStaffDetails(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.manager, UserType.worker);
        // A worker who names nobody asks about the worker the token names.
        const staffId = req.staffId === 0n && caller.type === UserType.worker ? caller.uid : req.staffId;
        const user = ctx.store.user(Number(staffId));
        // Only workers have details here: a manager's id is answered like an unknown one, even
        // when it is the caller's own.
        if (!user || user.type !== UserTypeNumber.worker) fail('员工不存在', Code.NotFound);
        // A worker reads only their own profile; a manager only those of their own crews.
        const own = caller.user.uid === user.uid;
        if (
          !own &&
          (caller.user.type !== UserTypeNumber.manager || !managesWorker(ctx, caller.user.uid, user.uid))
        )
          fail('无权查看该员工的信息', Code.PermissionDenied);
        return { staffInfo: staffInfo(ctx, user) };
      },
    },
    { faceLoginMethods: ['getStaffDetails'] },
  ),
];

/** Whether the manager manages a subcontract the worker takes part in. */
function managesWorker(ctx: PlatformContext, managerUid: number, workerUid: number): boolean {
  // One shared subcontract is enough. With managed ids 3 and 5 and a worker taking part in 5 and
  // 8, the answer is true through 5. A manager without subcontracts has an empty set and so
  // manages nobody.
  const managed = new Set(subcontractsManagedBy(ctx.store, managerUid).map((s) => s.id));
  return participationsOf(ctx.store, workerUid).some((ep) => managed.has(ep.subcontractId));
}
