// The administrator's team: invitation links for a project's subcontractor, the staff of a
// labour subcontract with its head counts, and freezing and activating a worker there.
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { managedProjectMessage, staffMessage, treeNodeMessage } from '../messages/team';
import { siteIso } from '../site_time';
import type { DemoStore } from '../store';
import { participationById } from '../tables/employee_projects';
import { inviteExpired, newInviteId } from '../tables/employee_invites';
import { jobTypeById, postById, treeOf } from '../tables/job_trees';
import { staffCounts, subcontractStaff } from '../tables/subcontract_staff';
import { projectsManagedBy, subcontractorsManagedIn, subcontractsManagedBy } from '../tables/subcontracts';
import { participationConditions } from './clock_in';
import { fail } from './errors';
import { kRowCaps, refuseBeyond } from '../tables/row_caps';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

/**
 * Yields the uid that narrows the rows in the methods below; the two tree methods call it only to
 * refuse other user types.
 */
function manager(context: Parameters<typeof callerOf>[0]): number {
  const caller = callerOf(context);
  requireUserType(caller, UserType.manager);
  return caller.user.uid;
}

/** A participation under one of the manager's subcontracts, by its relation id. */
function managedParticipation(store: DemoStore, uid: number, relationId: bigint) {
  const ep = participationById(store, Number(relationId));
  // A participation not yet reviewed reads as missing, whoever asks. A reviewed one under another
  // manager's subcontract is refused as forbidden instead.
  if (!ep || ep.state !== 'REVIEWED') fail('员工不存在', Code.NotFound);
  if (!subcontractsManagedBy(store, uid).some((s) => s.id === ep.subcontractId))
    fail('您无权管理该员工', Code.PermissionDenied);
  // Activation and freezing set `employeeStatus` directly on the object returned here.
  return ep;
}

export const teamHandlers: HandlerModule = (ctx: PlatformContext) => {
  const { store } = ctx;

  return [
    handlers(PublicApi, {
      getJobTypeTree(_req, context) {
        manager(context);
        return { jobTypeTree: treeOf(store.table('job_types')).map(treeNodeMessage) };
      },

      getPostTree(_req, context) {
        manager(context);
        return { laborPostTree: treeOf(store.table('labor_posts')).map(treeNodeMessage) };
      },

      // Every reference is checked before the row is pushed, so a refused request leaves no
      // invitation behind.
      createEmployeeInvite(req, context) {
        const uid = manager(context);
        const projectId = Number(req.projectId);
        if (!projectsManagedBy(store, uid).some((p) => p.id === projectId))
          fail('您无权邀请员工加入该项目', Code.PermissionDenied);
        const subcontractorId = Number(req.subId);
        // Checked within the chosen project: a subcontractor this manager works with only in
        // another project is refused.
        if (!subcontractorsManagedIn(store, uid, projectId).some((s) => s.id === subcontractorId))
          fail('该分包商不在此项目中');
        if (!jobTypeById(store, Number(req.jobTypeId))) fail('工种不存在');
        if (!postById(store, Number(req.postId))) fail('岗位不存在');
        const invites = store.table('employee_invites');
        // Only this manager's unexpired invitations count. Expired ones may stay in the table
        // without using up his allowance, so room returns as time passes.
        refuseBeyond(
          invites.filter((i) => i.managerUid === uid && !inviteExpired(i, ctx.now())).length,
          kRowCaps.openInvites,
          `有效的邀请已达${kRowCaps.openInvites}个，请待其过期后再邀请`,
        );
        const id = newInviteId(store);
        invites.push({
          id,
          projectId,
          subcontractorId,
          jobTypeId: Number(req.jobTypeId),
          postId: Number(req.postId),
          managerUid: uid,
          createdAt: siteIso(ctx.now()),
        });
        // The link carries nothing but the id; project, subcontractor, job type and post stay in
        // the stored row, where the holder of the link can't alter them.
        return { inviteLink: `${ctx.origin}/work-invitation?id=${id}` };
      },

      listStaffByProject(req, context) {
        const uid = manager(context);
        // The subcontract is found by the pair of project and subcontractor among the manager's
        // own, so an unknown pair and a foreign one get the same refusal.
        const subcontract = subcontractsManagedBy(store, uid).find(
          (s) => BigInt(s.projectId) === req.projectId && BigInt(s.subcontractorId) === req.subcontractorId,
        );
        if (!subcontract) fail('您无权查看该项目分包商的员工', Code.PermissionDenied);
        // Zero, which is also what an unset field holds, and negative values fall back to 8 rows
        // and to page 1.
        const pageSize = req.pageSize > 0 ? req.pageSize : 8;
        const pageNum = req.pageNum > 0 ? req.pageNum : 1;
        const name = req.staffName.trim();
        // The name filter runs before paging, so pages are cut from the matches. It is a
        // case-sensitive substring match, and a blank search keeps everyone.
        const rows = subcontractStaff(store, subcontract.id).filter((ep) =>
          (store.user(ep.staffUid)?.name ?? '').includes(name),
        );
        // With 20 matches and the default size of 8, page 3 is `slice(16, 24)` and holds the last
        // 4.
        const page = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
        // Head counts are taken from the whole subcontract and don't change with the name
        // searched; `count` below is the number of matches over all pages.
        const counts = staffCounts(store, subcontract.id);
        const project = managedProjectMessage(store, subcontract);
        // The reply nests one subcontractor in one project, so the same three head counts appear
        // at both levels.
        return {
          projects: [
            {
              projectId: project.projectId,
              projectName: project.projectName,
              subcontractors: [
                {
                  subcontractorId: project.subcontractorId,
                  subcontractorName: project.subcontractorName,
                  staffs: page.map((ep) => staffMessage(store, ep)),
                  subcontractorCumulativeHeadCount: counts.cumulative,
                  activeStaffCount: counts.active,
                  pendingStaffCount: counts.pending,
                  count: rows.length,
                  page: pageNum,
                },
              ],
              projectCumulativeHeadCount: counts.cumulative,
              activeStaffCount: counts.active,
              pendingStaffCount: counts.pending,
            },
          ],
        };
      },

      isIdCardPhoto(req, context) {
        const uid = manager(context);
        const managed = new Set(subcontractsManagedBy(store, uid).map((s) => s.id));
        const worker = store.user(Number(req.staffId));
        // Any participation under a managed subcontract is enough here, reviewed or not, unlike in
        // `managedParticipation`. For an unknown worker the uid is undefined and matches no row.
        const crew = store
          .table('employee_projects')
          .some((ep) => ep.staffUid === worker?.uid && managed.has(ep.subcontractId));
        // An unknown worker and one outside the manager's crews get the same answer.
        if (!worker || !crew) fail('员工不存在', Code.NotFound);
        const f = worker.faceInfo;
        // Both sides are required: a front photo without the back gives false. Only this yes or no
        // leaves the server, not the pictures.
        return { owned: Boolean(f?.idCardPhotoFront && f.idCardPhotoBack) };
      },

      activateStaff(req, context) {
        const uid = manager(context);
        const ep = managedParticipation(store, uid, req.relationId);
        const user = store.user(ep.staffUid);
        if (!user) fail('员工不存在', Code.NotFound);
        // All conditions are evaluated and returned, met or not, so the manager can see which one
        // holds the worker back.
        const conditions = participationConditions(store, user, ep, false);
        const success = conditions.every((c) => c.status);
        // One unmet condition leaves the status as it was. That is reported through `success:
        // false`, not as an error.
        if (success) ep.employeeStatus = 'NORMAL';
        return { success, conditions };
      },

      deactivateStaff(req, context) {
        const uid = manager(context);
        const ep = managedParticipation(store, uid, req.relationId);
        // Freezing has no conditions beyond the right to manage the worker, and repeating it
        // changes nothing. Lifting it goes through the checks of `activateStaff`.
        ep.employeeStatus = 'FROZEN';
        return { success: true };
      },
    }),
    handlers(PublicApiForSPM, {
      // Filtering comes before sorting because `sort` reorders in place: it then works on a fresh
      // array and leaves the one from `subcontractsManagedBy` as it was.
      listMyManagedProject(req, context) {
        const uid = manager(context);
        // A project and a subcontractor narrow the list (0: any), as the salary calculation asks.
        return {
          data: subcontractsManagedBy(store, uid)
            .filter(
              (s) =>
                (req.projectId === 0n || BigInt(s.projectId) === req.projectId) &&
                (req.subcontractorId === 0n || BigInt(s.subcontractorId) === req.subcontractorId),
            )
            .sort((a, b) => a.id - b.id)
            .map((s) => managedProjectMessage(store, s)),
        };
      },
    }),
  ];
};
