// The administrator's census: the projects and subcontractors he manages, and the day, week and
// month boards of one project's subcontractor, read through the attendance rules.
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { censusOfDay, censusOfWindow } from '../attendance';
import { callerOf, requireUserType } from '../auth/caller';
import type { DemoStore } from '../store';
import { attendanceDataOf, crewContracts } from '../tables/attendance_days';
import { projectsManagedBy, subcontractorsManagedIn } from '../tables/subcontracts';
import { fail } from './errors';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

/**
 * Gives the uid of a signed-in manager. The census calls run this first, so a caller of another
 * user type is refused before any project is looked up.
 */
function manager(context: Parameters<typeof callerOf>[0]): number {
  const caller = callerOf(context);
  requireUserType(caller, UserType.manager);
  return caller.user.uid;
}

/** The project and subcontractor as numbers, once the manager is known to manage them. */
function managedCrew(store: DemoStore, uid: number, projectId: bigint, subcontractorId: bigint) {
  // The request carries bigint ids while the store rows hold numbers. The check below and the
  // callers both use the converted values, so what was checked is what is read.
  const project = Number(projectId);
  const subcontractor = Number(subcontractorId);
  // Being a manager is not enough: the subcontractor must be among those this uid manages in this
  // very project. One managed only in another project is refused.
  if (!subcontractorsManagedIn(store, uid, project).some((s) => s.id === subcontractor))
    fail('您无权查看该项目分包商的考勤', Code.PermissionDenied);
  return { project, subcontractor };
}

function windowOf(req: { startTime?: Timestamp; endTime?: Timestamp }): { start: number; end: number } {
  if (!req.startTime || !req.endTime) fail('请指定查询的时间范围');
  // Both ends become milliseconds since the epoch. Equal ends are accepted: 1000 and 1000 give
  // start 1000 and end 1001, a window of one millisecond, while an end of 999 is refused.
  const start = timestampDate(req.startTime).getTime();
  const end = timestampDate(req.endTime).getTime();
  if (end < start) fail('结束时间不能早于开始时间');
  // An end at 23:59:59 still holds that whole day.
  return { start, end: end + 1 };
}

export const censusHandlers: HandlerModule = (ctx: PlatformContext) => {
  const { store } = ctx;

  return [
    handlers(PublicApi, {
      getProjectsByManager(req, context) {
        const uid = manager(context);
        // A projectId of 0 means no choice of project, and an empty projectName passes every name
        // because includes('') is true. With both set, a project must meet both conditions.
        const projects = projectsManagedBy(store, uid)
          .filter((p) => req.projectId === 0n || BigInt(p.id) === req.projectId)
          .filter((p) => p.name.includes(req.projectName));
        // The reply is not paged, so total equals the number of projects sent. A missing address
        // or overview goes out as an empty string.
        return {
          projects: projects.map((p) => ({
            projectId: BigInt(p.id),
            projectName: p.name,
            projectAddress: p.address ?? '',
            projectOverview: p.overview ?? '',
          })),
          total: projects.length,
        };
      },

      listManagedProjectSubcontractors(req, context) {
        const uid = manager(context);
        // Without a project: every project of the caller with the subcontractors managed there.
        if (req.projectId === 0n)
          return {
            myManagedProjects: projectsManagedBy(store, uid).map((p) => ({
              projectId: BigInt(p.id),
              projectName: p.name,
              subcontractors: subcontractorsManagedIn(store, uid, p.id).map((s) => ({
                subId: BigInt(s.id),
                subName: s.name,
                subRegisterAddress: s.registerAddress ?? '',
              })),
            })),
          };
        // An unknown id is not an error here: it leaves project undefined and subcontractors
        // empty, and the reply is an empty list.
        const project = store.table('projects').find((p) => BigInt(p.id) === req.projectId);
        const subcontractors = project ? subcontractorsManagedIn(store, uid, project.id) : [];
        // A project the caller manages nothing of is no managed project of his.
        if (!project || subcontractors.length === 0) return { myManagedProjects: [] };
        return {
          myManagedProjects: [
            {
              projectId: BigInt(project.id),
              projectName: project.name,
              subcontractors: subcontractors.map((s) => ({
                subId: BigInt(s.id),
                subName: s.name,
                subRegisterAddress: s.registerAddress ?? '',
              })),
            },
          ],
        };
      },

      getProjectStatisticsAttendance(req, context) {
        const uid = manager(context);
        if (!req.day) fail('请指定日期');
        const { project, subcontractor } = managedCrew(store, uid, req.projectId, req.subcontractorId);
        // The clock is read once, so the attendance data and the day's census are worked out for
        // the same instant.
        const now = ctx.now();
        // The census covers the contracts crewContracts finds for the one project and
        // subcontractor, after managedCrew has let the caller through.
        const day = censusOfDay(
          attendanceDataOf(store, now),
          crewContracts(store, project, subcontractor),
          timestampDate(req.day).getTime(),
          now,
        );
        return {
          attendanceRate: day.rate,
          attendedCount: day.attended,
          missedCardCount: day.missed,
          notAttendedCount: day.notAttended,
          projectHeadcount: day.headcount,
        };
      },
    }),
    handlers(PublicApiForSPM, {
      queryStatisticsBoardByProjectAndSubcontractor(req, context) {
        const uid = manager(context);
        const { project, subcontractor } = managedCrew(store, uid, req.projectId, req.subcontractorId);
        const { start, end } = windowOf(req);
        const now = ctx.now();
        // The result goes out as the reply unchanged, so the field names of censusOfWindow must
        // stay those of the reply message. The end passed is the one windowOf moved on by a
        // millisecond.
        return censusOfWindow(
          attendanceDataOf(store, now),
          crewContracts(store, project, subcontractor),
          start,
          end,
          now,
        );
      },
    }),
  ];
};
