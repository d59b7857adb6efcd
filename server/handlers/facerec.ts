import type { MessageInitShape } from '@bufbuild/protobuf';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Gender } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import type {
  FaceBox,
  FaceDetectAndSearchReply_UserSchema,
} from '../../src/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { Facerec } from '../../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { Code } from '@connectrpc/connect';
import { callerOf, userClaims } from '../auth/caller';
import type { EmployeeProjectFixture, SubcontractorFixture } from '../profiles';
import type { DemoStore, DemoUser } from '../store';
import { UserTypeNumber } from '../store';
import { currentParticipation } from './clock_in';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/**
 * The demo platform cannot tell real faces apart, so its face search answers by rule: the
 * face boxes of a frame are named, in the order they come, after a list of users.
 *
 * - By default a frame searched for one face (the single clock-in) is the signed-in worker;
 *   a frame searched for more (group punch, demonstration view) holds the signed-in worker
 *   first and then the other workers of the request's project by user id; boxes beyond the
 *   list are nobody (user id 0).
 * - Tests set the list with the table "face_search" (`/__test/seed`): one row whose `uids`
 *   names the users box by box (0 for nobody) and whose `live` (default true) is the
 *   liveness verdict of every named face.
 */
export const kFaceSearchTable = 'face_search';

/** The one row of the "face_search" table. */
export interface FaceSearchSetting {
  uids?: number[];
  live?: boolean;
}

/** How sure the demo search says it is of a named face. */
const kDemoConfidence = 0.96;

/** The worker's approved participation in the project, or the current one without a project. */
function participationIn(
  store: DemoStore,
  uid: number,
  projectId: bigint,
): EmployeeProjectFixture | undefined {
  if (projectId === 0n) return currentParticipation(store, uid);
  const mine = store
    .table<EmployeeProjectFixture>('employee_projects')
    .filter((ep) => ep.staffUid === uid && ep.state === 'REVIEWED' && BigInt(ep.projectId) === projectId);
  return mine.find((ep) => ep.employeeStatus === 'NORMAL') ?? mine[0];
}

/** The signed-in worker first, then the project's other workers by user id. */
function defaultFaces(store: DemoStore, caller: DemoUser, maxFaces: number, projectId: bigint): number[] {
  const own = caller.type === UserTypeNumber.worker ? [caller.uid] : [];
  if (maxFaces === 1) return own;
  const others = store
    .table<EmployeeProjectFixture>('employee_projects')
    .filter((ep) => ep.state === 'REVIEWED' && (projectId === 0n || BigInt(ep.projectId) === projectId))
    .map((ep) => ep.staffUid)
    .filter((uid) => uid !== caller.uid && store.user(uid)?.type === UserTypeNumber.worker);
  return [...own, ...[...new Set(others)].sort((a, b) => a - b)];
}

type SearchUser = MessageInitShape<typeof FaceDetectAndSearchReply_UserSchema>;

function answerFor(
  store: DemoStore,
  uid: number,
  box: FaceBox,
  projectId: bigint,
  live: boolean,
): SearchUser {
  const user = uid > 0 ? store.user(uid) : undefined;
  if (!user || user.type !== UserTypeNumber.worker) return { faceBox: box, userId: 0n, isLive: live };
  const ep = participationIn(store, user.uid, projectId);
  const sub = ep
    ? store.table<SubcontractorFixture>('subcontractors').find((s) => s.id === ep.subcontractorId)
    : undefined;
  return {
    faceBox: box,
    isLive: live,
    userId: BigInt(user.uid),
    userType: UserType.worker,
    confidence: kDemoConfidence,
    userName: user.name,
    imageUrl: user.avatar?.url ?? '',
    subcontractorName: sub?.name ?? '',
    subcontractorId: BigInt(ep?.subcontractorId ?? 0),
    postName: ep?.postName ?? '',
    jobType: ep?.jobTypeName ?? '',
    gender: user.gender === 'FEMALE' ? Gender.FEMALE : Gender.MALE,
  };
}

/**
 * The face login answers by a rule too: the three pictures are the signed-in user when that
 * user is of the request's user type; when the signed-in user is of another type (a worker
 * nodding on a manager's phone) nobody, unless the test table "face_login" names someone.
 * Its one row names a user by `uid`, or refuses every face with the message `refuse`.
 */
export const kFaceLoginTable = 'face_login';

/** The one row of the "face_login" table. */
export interface FaceLoginSetting {
  uid?: number;
  refuse?: string;
}

/** Lifetime of a face login token. */
export const kFaceLoginTtlSec = 300;

/** Whom the face login recognises, or why it recognises nobody. */
export function faceLoginUser(
  store: DemoStore,
  caller: DemoUser,
  userType: number,
  setting: FaceLoginSetting | undefined,
): DemoUser | string {
  if (setting?.refuse !== undefined) return setting.refuse;
  if (setting?.uid !== undefined) {
    const named = store.user(setting.uid);
    if (!named || named.closed) return '未识别到已注册的人脸';
    if (named.type !== userType) return '识别到的用户类型与请求不符';
    return named;
  }
  if (caller.type === userType) return caller;
  return '当前登录用户类型与请求的用户类型不同, 无法识别该人脸';
}

/** A JPEG begins with the start-of-image marker. */
function isJpeg(data: Uint8Array): boolean {
  return data.length > 3 && data[0] === 0xff && data[1] === 0xd8;
}

/** The face service: the face search of the clock-in camera page, and the face login. */
export const facerecHandlers: HandlerModule = (ctx) => [
  handlers(Facerec, {
    faceDetectAndSearch(req, context) {
      const caller = callerOf(context);
      if (!isJpeg(req.imageData)) fail('图片数据无效, 请上传JPEG图片');
      const setting = ctx.store.table<FaceSearchSetting>(kFaceSearchTable)[0];
      const names = setting?.uids ?? defaultFaces(ctx.store, caller.user, req.maxFaces, req.projectId);
      const live = setting?.live ?? true;
      const boxes = req.maxFaces > 0 ? req.faceBoxes.slice(0, req.maxFaces) : req.faceBoxes;
      return {
        users: boxes.map((box, i) => answerFor(ctx.store, names[i] ?? 0, box, req.projectId, live)),
      };
    },

    faceLogin(req, context) {
      const caller = callerOf(context);
      for (const data of [req.faceImageData1, req.faceImageData2, req.faceImageData3])
        if (!isJpeg(data)) fail('图片数据无效, 请上传三张JPEG图片');
      const setting = ctx.store.table<FaceLoginSetting>(kFaceLoginTable)[0];
      const found = faceLoginUser(ctx.store, caller.user, req.userType, setting);
      if (typeof found === 'string') fail(found, Code.NotFound);
      return {
        token: ctx.tokens.sign({ use: 'access', userinfo: userClaims(found) }, kFaceLoginTtlSec),
      };
    },
  }),
];
