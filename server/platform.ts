import { AsyncLocalStorage } from 'node:async_hooks';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type {
  Http2SecureServer,
  Http2ServerRequest,
  Http2ServerResponse,
  ServerHttp2Session,
} from 'node:http2';
import { constants as http2Constants, createSecureServer } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { toJson } from '@bufbuild/protobuf';
import type { DescService } from '@bufbuild/protobuf';
import type { ConnectRouter, Interceptor, ServiceImpl } from '@connectrpc/connect';
import { Code, ConnectError } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { authInterceptor, newSessionId, userClaims } from './auth/caller';
import { TokenService } from './auth/tokens';
import { ensureCerts } from './certs';
import type { Faults } from './context';
import { createRequestLog, defaultFaults, kMaxLoggedRequestChars, maskSecrets, tokenMark } from './context';
import { FileStore } from './files/file_store';
import type { UploadLimits } from './files/upload_quota';
import { UploadQuota, defaultUploadLimits } from './files/upload_quota';
import { handlerModules } from './handlers/index';
import type { HandlerModule, HandlerSet, PlatformContext } from './handlers/types';
import { collectHandlerSets } from './handlers/types';
import { httpRouteModules } from './http/index';
import { readBody, sendError, sendJson } from './http/respond';
import { kAppPolicy, kNoSniff } from './http/security_headers';
import type { HttpRoute } from './http/types';
import { loadServices } from './registry';
import { requestLimitsInterceptor } from './request_limits';
import type { SmsTimings } from './sms/sms_service';
import { SmsService, defaultSmsTimings } from './sms/sms_service';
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
  /** Secret of the token signatures; default DEMO_JWT_SECRET, else a random one per start. */
  jwtSecret?: string;
  /** Lifetime of a user's token in seconds (default 2 hours); every renewal starts it again. */
  tokenTtlSec?: number;
  /** Largest single upload and the whole file store, in bytes. */
  maxUploadBytes?: number;
  maxStoreBytes?: number;
  /** What a caller, an address and a permit may upload per window, and the store's reserves. */
  uploadLimits?: Partial<UploadLimits>;
  /**
   * Slow clients: a connection that has not sent a request's headers within `headersTimeoutMs`
   * (default 10 s), or the whole request within `requestTimeoutMs` (default 2 min), is closed.
   */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Largest gRPC, gRPC-web or Connect request message, in bytes (uploads have their own limit). */
  maxMessageBytes?: number;
  smsTimings?: Partial<SmsTimings>;
  /** The platform's clock in milliseconds (tests move it). */
  now?: () => number;
  /** Every captcha drawn from this seed: the same answer and picture each time (screen pictures). */
  captchaSeed?: number;
  /** Console lines (SMS codes); default console.log. */
  print?: (line: string) => void;
}

export interface DemoPlatform {
  origin: string;
  grpcUrl: string;
  caPath: string;
  ctx: PlatformContext;
  /** "package.Service/Method" of every method that answers UNIMPLEMENTED. */
  unimplementedMethods: string[];
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

/** The default largest request message: room for a camera frame, far below what hurts the process. */
export const kMaxMessageBytes = 4 << 20;

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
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
  '.md': 'text/markdown; charset=utf-8',
};

export async function startDemoPlatform(options: DemoPlatformOptions = {}): Promise<DemoPlatform> {
  const host = options.host ?? '127.0.0.1';
  const services = await loadServices(options.protoDir ?? join(root, 'src/net/grpcs/proto'));
  const certs = ensureCerts(options.certDir ?? join(root, 'server/.certs'));
  const fixtureDir = options.fixtureDir ?? join(root, 'server/fixtures');
  // The test hook "clock" sets the platform's clock ahead (a later day on the site); a reset puts it back.
  const clock: TestClock = { aheadMs: 0 };
  const baseNow = options.now ?? Date.now;
  const now = () => baseNow() + clock.aheadMs;
  const print = options.print ?? ((line: string) => console.log(line));
  const tokens = TokenService.create(
    now,
    options.tokenTtlSec ?? 2 * 60 * 60,
    options.jwtSecret ?? process.env.DEMO_JWT_SECRET,
  );
  const store = new DemoStore(fixtureDir, now);
  const maxStoreBytes = options.maxStoreBytes ?? 1 << 30;
  const maxUploadBytes = options.maxUploadBytes ?? 20 << 20;
  const uploadLimits = { ...defaultUploadLimits(maxStoreBytes, maxUploadBytes), ...options.uploadLimits };
  const ctx: PlatformContext = {
    store,
    files: new FileStore(maxUploadBytes, maxStoreBytes, join(fixtureDir, 'files'), now, uploadLimits),
    uploads: new UploadQuota(uploadLimits, now),
    tokens,
    sms: new SmsService(
      tokens,
      now,
      print,
      { ...defaultSmsTimings, ...options.smsTimings },
      () => callPeer.getStore() ?? '',
      options.captchaSeed,
    ),
    faults: defaultFaults(),
    log: createRequestLog(),
    origin: '',
    now,
    print,
  };
  store.onReset(() => {
    ctx.files.reset();
    ctx.uploads.clear();
    ctx.sms.reset();
  });

  const sets: HandlerSet[] = collectHandlerSets([...handlerModules, ...(options.extraHandlers ?? [])], ctx);
  const publicMethods = new Set(
    sets.flatMap((s) => s.publicMethods.map((m) => `${s.service.typeName}/${m}`)),
  );
  const faceLoginMethods = new Set(
    sets.flatMap((s) => s.faceLoginMethods.map((m) => `${s.service.typeName}/${m}`)),
  );
  const unimplementedMethods = services.flatMap((service) =>
    service.methods
      .filter(
        (m) => !sets.some((set) => set.service.typeName === service.typeName && m.localName in set.impl),
      )
      .map((m) => `${service.typeName}/${m.name}`),
  );
  const routes = (router: ConnectRouter) => registerServices(router, services, sets);
  const interceptors = [
    loggingInterceptor(ctx, () => dropConnections(undefined)),
    authInterceptor(
      ctx,
      (service, method) => publicMethods.has(`${service}/${method}`),
      (service, method) => faceLoginMethods.has(`${service}/${method}`),
    ),
    requestLimitsInterceptor(),
  ];
  const httpRoutes: HttpRoute[] = httpRouteModules.flatMap((m) => m(ctx));

  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  const fallback = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const url = new URL(req.url ?? '/', 'http://demo');
      if (options.testHooks && url.pathname.startsWith('/__test/'))
        return await testHook(ctx, clock, req, res, url, () => dropConnections(req.socket));
      for (const route of httpRoutes) {
        if (await route(req, res, url)) return;
      }
      if (appDir && (req.method === 'GET' || req.method === 'HEAD'))
        return await serveStatic(appDir, url, res);
      sendError(res, 404, 'not found');
    } catch (e) {
      if (!res.headersSent) sendError(res, 500, String((e as Error).message));
      else res.destroy();
    }
  };

  // A message over the limit is refused with code 8 from its length prefix, before it is read.
  const readMaxBytes = options.maxMessageBytes ?? kMaxMessageBytes;
  const http1Handler = connectNodeAdapter({
    routes,
    interceptors,
    readMaxBytes,
    fallback: (req, res) => void fallback(req as IncomingMessage, res as ServerResponse),
  });
  const http2Handler = connectNodeAdapter({ routes, interceptors, readMaxBytes });
  // A server that stopped answering drops every connection; only the test hooks still answer.
  const requestTimeout = options.requestTimeoutMs ?? 120_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 10_000, requestTimeout);
  const timeouts = {
    headersTimeout,
    requestTimeout,
    // How often the timeouts are looked at.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
  };
  const http1 = createServer(timeouts, (req, res) => {
    if (ctx.faults.down && !(options.testHooks && req.url?.startsWith('/__test/')))
      return void req.socket.destroy();
    for (const [name, value] of Object.entries(kNoSniff)) res.setHeader(name, value);
    // Kept: the response lets go of the socket when it finishes.
    const socket = req.socket;
    // A call answered before its message was read (one over the limit) leaves the rest of the
    // message on the connection, where it would be taken for the next request: the connection is
    // closed instead. Other requests (a refused upload) keep the server's own handling.
    if (/^application\/(grpc|connect|proto)/.test(req.headers['content-type'] ?? '')) {
      res.on('finish', () => {
        if (!req.complete) socket.destroy();
      });
    }
    callPeer.run(socket.remoteAddress ?? '', () =>
      callConnection.run(
        () => socket.destroy(),
        () => http1Handler(req, res),
      ),
    );
  });
  const http2 = createSecureServer(
    // A connection that never finishes its TLS handshake is closed like a slow HTTP/1 one.
    { key: certs.key, cert: certs.cert, allowHTTP1: false, handshakeTimeout: headersTimeout },
    (req: Http2ServerRequest, res: Http2ServerResponse) => {
      // Connections are dropped when the fault is switched on; a call racing it is refused.
      if (ctx.faults.down) return void req.stream.close(http2Constants.NGHTTP2_REFUSED_STREAM);
      callPeer.run(req.socket.remoteAddress ?? '', () =>
        callConnection.run(
          () => req.stream.close(http2Constants.NGHTTP2_INTERNAL_ERROR),
          () => http2Handler(req, res),
        ),
      );
    },
  );

  const sockets = new Set<Socket>();
  http1.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const sessions = new Set<ServerHttp2Session>();
  // A session with nothing going on for this long is closed.
  http2.setTimeout(requestTimeout);
  http2.on('session', (s: ServerHttp2Session) => {
    sessions.add(s);
    s.on('close', () => sessions.delete(s));
  });
  http2.on('connection', (s: Socket) => {
    if (ctx.faults.down) return void s.destroy();
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Once the server stops answering, open connections break as well (all but the hook's own).
  const dropConnections = (keep: Socket | undefined) => {
    if (!ctx.faults.down) return;
    for (const s of sockets) if (s !== keep) s.destroy();
    for (const s of sessions) s.destroy();
  };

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
    unimplementedMethods,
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

/** The network address of the call being handled: the requester an SMS code's tries count under. */
const callPeer = new AsyncLocalStorage<string>();

/** Cuts the connection of the call being handled (the `cutAfter` fault). */
const callConnection = new AsyncLocalStorage<() => void>();

function loggingInterceptor(ctx: PlatformContext, goDown: () => void): Interceptor {
  return (next) => async (req) => {
    const method = `/${req.service.typeName}/${req.method.name}`;
    const token = tokenMark(req.header.get('tn-x-authorization'));
    const faults: Faults = ctx.faults;
    let request: unknown = null;
    if (!req.stream) {
      try {
        request = maskSecrets(
          toJson(req.method.input, req.message, { alwaysEmitImplicit: false }),
          req.method.name,
        );
        // The log keeps thousands of calls: a huge request would hold its whole text.
        const size = JSON.stringify(request).length;
        if (size > kMaxLoggedRequestChars) request = { omitted: `${size} characters` };
      } catch {
        request = null;
      }
    }
    const entry = { method, token, request, code: 0, time: ctx.now() };
    ctx.log.add(entry);
    try {
      if (faults.delayMs > 0) await new Promise((r) => setTimeout(r, faults.delayMs));
      const failure = faults.failMethods[req.method.name];
      if (failure) throw new ConnectError(failure.message, failure.code as Code);
      const reply = await next(req);
      const cut = faults.cutAfter;
      if (cut && cut.method === req.method.name) {
        if (cut.down) {
          faults.down = true;
          goDown();
        }
        callConnection.getStore()?.();
        throw new ConnectError('connection cut after the call was carried out', Code.Aborted);
      }
      return reply;
    } catch (e) {
      entry.code = ConnectError.from(e).code;
      throw e;
    }
  };
}

/** How far the tests have set the platform's clock ahead of its own. */
interface TestClock {
  aheadMs: number;
}

/**
 * Hooks of the tests (only with `testHooks`): reset to the fixtures, read the request log, the
 * SMS codes, captcha answers, stored files and push registrations, change tables, sign a token
 * for a user, flip the fault switches and set the clock ahead.
 */
async function testHook(
  ctx: PlatformContext,
  clock: TestClock,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  faultsChanged: () => void,
) {
  let body: Record<string, unknown> = {};
  if (req.method === 'POST') {
    const text = (await readBody(req)).toString('utf8');
    try {
      body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      return sendError(res, 400, 'body is not JSON');
    }
  }
  const q = url.searchParams;
  switch (url.pathname) {
    case '/__test/reset':
      clock.aheadMs = 0;
      ctx.store.reset();
      ctx.log.clear();
      Object.assign(ctx.faults, defaultFaults());
      return sendJson(res, { ok: true });
    case '/__test/log': {
      if (req.method === 'DELETE') ctx.log.clear();
      const method = q.get('method');
      return sendJson(
        res,
        method ? ctx.log.calls.filter((c) => c.method.endsWith(`/${method}`)) : ctx.log.calls,
      );
    }
    case '/__test/sms': {
      const codes = ctx.sms.lastCodes();
      const phone = q.get('phone');
      return sendJson(res, phone ? (codes[phone] ?? null) : codes);
    }
    case '/__test/captcha':
      return sendJson(res, ctx.sms.captchaAnswer(q.get('id') ?? undefined) ?? null);
    case '/__test/faults':
      if (req.method === 'POST') Object.assign(ctx.faults, body as Partial<Faults>);
      faultsChanged();
      return sendJson(res, ctx.faults);
    case '/__test/seed':
      try {
        ctx.store.seed(body);
      } catch (e) {
        return sendError(res, 400, (e as Error).message);
      }
      return sendJson(res, { ok: true });
    case '/__test/patch': {
      const { table, where, set } = body as {
        table?: string;
        where?: Record<string, unknown>;
        set?: Record<string, unknown>;
      };
      if (!table || !set) return sendError(res, 400, 'patch needs table and set');
      try {
        return sendJson(res, { matched: ctx.store.patch(table, where ?? {}, set) });
      } catch (e) {
        return sendError(res, 400, (e as Error).message);
      }
    }
    case '/__test/token': {
      const user = ctx.store.user(Number(body.uid));
      if (!user) return sendError(res, 404, 'no such user');
      const ttl = typeof body.ttlSec === 'number' ? body.ttlSec : ctx.tokens.accessTtlSec;
      const at = Math.floor(ctx.now() / 1000) + (typeof body.offsetSec === 'number' ? body.offsetSec : 0);
      const jwt = ctx.tokens.sign(
        { use: 'access', userinfo: userClaims(user), sid: newSessionId(), gen: user.passwordGeneration ?? 0 },
        ttl,
        at,
      );
      return sendJson(res, { jwt, uid: user.uid, type: user.type });
    }
    case '/__test/clock':
      if (req.method === 'POST') {
        const ahead = body.aheadMs;
        if (typeof ahead !== 'number' || !Number.isFinite(ahead) || ahead < 0)
          return sendError(res, 400, 'clock needs aheadMs, a number of milliseconds not below 0');
        clock.aheadMs = ahead;
      }
      return sendJson(res, { now: ctx.now(), aheadMs: clock.aheadMs });
    case '/__test/files':
      return sendJson(res, ctx.files.list());
    case '/__test/push':
      return sendJson(res, ctx.store.pushRegistrations);
    default:
      return sendError(res, 404, 'no such hook');
  }
}

async function serveStatic(appDir: string, url: URL, res: ServerResponse) {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return sendError(res, 400, '路径不合法');
  }
  let path = normalize(join(appDir, decoded));
  if (path !== appDir && !path.startsWith(appDir + sep)) return sendError(res, 403, 'forbidden');
  const info = await stat(path).catch(() => null);
  if (!info || info.isDirectory()) {
    // Routes of the single-page app fall back to its index.
    if (extname(url.pathname) !== '') return sendError(res, 404, 'not found');
    path = join(appDir, 'index.html');
  }
  const data = await readFile(path);
  const immutable = path.includes(`${sep}assets${sep}`);
  res.writeHead(200, {
    'content-security-policy': kAppPolicy,
    'content-type': mimeTypes[extname(path)] ?? 'application/octet-stream',
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  res.end(data);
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
