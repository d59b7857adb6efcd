// The screen-side clock-in point, and how the points list sorts a project's points.
import type { AttendanceSetting } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { AttendanceStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';

export interface AttendanceSettingInfo {
  id: bigint;
  projectName: string;
  address: string;
  remarkAddress: string;
  radius: number;
  latitude: number;
  longitude: number;
  status: AttendanceStatus;
}

export function attendanceSettingInfo(p: AttendanceSetting, status: AttendanceStatus): AttendanceSettingInfo {
  return {
    id: p.id,
    projectName: p.projectName,
    address: p.address,
    remarkAddress: p.remarkAddress,
    radius: p.radius,
    latitude: p.latitudes,
    longitude: p.longitudes,
    status,
  };
}

/**
 * The default points (on for the project; shown with the subcontractor's state) and the
 * subcontractor's own points (with their own state), in reply order; others are dropped.
 */
export function sortPoints(
  points: readonly AttendanceSetting[],
  subId: bigint,
): { defaults: AttendanceSettingInfo[]; custom: AttendanceSettingInfo[] } {
  const defaults: AttendanceSettingInfo[] = [];
  const custom: AttendanceSettingInfo[] = [];
  for (const p of points) {
    if (p.subcontractorId !== 0n && p.subcontractorId === subId)
      custom.push(attendanceSettingInfo(p, p.attendanceStatus));
    else if (p.subcontractorId === 0n && p.attendanceStatus === AttendanceStatus.ENABLED)
      defaults.push(attendanceSettingInfo(p, p.subcontractorAttendanceStatus));
  }
  return { defaults, custom };
}
