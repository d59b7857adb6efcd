import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface DemoCerts {
  ca: Buffer;
  key: Buffer;
  cert: Buffer;
  caPath: string;
}

/** A self-signed CA and a server certificate for loopback, made once into a git-ignored folder. */
export function ensureCerts(dir: string): DemoCerts {
  const complete = (d: string) => ['ca.pem', 'server.key', 'server.pem'].every((f) => existsSync(join(d, f)));
  if (!complete(dir)) {
    // Test workers start platforms side by side: each makes its set in a folder of its own and
    // the first to rename it into place wins, so no one reads a CA another is still writing.
    const tmp = `${dir}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    mkdirSync(dirname(dir), { recursive: true });
    makeCerts(tmp);
    if (existsSync(dir) && !complete(dir)) rmSync(dir, { recursive: true, force: true });
    try {
      renameSync(tmp, dir);
    } catch (e) {
      if (!complete(dir)) throw e;
    }
    rmSync(tmp, { recursive: true, force: true });
  }
  return {
    ca: readFileSync(join(dir, 'ca.pem')),
    key: readFileSync(join(dir, 'server.key')),
    cert: readFileSync(join(dir, 'server.pem')),
    caPath: join(dir, 'ca.pem'),
  };
}

function makeCerts(dir: string): void {
  const caPath = join(dir, 'ca.pem');
  const keyPath = join(dir, 'server.key');
  const certPath = join(dir, 'server.pem');
  mkdirSync(dir, { recursive: true });
  const run = (args: string[]) => {
    try {
      execFileSync('openssl', args, { stdio: 'pipe' });
    } catch (e) {
      throw new Error(`openssl failed (apt-get install openssl): ${(e as Error).message}`, { cause: e });
    }
  };
  const caKey = join(dir, 'ca.key');
  run([
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    caKey,
    '-out',
    caPath,
    '-days',
    '3650',
    '-subj',
    '/CN=crewtally demo CA',
  ]);
  const csr = join(dir, 'server.csr');
  run(['req', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyPath, '-out', csr, '-subj', '/CN=localhost']);
  const ext = join(dir, 'server.ext');
  writeFileSync(ext, 'subjectAltName=DNS:localhost,IP:127.0.0.1\nbasicConstraints=CA:FALSE\n');
  run([
    'x509',
    '-req',
    '-in',
    csr,
    '-CA',
    caPath,
    '-CAkey',
    caKey,
    '-CAcreateserial',
    '-out',
    certPath,
    '-days',
    '3650',
    '-extfile',
    ext,
  ]);
}
