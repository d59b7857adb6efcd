/*
 * Tests the start-path rules on a small made-up build, with no bundler and no files. Chunks list
 * their static imports and the length of each module before gzip, while a separate table gives
 * each file's gzip size. The walk over imports decides which chunks count; the judge then adds up
 * their gzip sizes and looks through their modules for generated messages. The two measures are
 * independent, so a test can change modules without changing the total.
 */
import { describe, expect, it } from 'vitest';
import type { BuiltChunk } from './start_path';
import { judgeStartPath, startPathChunks } from './start_path';

// A small build: the entry imports the runtime statically and two screens lazily (they are not in
// `imports`); the signing screen shares a chunk of generated messages with the ledger.
function chunk(fileName: string, modules: Record<string, number>, imports: string[] = [], isEntry = false) {
  // `satisfies` checks the object against BuiltChunk without widening its type.
  return { fileName, isEntry, imports, modules } satisfies BuiltChunk;
}
const entry = chunk(
  'static/index.js',
  { 'src/main.tsx': 2_000, 'node_modules/react-dom/client.js': 500_000, 'src/app.tsx': 3_000 },
  ['static/runtime.js'],
  true,
);
const runtime = chunk('static/runtime.js', { 'rolldown/runtime.js': 1_500 });
const messages = chunk('static/contract_pb.js', { 'src/net/grpcs/proto/tolm/v1/contract_pb.ts': 40_000 });
const signing = chunk('static/signing.js', { 'src/pages/signing/signing_page.tsx': 90_000 }, [
  'static/contract_pb.js',
]);
const ledger = chunk('static/ledger.js', { 'src/pages/ledger/ledger.tsx': 30_000 }, [
  'static/contract_pb.js',
]);
/**
 * The entry is listed first here, but the walk finds it by its isEntry flag, not by its place.
 */
const build = [entry, runtime, messages, signing, ledger];

// Gzip bytes by file, as the build would have them.
const sizes: Record<string, number> = {
  'static/index.js': 80 * 1024,
  'static/runtime.js': 1024,
  'static/contract_pb.js': 12 * 1024,
  'static/signing.js': 30 * 1024,
  'static/ledger.js': 9 * 1024,
};
/**
 * Takes the place of compressing real files.
 */
const gzip = (file: string) => sizes[file];

describe('startPathChunks', () => {
  it('is the entry and what it imports statically, each once, never a lazy screen', () => {
    const shared = chunk('static/shared.js', {});
    const a = chunk('static/a.js', {}, ['static/shared.js']);
    const b = chunk('static/b.js', {}, ['static/shared.js', 'static/a.js']);
    const main = chunk('static/main.js', {}, ['static/b.js', 'static/a.js'], true);
    // The walk goes depth first: main, then b, then b's imports shared and a. Later mentions of
    // shared and a are skipped as already seen, and signing is left out because nothing here
    // imports it.
    expect(startPathChunks([shared, a, b, main, signing]).map((c) => c.fileName)).toEqual([
      'static/main.js',
      'static/b.js',
      'static/shared.js',
      'static/a.js',
    ]);
  });

  // A missing chunk must stop the check, since leaving it out would make the start path look
  // smaller than it is.
  it('refuses a build that imports a chunk it did not write', () => {
    expect(() => startPathChunks([chunk('static/main.js', {}, ['static/gone.js'], true)])).toThrow(
      'static/gone.js',
    );
  });
});

describe('judgeStartPath', () => {
  it('passes a start path within budget that holds no screen', () => {
    // 80 KB of entry and 1 KB of runtime make 81; the other three chunks are in the build but not
    // reached.
    expect(judgeStartPath(build, gzip, { budgetKb: 100 })).toEqual({
      kb: 81,
      files: ['static/index.js', 'static/runtime.js'],
      problems: [],
    });
  });

  it('fails when a screen enters the entry, naming the screen first among the biggest modules', () => {
    // The signing screen imported statically from the entry: its chunk and its messages load at start.
    const grown = [
      { ...entry, imports: [...entry.imports, 'static/signing.js'] },
      runtime,
      messages,
      signing,
    ];
    const verdict = judgeStartPath(grown, gzip, { budgetKb: 100, biggest: 3 });
    // 81 KB plus 30 for the signing screen and 12 for the messages it imports.
    expect(verdict.kb).toBe(123);
    // Module sizes are bytes divided by 1024, so 500,000 reads as 488.3 KB, and `biggest: 3` cuts
    // the list there. The messages file appears twice because the budget and the ban on messages
    // are judged separately.
    expect(verdict.problems).toEqual([
      'the start path is 123.0 KB gzip, over its 100 KB; its biggest modules (before gzip):\n' +
        '  488.3 KB  node_modules/react-dom/client.js\n' +
        '  87.9 KB  src/pages/signing/signing_page.tsx\n' +
        '  39.1 KB  src/net/grpcs/proto/tolm/v1/contract_pb.ts',
      "screens' generated messages on the start path:\n  src/net/grpcs/proto/tolm/v1/contract_pb.ts",
    ]);
  });

  it("names a screen's generated messages on the start path even within budget", () => {
    // The messages are merged into the entry's own modules, as when a bundler inlines them. The
    // gzip table still gives 81 KB, so the budget adds no problem of its own.
    const withMessages = [{ ...entry, modules: { ...entry.modules, ...messages.modules } }, runtime];
    expect(judgeStartPath(withMessages, gzip, { budgetKb: 100 }).problems).toEqual([
      "screens' generated messages on the start path:\n  src/net/grpcs/proto/tolm/v1/contract_pb.ts",
    ]);
  });

  it('lets through the message files the start path is allowed', () => {
    const withMessages = [{ ...entry, modules: { ...entry.modules, ...messages.modules } }, runtime];
    // An allowed file is matched by its whole path, not by its folder.
    const allowed = ['src/net/grpcs/proto/tolm/v1/contract_pb.ts'];
    expect(judgeStartPath(withMessages, gzip, { budgetKb: 100, allowedMessages: allowed }).problems).toEqual(
      [],
    );
  });

  // The limit itself is allowed: 81 is not over 81, but it is over 80.99.
  it.each([
    ['exactly at the budget', 81, 0],
    ['just over it', 80.99, 1],
  ])('a start path %s', (_, budgetKb, problems) => {
    expect(judgeStartPath(build, gzip, { budgetKb }).problems).toHaveLength(problems);
  });
});
