import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, inject, test } from 'vitest';
import { kCompileHint } from '../scripts/compile_hints';
import { judgeBuild } from '../scripts/start_path';

// What a phone loads before the first screen, in bytes of the very build the other files test.

test('the start path of the production build is within its budget and holds no screen', () => {
  const appDir = inject('appDir');
  const verdict = judgeBuild(appDir);
  expect(verdict.problems, verdict.problems.join('\n')).toEqual([]);
  // The chunks judged are the scripts index.html loads at once.
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  expect([...loaded].sort()).toEqual([...verdict.files].sort());
});

test('every script of the build opens with the compile hint', () => {
  const dir = join(inject('appDir'), 'static');
  const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(1);
  // The hint counts only before any code, so it must be the file's very first bytes.
  const unhinted = scripts.filter(
    (file) => !readFileSync(join(dir, file), 'utf8').startsWith(`${kCompileHint}\n`),
  );
  expect(unhinted).toEqual([]);
});
