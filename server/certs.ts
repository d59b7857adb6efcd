import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DemoCerts {
  ca: Buffer;
  key: Buffer;
  cert: Buffer;
  caPath: string;
}

/** A self-signed CA and a server certificate for loopback, made once into a git-ignored folder. */
export function ensureCerts(dir: string): DemoCerts {
  const caPath = join(dir, 'ca.pem');
  const keyPath = join(dir, 'server.key');
  const certPath = join(dir, 'server.pem');
  if (!existsSync(caPath) || !existsSync(keyPath) || !existsSync(certPath)) {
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
  return { ca: readFileSync(caPath), key: readFileSync(keyPath), cert: readFileSync(certPath), caPath };
}
