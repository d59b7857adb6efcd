// The administrator's settings: the counts of the applications waiting, the labour subcontracts
// with their documents and their bills of quantities.
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { timestamp } from '../messages/profiles';
import {
  labourSubcontractsOf,
  lineCents,
  measurementsOf,
  partyNames,
  pendingCountsFor,
} from '../tables/labour_subcontracts';
import { projectById } from '../tables/projects';
import { subcontractsManagedBy } from '../tables/subcontracts';
import { pageOf } from './census_lists';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/** The largest page the list hands out at once. */
const kMaxPageSize = 50;

/**
 * Adds in hundredths and rounds once at the end, which keeps binary fractions out of the result.
 * For 0.1 and 0.2 it adds 10 and 20 and gives 0.3, where a plain sum gives 0.30000000000000004. An
 * empty list gives 0.
 */
const sumOf = (values: number[]) => Math.round(values.reduce((a, b) => a + b * 100, 0)) / 100;

export const settingHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;

  // Lets only a manager through and returns the uid by which the tables are searched. Each handler
  // here calls it before reading any rows, so the answers are limited to what that manager may
  // see.
  function manager(context: Parameters<typeof callerOf>[0]): number {
    const caller = callerOf(context);
    requireUserType(caller, UserType.manager);
    return caller.user.uid;
  }

  return [
    handlers(PublicApi, {
      getPendingApplicationCountForManager(_req, context) {
        return { stat: pendingCountsFor(store, manager(context)) };
      },
    }),
    handlers(PublicApiForSPM, {
      listLaborSubcontract(req, context) {
        const uid = manager(context);
        // A larger page is refused and not cut down, so the `pageSize` sent back is the one that
        // was really used.
        if (req.pageSize > kMaxPageSize) fail(`每页最多${kMaxPageSize}条`, Code.InvalidArgument);
        // The name filter runs before the paging, so `total` counts all matches and not just those
        // on this page.
        const matching = labourSubcontractsOf(store, uid, req.searchName);
        return {
          pageIndex: req.pageIndex,
          pageSize: req.pageSize,
          total: matching.length,
          data: pageOf(matching, req.pageIndex, req.pageSize).map((s) => {
            // The names are looked up for each row on the page only. An optional value missing
            // from a row is sent as 0, and the name of an unknown project as an empty string.
            const { partyA, partyB } = partyNames(store, s);
            return {
              laborSubcontractName: s.name,
              projectId: BigInt(s.projectId),
              partyASubcontractorId: BigInt(s.partyASubcontractorId ?? 0),
              partyBSubcontractorId: BigInt(s.subcontractorId),
              laborSubcontractAmount: s.contractAmount ?? 0,
              contractStartTime: timestamp(s.startTime),
              contractEndTime: timestamp(s.endTime),
              signTime: timestamp(s.signTime),
              laborSubcontractId: BigInt(s.id),
              laborSubcontractUrl: `${ctx.origin}${s.documentPath}`,
              partyASubcontractorName: partyA,
              partyBSubcontractorName: partyB,
              projectName: projectById(store, s.projectId)?.name ?? '',
            };
          }),
        };
      },

      listMeasurement(req, context) {
        const uid = manager(context);
        const id = Number(req.laborSubcontractId);
        // The id comes from the client, so it is tested against the manager's own subcontracts
        // before any quantities are read. Somebody else's subcontract looks the same as one that
        // does not exist.
        if (!subcontractsManagedBy(store, uid).some((s) => s.id === id))
          fail('分包合同不存在', Code.NotFound);
        const rows = measurementsOf(store, id);
        // Only `data` and `count` describe this page; `total` and the three sums cover all rows of
        // the subcontract and stay the same from page to page. Amounts are added as cents and
        // divided once: lines of 1050 and 2025 cents show as 10.5 and 20.25, and `totalAmount` as
        // 30.75.
        const page = pageOf(rows, req.pageIndex, req.pageSize);
        return {
          data: page.map((m) => ({
            id: BigInt(m.id),
            taskName: m.taskName,
            unit: m.unit,
            workLoad: m.workLoad,
            unitPrice: m.unitPrice,
            total: lineCents(m) / 100,
            remark: m.remark,
            subcontractId: BigInt(m.subcontractId),
          })),
          total: rows.length,
          count: page.length,
          page: req.pageIndex,
          totalQuantity: sumOf(rows.map((m) => m.workLoad)),
          totalUnitPrice: sumOf(rows.map((m) => m.unitPrice)),
          totalAmount: rows.reduce((a, m) => a + lineCents(m), 0) / 100,
        };
      },
    }),
  ];
};
