/*
 * Runs real platforms and checks two things over the wire: that stalled connections get closed,
 * and that answers carry the expected status and security headers. The slow-client tests share one
 * platform with short timeouts, while the header tests start a second one that serves a temporary
 * app directory. Where the exact bytes or the closing of the connection matter, a test goes
 * through `openRaw`; the others use fetch.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestPlatform } from './test_support';

// The platform's HTTP edge against clients that misbehave.

let t: Awaited<ReturnType<typeof startTestPlatform>>;

beforeAll(async () => {
  // These limits are far below the 3000 ms the tests allow and the 5000 ms after which `openRaw`
  // gives up, so a slow machine still leaves room.
  t = await startTestPlatform({ headersTimeoutMs: 300, requestTimeoutMs: 800 });
});
afterAll(() => t.platform.close());

function portOf(url: string): number {
  // The address must spell out a port that is not its scheme's default; otherwise `port` is empty
  // and this gives 0.
  return Number(new URL(url).port);
}

/** Opens a raw connection and resolves with what it received and how long it stayed open. */
function openRaw(port: number, send: (socket: Socket) => void, giveUpMs = 5000) {
  // The promise never rejects. An undefined `closedAfterMs` means the wait ran out with the
  // connection still open.
  return new Promise<{ closedAfterMs: number | undefined; received: string }>((resolve) => {
    const started = Date.now();
    let received = '';
    const socket = connect(port, '127.0.0.1', () => send(socket));
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // An 'error' event without a listener would be thrown. Nothing is lost by ignoring it, since
    // 'close' follows and settles the promise.
    socket.on('error', () => {});
    const timer = setTimeout(() => {
      // Destroying the socket also fires 'close' later, but the promise is settled by then and the
      // second resolve has no effect.
      socket.destroy();
      resolve({ closedAfterMs: undefined, received });
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closedAfterMs: Date.now() - started, received });
    });
  });
}

describe('slow clients', () => {
  // Each case stalls at a later stage: before any byte, before the blank line that ends the
  // headers, and after 3 of 100000 announced body bytes.
  test.each([
    ['sends nothing', () => {}],
    ['stops within the headers', (s: Socket) => s.write('GET /page/AppTerms.html HTTP/1.1\r\nHost: x\r\n')],
    [
      'stops within the body',
      (s: Socket) => s.write('POST /v1/upload HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\nabc'),
    ],
  ])('an HTTP connection that %s is closed', async (_n, send) => {
    const { closedAfterMs } = await openRaw(portOf(t.platform.origin), send);
    expect(closedAfterMs).toBeDefined();
    expect(closedAfterMs!).toBeLessThan(3000);
  });

  test('a connection to the gRPC port that never starts TLS is closed', async () => {
    const { closedAfterMs } = await openRaw(portOf(t.platform.grpcUrl), () => {});
    expect(closedAfterMs).toBeDefined();
    expect(closedAfterMs!).toBeLessThan(3000);
  });

  test('a request sent in time is answered', async () => {
    // `Connection: close` makes the server end the connection after its answer, so `openRaw`
    // resolves at once instead of waiting to give up.
    const { received } = await openRaw(portOf(t.platform.origin), (s) =>
      s.write('GET /page/AppTerms.html HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('headers and addresses', () => {
  let app: Awaited<ReturnType<typeof startTestPlatform>>;
  let appDir = '';

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'crewtally-app-'));
    // There is no file for /staffHome, yet the test below expects 200 for it as well.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'main.js'), 'void 0;');
    app = await startTestPlatform({ appDir });
  });
  afterAll(async () => {
    await app.platform.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  test.each(['/', '/staffHome', '/assets/main.js'])(
    'the app at %s carries its policy and nosniff',
    async (path) => {
      const res = await fetch(app.platform.origin + path);
      expect(res.status).toBe(200);
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("object-src 'none'");
      // `[^;]*` keeps the match inside the script-src directive, so an 'unsafe-inline' under
      // style-src does not fail the test.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  test('a platform page allows only its own inline script, by hash', async () => {
    const res = await fetch(`${app.platform.origin}/page/UserDoc.html`);
    const html = await res.text();
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    // The hash covers the exact text between the tags, whitespace included, just as `pagePolicy`
    // computes it.
    const hash = createHash('sha256').update(script).digest('base64');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`'sha256-${hash}'`);
    expect(policy).not.toContain("'unsafe-inline'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const plain = await fetch(`${app.platform.origin}/page/AppTerms.html`);
    // With no inline script there are no hashes to list, so 'unsafe-eval' directly follows the
    // directive's name.
    expect(plain.headers.get('content-security-policy')).toContain("script-src 'unsafe-eval'");
  });

  test.each([
    ['/%zz', 400],
    ['/assets/%E4%zz.js', 400],
    ['/files/%zz', 400],
  ])('GET %s answers %d', async (path, status) => {
    const { received } = await openRaw(portOf(app.platform.origin), (s) =>
      s.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    expect(received.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    expect(received.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  test('gRPC-web answers carry nosniff as well', async () => {
    // Five zero bytes form an empty gRPC-web message: one flag byte and a four-byte length of 0.
    // Only the header is checked, not the call's outcome.
    const res = await fetch(`${app.platform.origin}/com.tarnop.kelvora.sms.grpc.v1.Sms/ShowCaptcha`, {
      method: 'POST',
      headers: { 'content-type': 'application/grpc-web+proto', 'x-grpc-web': '1' },
      body: new Uint8Array(5),
    });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
