/*
 * Builds the profile messages of workers and managers, and holds the small converters for dates,
 * ages, files and gender that other message builders reuse. A worker's profile gathers the
 * reviewed participations, each made of the shared participation fields plus its contract's data.
 * A manager's profile lists the managed subcontracts, put in order first, because the reader takes
 * the manager's name from the first one. Nothing here changes the store; a lookup that fails gives
 * 0, an empty text or an unset field.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { Gender } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import type {
  EmployeeProjectSchema,
  ProjectManagerDetailsSchema,
  StaffInfoSchema,
} from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  EmployeeProject_LabourContractType,
  EmployeeProject_State,
  EmployeeStatus,
  PermissionStatus,
} from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { ContractState, LabourContractStatus } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { PlatformContext } from '../handlers/types';
import type { DemoStore } from '../store';
import { contractStateOf, contractStatusOf, participationContractOf } from '../tables/labour_contracts';
import { siteClock } from '../site_time';
import type { DemoUser, EmployeeProjectRow, FileRef, SubcontractRow } from '../tables/rows';
import { participationsOf } from '../tables/employee_projects';
import { projectById } from '../tables/projects';
import { subcontractorById } from '../tables/subcontractors';
import { subcontractsManagedBy } from '../tables/subcontracts';

/**
 * Missing or empty text gives undefined, which leaves the message field unset instead of sending a
 * false date. Other text must be something Date can parse.
 */
export function timestamp(text: string | undefined): Timestamp | undefined {
  return text ? timestampFromDate(new Date(text)) : undefined;
}

/**
 * Full years reached by the site's calendar date at `now`, so the host's time zone does not decide
 * the birthday. An unknown birth date gives 0, which cannot be told from a newborn's age.
 */
export function ageOn(birthDate: string | undefined, now: number): number {
  if (!birthDate) return 0;
  // Only the first ten characters count, so a time after the date is ignored. The text must start
  // with year-month-day, as in 1990-06-15.
  const [year, month, day] = birthDate.slice(0, 10).split('-').map(Number);
  const today = siteClock(now);
  let age = today.year - year;
  // Takes a year off while this year's birthday is still ahead. Born 1990-06-15 and seen on
  // 2024-06-14: 2024 - 1990 = 34, the month is equal and 14 < 15, so the age is 33; a day later it
  // is 34.
  if (today.month < month || (today.month === month && today.day < day)) age--;
  // A birth date in the future would give a negative number, so it is held at 0.
  return Math.max(age, 0);
}

/**
 * Passes undefined through, so callers can hand over an optional file directly and the field stays
 * unset. The address goes out as `url` here, whereas other file messages name it `path`.
 */
export function attachment(file: FileRef | undefined) {
  return (
    file && {
      fsoId: file.fsoId,
      originSize: BigInt(file.originSize),
      url: file.url,
      originFilename: file.originFilename,
    }
  );
}

/**
 * Anything but FEMALE, a missing gender included, is sent as MALE.
 */
export const genderOf = (user: DemoUser) => (user.gender === 'FEMALE' ? Gender.FEMALE : Gender.MALE);

/** A worker's profile with the worker's project participations. */
export function staffInfo(ctx: PlatformContext, user: DemoUser): MessageInitShape<typeof StaffInfoSchema> {
  const { store } = ctx;
  const face = user.faceInfo ?? {};
  // Face info mixes file references with the text faceHash under one set of keys, so the value's
  // type is tested before it is treated as a file.
  const faceFile = (key: string) =>
    attachment(typeof face[key] === 'object' ? (face[key] as FileRef) : undefined);
  // A worker without face info gets no faceInfo at all, rather than one with empty members. Age is
  // taken at ctx.now(), while the contract validity below uses store.now().
  return {
    id: BigInt(user.uid),
    name: user.name,
    phone: user.phone,
    registrationDate: timestamp(user.registrationDate),
    gender: genderOf(user),
    age: ageOn(user.birthDate, ctx.now()),
    idCard: user.idCard ?? '',
    birthDate: timestamp(user.birthDate),
    emergencyContactName: user.emergencyContactName ?? '',
    emergencyContactPhone: user.emergencyContactPhone ?? '',
    isRealNameAuthenticated: user.realNameAuthenticated ?? false,
    avatar: attachment(user.avatar),
    contactAddress: user.contactAddress ?? '',
    faceInfo: user.faceInfo && {
      idCardPhotoFront: faceFile('idCardPhotoFront'),
      idCardPhotoBack: faceFile('idCardPhotoBack'),
      facePhoto: faceFile('facePhoto'),
      faceSideLeftPhoto: faceFile('faceSideLeftPhoto'),
      faceSideRightPhoto: faceFile('faceSideRightPhoto'),
      faceBottomPhoto: faceFile('faceBottomPhoto'),
      faceTopPhoto: faceFile('faceTopPhoto'),
      faceHash: typeof face.faceHash === 'string' ? face.faceHash : '',
    },
    // Participations still under review are not yet the worker's projects.
    employeeProjects: participationsOf(store, user.uid)
      .filter((ep) => ep.state === 'REVIEWED')
      .map((ep) => {
        // May be undefined: a reviewed participation is listed even when no contract is found for
        // it.
        const contract = participationContractOf(store, ep);
        // Contract details written on the participation win over the contract row, field by field.
        // Validity and signing state come from the contract row alone and are unknown without one.
        // The two rows spell the type differently, so the contract's Offline is turned into
        // OffLine; with neither row naming a type it is OnLine.
        return {
          ...participationFieldsOf(store, ep),
          labourContractId: BigInt(ep.labourContractId ?? contract?.id ?? 0),
          labourContractName: ep.labourContractName ?? contract?.name ?? '',
          labourContractType:
            EmployeeProject_LabourContractType[
              ep.labourContractType ?? (contract?.contractType === 'Offline' ? 'OffLine' : 'OnLine')
            ],
          labourContractPath: ep.labourContractPath ?? contract?.filePath ?? '',
          labourContractStartAt: timestamp(ep.labourContractStartAt ?? contract?.startTime),
          labourContractEndAt: timestamp(ep.labourContractEndAt ?? contract?.endTime),
          labourContractValidityStatus:
            LabourContractStatus[
              contract ? contractStatusOf(contract, store.now()) : 'LabourContractStatusUnknown'
            ],
          labourContractSigningState:
            ContractState[contract ? contractStateOf(contract) : 'ContractStateUnknown'],
          signingUrl: ep.signingUrl ?? '',
          insuranceStatus: ep.insuranceStatus ?? false,
          trainingStatus: ep.trainingStatus ?? false,
        };
      }),
  };
}

/**
 * What a participation says of itself as one of the worker's projects: the worker, the project and
 * its manager, the job, the subcontractor and the state; its contract is the caller's to add.
 */
export function participationFieldsOf(
  store: DemoStore,
  ep: EmployeeProjectRow,
): MessageInitShape<typeof EmployeeProjectSchema> {
  const project = projectById(store, ep.projectId);
  // Names of job and post are the copies held on the participation, while those of worker, project
  // and subcontractor are looked up now. No contract field is set, which lets callers spread this
  // first and add their own.
  return {
    employeeProjectId: BigInt(ep.id),
    staffId: BigInt(ep.staffUid),
    staffName: store.user(ep.staffUid)?.name ?? '',
    managerId: BigInt(project?.managerUid ?? 0),
    managerName: (project && store.user(project.managerUid)?.name) ?? '',
    jobTypeId: BigInt(ep.jobTypeId),
    jobTypeName: ep.jobTypeName,
    postId: BigInt(ep.postId),
    postName: ep.postName,
    subId: BigInt(ep.subcontractorId),
    subName: subcontractorById(store, ep.subcontractorId)?.name ?? '',
    projectId: BigInt(ep.projectId),
    projectName: project?.name ?? '',
    state: EmployeeProject_State[ep.state],
    employeeStatus: EmployeeStatus[ep.employeeStatus],
    addItemAt: timestamp(ep.addItemAt),
    salary: ep.salary ?? 0,
  };
}

/** The subcontracts, those whose subcontractor has the manager as contact first, else in order. */
function ownFirst(store: DemoStore, uid: number, subcontracts: SubcontractRow[]): SubcontractRow[] {
  // A subcontract whose subcontractor is not found compares undefined with the uid, so it counts
  // as not his own.
  const own = (s: SubcontractRow) => subcontractorById(store, s.subcontractorId)?.contactUid === uid;
  // Two passes with opposite tests keep each subcontract exactly once and preserve the order
  // within both groups. For uid 3 and contacts 7, 3, 7 the result is the second, then the first,
  // then the third. The input array is left as it was.
  return [...subcontracts.filter(own), ...subcontracts.filter((s) => !own(s))];
}

/** A manager's profile with the labour subcontracts the manager manages. */
export function managerDetails(
  ctx: PlatformContext,
  user: DemoUser,
): MessageInitShape<typeof ProjectManagerDetailsSchema> {
  const { store } = ctx;
  return {
    managerId: BigInt(user.uid),
    account: user.account,
    avatar: attachment(user.avatar),
    idVerified: user.realNameAuthenticated ?? false,
    idCard: user.idCard ?? '',
    name: user.name,
    gender: genderOf(user),
    age: ageOn(user.birthDate, ctx.now()),
    birthDate: timestamp(user.birthDate),
    contactAddress: user.contactAddress ?? '',
    // The subcontracts of the subcontractor he is the contact of come first: the profile names
    // the manager after the first one's contact.
    managedProjects: ownFirst(store, user.uid, subcontractsManagedBy(store, user.uid)).map((s) => {
      // The contact belongs to the subcontractor, not to the subcontract, so two subcontracts of
      // one subcontractor show the same contact.
      const sub = subcontractorById(store, s.subcontractorId);
      const contact = sub && store.user(sub.contactUid);
      // contactId is read from the subcontractor, so it is still sent when that user is not in the
      // store; the contact's name and phone are then empty.
      return {
        projectId: BigInt(s.projectId),
        projectName: projectById(store, s.projectId)?.name ?? '',
        subcontractId: BigInt(s.id),
        subcontractName: s.name,
        subcontrctSerialNo: s.serialNo,
        subcontractStartTime: timestamp(s.startTime),
        subcontractEndTime: timestamp(s.endTime),
        subcontractorId: BigInt(s.subcontractorId),
        subcontractorName: sub?.name ?? '',
        contactId: BigInt(sub?.contactUid ?? 0),
        contactName: contact?.name ?? '',
        contactPhone: contact?.phone ?? '',
        permissionStatus: PermissionStatus[s.permissionStatus],
      };
    }),
  };
}
