// A fake of the platform for screen and service tests: answers by method, records every call,
// can hold a reply until the test releases it and fail the next call of a method. Every client
// that `tGrpcClient` builds after `fakeServer(...)` talks to it.
import type { DescMethodUnary, DescService, MessageInitShape, MessageShape } from '@bufbuild/protobuf';
import type { GenService, GenServiceMethods } from '@bufbuild/protobuf/codegenv2';
import type { HandlerContext } from '@connectrpc/connect';
import { Code, ConnectError, createRouterTransport } from '@connectrpc/connect';
import { kAuthorizationKey } from '@/net/grpcs/api/channel';
import { ConfigManager, webChannelFactory } from '@/net/grpcs/api/config';
import { DORV } from '@/net/grpcs/proto/dorv/v1/dorv_pb';
import { Sms } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { Auth as SystemAuth } from '@/net/grpcs/proto/system/v1/auth_pb';
import { App } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { Auth } from '@/net/grpcs/proto/tolm/v1/auth_pb';
import { Facerec } from '@/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { SignRecord } from '@/net/grpcs/proto/tolm/v1/sign_record_pb';
import { Tolm } from '@/net/grpcs/proto/tolm/v1/tolm_pb';

/** The services the app calls, by the name tests use (system Auth as `SystemAuth`). */
export const kServices = {
  App,
  Auth,
  DORV,
  Facerec,
  PublicApi,
  PublicApiForSPM,
  PublicApiForStaff,
  SignRecord,
  Sms,
  SystemAuth,
  Tolm,
} as const;

type Services = typeof kServices;
type ServiceName = keyof Services;
type MethodsOf<S extends ServiceName> = Services[S] extends GenService<infer M> ? M : never;

/** `Service.method`, e.g. `PublicApi.getStaffClockInfo`. */
export type MethodKey = {
  [S in ServiceName]: `${S}.${Extract<keyof MethodsOf<S>, string>}`;
}[ServiceName];

type InputOf<K extends MethodKey> = K extends `${infer S extends ServiceName}.${infer M}`
  ? MethodsOf<S> extends GenServiceMethods
    ? M extends keyof MethodsOf<S>
      ? MessageShape<MethodsOf<S>[M]['input']>
      : never
    : never
  : never;

type OutputOf<K extends MethodKey> = K extends `${infer S extends ServiceName}.${infer M}`
  ? MethodsOf<S> extends GenServiceMethods
    ? M extends keyof MethodsOf<S>
      ? MessageInitShape<MethodsOf<S>[M]['output']>
      : never
    : never
  : never;

/** One call as the server saw it. */
export interface Call<K extends MethodKey = MethodKey> {
  method: K;
  request: InputOf<K>;
  /** The user's token the call carried, or null. */
  token: string | null;
  headers: Headers;
}

/** A reply, an error to fail with, or a promise of either. */
export type Answer<O> = O | Error | Promise<O | Error>;

/** How the server answers a method: always the same, or worked out from the request. */
export type Responder<K extends MethodKey> =
  Answer<OutputOf<K>> | ((request: InputOf<K>, call: Call<K>) => Answer<OutputOf<K>>);

/** Answers by service and method: `{ PublicApi: { getStaffClockInfo: reply } }`. */
export type ServerScript = {
  [S in ServiceName]?: {
    [M in Extract<keyof MethodsOf<S>, string>]?: Responder<`${S}.${M}` & MethodKey>;
  };
};

/** A reply held back until the test releases it. */
export interface Hold {
  /** Lets the held calls (and later ones) through. */
  release(): void;
  /** How many calls are waiting. */
  readonly waiting: number;
}

export interface FakeServer {
  /** The calls made so far, of one method or of all. */
  calls<K extends MethodKey>(method: K): Call<K>[];
  calls(): Call[];
  /** The request of the last call of the method; fails when there was none. */
  lastRequest<K extends MethodKey>(method: K): InputOf<K>;
  /** Sets (or replaces) how a method is answered. */
  on<K extends MethodKey>(method: K, responder: Responder<K>): this;
  /** Calls of the method wait until the hold is released. */
  hold(method: MethodKey): Hold;
  /** The next call of the method fails with the error; later ones are answered again. */
  failNext(method: MethodKey, error?: Error): this;
  /** Forgets the calls recorded so far. */
  clearCalls(): void;
}

/** An error as the platform sends one. */
export function grpcError(message: string, code: Code = Code.Unknown): ConnectError {
  return new ConnectError(message, code);
}

async function settled<O>(answer: Answer<O>): Promise<O> {
  const value = await answer;
  if (value instanceof Error) throw value;
  return value;
}

let installed: FakeServer | undefined;

/** Installs a fake platform that answers as scripted; a method it was not told fails as unimplemented. */
export function fakeServer(script: ServerScript = {}): FakeServer {
  const responders = new Map<string, Responder<MethodKey>>();
  for (const [service, methods] of Object.entries(script)) {
    for (const [method, responder] of Object.entries(methods ?? {})) {
      responders.set(`${service}.${method}`, responder as Responder<MethodKey>);
    }
  }
  const recorded: Call[] = [];
  const holds = new Map<string, { promise: Promise<void>; release: () => void; waiting: number }>();
  const failures = new Map<string, Error[]>();

  async function handle(key: string, request: object, context: HandlerContext): Promise<object> {
    const call = {
      method: key,
      request,
      token: context.requestHeader.get(kAuthorizationKey),
      headers: context.requestHeader,
    } as Call;
    recorded.push(call);
    const held = holds.get(key);
    if (held) {
      held.waiting++;
      await held.promise;
      held.waiting--;
    }
    const failure = failures.get(key)?.shift();
    if (failure) throw failure;
    const responder = responders.get(key);
    if (responder === undefined) {
      throw new ConnectError(`the fake server has no answer for ${key}`, Code.Unimplemented);
    }
    const answer =
      typeof responder === 'function'
        ? (responder as (r: unknown, c: Call) => Answer<object>)(request, call)
        : responder;
    return settled(answer as Answer<object>);
  }

  const transport = createRouterTransport((router) => {
    for (const [name, service] of Object.entries(kServices) as [string, DescService][]) {
      const impl: Record<string, (req: object, ctx: HandlerContext) => Promise<object>> = {};
      for (const method of service.methods as DescMethodUnary[]) {
        impl[method.localName] = (req, ctx) => handle(`${name}.${method.localName}`, req, ctx);
      }
      router.service(service, impl as never);
    }
  });

  const server: FakeServer = {
    calls(method?: string) {
      return (method === undefined ? recorded : recorded.filter((c) => c.method === method)) as never;
    },
    lastRequest(method) {
      const last = recorded.filter((c) => c.method === method).at(-1);
      if (!last) throw new Error(`${method} was not called`);
      return last.request as never;
    },
    on(method, responder) {
      responders.set(method, responder as Responder<MethodKey>);
      return server;
    },
    hold(method) {
      let release!: () => void;
      const promise = new Promise<void>((resolve) => (release = resolve));
      const entry = { promise, waiting: 0, release };
      holds.set(method, entry);
      return {
        release() {
          if (holds.get(method) === entry) holds.delete(method);
          entry.release();
        },
        get waiting() {
          return entry.waiting;
        },
      };
    },
    failNext(method, error = grpcError('服务暂时不可用', Code.Unavailable)) {
      failures.set(method, [...(failures.get(method) ?? []), error]);
      return server;
    },
    clearCalls() {
      recorded.length = 0;
    },
  };

  ConfigManager._getInstance();
  ConfigManager.channels.clear();
  ConfigManager.channelFactory = () => transport;
  installed = server;
  return server;
}

/** Puts the real channel back; clients built later reach the configured platform again. */
export function uninstallFakeServer(): void {
  if (!installed && ConfigManager.channelFactory === webChannelFactory) return;
  installed = undefined;
  ConfigManager.channels.clear();
  ConfigManager.channelFactory = webChannelFactory;
}
