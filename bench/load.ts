// The demo platform under load: 50 workers sign in and punch at once (each: password sign-in,
// photo upload, `ClockIn`). Every punch must land; the `ClockIn` p99 is set beside the
// latency of one punch sent alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { UserType } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Auth } from '../src/net/grpcs/proto/tolm/v1/auth_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import type { Figure } from './common';
import { cacheDir, median, percentile, root, startPlatform } from './common';

const kWorkers = 50;
/**
 * Must not exceed `kWorkers`: these runs reuse the first workers of the rush and their tokens.
 */
const kAloneRuns = 20;
const kGoalP99Ms = 100;
const kFirstUid = 40001;
const kPassword = 'Bench@123';
// The east gate of project 1 (server/fixtures/clock_in_points.json).
const kEastGate = { latitudes: 32.026345, longitudes: 118.724512 };
/**
 * Nine bytes, so the upload costs little beyond the request itself. Its length is also sent in the
 * `filesize` header.
 */
const kPhoto = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

type Row = Record<string, unknown>;

function fixture(name: string): Row[] {
  return JSON.parse(readFileSync(join(root, 'server/fixtures', `${name}.json`), 'utf8')) as Row[];
}

/** The demo world plus `kWorkers` copies of the signed-up worker 1001, each with the same contract. */
function benchWorld(): Record<string, Row[]> {
  // Parsed anew on each call, so the rows pushed below change these arrays only, not the fixture
  // files.
  const accounts = fixture('accounts');
  const participations = fixture('employee_projects');
  const contracts = fixture('labour_contracts');
  const account = accounts.find((a) => a.uid === 1001);
  const participation = participations.find((p) => p.staffUid === 1001);
  const contract = contracts.find((c) => c.staffUid === 1001);
  if (!account || !participation || !contract) throw new Error('worker 1001 is not in the fixtures');
  // The ids tie the three rows of a worker together. For i = 7: uid 40008, phone 13900000007,
  // participation 800007, and contract 900007 pointing to that participation.
  for (let i = 0; i < kWorkers; i++) {
    const uid = kFirstUid + i;
    const phone = `1390000${String(i).padStart(4, '0')}`;
    // The phone doubles as the account name, and the sign-in below builds it by the same pattern,
    // so change both together. `JSON.stringify` drops the undefined `idCard`, so the copies do not
    // share one card.
    accounts.push({ ...account, uid, account: phone, phone, password: kPassword, idCard: undefined });
    participations.push({ ...participation, id: 800_000 + i, staffUid: uid });
    contracts.push({
      ...contract,
      id: 900_000 + i,
      employeeProjectId: 800_000 + i,
      staffUid: uid,
    });
  }
  return { accounts, employee_projects: participations, labour_contracts: contracts };
}

/**
 * `clockInMs` is 0 when the upload or an exception ended the attempt. That is no latency, so the
 * rush figures filter by `ok` first.
 */
interface Outcome {
  ok: boolean;
  clockInMs: number;
}

export async function loadFigures(): Promise<Figure[]> {
  const platform = await startPlatform(cacheDir, { testHooks: true });
  try {
    const seeded = await fetch(`${platform.origin}/__test/seed`, {
      method: 'POST',
      body: JSON.stringify(benchWorld()),
    });
    if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status} ${await seeded.text()}`);
    const transport = createGrpcWebTransport({ baseUrl: platform.origin, useBinaryFormat: true });
    const auth = createClient(Auth, transport);
    const api = createClient(PublicApi, transport);

    // The upload has to come first, because its answer supplies the attachment that `clockIn`
    // sends. Both requests carry the worker's token.
    const punch = async (uid: number, jwt: string): Promise<Outcome> => {
      const headers = { 'tn-x-authorization': jwt };
      // The uid keeps workers who upload in the same millisecond apart; the time separates a
      // worker's rush photo from the later one.
      const name = `${uid}.${Date.now()}.jpg`;
      const form = new FormData();
      form.append('files', new File([kPhoto], name, { type: 'image/jpeg' }));
      const res = await fetch(`${platform.origin}/v1/upload?filename=${name}&bucket=labor&dir=clock_in`, {
        method: 'POST',
        headers: { ...headers, filesize: String(kPhoto.length) },
        body: form,
      });
      if (!res.ok) {
        console.error(`worker ${uid}: upload answered ${res.status}`);
        return { ok: false, clockInMs: 0 };
      }
      const file = (await res.json()) as { fsoid: string; filename: string; size: number; path: string };
      const attachment = [
        { fsoId: file.fsoid, originSize: BigInt(file.size), url: file.path, originFilename: file.filename },
      ];
      // The clock starts after the upload, so only the `ClockIn` call is timed, as the table says.
      const start = performance.now();
      const reply = await api.clockIn({ ...kEastGate, attachment }, { headers });
      const clockInMs = performance.now() - start;
      // A call that returns normally may still have refused the punch, so the uid is looked up in
      // the reply. It must be a BigInt: `includes` does not match 40001 with 40001n.
      const ok = reply.succeededUids.includes(BigInt(uid));
      if (!ok) console.error(`worker ${uid}: ${reply.failedUsers.map((f) => f.reason).join(', ')}`);
      return { ok, clockInMs };
    };

    const tokens = new Map<number, string>();
    const uids = Array.from({ length: kWorkers }, (_, i) => kFirstUid + i);
    // The workers start together without waiting for one another, so one worker's `ClockIn` may
    // run beside another's sign-in or upload.
    const rush = await Promise.all(
      uids.map(async (uid, i) => {
        // Caught per worker: an error that escaped would reject `Promise.all` at once and lose the
        // other outcomes. Here it counts as one lost punch.
        try {
          const login = await auth.login({
            userType: UserType.worker,
            account: `1390000${String(i).padStart(4, '0')}`,
            password: kPassword,
          });
          // Stored before the punch, so the later run alone needs no second sign-in, even if this
          // punch fails.
          tokens.set(uid, login.jwt);
          return await punch(uid, login.jwt);
        } catch (error) {
          console.error(`worker ${uid}: ${(error as Error).message}`);
          return { ok: false, clockInMs: 0 };
        }
      }),
    );
    // The reference: the same punches one at a time, nobody else calling.
    const alone: number[] = [];
    // Awaited inside the loop, so the next punch starts only when the previous one has ended.
    for (const uid of uids.slice(0, kAloneRuns))
      alone.push((await punch(uid, tokens.get(uid) ?? '')).clockInMs);
    const lost = rush.filter((o) => !o.ok).length;
    // With 50 values the rank is ceil(0.99 * 50) = 50, so this p99 is the slowest successful
    // punch. One slow worker is enough to miss the goal.
    const p99 = percentile(
      rush.filter((o) => o.ok).map((o) => o.clockInMs),
      99,
    );
    // The ratio is taken against the fixed goal, not the punch sent alone: a p99 of 80 ms shows as
    // 0.80x. The median alone is there for comparison and does not affect `met`.
    return [
      {
        what: `demo platform, ${kWorkers} workers sign in and punch`,
        value: `${lost} lost, ClockIn p99 ${p99.toFixed(0)} ms`,
        reference: `one punch alone: median ${median(alone).toFixed(0)} ms`,
        ratio: `${(p99 / kGoalP99Ms).toFixed(2)}x goal`,
        goal: `0 lost, p99 <= ${kGoalP99Ms} ms`,
        met: lost === 0 && p99 <= kGoalP99Ms,
      },
    ];
  } finally {
    // Runs after a failure too; otherwise the child process would outlive the benchmark part.
    await platform.stop();
  }
}
