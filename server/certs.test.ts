/*
 * Starts four processes that each call ensureCerts on the same missing folder and print the PEM
 * texts they were given. The test then compares the four sets, checks that the CA's key verifies
 * the certificate, and looks for leftovers beside the folder. Separate processes are needed
 * because ensureCerts is synchronous: four calls inside one process would simply run one after
 * another.
 */
import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, expect, test } from 'vitest';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
let scratch: string | undefined;

afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

test('platforms started side by side on a fresh checkout all read one CA that signed the certificate', async () => {
  scratch = mkdtempSync(join(tmpdir(), 'crewtally-certs-'));
  // Only the parent is created here. If .certs existed and were complete, ensureCerts would just
  // read it and nothing would race.
  const dir = join(scratch, '.certs');
  const script =
    "import { ensureCerts } from './server/certs.ts';" +
    'const c = ensureCerts(process.argv[1]);' +
    "process.stdout.write(JSON.stringify({ ca: c.ca.toString(), cert: c.cert.toString() }));";
  const tsx = join(root, 'node_modules/.bin/tsx');
  const outs = await Promise.all(
    Array.from({ length: 4 }, () => run(tsx, ['-e', script, dir], { cwd: root })),
  );
  const sets = outs.map((o) => JSON.parse(o.stdout) as { ca: string; cert: string });
  for (const s of sets) expect(s).toEqual(sets[0]);
  const ca = new X509Certificate(sets[0]!.ca);
  expect(new X509Certificate(sets[0]!.cert).verify(ca.publicKey)).toBe(true);
  // Nothing of the losers' attempts is left beside the folder.
  expect(readdirSync(scratch)).toEqual(['.certs']);
}, 60_000);
