/*
 * Checks the console lines down to the exact source position of the calling code. Expected
 * positions are not written as numbers: the test reads its own source and looks up marker
 * comments, so lines can move freely. Small wrapper functions build call chains of known depth,
 * which fixes what each stack frame index must point at. A console spy gathers the output in
 * `lines`, and the remaining tests cover value formatting, hidden secrets, stack parsing and the
 * release switch.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { logDebug, logMessage, logPlain, logText, parseStack, redact } from '@/utils/log';

const source = readFileSync(fileURLToPath(import.meta.url), 'utf8').split('\n');

/** 1-based line and column of the first call `name(` on the line holding `marker`. */
function positionOf(marker: string, name: string): string {
  // The first line containing the marker wins, so the marked call must come before any other
  // mention of that marker, comments included. Call and marker have to share one line.
  const index = source.findIndex((line) => line.includes(marker));
  return `${index + 1}:${source[index].indexOf(`${name}(`) + 1}`;
}

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => {
    lines.push(String(text));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Together with `outerDebug` this gives a fixed chain: frame 0 is `logDebug`, frame 1 this
 * function, frame 2 `outerDebug` and frame 3 the test.
 */
function innerDebug(fullStack: boolean) {
  logDebug('inner', { fullStack }); // marker:inner-debug
}

function outerDebug(fullStack: boolean) {
  innerDebug(fullStack); // marker:outer-debug
}

function callsLogMessage() {
  logMessage('message'); // marker:log-message
}

function callerOfCaller() {
  callsLogMessage(); // marker:caller-of-caller
}

describe('logDebug', () => {
  it('prints one line: tag, local time, caller position, message', () => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May. The date is built and printed in local time, which keeps
    // the expected text the same in any time zone.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 30, 12, 123));
    logDebug('x'); // marker:plain
    expect(lines).toEqual([
      `[DEBUG] 2024-05-01 09:30:12.123 crewtally:utils/log.test.ts:${positionOf('marker:plain', 'logDebug')}: x`,
    ]);
  });

  it('with fullStack prints the frames from #2 on, numbered by frame index', () => {
    outerDebug(true); // marker:test-call
    expect(lines[0]).toMatch(
      new RegExp(`crewtally:utils/log\\.test\\.ts:${positionOf('marker:inner-debug', 'logDebug')}: inner$`),
    );
    expect(lines[1]).toBe(`#2 crewtally:utils/log.test.ts:${positionOf('marker:outer-debug', 'innerDebug')}`);
    expect(lines[2]).toBe(`#3 crewtally:utils/log.test.ts:${positionOf('marker:test-call', 'outerDebug')}`);
    // Goes on to the outermost frame (the test runner's), without gaps in the numbering.
    expect(lines.length).toBeGreaterThan(5);
    // The slice drops the message line, so index 0 here is frame #2.
    lines.slice(1).forEach((line, index) => expect(line.startsWith(`#${index + 2} `)).toBe(true));
  });

  it('without fullStack prints no stack', () => {
    outerDebug(false);
    expect(lines).toHaveLength(1);
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a', [2n]], '[1, a, [2]]'],
    [
      new Map<string, unknown>([
        ['a', 1],
        ['b', [true]],
      ]),
      '{a: 1, b: [true]}',
    ],
    [{ name: '张三', nested: { n: 1 } }, '{name: 张三, nested: {n: 1}}'],
    [new Error('boom'), 'Error: boom'],
  ])('shows %o as %s', (message, text) => {
    logDebug(message);
    expect(lines[0].endsWith(`: ${text}`)).toBe(true);
  });
});

describe('logMessage', () => {
  // Frame 0 is `logMessage` and frame 1 `callsLogMessage`; the reported position is frame 2,
  // inside `callerOfCaller`, and the stack begins with the test at #3.
  it("names the caller's caller and always prints the stack from #3", () => {
    callerOfCaller(); // marker:message-test
    expect(lines[0]).toMatch(
      new RegExp(
        `crewtally:utils/log\\.test\\.ts:${positionOf('marker:caller-of-caller', 'callsLogMessage')}: message$`,
      ),
    );
    expect(lines[1]).toBe(
      `#3 crewtally:utils/log.test.ts:${positionOf('marker:message-test', 'callerOfCaller')}`,
    );
  });
});

describe('secrets', () => {
  it('hides secret fields and anything shaped like a JWT', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjF9.c2lnbmF0dXJl';
    // `statusCode` stays visible because `code` must match the whole key, whereas `password` and
    // `token` also match as endings, as in `walletPassword` below.
    expect(logText({ phone: '13800000000', password: 'hunter2', code: '123456', jwt, statusCode: 16 })).toBe(
      '{phone: 13800000000, password: <present>, code: <present>, jwt: <present>, statusCode: 16}',
    );
    // There is no key to go by in plain text, so the token is found by its shape.
    expect(logText(`https://host/page?token=${jwt}&id=1`)).toBe('https://host/page?token=<jwt>&id=1');
    expect(logText({ walletPassword: '', newToken: 'abc' })).toBe(
      '{walletPassword: <absent>, newToken: <present>}',
    );
    expect(redact(undefined)).toBe('<absent>');
    expect(redact('x')).toBe('<present>');
  });

  it('shortens long byte arrays instead of walking them', () => {
    const text = logText(new Uint8Array(100000));
    expect(text.endsWith(', … (100000 items)]')).toBe(true);
    // Only the first 50 items are written out, which with the count comes to about 170 characters.
    expect(text.length).toBeLessThan(300);
  });
});

describe('parseStack', () => {
  it('reads V8 and Firefox frames, and keeps unreadable ones as they are', () => {
    const frames = parseStack(
      [
        'Error',
        '    at logDebug (http://127.0.0.1:5173/src/utils/log.ts?t=1:20:11)',
        '    at async http://127.0.0.1:5173/node_modules/.vite/deps/@connectrpc_connect.js?v=9:3:4',
        '    at new Promise (<anonymous>)',
        'caller@http://127.0.0.1:5173/node_modules/antd-mobile/es/index.js:7:8',
      ].join('\n'),
    );
    // The head line `Error` matches no frame pattern and is dropped. Line and column are the last
    // two numbers, so `?t=1:20:11` yields 20 and 11 before the query is cut off. A frame without a
    // position is kept as trimmed text.
    expect(frames).toEqual([
      { package: 'crewtally', path: 'utils/log.ts', line: 20, column: 11 },
      { package: '.vite', path: 'deps/@connectrpc_connect.js', line: 3, column: 4 },
      'at new Promise (<anonymous>)',
      { package: 'antd-mobile', path: 'es/index.js', line: 7, column: 8 },
    ]);
  });
});

describe('logPlain', () => {
  it('prints the value itself, without time or position', () => {
    const printed: unknown[] = [];
    // Replaces the shared spy, which turns values into strings, so that the identity of the error
    // object can be checked.
    vi.mocked(console.log).mockImplementation((value: unknown) => void printed.push(value));
    const error = new Error('no map');
    logPlain(error);
    logPlain('校验位错误');
    expect(printed).toEqual([error, '校验位错误']);
    expect(printed[0]).toBe(error);
  });
});

describe('release build', () => {
  it('prints nothing', async () => {
    // Clearing the module cache makes the import below evaluate the logger again with the mocked
    // settings; the functions imported at the top keep the settings they were loaded with.
    vi.resetModules();
    vi.doMock('@/config/settings', () => ({ Settings: { release: true } }));
    const log = await import('@/utils/log');
    log.logDebug('hidden', { fullStack: true });
    log.logMessage('hidden');
    log.logPlain('hidden');
    expect(lines).toEqual([]);
    // Later imports get the real settings module again.
    vi.doUnmock('@/config/settings');
  });
});
