import type { DescService } from '@bufbuild/protobuf';
import type { Client, Interceptor, Transport } from '@connectrpc/connect';
import { createClient } from '@connectrpc/connect';
import type { CallOptions } from '@/net/grpcs/api/channel';
import { withClientMetadata } from '@/net/grpcs/api/channel';

/** A client class of one service: `new XClient(channel, options)`, one method per RPC. */
export type ServiceClientClass<S extends DescService> = {
  new (channel: Transport, options?: CallOptions, interceptors?: Interceptor[]): Client<S>;
  readonly service: S;
};

/**
 * The client class of a service. The options given to the constructor apply to every call;
 * a call's own `headers` overlay them for that call only. Methods are the RPC names in lower
 * camel case (`ClockIn` → `clockIn`).
 */
export function defineClient<S extends DescService>(service: S): ServiceClientClass<S> {
  const ClientClass = function (this: unknown, channel: Transport, options: CallOptions = {}) {
    return createClient(service, withClientMetadata(channel, options.headers ?? {}));
  } as unknown as ServiceClientClass<S>;
  Object.defineProperty(ClientClass, 'service', { value: service });
  return ClientClass;
}
