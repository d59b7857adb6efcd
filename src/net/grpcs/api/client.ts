import type { DescService } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { CallOptions } from '@/net/grpcs/api/channel';
import { kAuthorizationKey } from '@/net/grpcs/api/channel';
import { ConfigManager } from '@/net/grpcs/api/config';
import type { ServiceClientClass } from '@/net/grpcs/api/define_client';
import { StoreCache } from '@/utils/store_data';

/**
 * A client of the given class that sends the token stored now with every call. A token
 * stored later reaches only clients built later.
 */
export async function tGrpcClient<S extends DescService>(
  ClientClass: ServiceClientClass<S>,
): Promise<Client<S>> {
  const manager = ConfigManager._getInstance();
  const token = await StoreCache.getToken();
  return new ClientClass(manager.channel, { headers: { [kAuthorizationKey]: token } });
}

/** Per-call options that send another token (face login's temporary one) for one call. */
export function createGrpcTemporaryToken(token: string): CallOptions {
  return { headers: { [kAuthorizationKey]: token } };
}
