/*
 * Serves the platform's internal managers: it lists a project's staff with their safety state,
 * shows one worker with at most one contract, and reads or updates a worker's insurance and
 * training record. Each handler first requires a sys_manager and then looks its rows up in the
 * store, answering NotFound when the main one is missing. The reads turn rows into messages
 * through the shared message builders. The update is the one handler that writes: it checks the
 * attached files first, then changes the record and copies the new status to the worker's
 * participation in the project.
 */
import { create } from '@bufbuild/protobuf';
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { SecurityType } from '../../src/net/grpcs/proto/tolm/v1/insurance_training_pb';
import { EmployeeProjectSchema, StaffInfoSchema } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { Tolm } from '../../src/net/grpcs/proto/tolm/v1/tolm_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { staffInfo } from '../messages/profiles';
import {
  contractProjectMessage,
  insuranceTrainingMessage,
  staffSecurityItemMessage,
} from '../messages/safety';
import { siteIso } from '../site_time';
import { participationById } from '../tables/employee_projects';
import { insuranceTrainingById, projectStaff } from '../tables/insurance_trainings';
import { projectById } from '../tables/projects';
import type { StoredFileRef } from '../tables/rows';
import { UserTypeNumber } from '../tables/rows';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/** Internal management: a project's staff safety list and the workers' insurance and training records. */
export const safetyHandlers: HandlerModule = (ctx) => [
  handlers(Tolm, {
    getStaffSecurityList(req, context) {
      requireUserType(callerOf(context), UserType.sys_manager);
      const { store } = ctx;
      // Keeps an unknown project apart from one without staff: the first is NotFound, the second
      // an empty list.
      if (!projectById(store, Number(req.projectId))) fail('项目不存在', Code.NotFound);
      const name = req.name.trim();
      return {
        data: projectStaff(store, Number(req.projectId), name).map((ep) =>
          staffSecurityItemMessage(store, ep),
        ),
      };
    },

    getStaffDetails(req, context) {
      requireUserType(callerOf(context), UserType.sys_manager);
      const { store } = ctx;
      const user = store.user(req.staffId);
      if (!user || user.type !== UserTypeNumber.worker) fail('员工不存在', Code.NotFound);
      // Built into a full message so that its project list can be replaced below by one made for
      // the contract asked about.
      const info = create(StaffInfoSchema, staffInfo(ctx, user));
      // The projects that staffInfo may have filled in are dropped. A request without a contract
      // therefore gets the person alone.
      info.employeeProjects = [];
      if (req.labourContractId === 0n) return { staffInfo: info };
      // The contract must belong to this very worker; an id of somebody else's contract is
      // answered as not found.
      const contract = store
        .table('labour_contracts')
        .find((c) => BigInt(c.id) === req.labourContractId && c.staffUid === user.uid);
      // The contract leads to the participation it was made under, and both are needed for the
      // message. If either is missing, the answer is the same refusal.
      const ep = contract && participationById(store, contract.employeeProjectId);
      if (!contract || !ep) fail('劳动合同不存在', Code.NotFound);
      info.employeeProjects = [create(EmployeeProjectSchema, contractProjectMessage(store, ep, contract))];
      return { staffInfo: info };
    },

    getInsuranceTraining(req, context) {
      requireUserType(callerOf(context), UserType.sys_manager);
      const record = insuranceTrainingById(ctx.store, Number(req.id));
      if (!record) fail('保险及培训记录不存在', Code.NotFound);
      return insuranceTrainingMessage(record);
    },

    updateInsuranceTraining(req, context) {
      requireUserType(callerOf(context), UserType.sys_manager);
      const { store } = ctx;
      const record = insuranceTrainingById(store, Number(req.id));
      if (!record) fail('保险及培训记录不存在', Code.NotFound);
      // Every file is checked before the record is touched, so one bad attachment refuses the
      // whole update. The new list replaces the old one, and an empty list clears it.
      const files: StoredFileRef[] = req.fsosi.map((a) => {
        const stored = ctx.files.get(a.fsoId);
        if (!stored || stored.path !== a.path) fail(`附件不存在: ${a.originFilename || a.fsoId}`);
        return {
          fsoId: stored.fsoid,
          originSize: stored.data.length,
          path: stored.path,
          originFilename: a.originFilename || stored.filename,
        };
      });
      const now = siteIso(ctx.now());
      const ep = participationById(store, record.employeeProjectId);
      // One call changes either the insurance half or the training half of the record, with its
      // files, status and time together. The other half keeps its values.
      if (req.actionType === SecurityType.Insurance) {
        Object.assign(record, {
          insuranceFiles: files,
          insuranceStatus: req.status,
          insuranceUpdateTime: now,
        });
        // The status is held twice, on the record and on the participation, and both have to
        // change together. Without a participation only the record is updated.
        if (ep) ep.insuranceStatus = req.status;
      } else if (req.actionType === SecurityType.Training) {
        Object.assign(record, { trainingFiles: files, trainingStatus: req.status, trainingUpdateTime: now });
        if (ep) ep.trainingStatus = req.status;
      } else {
        // Reached before any assignment, so an unknown type changes nothing.
        fail('未知的记录类型');
      }
      return {};
    },
  }),
];
