// Native gRPC over HTTP/2 with TLS, for Node (tools and tests). Kept out of the app bundle.
import type {
  ClientHttp2Session,
  ClientHttp2Stream,
  OutgoingHttpHeaders,
  SecureClientSessionOptions,
} from 'node:http2';
import { rootCertificates } from 'node:tls';
import type { Transport } from '@connectrpc/connect';
import { createGrpcTransport, Http2SessionManager } from '@connectrpc/connect-node';
import { ConfigManager } from '@/net/grpcs/api/config';

export interface NodeChannelOptions {
  /** e.g. "https://localhost:2001" */
  baseUrl: string;
  /** Extra trusted CA (PEM), added to the system's roots. */
  ca?: string | Buffer;
  /** A connection without active calls for this long is closed. */
  idleTimeoutMs?: number;
  /** A connection takes new calls only this long after it opened. */
  connectionLifetimeMs?: number;
  /** Clock, for tests. */
  now?: () => number;
}

/**
 * Hands out streams like its base, but closes (gracefully: calls in progress finish) a
 * connection older than the lifetime before the next call, which then opens a new one.
 */
export class LifetimeSessionManager extends Http2SessionManager {
  private readonly opened = new WeakMap<ClientHttp2Session, number>();
  private current: ClientHttp2Session | undefined;
  /** Connections opened so far; tests read it. */
  connectionsOpened = 0;

  constructor(
    url: string,
    private readonly lifetimeMs: number,
    private readonly now: () => number,
    idleTimeoutMs: number,
    tls: SecureClientSessionOptions,
  ) {
    super(url, { idleConnectionTimeoutMs: idleTimeoutMs }, tls);
  }

  override async request(
    method: string,
    path: string,
    headers: OutgoingHttpHeaders,
    options: Parameters<Http2SessionManager['request']>[3],
  ): Promise<ClientHttp2Stream> {
    const session = this.current;
    if (session && !session.closed && !session.destroyed) {
      const age = this.now() - (this.opened.get(session) ?? 0);
      if (age >= this.lifetimeMs) session.close();
    }
    const stream = await super.request(method, path, headers, options);
    const opened = stream.session as ClientHttp2Session;
    if (!this.opened.has(opened)) {
      this.opened.set(opened, this.now());
      this.connectionsOpened += 1;
    }
    this.current = opened;
    return stream;
  }
}

export function createNodeChannel(options: NodeChannelOptions): {
  channel: Transport;
  sessions: LifetimeSessionManager;
} {
  const ca = options.ca ? [...rootCertificates, options.ca.toString()] : undefined;
  const sessions = new LifetimeSessionManager(
    options.baseUrl,
    options.connectionLifetimeMs ?? 6_000,
    options.now ?? Date.now,
    options.idleTimeoutMs ?? 60_000,
    { ca, rejectUnauthorized: true },
  );
  const channel = createGrpcTransport({ baseUrl: options.baseUrl, sessionManager: sessions });
  return { channel, sessions };
}

/** Makes the process's channel a native gRPC one. */
export function useNodeChannel(options: NodeChannelOptions): LifetimeSessionManager {
  let sessions: LifetimeSessionManager | undefined;
  ConfigManager.channelFactory = () => {
    const made = createNodeChannel(options);
    sessions = made.sessions;
    return made.channel;
  };
  ConfigManager.channels.clear();
  // Create it now so that the caller gets the manager of the channel clients will use.
  void ConfigManager._getInstance().channel;
  return sessions!;
}
