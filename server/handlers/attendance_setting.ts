// The clock-in points of a project as its managers set them, and the project a caller takes part in.
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { AttendanceStatus } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { AttendanceSetting } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { attendanceSettingMessage } from '../messages/attendance_setting';
import type { DemoStore } from '../store';
import { addPoint, pointById, pointsOfProject, removePoint } from '../tables/clock_in_points';
import type { ClockInPointRow, ProjectRow } from '../tables/rows';
import { kRowCaps, refuseBeyond } from '../tables/row_caps';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

// A site's clock-in circle: ten kilometres is more than any building site spans.
const kMaxRadiusMetres = 10_000;

/**
 * Each method that reads or changes clock-in points starts here, before it looks at the request.
 * Being a manager is only the first step: managedProject then ties the uid to one project.
 */
function managerUid(context: Parameters<typeof callerOf>[0]): number {
  const caller = callerOf(context);
  requireUserType(caller, UserType.manager);
  return caller.user.uid;
}

/** The project, once the caller is known to manage it or one of its subcontracts. */
function managedProject(store: DemoStore, uid: number, projectId: bigint | number): ProjectRow {
  // The id arrives as a bigint from a request or as a number from a row, and a strict comparison
  // of 5 with 5n is false, so both sides are converted.
  const project = store.table('projects').find((p) => BigInt(p.id) === BigInt(projectId));
  if (!project) fail('项目不存在', Code.NotFound);
  // Either role is enough: the project's own manager, or a manager of at least one subcontract
  // within it.
  const manages =
    project.managerUid === uid ||
    store.table('subcontracts').some((s) => s.projectId === project.id && s.managerUids.includes(uid));
  if (!manages) fail('您无权设置该项目的打卡点', Code.PermissionDenied);
  return project;
}

/**
 * The right to a point follows from the project stored on the point, not from a project id the
 * request names. The methods that get only a point id rely on this.
 */
function managedPoint(store: DemoStore, uid: number, id: bigint): ClockInPointRow {
  const point = pointById(store, Number(id));
  if (!point) fail('打卡点不存在', Code.NotFound);
  managedProject(store, uid, point.projectId);
  return point;
}

/** The subcontractor the caller is the contact of, whose state of the project's points he sets. */
function ownSubcontractor(store: DemoStore, uid: number): number | undefined {
  // Gives undefined for a manager who is no subcontractor's contact, which callers must expect;
  // with several matches the first in the table counts.
  return store.table('subcontractors').find((s) => s.contactUid === uid)?.id;
}

/** The fields a creation and an update share, checked. */
function pointFields(store: DemoStore, project: ProjectRow, data: AttendanceSetting) {
  // 0 stands for a point of the whole project and skips the check below. Any other id must have a
  // subcontract in this very project.
  const subcontractorId = Number(data.subcontractorId);
  if (
    subcontractorId !== 0 &&
    !store
      .table('subcontracts')
      .some((s) => s.projectId === project.id && s.subcontractorId === subcontractorId)
  )
    fail('该分包商不在此项目中');
  // isInteger turns away NaN and fractions as well, so 0, -5 and 1.5 all stop here. With the next
  // line, the accepted range is 1 to 10000 metres, both ends included.
  if (!Number.isInteger(data.radius) || data.radius < 1) fail('打卡范围不能小于1米');
  if (data.radius > kMaxRadiusMetres) fail(`打卡范围不能超过${kMaxRadiusMetres}米`);
  if (data.remarkAddress === '') fail('请输入打卡点名称');
  if (data.address === '') fail('请选择打卡地点');
  // Unset coordinates arrive as 0, so the pair 0, 0 is taken as "no place chosen". A single zero
  // is accepted: latitude 0 with longitude 100 passes.
  if (
    !Number.isFinite(data.latitudes) ||
    !Number.isFinite(data.longitudes) ||
    (data.latitudes === 0 && data.longitudes === 0)
  )
    fail('请选择打卡地点');
  // The limits themselves are allowed. This test needs the finite check above, because NaN > 90 is
  // false and would slip through.
  if (Math.abs(data.latitudes) > 90 || Math.abs(data.longitudes) > 180) fail('打卡地点的经纬度超出范围');
  // The id, attendanceStatus and disabledForSubcontractors are left out on purpose of the merge:
  // an update assigns this object over the row, and whatever is absent here keeps its stored
  // value.
  return {
    projectId: project.id,
    subcontractorId,
    remarkAddress: data.remarkAddress,
    address: data.address,
    latitudes: data.latitudes,
    longitudes: data.longitudes,
    radius: data.radius,
  };
}

export const attendanceSettingHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;
  return [
    handlers(PublicApi, {
      listAttendanceSettingByApp(req, context) {
        const uid = managerUid(context);
        const project = managedProject(store, uid, req.projectId);
        // A subcontractor named in the request comes before the caller's own one. The result can
        // be undefined, when the request names none and the caller is nobody's contact.
        const asSubcontractor =
          req.subcontractorId !== 0n ? Number(req.subcontractorId) : ownSubcontractor(store, uid);
        const points = pointsOfProject(store, project.id);
        return {
          data: points.map((p) => attendanceSettingMessage(store, p, asSubcontractor)),
          total: points.length,
        };
      },

      getAttendanceSetting(req, context) {
        const uid = managerUid(context);
        const point = managedPoint(store, uid, req.id);
        return { data: attendanceSettingMessage(store, point, ownSubcontractor(store, uid)) };
      },

      createAttendanceSetting(req, context) {
        const uid = managerUid(context);
        if (!req.data) fail('请填写打卡点');
        const project = managedProject(store, uid, req.data.projectId);
        // The count is taken before the new point is added, and per project, so points of other
        // projects do not use up this limit.
        refuseBeyond(
          pointsOfProject(store, project.id).length,
          kRowCaps.clockInPoints,
          `该项目的打卡点已达上限（${kRowCaps.clockInPoints}个）`,
        );
        // A new point starts enabled for everyone, whatever attendanceStatus the request carries.
        addPoint(store, {
          ...pointFields(store, project, req.data),
          attendanceStatus: 'ENABLED',
          disabledForSubcontractors: [],
        });
        return { message: '打卡点添加成功' };
      },

      updateAttendanceSetting(req, context) {
        const uid = managerUid(context);
        if (!req.data) fail('请填写打卡点');
        const point = managedPoint(store, uid, req.data.id);
        const project = managedProject(store, uid, req.data.projectId);
        // Both projects have passed the permission check by now, yet they must also be the same
        // one. Otherwise the assignment below would move the point to another project.
        if (project.id !== point.projectId) fail('打卡点不属于该项目');
        // pointFields runs before Object.assign writes anything, so a refused field leaves the
        // point as it was. Any status other than DISABLED is stored as ENABLED.
        Object.assign(point, pointFields(store, project, req.data), {
          attendanceStatus: req.data.attendanceStatus === AttendanceStatus.DISABLED ? 'DISABLED' : 'ENABLED',
        });
        return { message: '打卡点更新成功' };
      },

      deleteAttendanceSetting(req, context) {
        const uid = managerUid(context);
        const point = managedPoint(store, uid, req.id);
        removePoint(store, point.id);
        return { message: '打卡点删除成功' };
      },

      updateAttendanceSettingStatus(req, context) {
        const uid = managerUid(context);
        const point = managedPoint(store, uid, req.id);
        const off = req.attendanceStatus === AttendanceStatus.DISABLED;
        // A point tied to one subcontractor has a single state, kept on the row itself. For a
        // whole-project point the row's state stays untouched and only the list of exceptions
        // below changes.
        if (point.subcontractorId !== 0) {
          point.attendanceStatus = off ? 'DISABLED' : 'ENABLED';
          return {};
        }
        // A point of the whole project is switched for the caller's own subcontractor only.
        const own = ownSubcontractor(store, uid);
        if (own === undefined) fail('您不是该项目分包商的联系人', Code.FailedPrecondition);
        // Removing the own id first keeps the list free of duplicates when the same request is
        // repeated. With own 7 and a list of 3 and 7, switching off gives 3 and 7 again, switching
        // on leaves 3.
        const others = point.disabledForSubcontractors.filter((s) => s !== own);
        point.disabledForSubcontractors = off ? [...others, own] : others;
        return {};
      },

      getMyParticipatedProject(req, context) {
        const caller = callerOf(context);
        const project = store.table('projects').find((p) => BigInt(p.id) === req.projectId);
        if (!project) fail('项目不存在', Code.NotFound);
        // Called only for its refusal; the returned project is the one already found. Callers of
        // any other type need a participation row in state REVIEWED, so a registration still
        // awaiting its decision does not open the project.
        if (caller.user.type === UserType.manager) managedProject(store, caller.user.uid, project.id);
        else if (
          !store
            .table('employee_projects')
            .some(
              (e) => e.projectId === project.id && e.staffUid === caller.user.uid && e.state === 'REVIEWED',
            )
        )
          fail('您未参与该项目', Code.PermissionDenied);
        return {
          projectInfo: {
            projectId: BigInt(project.id),
            projectName: project.name,
            address: project.address ?? '',
          },
        };
      },
    }),
  ];
};
