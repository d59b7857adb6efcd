import type { DemoStore } from '../store';
import { billsOfWorker } from './account_bills';
import { currentParticipation } from './employee_projects';
import type { DemoUser } from './rows';
import { UserTypeNumber } from './rows';
import { managesWorker, subcontractsManagedBy } from './subcontracts';

/** How long a manager's phone stays with the worker it last acted for. */
export const kWorkerAtHandMs = 5 * 60_000;

const atHand = new WeakMap<DemoStore, Map<number, { uid: number; at: number }>>();

function handOf(store: DemoStore): Map<number, { uid: number; at: number }> {
  let hand = atHand.get(store);
  if (!hand) {
    const fresh = new Map<number, { uid: number; at: number }>();
    store.onReset(() => fresh.clear());
    atHand.set(store, fresh);
    hand = fresh;
  }
  return hand;
}

/**
 * Notes the worker a manager's phone is acting for (the party B of the contract it opens or signs,
 * the worker a face login on it recognised): a face of a worker on that phone is this worker's
 * for the next few minutes.
 */
export function noteWorkerAtHand(store: DemoStore, manager: DemoUser, workerUid: number, now: number): void {
  if (manager.type !== UserTypeNumber.manager || store.user(workerUid)?.type !== UserTypeNumber.worker)
    return;
  if (!managesWorker(store, manager.uid, workerUid)) return;
  handOf(store).set(manager.uid, { uid: workerUid, at: now });
}

/**
 * The worker a face on the manager's phone is taken for: the one the phone acted for in the
 * last minutes, else the worker of the manager's crews whose payslip has waited longest for
 * confirmation, else the first worker (by id) at work in those crews.
 */
export function workerAtHand(store: DemoStore, manager: DemoUser, now: number): DemoUser | undefined {
  const noted = handOf(store).get(manager.uid);
  if (noted && now - noted.at <= kWorkerAtHandMs) return store.user(noted.uid);
  const managed = new Set(subcontractsManagedBy(store, manager.uid).map((s) => s.id));
  const crew = [
    ...new Set(
      store
        .table('employee_projects')
        .filter((ep) => ep.state === 'REVIEWED' && managed.has(ep.subcontractId))
        .map((ep) => ep.staffUid),
    ),
  ]
    .filter((uid) => store.user(uid)?.type === UserTypeNumber.worker)
    .sort((a, b) => a - b);
  const waiting = crew
    .flatMap((uid) => billsOfWorker(store, uid).filter((b) => b.state === 'Unconfirmed'))
    .sort((a, b) => a.month.localeCompare(b.month) || a.id - b.id)[0];
  if (waiting) {
    const contract = store.table('labour_contracts').find((c) => c.id === waiting.labourContractId);
    if (contract) return store.user(contract.staffUid);
  }
  const working = crew.find((uid) => currentParticipation(store, uid) !== undefined);
  return working === undefined ? undefined : store.user(working);
}

/** How long a worker's nod on a manager's phone stands for the signature drawn next. */
export const kNodMs = 2 * 60_000;

const nods = new WeakMap<DemoStore, Map<string, { uid: number; at: number }>>();

function nodsOf(store: DemoStore): Map<string, { uid: number; at: number }> {
  let map = nods.get(store);
  if (!map) {
    const fresh = new Map<string, { uid: number; at: number }>();
    store.onReset(() => fresh.clear());
    nods.set(store, fresh);
    map = fresh;
  }
  return map;
}

/** A worker nodded on a manager's sign-in: the next signature drawn there is the worker's. */
export function noteNod(store: DemoStore, sid: string, workerUid: number, now: number): void {
  nodsOf(store).set(sid, { uid: workerUid, at: now });
}

/** The worker whose nod on this sign-in stands (and is used up by asking), if any. */
export function takeNod(store: DemoStore, sid: string, now: number): number | undefined {
  const map = nodsOf(store);
  const nod = map.get(sid);
  map.delete(sid);
  return nod && now - nod.at <= kNodMs ? nod.uid : undefined;
}

/**
 * Whom the demo face login recognises in its three pictures, or why it recognises nobody. It
 * cannot tell faces apart, so it answers by rule: the signed-in user when that user is of the
 * requested user type; a worker's face on a manager's phone is the worker that phone is acting
 * for (`workerAtHand`). The test table "face_login" may name the user instead, or refuse every face.
 */
export function faceLoginUser(
  store: DemoStore,
  caller: DemoUser,
  userType: number,
  now: number,
): DemoUser | string {
  const setting = store.table('face_login')[0];
  if (setting?.refuse !== undefined) return setting.refuse;
  if (setting?.uid !== undefined) {
    const named = store.user(setting.uid);
    if (!named) return '未识别到已注册的人脸';
    if (named.type !== userType) return '识别到的用户类型与请求不符';
    return named;
  }
  if (caller.type === userType) return caller;
  if (caller.type === UserTypeNumber.manager && userType === UserTypeNumber.worker) {
    const worker = workerAtHand(store, caller, now);
    if (worker) return worker;
    return '未识别到您所管理的员工';
  }
  return '当前登录用户类型与请求的用户类型不同, 无法识别该人脸';
}
