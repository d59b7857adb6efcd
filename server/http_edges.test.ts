import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestPlatform } from './test_support';

// The platform's HTTP edge against clients that misbehave.

let t: Awaited<ReturnType<typeof startTestPlatform>>;

beforeAll(async () => {
  t = await startTestPlatform({ headersTimeoutMs: 300, requestTimeoutMs: 800 });
});
afterAll(() => t.platform.close());

function portOf(url: string): number {
  return Number(new URL(url).port);
}

/** Opens a raw connection and resolves with what it received and how long it stayed open. */
function openRaw(port: number, send: (socket: Socket) => void, giveUpMs = 5000) {
  return new Promise<{ closedAfterMs: number | undefined; received: string }>((resolve) => {
    const started = Date.now();
    let received = '';
    const socket = connect(port, '127.0.0.1', () => send(socket));
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', () => {});
    const timer = setTimeout(() => {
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
    const { received } = await openRaw(portOf(t.platform.origin), (s) =>
      s.write('GET /page/AppTerms.html HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  });
});
