// What a phone loads before the first screen: the entry script and the scripts it imports
// statically (index.html preloads them), measured in gzip bytes of the built files. A build with
// `--manifest` also writes which modules each chunk holds (.vite/modules.json), so that a start
// path over its budget names the modules that grew it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The start path's budget, gzip kilobytes of the entry and its preloads. */
export const kStartPathBudgetKb = 100;

/**
 * The generated message files the start path may hold: none. The launch page reads the stored
 * user type through the plain mirrors of src/net/grpcs/api/enums.ts, and the token renewal loads
 * its messages with its calls after the first paint; every other message file belongs to a screen
 * and loads with it.
 */
export const kStartPathMessages: readonly string[] = [];

const kMessagesDir = 'src/net/grpcs/proto/';

/** One chunk of a build: its file, the chunks it imports statically, its modules and their sizes. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  /** Module path (relative to the project) to its length in the chunk, in bytes before gzip. */
  modules: Record<string, number>;
}

/** Writes .vite/modules.json beside the manifest, on builds that write one. */
export function chunkModules(root: string): Plugin {
  let manifest = false;
  return {
    name: 'crewtally-chunk-modules',
    apply: 'build',
    configResolved(config) {
      manifest = Boolean(config.build.manifest);
    },
    generateBundle(_, bundle) {
      if (!manifest) return;
      const chunks: BuiltChunk[] = Object.values(bundle).flatMap((out) =>
        out.type === 'chunk'
          ? [
              {
                fileName: out.fileName,
                isEntry: out.isEntry,
                imports: out.imports,
                modules: Object.fromEntries(
                  Object.entries(out.modules).map(([id, m]) => [relativeId(root, id), m.renderedLength]),
                ),
              },
            ]
          : [],
      );
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(chunks) });
    },
  };
}

function relativeId(root: string, id: string): string {
  const path = id.replace(/^\0/, '').split('?')[0];
  if (path.startsWith(`${root}/`)) return path.slice(root.length + 1);
  return path;
}

/** The entry chunks and everything they import statically, each once, entry first. */
export function startPathChunks(chunks: BuiltChunk[]): BuiltChunk[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const order: BuiltChunk[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = byFile.get(file);
    if (!chunk) throw new Error(`the build names a chunk it did not write: ${file}`);
    order.push(chunk);
    chunk.imports.forEach(visit);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
  return order;
}

export interface StartPathVerdict {
  kb: number;
  files: string[];
  /** Empty when the start path is within its budget and holds no screen's messages. */
  problems: string[];
}

/**
 * Judges a start path: its chunks, the gzip size of each file, the budget and the generated
 * messages it may hold. A start path over budget names its biggest modules, so that what entered
 * can be found.
 */
export function judgeStartPath(
  chunks: BuiltChunk[],
  gzipBytes: (file: string) => number,
  {
    budgetKb = kStartPathBudgetKb,
    allowedMessages = kStartPathMessages,
    biggest = 12,
  }: { budgetKb?: number; allowedMessages?: readonly string[]; biggest?: number } = {},
): StartPathVerdict {
  const path = startPathChunks(chunks);
  const files = path.map((c) => c.fileName);
  const kb = files.reduce((sum, file) => sum + gzipBytes(file), 0) / 1024;
  const modules = path.flatMap((c) => Object.entries(c.modules));
  const problems: string[] = [];
  if (kb > budgetKb) {
    const top = [...modules]
      .sort((a, b) => b[1] - a[1])
      .slice(0, biggest)
      .map(([id, bytes]) => `  ${(bytes / 1024).toFixed(1)} KB  ${id}`);
    problems.push(
      `the start path is ${kb.toFixed(1)} KB gzip, over its ${budgetKb} KB; its biggest modules (before gzip):\n${top.join('\n')}`,
    );
  }
  const strays = modules
    .map(([id]) => id)
    .filter((id) => id.startsWith(kMessagesDir) && !allowedMessages.includes(id))
    .sort();
  if (strays.length > 0) {
    problems.push(
      `screens' generated messages on the start path:\n${strays.map((id) => `  ${id}`).join('\n')}`,
    );
  }
  return { kb, files, problems };
}

/** Judges a build written with `--manifest` in `dir`. */
export function judgeBuild(dir: string, options?: Parameters<typeof judgeStartPath>[2]): StartPathVerdict {
  const chunks = JSON.parse(readFileSync(join(dir, '.vite/modules.json'), 'utf8')) as BuiltChunk[];
  return judgeStartPath(chunks, (file) => gzipSync(readFileSync(join(dir, file))).length, options);
}
