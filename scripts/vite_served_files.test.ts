/*
 * Drives the plugin's hooks by hand, without a Vite server, against one temporary JSON file. The
 * config hook runs first, since the handler builds its match from the base set there; the handler
 * is then caught from a fake server and called with plain objects.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { servedFiles } from './vite_served_files';

type Middleware = (req: { url?: string }, res: unknown, next: () => void) => void;

describe('files served from node_modules', () => {
  const folder = mkdtempSync(join(tmpdir(), 'served-'));
  const file = join(folder, 'a.json');
  writeFileSync(file, '{"a":1}');
  const plugin = servedFiles('test-files', [{ url: 'lib/a.json', file }], () => 'application/json');
  // The base has no closing slash, so the hook must add one: '/app' and 'lib/a.json' match
  // '/app/lib/a.json'.
  (plugin.configResolved as (c: { base: string }) => void)({ base: '/app' });
  let middleware: Middleware = () => {};
  (plugin.configureServer as (s: unknown) => void)({
    middlewares: { use: (m: Middleware) => (middleware = m) },
  });

  it.each([
    ['/app/lib/a.json', true],
    ['/app/lib/a.json?v=1', true],
    ['/lib/a.json', false],
    ['/app/lib/b.json', false],
  ])('%s is served: %s', (url, served) => {
    const res = { setHeader: vi.fn(), end: vi.fn() };
    const next = vi.fn();
    middleware({ url }, res, next);
    // A miss must pass the request on, and a hit must end it.
    expect(next).toHaveBeenCalledTimes(served ? 0 : 1);
    if (served) {
      expect(res.setHeader).toHaveBeenCalledWith('Content-Type', 'application/json');
      expect(String(res.end.mock.calls[0][0])).toBe('{"a":1}');
    }
  });

  it('copies every file into the build under its path', () => {
    const emitFile = vi.fn();
    (plugin.generateBundle as (this: unknown) => void).call({ emitFile });
    expect(emitFile).toHaveBeenCalledWith(expect.objectContaining({ type: 'asset', fileName: 'lib/a.json' }));
  });
});
