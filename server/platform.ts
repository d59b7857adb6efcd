import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { Http2SecureServer, ServerHttp2Session } from 'node:http2';
import { createSecureServer } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { toJson } from '@bufbuild/protobuf';
import type { DescService } from '@bufbuild/protobuf';
import type { ConnectRouter, Interceptor, ServiceImpl } from '@connectrpc/connect';
import { Code, ConnectError } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { ensureCerts } from './certs';
import type { Faults } from './context';
import { createRequestLog, defaultFaults } from './context';
import { handlerModules } from './handlers/index';
import type { HandlerModule, HandlerSet, PlatformContext } from './handlers/types';
import { httpRouteModules } from './http/index';
import type { HttpRoute } from './http/types';
import { loadServices } from './registry';
import { DemoStore } from './store';

export interface DemoPlatformOptions {
  /** Plain-HTTP origin: app, gRPC-web, Connect, file store, file host, pages. 0 picks a free port. */
  httpPort?: number;
  /** Native gRPC over HTTP/2 with TLS. 0 picks a free port. */
  grpcPort?: number;
  host?: string;
  /** Built app to serve; nothing is served when absent. */
  appDir?: string;
  /** Switch on the /__test/ hooks. */
  testHooks?: boolean;
  certDir?: string;
  fixtureDir?: string;
  protoDir?: string;
  /** Extra handler modules (tests). */
  extraHandlers?: HandlerModule[];
}

export interface DemoPlatform {
  origin: string;
  grpcUrl: string;
  caPath: string;
  ctx: PlatformContext;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
  '.bin': 'application/octet-stream',
};

export async function startDemoPlatform(options: DemoPlatformOptions = {}): Promise<DemoPlatform> {
  const host = options.host ?? '127.0.0.1';
  const services = await loadServices(options.protoDir ?? join(root, 'src/net/grpcs/proto'));
  const certs = ensureCerts(options.certDir ?? join(root, 'server/.certs'));
  const ctx: PlatformContext = {
    store: new DemoStore(options.fixtureDir ?? join(root, 'server/fixtures')),
    faults: defaultFaults(),
    log: createRequestLog(),
    origin: '',
  };

  const sets: HandlerSet[] = [...handlerModules, ...(options.extraHandlers ?? [])].flatMap((m) => m(ctx));
  const routes = (router: ConnectRouter) => registerServices(router, services, sets);
  const interceptors = [loggingInterceptor(ctx)];
  const httpRoutes: HttpRoute[] = httpRouteModules.flatMap((m) => m(ctx));

  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  const fallback = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const url = new URL(req.url ?? '/', 'http://demo');
      if (options.testHooks && url.pathname.startsWith('/__test/')) return await testHook(ctx, req, res, url);
      for (const route of httpRoutes) {
        if (await route(req, res, url)) return;
      }
      if (appDir && (req.method === 'GET' || req.method === 'HEAD'))
        return await serveStatic(appDir, url, res);
      send(res, 404, 'text/plain; charset=utf-8', 'not found');
    } catch (e) {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', String((e as Error).message));
      else res.destroy();
    }
  };

  const http1 = createServer(
    connectNodeAdapter({
      routes,
      interceptors,
      fallback: (req, res) => void fallback(req as IncomingMessage, res as ServerResponse),
    }),
  );
  const http2 = createSecureServer(
    { key: certs.key, cert: certs.cert, allowHTTP1: false },
    connectNodeAdapter({ routes, interceptors }),
  );

  const sockets = new Set<Socket>();
  http1.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const sessions = new Set<ServerHttp2Session>();
  http2.on('session', (s: ServerHttp2Session) => {
    sessions.add(s);
    s.on('close', () => sessions.delete(s));
  });

  await listen(http1, options.httpPort ?? 8080, host);
  await listen(http2, options.grpcPort ?? 2001, host);
  const httpPort = (http1.address() as AddressInfo).port;
  const grpcPort = (http2.address() as AddressInfo).port;
  ctx.origin = `http://${host}:${httpPort}`;

  return {
    origin: ctx.origin,
    grpcUrl: `https://${host === '127.0.0.1' ? 'localhost' : host}:${grpcPort}`,
    caPath: certs.caPath,
    ctx,
    async close() {
      for (const s of sessions) s.destroy();
      for (const s of sockets) s.destroy();
      await Promise.all([closeServer(http1), closeServer(http2)]);
    },
  };
}

function registerServices(router: ConnectRouter, services: DescService[], sets: HandlerSet[]) {
  for (const service of services) {
    const impl: Partial<ServiceImpl<DescService>> = {};
    for (const set of sets) {
      if (set.service.typeName === service.typeName) Object.assign(impl, set.impl);
    }
    // Methods without a handler answer UNIMPLEMENTED.
    router.service(service, impl);
  }
}

function loggingInterceptor(ctx: PlatformContext): Interceptor {
  return (next) => async (req) => {
    const method = `/${req.service.typeName}/${req.method.name}`;
    const token = req.header.get('tn-x-authorization');
    const faults: Faults = ctx.faults;
    let request: unknown = null;
    if (!req.stream) {
      try {
        request = toJson(req.method.input, req.message, { alwaysEmitImplicit: false });
      } catch {
        request = null;
      }
    }
    const entry = { method, token, request, code: 0, time: Date.now() };
    ctx.log.add(entry);
    try {
      if (faults.delayMs > 0) await new Promise((r) => setTimeout(r, faults.delayMs));
      if (faults.unavailable) throw new ConnectError('demo platform unavailable', Code.Unavailable);
      const failure = faults.failMethods[req.method.name];
      if (failure) throw new ConnectError(failure.message, failure.code as Code);
      return await next(req);
    } catch (e) {
      entry.code = ConnectError.from(e).code;
      throw e;
    }
  };
}

async function testHook(ctx: PlatformContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const body = req.method === 'POST' ? await readBody(req) : '';
  switch (url.pathname) {
    case '/__test/reset':
      ctx.store.reset();
      ctx.log.clear();
      Object.assign(ctx.faults, defaultFaults());
      return sendJson(res, { ok: true });
    case '/__test/log':
      if (req.method === 'DELETE') ctx.log.clear();
      return sendJson(res, ctx.log.calls);
    case '/__test/faults':
      if (body) Object.assign(ctx.faults, JSON.parse(body) as Partial<Faults>);
      return sendJson(res, ctx.faults);
    default:
      return send(res, 404, 'text/plain; charset=utf-8', 'no such hook');
  }
}

async function serveStatic(appDir: string, url: URL, res: ServerResponse) {
  let path = normalize(join(appDir, decodeURIComponent(url.pathname)));
  if (path !== appDir && !path.startsWith(appDir + sep)) return send(res, 403, 'text/plain', 'forbidden');
  const info = await stat(path).catch(() => null);
  if (!info || info.isDirectory()) {
    // Routes of the single-page app fall back to its index.
    if (extname(url.pathname) !== '') return send(res, 404, 'text/plain', 'not found');
    path = join(appDir, 'index.html');
  }
  const data = await readFile(path);
  const immutable = path.includes(`${sep}assets${sep}`);
  res.writeHead(200, {
    'content-type': mimeTypes[extname(path)] ?? 'application/octet-stream',
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  res.end(data);
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer) {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

export function sendJson(res: ServerResponse, value: unknown, status = 200) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

function listen(server: Server | Http2SecureServer, port: number, host: string) {
  return new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
}

function closeServer(server: Server | Http2SecureServer) {
  return new Promise<void>((resolveClose) => server.close(() => resolveClose()));
}
