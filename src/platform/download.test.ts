/*
 * Runs the transfer functions against a real HTTP server on the loopback address, with files kept
 * in memory. The server's handler picks a canned reply by path, each shaped for one outcome: known
 * or unknown length, compressed body, stalled body, cut connection, error status. The server
 * starts once and its port becomes part of every address requested from it, while each test gets a
 * fresh file system, so file listings show only that test's own files. A stalled reply is finished
 * by the test itself, through a callback the handler leaves in a shared variable. The last group
 * checks name and path helpers without any transfer.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import {
  baseName,
  CancelToken,
  downloadFileName,
  downloadToFile,
  httpSend,
  kPartialSuffix,
  MemoryFileSystem,
  setLocalFileSystem,
  splitLocalPath,
  TransferError,
} from '@/platform/download';

const plain = Buffer.from('0123456789');
/**
 * 4000 equal bytes compress to far fewer, which gives /gzip an announced length below the received
 * one.
 */
const inflated = Buffer.alloc(4000, 'a');
/**
 * Set by /hold while its reply is stalled; calling it sends the rest.
 */
let release: (() => void) | undefined;

function route(req: IncomingMessage, res: ServerResponse) {
  // The page's fetch reads replies of another origin only when they allow it.
  res.setHeader('access-control-allow-origin', '*');
  // Lets a page of another origin read content-length, the source of the total in progress
  // reports.
  res.setHeader('access-control-expose-headers', 'content-length');
  // A preflight is answered before the path is looked at, so it starts none of the bodies below.
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  switch (req.url) {
    case '/known':
      res.writeHead(200, { 'content-length': String(plain.length) });
      res.write(plain.subarray(0, 4));
      // The pause splits the body into 4 and 6 bytes, but the reader's chunk boundaries are still
      // not guaranteed.
      setTimeout(() => res.end(plain.subarray(4)), 20);
      return;
    case '/unknown':
      res.writeHead(200, { 'transfer-encoding': 'chunked' });
      res.write(plain.subarray(0, 3));
      setTimeout(() => res.end(plain.subarray(3)), 20);
      return;
    case '/gzip': {
      // The announced length is that of the compressed bytes; fewer than are received.
      const body = gzipSync(inflated);
      // fetch unpacks the body, so progress counts 4000 bytes against this smaller total.
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(body.length) });
      res.end(body);
      return;
    }
    case '/hold':
      res.writeHead(200, { 'content-length': '100' });
      res.write(plain);
      // 10 of 100 bytes are out; these 90 complete the announced length.
      release = () => res.end(Buffer.alloc(90));
      return;
    case '/broken':
      res.writeHead(200, { 'content-length': '100' });
      // The socket is cut with 90 announced bytes missing, so the client's read fails instead of
      // ending normally.
      res.write(plain, () => setTimeout(() => res.socket?.destroy(), 20));
      return;
    case '/missing':
      res.writeHead(404, 'Not Found', { 'content-type': 'text/html' });
      res.end('<h1>no such file</h1>');
      return;
    default:
      res.writeHead(500);
      res.end();
  }
}

let server: Server;
let origin: string;
let files: MemoryFileSystem;

beforeAll(async () => {
  server = createServer(route);
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close waits for open connections, so remaining ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  release = undefined;
});

/**
 * Turns a rejection into a value to inspect; a promise that fulfils yields undefined and fails the
 * instance check.
 */
async function failure(promise: Promise<unknown>): Promise<TransferError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransferError);
  return error as TransferError;
}

describe('downloadToFile', () => {
  it('reports the announced length and keeps the file under its name', async () => {
    const reports: [number, number][] = [];
    const file = await downloadToFile(`${origin}/known`, '/CACHE/a/report.pdf', {
      onReceiveProgress: (received, total) => reports.push([received, total]),
    });
    expect(file).toEqual({ path: '/CACHE/a/report.pdf', name: 'report.pdf' });
    expect(await files.text('/CACHE/a/report.pdf')).toBe('0123456789');
    expect([...files.files.keys()]).toEqual(['/CACHE/a/report.pdf']);
    // Only the last report is exact, since the number of chunks may vary.
    expect(reports.at(-1)).toEqual([10, 10]);
    expect(reports.every(([, total]) => total === 10)).toBe(true);
  });

  it('reports -1 as total when the server announces no length', async () => {
    const reports: [number, number][] = [];
    await downloadToFile(`${origin}/unknown`, '/CACHE/u.bin', {
      onReceiveProgress: (received, total) => reports.push([received, total]),
    });
    expect(reports.at(-1)).toEqual([10, -1]);
    expect(await files.text('/CACHE/u.bin')).toBe('0123456789');
  });

  it('ends when the stream ends even if more bytes arrive than were announced', async () => {
    const reports: [number, number][] = [];
    await downloadToFile(`${origin}/gzip`, '/CACHE/g.txt', {
      onReceiveProgress: (received, total) => reports.push([received, total]),
    });
    const [received, total] = reports.at(-1)!;
    expect(received).toBe(inflated.length);
    expect(total).toBeLessThan(received);
    expect(await files.size('/CACHE/g.txt')).toBe(inflated.length);
  });

  it('writes to a temporary name until the transfer is complete', async () => {
    const seen: string[][] = [];
    const done = downloadToFile(`${origin}/hold`, '/CACHE/h.bin', {
      onReceiveProgress: () => {
        // The callback runs after the chunk is written, so the listing already shows the partial
        // file. Releasing the rest here is what lets the download end.
        seen.push([...files.files.keys()]);
        release?.();
      },
    });
    await done;
    expect(seen[0]).toEqual([`/CACHE/h.bin${kPartialSuffix}`]);
    expect([...files.files.keys()]).toEqual(['/CACHE/h.bin']);
    expect(await files.size('/CACHE/h.bin')).toBe(100);
  });

  it('replaces an older file of the same name only once the new one is complete', async () => {
    await files.write('/CACHE/k.bin', new Blob(['old']));
    await downloadToFile(`${origin}/known`, '/CACHE/k.bin');
    expect(await files.text('/CACHE/k.bin')).toBe('0123456789');
  });

  it('stops on cancellation, with the reason, and leaves nothing behind', async () => {
    const token = new CancelToken();
    const error = await failure(
      downloadToFile(`${origin}/hold`, '/CACHE/c.bin', {
        cancelToken: token,
        // Cancels on the first chunk. The server never sends the other 90 bytes, so cancellation
        // is the only way this transfer stops.
        onReceiveProgress: () => token.cancel('用户取消'),
      }),
    );
    expect(error.kind).toBe('cancel');
    expect(String(error)).toBe('用户取消');
    expect(files.files.size).toBe(0);
  });

  it('fails on a reply that is not a success instead of saving it', async () => {
    const error = await failure(downloadToFile(`${origin}/missing`, '/CACHE/m.pdf'));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(404);
    expect(error.message).toBe('(404)Not Found');
    // The status is checked before a file is opened, so there is nothing to remove.
    expect(files.files.size).toBe(0);
  });

  it('fails on a broken connection and removes the part written', async () => {
    const error = await failure(downloadToFile(`${origin}/broken`, '/CACHE/b.bin'));
    expect(error.kind).toBe('connection');
    expect(files.files.size).toBe(0);
  });

  it('fails without a server', async () => {
    // The test server is not at port 1, so fetch rejects before any file is opened.
    const error = await failure(downloadToFile('http://127.0.0.1:1/x', '/CACHE/x.bin'));
    expect(error.kind).toBe('connection');
    expect(error.error).toBeDefined();
  });
});

describe('httpSend', () => {
  it('gives every status as a reply with its body', async () => {
    // Unlike downloadToFile, httpSend returns a 404 as an ordinary reply.
    const reply = await httpSend(`${origin}/missing`);
    expect(reply).toEqual({ status: 404, statusText: 'Not Found', body: '<h1>no such file</h1>' });
  });

  it('raises a connection failure with the error underneath', async () => {
    const error = await failure(httpSend('http://127.0.0.1:1/x'));
    expect(error.kind).toBe('connection');
    expect(error.error).toBeDefined();
  });
});

describe('local names', () => {
  // Decoding comes before the folders are cut off: "..%2F..%2Fetc%2Fpasswd" becomes
  // "../../etc/passwd", then "passwd". A trailing slash leaves an empty segment, hence "download".
  test.each([
    ['https://h/a/b/report.pdf', 'report.pdf'],
    ['https://h/pkg/app-release.apk?sig=1#x', 'app-release.apk'],
    ['https://h/a/%E5%90%88%E5%90%8C.pdf', '合同.pdf'],
    ['https://h/a/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['https://h/a/', 'download'],
  ])('of %s is %s', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });

  test.each([
    ['../../secret.txt', 'secret.txt'],
    ['a\\b\\c.doc', 'c.doc'],
    ['..', 'download'],
    ['', 'download'],
    ['scan.PNG', 'scan.PNG'],
  ])('base name of %j is %j', (name, expected) => {
    expect(baseName(name)).toBe(expected);
  });

  // In order: no leading slash, unknown folder, nothing inside the folder, a ".." segment, an
  // empty segment.
  test.each(['CACHE/a', '/NOWHERE/a', '/CACHE', '/CACHE/../x', '/CACHE//x'])(
    '%s is not a local path',
    (path) => {
      expect(() => splitLocalPath(path)).toThrow();
    },
  );
});
