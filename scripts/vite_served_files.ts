// One plugin shape for files the app takes from node_modules: served as they are in dev,
// copied into the build under the same paths, so the app never reaches a CDN for them.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** A served file: its path under the app's base, and where it lies on disk. */
export interface ServedFile {
  url: string;
  file: string;
}

export function servedFiles(
  name: string,
  files: ServedFile[],
  contentType: (file: string) => string,
): Plugin {
  let base = '/';
  return {
    name,
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const hit = files.find((entry) => path === `${base}${entry.url}`);
        if (!hit) return next();
        res.setHeader('Content-Type', contentType(hit.file));
        res.end(readFileSync(hit.file));
      });
    },
    generateBundle() {
      for (const entry of files) {
        this.emitFile({ type: 'asset', fileName: entry.url, source: readFileSync(entry.file) });
      }
    },
  };
}
