import type { DescService } from '@bufbuild/protobuf';
import type { ServiceImpl } from '@connectrpc/connect';
import type { Faults, RequestLog } from '../context';
import type { DemoStore } from '../store';

/** What every handler sees of the running demo platform. */
export interface PlatformContext {
  store: DemoStore;
  faults: Faults;
  log: RequestLog;
  /** Base URL of the plain-HTTP origin, e.g. "http://127.0.0.1:8080". */
  origin: string;
}

/** Handlers for some methods of one service; several sets may serve one service. */
export interface HandlerSet<S extends DescService = DescService> {
  service: S;
  impl: Partial<ServiceImpl<S>>;
}

export function handlers<S extends DescService>(service: S, impl: Partial<ServiceImpl<S>>): HandlerSet {
  return { service, impl } as unknown as HandlerSet;
}

export type HandlerModule = (ctx: PlatformContext) => HandlerSet[];
