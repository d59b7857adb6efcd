/*
 * Builds the two attendance messages about a worker: the participation with its clock-in points,
 * and a single punch. Both take rows the caller has already chosen and look up only what the rows
 * refer to by id, such as project and subcontractor names. A name that is not found becomes an
 * empty string, so a reply is still built when a referenced row is missing.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import type { PunchInRecordSchema } from '../../src/net/grpcs/proto/tolm/v1/attendance_pb';
import { PunchInDeviceType, PunchInType } from '../../src/net/grpcs/proto/tolm/v1/attendance_pb';
import type { StaffClockInfoSchema } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { EmployeeStatus } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { DemoStore } from '../store';
import { pointsFor } from '../tables/clock_in_points';
import { contractOf } from '../tables/labour_contracts';
import { projectById } from '../tables/projects';
import { punchTimeOf } from '../tables/punch_in_records';
import type { DemoUser, EmployeeProjectRow, PunchInRecordRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';
import { genderOf } from './profiles';

/** A worker's participation as the clock-in page shows it: project, trade, post, points, contract. */
export function staffClockInfoMessage(
  store: DemoStore,
  ep: EmployeeProjectRow,
): MessageInitShape<typeof StaffClockInfoSchema> {
  // The points are those pointsFor selects for this participation, and the name shown for each is
  // its remarkAddress, not its address. labourContractId is 0 when the participation has no
  // contract.
  return {
    projectId: BigInt(ep.projectId),
    projectName: projectById(store, ep.projectId)?.name ?? '',
    employeeStatus: EmployeeStatus[ep.employeeStatus],
    subId: BigInt(ep.subcontractorId),
    subName: subcontractorById(store, ep.subcontractorId)?.name ?? '',
    jobTypeName: ep.jobTypeName,
    postName: ep.postName,
    clockInfo: pointsFor(store, ep).map((p) => ({
      clockName: p.remarkAddress,
      latitudes: p.latitudes,
      longitudes: p.longitudes,
      radius: p.radius,
    })),
    labourContractId: BigInt(contractOf(store, ep)?.id ?? 0),
  };
}

/** One punch of a worker; `seqOfDay` counts from 1 in the listed day. */
export function punchInRecordMessage(
  store: DemoStore,
  row: PunchInRecordRow,
  user: DemoUser,
  ep: EmployeeProjectRow | undefined,
  seqOfDay: number,
): MessageInitShape<typeof PunchInRecordSchema> {
  // The message's attachment field is a list but a punch has at most one, so it carries one entry
  // or none. Project and subcontractor come from the punch itself; only trade and post need the
  // participation and are empty without it. The worker's id, name and gender are taken from
  // `user`, so the caller must pass the user who made the punch.
  return {
    id: BigInt(row.id),
    punchTime: timestampFromDate(new Date(punchTimeOf(row))),
    punchAddress: row.punchAddress,
    punchAttachment: row.attachment
      ? [{ ...row.attachment, originSize: BigInt(row.attachment.originSize) }]
      : [],
    projectId: BigInt(row.projectId),
    projectName: projectById(store, row.projectId)?.name ?? '',
    staffId: BigInt(user.uid),
    gender: genderOf(user),
    staffName: user.name,
    jobTypeName: ep?.jobTypeName ?? '',
    postName: ep?.postName ?? '',
    subcontractorId: BigInt(row.subcontractorId),
    subcontractorName: subcontractorById(store, row.subcontractorId)?.name ?? '',
    seqOfDay,
    latitudes: row.latitudes,
    longitudes: row.longitudes,
    punchInType: PunchInType[row.punchInType],
    deviceType: PunchInDeviceType[row.deviceType],
  };
}
