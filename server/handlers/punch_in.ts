import type { MessageInitShape } from '@bufbuild/protobuf';
import { Code } from '@connectrpc/connect';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { ClockInReplySchema } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { ClockInRequest_PunchInMode } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { siteIso } from '../site_time';
import type { DemoStore } from '../store';
import { punchPlace } from '../tables/clock_in_points';
import { currentParticipation, participationIn } from '../tables/employee_projects';
import { contractOf } from '../tables/labour_contracts';
import { addPunch, punchCountOnDay } from '../tables/punch_in_records';
import type { ClockInPointRow, DemoUser, EmployeeProjectRow, LabourContractRow } from '../tables/rows';
import { UserTypeNumber } from '../tables/rows';
import { fail } from './errors';
import { faceSearchResultsOf, kGroupSearchWindowMs } from './face_search_results';
import type { HandlerModule } from './types';
import { handlers } from './types';

/** Where the camera page stores its punch photos. */
export const kPunchPhotoFolder = '/files/labor/clock_in/';

/** Who punches, under which contract and where; or why the worker cannot punch in the project. */
type GroupPunch =
  | { user: DemoUser; ep: EmployeeProjectRow; contract: LabourContractRow; place: ClockInPointRow }
  | { reason: string };

function groupPunchOf(
  store: DemoStore,
  uid: bigint,
  projectId: number,
  latitude: number,
  longitude: number,
): GroupPunch {
  const user = store.user(uid);
  if (!user || user.type !== UserTypeNumber.worker) return { reason: '未找到该工人' };
  const ep = participationIn(store, user.uid, projectId);
  if (!ep) return { reason: '未加入本项目' };
  if (ep.employeeStatus !== 'NORMAL') return { reason: '项目账号已冻结' };
  const contract = contractOf(store, ep);
  if (!contract) return { reason: '未签订有效的劳动合同' };
  const place = punchPlace(store, ep, latitude, longitude);
  if (!place) return { reason: '不在打卡范围内' };
  return { user, ep, contract, place };
}

/**
 * The punch of the clock-in camera page. The punch belongs to the signed-in worker's current
 * project; a single punch is the worker's own, a group punch one for every listed worker.
 * Each punch is stored in "punch_in_records" (where the day's punches are read from) with the
 * uploaded photo, the position, the nearest clock-in point in range as its place, and the
 * mode (`GROUPED` for a group punch); the day's punches alternate start and end of work.
 * A worker who cannot punch is answered in `failedUsers` with the reason.
 */
export const punchInHandlers: HandlerModule = (ctx) => {
  // One punch per photo: the answer of the call that saved punches, by the photo's file id, so
  // that a repeat (a retry after a lost answer) gets that answer again instead of a second punch.
  // The handler runs to its end without waiting, so two concurrent calls cannot both punch.
  const answered = new Map<string, MessageInitShape<typeof ClockInReplySchema>>();
  ctx.store.onReset(() => answered.clear());
  return [
    handlers(PublicApi, {
      clockIn(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.worker);
        const { store } = ctx;
        const own = currentParticipation(store, caller.user.uid);
        if (!own) fail('您尚未加入任何项目', Code.FailedPrecondition);

        if (req.attachment.length !== 1) fail('请上传一张打卡照片');
        const photo = req.attachment[0];
        const file = ctx.files.get(photo.fsoId);
        if (
          !file ||
          file.path !== photo.url ||
          file.ownerUid !== caller.user.uid ||
          !file.path.startsWith(kPunchPhotoFolder)
        )
          fail('打卡照片不存在, 请重新上传');
        const earlier = answered.get(file.fsoid);
        if (earlier) return earlier;

        const grouped = req.punchInMode === ClockInRequest_PunchInMode.grouped;
        if (grouped && req.uids.length === 0) fail('集体打卡须指定打卡人员');
        const uids = grouped ? [...new Set(req.uids)] : [caller.uid];

        const now = ctx.now();
        const succeededUids: bigint[] = [];
        const failedUsers: { uid: bigint; reason: string }[] = [];
        // A group punch stands only for the workers the face search found on this sign-in
        // around the photo.
        const found = grouped
          ? faceSearchResultsOf(ctx).foundSince(caller.sid, file.createdAt - kGroupSearchWindowMs)
          : undefined;
        for (const uid of uids) {
          if (found && !found.has(Number(uid))) {
            failedUsers.push({ uid, reason: '未经人脸识别' });
            continue;
          }
          const punch = groupPunchOf(store, uid, own.projectId, req.latitudes, req.longitudes);
          if ('reason' in punch) {
            failedUsers.push({ uid, reason: punch.reason });
            continue;
          }
          const { user, ep, contract, place } = punch;
          const today = punchCountOnDay(store, user.uid, contract.id, now);
          addPunch(store, {
            staffUid: user.uid,
            labourContractId: contract.id,
            projectId: ep.projectId,
            subcontractorId: ep.subcontractorId,
            punchTime: siteIso(now),
            punchAddress: place.remarkAddress,
            punchInType: today % 2 === 0 ? 'CLOCK_IN' : 'CLOCK_OUT',
            deviceType: grouped ? 'GROUPED' : 'USER',
            latitudes: req.latitudes,
            longitudes: req.longitudes,
            attachment: {
              fsoId: file.fsoid,
              originSize: file.data.length,
              path: file.path,
              originFilename: file.filename,
            },
          });
          succeededUids.push(uid);
        }
        const reply = { clockTime: timestampFromDate(new Date(now)), succeededUids, failedUsers };
        // A photo that a punch names is kept; others are soon removed.
        if (succeededUids.length > 0) ctx.files.claim(file.fsoid);
        // A photo that saved no punch may be sent again once the worker is in range.
        if (succeededUids.length > 0) answered.set(file.fsoid, reply);
        return reply;
      },
    }),
  ];
};
