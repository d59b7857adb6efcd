// A worker's side of an invitation: reading it (any signed-in user may open the link) and
// accepting it, which makes a participation in the project; its labour contract is written by
// the manager afterwards, from a template. And the project's base information of the
// participation detail.
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { employeeInviteMessage } from '../messages/invitations';
import { siteIso } from '../site_time';
import { inviteById, inviteExpired, inviteSubcontract } from '../tables/employee_invites';
import { participationIn } from '../tables/employee_projects';
import { jobTypeById, postById } from '../tables/job_trees';
import { projectById } from '../tables/projects';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

export const invitationHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;
  return [
    handlers(PublicApi, {
      // Reading an invitation changes nothing and does not look at its expiry, so an expired one
      // is still returned; expiry matters only in acceptInvite.
      getEmployeeInvite(req, context) {
        callerOf(context);
        const invite = inviteById(store, req.id);
        if (!invite) fail('邀请不存在', Code.NotFound);
        return { employeeInvite: employeeInviteMessage(store, invite) };
      },

      acceptInvite(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.worker);
        const invite = inviteById(store, req.inviteId);
        if (!invite) fail('邀请不存在', Code.NotFound);
        const uid = caller.user.uid;
        const subcontract = inviteSubcontract(store, invite);
        const now = ctx.now();
        // These three cases answer success false instead of raising an error: the invitation's
        // subcontract is not found, the invitation has expired, or the worker already participates
        // in the project. The last test keeps a repeated accept from adding a second
        // participation.
        if (!subcontract || inviteExpired(invite, now) || participationIn(store, uid, invite.projectId)) {
          return { success: false };
        }
        const participations = store.table('employee_projects');
        // Ids continue from the highest one in the table but never start below 5001. An empty
        // table gives 5000 + 1 = 5001, and a highest id of 5007 gives 5008.
        const epId = participations.reduce((max, ep) => Math.max(max, ep.id), 5000) + 1;
        const jobType = jobTypeById(store, invite.jobTypeId);
        const post = postById(store, invite.postId);
        // The row goes in as REVIEWED and NORMAL at once, with no approval step here. NORMAL alone
        // does not let the worker punch at a kiosk, which also asks for a labour contract. The job
        // type and post names are written beside their ids, as empty text when the lookup finds
        // none.
        participations.push({
          id: epId,
          staffUid: uid,
          projectId: invite.projectId,
          subcontractId: subcontract.id,
          subcontractorId: invite.subcontractorId,
          jobTypeId: invite.jobTypeId,
          jobTypeName: jobType?.name ?? '',
          postId: invite.postId,
          postName: post?.name ?? '',
          state: 'REVIEWED',
          employeeStatus: 'NORMAL',
          addItemAt: siteIso(now),
        });
        return { success: true };
      },

      getProjectBaseInfo(req, context) {
        callerOf(context);
        // The request carries a bigint while the store is searched by number, so the id is
        // converted here and turned back in the reply.
        const project = projectById(store, Number(req.projectId));
        if (!project) fail('项目不存在', Code.NotFound);
        return {
          projectId: BigInt(project.id),
          projectName: project.name,
          projectOverview: project.overview ?? '',
          projectAddress: project.address ?? '',
        };
      },
    }),
  ];
};
