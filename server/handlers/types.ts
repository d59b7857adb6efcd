import type { DescService } from '@bufbuild/protobuf';
import type { ServiceImpl } from '@connectrpc/connect';
import type { TokenService } from '../auth/tokens';
import type { Faults, RequestLog } from '../context';
import type { FileStore } from '../files/file_store';
import type { UploadQuota } from '../files/upload_quota';
import type { SmsService } from '../sms/sms_service';
import type { DemoStore } from '../store';

/** What every handler sees of the running demo platform. */
export interface PlatformContext {
  store: DemoStore;
  files: FileStore;
  /** What callers, addresses and permits have uploaded lately. */
  uploads: UploadQuota;
  tokens: TokenService;
  sms: SmsService;
  faults: Faults;
  log: RequestLog;
  /** Base URL of the plain-HTTP origin, e.g. "http://127.0.0.1:8080". */
  origin: string;
  /** The platform's clock in milliseconds (tests may move it). */
  now(): number;
  /** Writes a line to the demo platform's console. */
  print(line: string): void;
}

/** Handlers for some methods of one service; several sets may serve one service. */
export interface HandlerSet<S extends DescService = DescService> {
  service: S;
  impl: Partial<ServiceImpl<S>>;
  /** Methods (by name) that answer without a sign-in token. */
  publicMethods: string[];
  /** Methods (by name) that also serve a face login's short-lived token, for the user it names. */
  faceLoginMethods: string[];
}

export function handlers<S extends DescService>(
  service: S,
  impl: Partial<ServiceImpl<S>>,
  options: {
    publicMethods?: (keyof S['method'] & string)[];
    faceLoginMethods?: (keyof S['method'] & string)[];
  } = {},
): HandlerSet {
  return {
    service,
    impl,
    publicMethods: options.publicMethods ?? [],
    faceLoginMethods: options.faceLoginMethods ?? [],
  } as unknown as HandlerSet;
}

export type HandlerModule = (ctx: PlatformContext) => HandlerSet[];

/**
 * The handler sets of the modules, refusing a method that two modules (or two sets) answer:
 * the second would silently replace the first.
 */
export function collectHandlerSets(modules: HandlerModule[], ctx: PlatformContext): HandlerSet[] {
  const answeredBy = new Map<string, string>();
  const sets: HandlerSet[] = [];
  for (const module of modules) {
    const name = module.name || 'an unnamed handler module';
    for (const set of module(ctx)) {
      for (const method of Object.keys(set.impl)) {
        const key = `${set.service.typeName}/${method}`;
        const first = answeredBy.get(key);
        if (first !== undefined) throw new Error(`${key} is answered twice: by ${first} and by ${name}`);
        answeredBy.set(key, name);
      }
      sets.push(set);
    }
  }
  return sets;
}

/** A platform's one memory of something: made on first use, cleared at every reset of the demo data. */
export function perPlatform<T extends { clear(): void }>(
  make: (ctx: PlatformContext) => T,
): (ctx: PlatformContext) => T {
  const made = new WeakMap<PlatformContext, T>();
  return (ctx) => {
    let found = made.get(ctx);
    if (!found) {
      const created = make(ctx);
      ctx.store.onReset(() => created.clear());
      made.set(ctx, created);
      found = created;
    }
    return found;
  };
}
