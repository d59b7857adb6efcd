// Fails when the checked-in generated code differs from what the .proto files generate.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ensureDeps } from './ensure_deps.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureDeps(root);
const checkedIn = join(root, 'src/net/grpcs/proto');
const tmp = mkdtempSync(join(tmpdir(), 'crewtally-gen-'));
try {
  // Redirects the output in a copy of the template, so that generating for the check leaves the
  // checked-in tree untouched.
  const template = readFileSync(join(root, 'buf.gen.yaml'), 'utf8').replace(
    /out: src\/net\/grpcs\/proto/,
    `out: ${join(tmp, 'out')}`,
  );
  writeFileSync(join(tmp, 'buf.gen.yaml'), template);
  // The project's own bin directory comes first on PATH, so plugins that buf looks up by name
  // resolve to the installed ones.
  execFileSync(join(root, 'node_modules/.bin/buf'), ['generate', '--template', join(tmp, 'buf.gen.yaml')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH}` },
  });
  // Paths are relative to the given directory, at any depth, so the two trees can be matched by
  // name.
  const list = (dir) =>
    readdirSync(dir, { recursive: true })
      .filter((f) => f.endsWith('.ts'))
      .sort();
  const fresh = list(join(tmp, 'out'));
  const current = list(checkedIn);
  // Stale means new, different in text or no longer generated: with a and b fresh and b and c
  // checked in, a and c are stale, and b only if its text differs.
  const stale = [
    ...fresh.filter(
      (f) =>
        !current.includes(f) ||
        readFileSync(join(tmp, 'out', f), 'utf8') !== readFileSync(join(checkedIn, f), 'utf8'),
    ),
    ...current.filter((f) => !fresh.includes(f)),
  ];
  if (stale.length > 0) {
    console.error(
      `Generated code is stale (run \`npm run gen\`): ${stale.map((f) => relative(root, join(checkedIn, f))).join(', ')}`,
    );
    process.exit(1);
  }
  console.log(`generated code is current (${fresh.length} files)`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
