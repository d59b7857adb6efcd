import { Code } from '@connectrpc/connect';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ClockInRequest_PunchInMode } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { distanceMetres } from '../../src/platform/location_distance';
import { callerOf, requireUserType } from '../auth/caller';
import type { EmployeeProjectFixture } from '../profiles';
import type { DemoStore } from '../store';
import { UserTypeNumber } from '../store';
import type { ClockInPointFixture, PunchInRecordFixture } from './clock_in';
import { contractOf, currentParticipation, punchTimeOf } from './clock_in';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/** Where the camera page stores its punch photos. */
export const kPunchPhotoFolder = '/files/labor/clock_in/';

/** The nearest clock-in point of the participation whose radius holds the position. */
export function punchPlace(
  store: DemoStore,
  ep: EmployeeProjectFixture,
  latitude: number,
  longitude: number,
): ClockInPointFixture | undefined {
  if (latitude === 0 || longitude === 0) return undefined;
  let nearest: { point: ClockInPointFixture; distance: number } | undefined;
  for (const point of store.table<ClockInPointFixture>('clock_in_points')) {
    if (!point.enabled || point.projectId !== ep.projectId) continue;
    if (point.subcontractorId !== 0 && point.subcontractorId !== ep.subcontractorId) continue;
    const distance = distanceMetres(latitude, longitude, point.latitudes, point.longitudes);
    if (distance <= point.radius && (!nearest || distance < nearest.distance)) nearest = { point, distance };
  }
  return nearest?.point;
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The worker's approved participation in the project. */
function participationIn(
  store: DemoStore,
  uid: number,
  projectId: number,
): EmployeeProjectFixture | undefined {
  const mine = store
    .table<EmployeeProjectFixture>('employee_projects')
    .filter((ep) => ep.staffUid === uid && ep.state === 'REVIEWED' && ep.projectId === projectId);
  return mine.find((ep) => ep.employeeStatus === 'NORMAL') ?? mine[0];
}

/**
 * The punch of the clock-in camera page. The punch belongs to the signed-in worker's current
 * project; a single punch is the worker's own, a group punch one for every listed worker.
 * Each punch is stored in "punch_in_records" (where the day's punches are read from) with the
 * uploaded photo, the position, the nearest clock-in point in range as its place, and the
 * mode (`GROUPED` for a group punch); the day's punches alternate start and end of work.
 * A worker who cannot punch is answered in `failedUsers` with the reason.
 */
export const punchInHandlers: HandlerModule = (ctx) => [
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

      const grouped = req.punchInMode === ClockInRequest_PunchInMode.grouped;
      if (grouped && req.uids.length === 0) fail('集体打卡须指定打卡人员');
      const uids = grouped ? [...new Set(req.uids)] : [caller.uid];

      const now = ctx.now();
      const records = store.table<PunchInRecordFixture>('punch_in_records');
      const succeededUids: bigint[] = [];
      const failedUsers: { uid: bigint; reason: string }[] = [];
      for (const uid of uids) {
        const user = store.user(uid);
        if (!user || user.type !== UserTypeNumber.worker) {
          failedUsers.push({ uid, reason: '未找到该工人' });
          continue;
        }
        const ep = participationIn(store, user.uid, own.projectId);
        if (!ep) {
          failedUsers.push({ uid, reason: '未加入本项目' });
          continue;
        }
        if (ep.employeeStatus !== 'NORMAL') {
          failedUsers.push({ uid, reason: '项目账号已冻结' });
          continue;
        }
        const contract = contractOf(store, ep);
        if (!contract) {
          failedUsers.push({ uid, reason: '未签订有效的劳动合同' });
          continue;
        }
        const place = punchPlace(store, ep, req.latitudes, req.longitudes);
        if (!place) {
          failedUsers.push({ uid, reason: '不在打卡范围内' });
          continue;
        }
        const today = records.filter(
          (r) =>
            r.staffUid === user.uid &&
            r.labourContractId === contract.id &&
            sameLocalDay(punchTimeOf(r, now), now),
        ).length;
        records.push({
          id: records.reduce((max, r) => Math.max(max, r.id), 0) + 1,
          staffUid: user.uid,
          labourContractId: contract.id,
          projectId: ep.projectId,
          subcontractorId: ep.subcontractorId,
          punchTime: new Date(now).toISOString(),
          punchAddress: place.clockName,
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
      return { clockTime: timestampFromDate(new Date(now)), succeededUids, failedUsers };
    },
  }),
];
