/*
 * Turns a face picture sent by a system manager's device into an attendance punch, and lists such
 * punches by page, either one by one or grouped by worker. A punch passes through request checks,
 * the choice of a worker, the eligibility checks, the storing of the photo and finally the new
 * record. An invalid request raises an error, while a face that may not punch gets a normal reply
 * with effective false and leaves no photo or record. The choice of worker depends on a counter
 * kept between calls, which a store reset sets back to zero. Both lists build their records with
 * the same helper, so a record looks alike in either.
 */
import { Code } from '@connectrpc/connect';
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Facerec } from '../../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { Tolm } from '../../src/net/grpcs/proto/tolm/v1/tolm_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { faceSearchUserMessage } from '../messages/facerec';
import { punchInRecordMessage } from '../messages/attendance';
import { siteIso } from '../site_time';
import type { DemoStore } from '../store';
import { participationIn, workersOf } from '../tables/employee_projects';
import {
  kioskGroupsBetween,
  kioskPunchesBetween,
  punchedAtKioskRecently,
  seqOfDayOf,
} from '../tables/kiosk_punches';
import { contractOf } from '../tables/labour_contracts';
import { projectById } from '../tables/projects';
import { addPunch, punchCountOnDay } from '../tables/punch_in_records';
import type { PunchInRecordRow } from '../tables/rows';
import { UserTypeNumber } from '../tables/rows';
import { isJpeg, kKioskPunchDir, kPunchBucket } from '../files/file_store';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/**
 * Used when a list request gives a page size of zero or less.
 */
const kDefaultPageSize = 10;

/** A position that names a place: finite, within ±90° and ±180°. */
const onTheGlobe = (latitude: number, longitude: number) =>
  Number.isFinite(latitude) &&
  Number.isFinite(longitude) &&
  Math.abs(latitude) <= 90 &&
  Math.abs(longitude) <= 180;

/**
 * Milliseconds since the epoch; an absent timestamp becomes 0, so an unset start or end reaches
 * the table queries as 0.
 */
const instant = (ts: Timestamp | undefined): number => (ts ? timestampDate(ts).getTime() : 0);

/** Workers of the project who can punch there: a normal participation with a contract. */
function punchingWorkers(store: DemoStore, projectId: number): number[] {
  // The filter keeps the order of workersOf, and the turn counter picks by position in this list.
  // The list is rebuilt for each search, so a worker who gains or loses a contract shifts who
  // comes next.
  return workersOf(store, projectId).filter((uid) => {
    const user = store.user(uid);
    const ep = participationIn(store, uid, projectId);
    return user?.type === UserTypeNumber.worker && ep?.employeeStatus === 'NORMAL' && contractOf(store, ep);
  });
}

/**
 * The row must belong to a user that still exists. Otherwise this raises an Internal error, and
 * the whole list request fails with it, not just the one record.
 */
function recordMessage(store: DemoStore, row: PunchInRecordRow) {
  const user = store.user(row.staffUid);
  if (!user) fail('员工不存在', Code.Internal);
  return punchInRecordMessage(
    store,
    row,
    user,
    participationIn(store, user.uid, row.projectId),
    seqOfDayOf(store, row),
  );
}

/**
 * The kiosk: the punch of a recognised face and the project's kiosk punch lists. The demo face
 * rule names the project's punching workers in turn (each search the next one), live; the test
 * table "face_search" names one worker or nobody (0) instead. A punch counts unless the same
 * worker punched at a kiosk within the last minute.
 */
export const kioskHandlers: HandlerModule = (ctx) => {
  // One counter serves all projects and all callers, so searches in one project also move the turn
  // in another.
  let turn = 0;
  ctx.store.onReset(() => (turn = 0));
  return [
    handlers(Facerec, {
      punchInOnDedicatedMode(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.sys_manager);
        const fdsr = req.fdsr;
        if (!fdsr || !isJpeg(fdsr.imageData)) fail('图片数据无效, 请上传JPEG图片');
        const { store } = ctx;
        const projectId = Number(fdsr.projectId);
        if (!projectById(store, projectId)) fail('项目不存在', Code.NotFound);
        // Exactly 0, 0 means that no position was sent and passes. If either value differs from 0,
        // both must be in range: 95, 0 is refused, and so is NaN, which also differs from 0.
        if ((req.latitudes !== 0 || req.longitudes !== 0) && !onTheGlobe(req.latitudes, req.longitudes))
          fail('打卡位置的经纬度超出范围');
        // Only the first face box is used. A picture without one gets an empty user list, and the
        // turn does not move.
        const box = fdsr.faceBoxes[0];
        if (!box) return { fdsr: { users: [] }, effective: false };

        const setting = store.table('face_search')[0];
        const live = setting?.live ?? true;
        let uid = setting?.uids?.[0];
        // The test is for undefined, not for a falsy value, because a configured 0 means nobody
        // and must not start the rotation. An absent setting or an empty uids list does start it.
        if (uid === undefined) {
          const workers = punchingWorkers(store, projectId);
          // With three workers and turn at 4, 4 % 3 picks index 1 and turn becomes 5. The turn
          // moves on even if the punch is then found not to count. An empty list gives 0 and
          // leaves the counter alone.
          uid = workers.length > 0 ? workers[turn++ % workers.length] : 0;
        }
        const user = uid > 0 ? store.user(uid) : undefined;
        const ep = user && participationIn(store, user.uid, projectId);
        // A worker named by the test table has not passed through punchingWorkers, so
        // participation, status and contract are checked again here for both ways of choosing.
        const contract = ep && ep.employeeStatus === 'NORMAL' ? contractOf(store, ep) : undefined;
        // No participating worker was found, so the reply describes the face box without naming
        // anyone.
        if (!user || user.type !== UserTypeNumber.worker || !ep)
          return { fdsr: { users: [faceSearchUserMessage(store, box, live)] }, effective: false };
        const fdsrReply = { users: [faceSearchUserMessage(store, box, live, { user, ep })] };
        const now = ctx.now();
        // The worker is named in the reply although nothing is recorded. This return must stay
        // ahead of the photo upload, so that refused punches take up no storage.
        if (!live || !contract || punchedAtKioskRecently(store, user.uid, now))
          return { fdsr: fdsrReply, effective: false };

        // The photo is stored before the record because the record holds its id, path and size.
        // When storing fails, the call ends without adding a punch.
        const photo = ctx.files.put(
          kPunchBucket,
          kKioskPunchDir,
          'punch.jpg',
          Buffer.from(fdsr.imageData),
          caller.user.uid,
          undefined,
          true,
        );
        if (!photo) fail('存储空间已满', Code.ResourceExhausted);
        // Counted before the new row is added: 0 earlier punches give CLOCK_IN, 1 gives CLOCK_OUT,
        // 2 gives CLOCK_IN again. Counting after addPunch would swap the two.
        const count = punchCountOnDay(store, user.uid, contract.id, now);
        const hasPosition = req.latitudes !== 0 || req.longitudes !== 0;
        const row = addPunch(store, {
          staffUid: user.uid,
          labourContractId: contract.id,
          projectId,
          subcontractorId: ep.subcontractorId,
          punchTime: siteIso(now),
          punchAddress: projectById(store, projectId)?.name ?? '',
          punchInType: count % 2 === 0 ? 'CLOCK_IN' : 'CLOCK_OUT',
          deviceType: 'DEDICATED',
          latitudes: hasPosition ? req.latitudes : 0,
          longitudes: hasPosition ? req.longitudes : 0,
          attachment: {
            fsoId: photo.fsoid,
            originSize: photo.data.length,
            path: photo.path,
            originFilename: photo.filename,
          },
        });
        // clockTime comes from the same instant as the stored punchTime, and seqOfDay is worked
        // out once the row exists.
        return {
          fdsr: fdsrReply,
          effective: true,
          clockTime: timestampFromDate(new Date(now)),
          attendanceId: BigInt(row.id),
          seqOfDay: seqOfDayOf(store, row),
        };
      },
    }),
    handlers(Tolm, {
      punchInRecordOnDedicateMode(req, context) {
        requireUserType(callerOf(context), UserType.sys_manager);
        const { store } = ctx;
        const rows = kioskPunchesBetween(
          store,
          Number(req.projectId),
          instant(req.startTime),
          instant(req.endTime),
        );
        // Page numbers below 1 are read as 1. Page 2 with size 10 takes rows 10 to 19, and a page
        // past the end is empty.
        const page = Math.max(req.pageNum, 1);
        const size = req.pageSize > 0 ? req.pageSize : kDefaultPageSize;
        return {
          punchInRecords: rows.slice((page - 1) * size, page * size).map((r) => recordMessage(store, r)),
        };
      },

      punchInRecordGroupByStaffOnDedicateMode(req, context) {
        requireUserType(callerOf(context), UserType.sys_manager);
        const { store } = ctx;
        const groups = kioskGroupsBetween(
          store,
          Number(req.projectId),
          instant(req.startTime),
          instant(req.endTime),
        );
        // Pages count workers' groups here, not punches: a page of 10 holds up to 10 groups, each
        // with its full set of records.
        const page = Math.max(req.pageNum, 1);
        const size = req.pageSize > 0 ? req.pageSize : kDefaultPageSize;
        // Reading the staff id from g[0] relies on every group holding at least one record.
        return {
          recordGroup: groups.slice((page - 1) * size, page * size).map((g) => ({
            staffId: BigInt(g[0].staffUid),
            punchInRecords: g.map((r) => recordMessage(store, r)),
          })),
        };
      },
    }),
  ];
};
