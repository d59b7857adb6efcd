// The worker's missed-punch reports: the days still to report, a new report, the list by review
// status and project, and one report's details.
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForStaff } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { canBeReported, dayStartOf } from '../attendance';
import { callerOf, requireUserType } from '../auth/caller';
import { missDayInfoMessage, reportMessage, reportSimpleMessage } from '../messages/missed_punch';
import { projectById } from '../tables/projects';
import { attendanceDataOf, contractRowOf } from '../tables/attendance_days';
import { contractInForce, workerContract } from '../tables/labour_contracts';
import { addReport, missedDaysOf, reportById, reportsOf } from '../tables/missed_punch_applications';
import type { DemoUser, FileRef } from '../tables/rows';
import { managerReportDetails, managerReportList, reportListed } from './approvals';
import { checkPlainText, fail } from './errors';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

const kMaxReasonLength = 200;
const kMaxAttachments = 9;

/**
 * Returns the user row of a signed-in worker and refuses other user types. Methods that also serve
 * managers must branch on the manager type before calling this, or the manager would be refused.
 */
function worker(context: Parameters<typeof callerOf>[0]): DemoUser {
  const caller = callerOf(context);
  requireUserType(caller, UserType.worker);
  return caller.user;
}

export const missedPunchHandlers: HandlerModule = (ctx: PlatformContext) => {
  const { store } = ctx;

  /** The attachments the request names: files the caller uploaded, as the store holds them. */
  function ownFiles(user: DemoUser, list: { fsoId: string; url: string }[]): FileRef[] {
    // The count is checked before any file is looked up. An empty list is allowed and gives an
    // empty result, so attachments are optional.
    if (list.length > kMaxAttachments) fail(`附件不能超过${kMaxAttachments}个`);
    return list.map((a) => {
      const file = ctx.files.get(a.fsoId);
      // One bad entry throws out of the map, so the whole submission is refused and no report is
      // stored with only part of its files. As with avatars, id and url must name the same file.
      if (!file || file.path !== a.url) fail('附件文件不存在', Code.NotFound);
      if (file.ownerUid !== user.uid) fail('只能使用自己上传的附件', Code.PermissionDenied);
      return {
        fsoId: file.fsoid,
        originSize: file.data.length,
        url: file.path,
        originFilename: file.filename,
      };
    });
  }

  return [
    handlers(PublicApi, {
      getMyMissingCardRecord(req, context) {
        const user = worker(context);
        // Unset timestamp fields arrive as undefined, and both are needed to build the window.
        if (!req.startTime || !req.endTime) fail('请指定查询的时间范围');
        // The start is used exactly as sent, while the end is widened: an end of 31 May 10:00 goes
        // back to the start of 31 May and then forward 24 hours, to the start of 1 June.
        const start = timestampDate(req.startTime).getTime();
        // The end day is part of the window.
        const end = dayStartOf(timestampDate(req.endTime).getTime()) + 86_400_000;
        // Contracts with nothing left to report are dropped, and total counts days rather than
        // contracts: contracts with 3, 0 and 2 missed days give two entries and a total of 5.
        const infos = missedDaysOf(store, user.uid, start, end, ctx.now()).filter((i) => i.days.length > 0);
        return {
          attendanceMissDayInfos: infos.map((i) => missDayInfoMessage(store, user, i.contract, i.days)),
          total: infos.reduce((n, i) => n + i.days.length, 0),
        };
      },

      listMissedPunchReports(req, context) {
        const caller = callerOf(context);
        // Managers leave here for their own list. This must come before the worker call below,
        // which would refuse them.
        if (caller.type === UserType.manager) return managerReportList(ctx, caller.user.uid, req);
        const user = worker(context);
        const name = req.projectName.trim();
        // The status test comes first because it needs no lookup; the contract and project are
        // searched only when a project name was typed.
        const matching = reportsOf(store, user.uid, ctx.now()).filter((r) => {
          if (!reportListed(r.row.status, req)) return false;
          if (name === '') return true;
          // The report row holds only a contract id, so the project is reached through the
          // contract. If either is missing, the report does not match the name.
          const contract = store.table('labour_contracts').find((c) => c.id === r.row.labourContractId);
          return (contract && projectById(store, contract.projectId)?.name.includes(name)) ?? false;
        });
        // Zero or less falls back to page 1 and 10 rows. Page 2 then slices indexes 10 to 19, and
        // total counts the matches before slicing.
        const page = req.page > 0n ? Number(req.page) : 1;
        const size = req.pageSize > 0n ? Number(req.pageSize) : 10;
        return {
          list: matching
            .slice((page - 1) * size, page * size)
            .map((r) => reportSimpleMessage(store, user, r)),
          total: BigInt(matching.length),
        };
      },

      getMissedPunchReportDetails(req, context) {
        const caller = callerOf(context);
        if (caller.type === UserType.manager) return managerReportDetails(ctx, caller.user.uid, req.id);
        const user = worker(context);
        const report = reportById(store, Number(req.id), ctx.now());
        // A report of another worker gets the same answer as one that does not exist, so ids
        // cannot be used to learn about other people's reports.
        if (!report || report.row.staffUid !== user.uid) fail('补卡申请不存在', Code.NotFound);
        return { missedPunchReport: reportMessage(store, user, report) };
      },
    }),
    handlers(PublicApiForStaff, {
      submitMissedPunchReport(req, context) {
        const user = worker(context);
        // The lookup takes the worker's uid as well as the contract id, so the request's id alone
        // does not decide whose contract is used.
        const contract = workerContract(store, user.uid, req.labourContractId);
        if (!contract) fail('劳动合同不存在', Code.NotFound);
        if (!contractInForce(store, contract)) fail('劳动合同不在有效期内');
        if (!req.startAt || !req.endAt) fail('请选择开始时间和结束时间');
        const start = timestampDate(req.startAt).getTime();
        const end = timestampDate(req.endAt).getTime();
        const now = ctx.now();
        // Equal times pass, so a report may name a single moment.
        if (start > end) fail('结束时间不能小于开始时间');
        // A span over midnight, such as 22:00 to 02:00, is refused. The later steps rely on this:
        // they test the day by the start time alone.
        if (dayStartOf(start) !== dayStartOf(end)) fail('开始时间与结束时间必须为同一天');
        // Testing the end is enough, because the start is already known not to be later than the
        // end.
        if (end > now) fail('不能为将来的时间补卡');
        // The contract's first day counts in full: with a contract starting at 09:00, a report for
        // 07:00 that same day is accepted, and one for the day before is refused.
        if (start < dayStartOf(Date.parse(contract.startTime))) fail('补卡时间不在劳动合同期内');
        if (req.reason === '') fail('请填写补卡理由');
        if ([...req.reason].length > kMaxReasonLength) fail(`补卡理由不能超过${kMaxReasonLength}个字`);
        checkPlainText(req.reason, '补卡理由', { multiline: true });
        // Files are resolved after the plain checks on times and reason, and the stored report
        // gets the references built here instead of the request's own values.
        const attachments = ownFiles(user, req.attachment);
        // Guards against a second report for a day that already has one pending or approved. It
        // must run before addReport, which is the only step here that stores anything, so a
        // refusal at any point leaves no trace.
        if (!canBeReported(attendanceDataOf(store, now), contractRowOf(contract, ctx.now()), start))
          fail('该日已有审批中或已通过的补卡申请', Code.AlreadyExists);
        addReport(
          store,
          {
            staffUid: user.uid,
            labourContractId: contract.id,
            startAt: start,
            endAt: end,
            reason: req.reason,
            attachments,
          },
          now,
        );
        return { message: '补卡申请已提交，请等待管理员审批' };
      },
    }),
  ];
};
