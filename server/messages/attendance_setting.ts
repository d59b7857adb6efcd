/*
 * Turns a clock-in point into the message of the settings screens, with two separate states: the
 * point's own, and the one that holds for a given subcontractor.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { AttendanceStatus } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { AttendanceSettingSchema } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { DemoStore } from '../store';
import { pointOnFor } from '../tables/clock_in_points';
import type { ClockInPointRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';

/**
 * One clock-in point as the settings screens receive it; `asSubcontractor` is the subcontractor
 * whose state of a point of the whole project the reply carries.
 */
export function attendanceSettingMessage(
  store: DemoStore,
  p: ClockInPointRow,
  asSubcontractor: number | undefined,
): MessageInitShape<typeof AttendanceSettingSchema> {
  const project = store.table('projects').find((r) => r.id === p.projectId);
  const ownStatus = p.attendanceStatus === 'ENABLED' ? AttendanceStatus.ENABLED : AttendanceStatus.DISABLED;
  // Matters only for a point of the whole project (subcontractorId 0) asked for on behalf of a
  // subcontractor; otherwise the state is ENABLED. The copy is marked ENABLED so that the point's
  // own status does not affect the answer: a disabled project point can still be reported as on
  // for subcontractor 7, with attendanceStatus carrying DISABLED beside it.
  const forSubcontractor =
    p.subcontractorId === 0 && asSubcontractor !== undefined
      ? pointOnFor({ ...p, attendanceStatus: 'ENABLED' }, asSubcontractor)
        ? AttendanceStatus.ENABLED
        : AttendanceStatus.DISABLED
      : AttendanceStatus.ENABLED;
  return {
    id: BigInt(p.id),
    projectId: BigInt(p.projectId),
    projectName: project?.name ?? '',
    subcontractorId: BigInt(p.subcontractorId),
    subcontractorName: subcontractorById(store, p.subcontractorId)?.name ?? '',
    latitudes: p.latitudes,
    longitudes: p.longitudes,
    radius: p.radius,
    address: p.address,
    remarkAddress: p.remarkAddress,
    attendanceStatus: ownStatus,
    subcontractorAttendanceStatus: forSubcontractor,
  };
}
