import { Facerec } from '../../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { Code } from '@connectrpc/connect';
import { callerOf, temporaryToken } from '../auth/caller';
import { isJpeg } from '../files/file_store';
import { faceSearchUserMessage } from '../messages/facerec';
import type { DemoStore } from '../store';
import { faceLoginUser, noteNod, noteWorkerAtHand } from '../tables/face_login';
import { currentParticipation, participationIn, workersOf } from '../tables/employee_projects';
import type { DemoUser } from '../tables/rows';
import { UserTypeNumber } from '../tables/rows';
import { fail } from './errors';
import { faceSearchResultsOf } from './face_search_results';
import type { HandlerModule } from './types';
import { handlers } from './types';

/**
 * The demo platform cannot tell real faces apart, so its face search answers by rule: the
 * face boxes of a frame are named, in the order they come, after a list of users.
 *
 * - By default a frame searched for one face (the single clock-in) is the signed-in worker;
 *   a frame searched for more (group punch, demonstration view) holds the signed-in worker
 *   first and then the other workers of the request's project by user id; boxes beyond the
 *   list are nobody (user id 0).
 * - Tests set the list with the table "face_search" (`/__test/seed`): one row whose `uids`
 *   names the users box by box (0 for nobody) and whose `live` (default true) is the
 *   liveness verdict of every named face.
 */
function defaultFaces(store: DemoStore, caller: DemoUser, maxFaces: number, projectId: number | undefined) {
  const own = caller.type === UserTypeNumber.worker ? [caller.uid] : [];
  if (maxFaces === 1) return own;
  const others = workersOf(store, projectId).filter(
    (uid) => uid !== caller.uid && store.user(uid)?.type === UserTypeNumber.worker,
  );
  return [...own, ...others];
}

/** The named worker with the participation in the request's project (the current one without a project). */
function namedWorker(store: DemoStore, uid: number, projectId: number | undefined) {
  const user = uid > 0 ? store.user(uid) : undefined;
  if (!user || user.type !== UserTypeNumber.worker) return undefined;
  const ep =
    projectId === undefined
      ? currentParticipation(store, user.uid)
      : participationIn(store, user.uid, projectId);
  return { user, ep };
}

export { kFaceLoginTtlSec } from '../auth/caller';

// The pictures are looked at, not kept.
const seenOnly = { kept: false };

/** The face service: the face search of the clock-in camera page, and the face login. */
export const facerecHandlers: HandlerModule = (ctx) => [
  handlers(Facerec, {
    faceDetectAndSearch(req, context) {
      const caller = callerOf(context);
      if (!isJpeg(req.imageData, seenOnly)) fail('图片数据无效, 请上传JPEG图片');
      const { store } = ctx;
      const projectId = req.projectId === 0n ? undefined : Number(req.projectId);
      const setting = store.table('face_search')[0];
      const names = setting?.uids ?? defaultFaces(store, caller.user, req.maxFaces, projectId);
      const live = setting?.live ?? true;
      const boxes = req.maxFaces > 0 ? req.faceBoxes.slice(0, req.maxFaces) : req.faceBoxes;
      const users = boxes.map((box, i) =>
        faceSearchUserMessage(store, box, live, namedWorker(store, names[i] ?? 0, projectId)),
      );
      // What a group punch of this sign-in may then name.
      faceSearchResultsOf(ctx).note(
        caller.sid,
        users.filter((u) => u.isLive && (u.userId ?? 0n) > 0n).map((u) => Number(u.userId)),
      );
      return { users };
    },

    faceLogin(req, context) {
      const caller = callerOf(context);
      for (const data of [req.faceImageData1, req.faceImageData2, req.faceImageData3])
        if (!isJpeg(data, seenOnly)) fail('图片数据无效, 请上传三张JPEG图片');
      const found = faceLoginUser(ctx.store, caller.user, req.userType, ctx.now());
      if (typeof found === 'string') fail(found, Code.NotFound);
      const token = temporaryToken(ctx, found);
      // The nod that follows on the same phone is the same worker's.
      noteWorkerAtHand(ctx.store, caller.user, found.uid, ctx.now());
      // A worker confirmed on a manager's phone: the signature drawn there next is that worker's.
      if (caller.user.type === UserTypeNumber.manager && found.type === UserTypeNumber.worker)
        noteNod(ctx.store, caller.sid, found.uid, ctx.now());
      // The signed-in user confirmed by face: this session may then bind or unbind a card, or
      // change the wallet password once without the old one.
      if (found.uid === caller.user.uid) {
        const verified = ctx.tokens.verify(token);
        const now = ctx.now();
        if (verified.ok) found.faceLogin = { sid: caller.sid, jti: verified.payload.jti, at: now };
        found.walletProofs = { ...(found.walletProofs ?? {}), [caller.sid]: now };
      }
      return { token };
    },
  }),
];
