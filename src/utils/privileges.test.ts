import { create } from '@bufbuild/protobuf';
import { Code, ConnectError, createRouterTransport } from '@connectrpc/connect';
import { ChannelNames } from '@/config/grpc_channels';
import { ConfigManager } from '@/net/grpcs/api/config';
import { BooleanReplySchema } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { BaseIDRequest } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import { Privileges } from '@/utils/privileges';
import { StoreCache } from '@/utils/store_data';

/** A server that answers by the given rule and records what it was sent. */
function serve(answer: (request: BaseIDRequest) => boolean) {
  const seen: { id: bigint; token: string | null }[] = [];
  const transport = createRouterTransport(({ service }) => {
    service(PublicApiForSPM, {
      hasStaffLabourContractPrivilege(request, context) {
        seen.push({ id: request.id, token: context.requestHeader.get('tn-x-authorization') });
        return create(BooleanReplySchema, { success: answer(request) });
      },
    });
  });
  ConfigManager._getInstance();
  ConfigManager.channels.set(ChannelNames.cDefault, transport);
  return seen;
}

afterEach(() => {
  ConfigManager.channels.delete(ChannelNames.cDefault);
});

beforeEach(async () => {
  setPreferencesBackend(new MemoryPreferences());
  await StoreCache.saveToken('token-of-manager');
});

describe('Privileges.hasPrivilegeOfStaffLabourContract', () => {
  it("sends the contract's id with the stored token and returns the answer", async () => {
    const seen = serve((request) => request.id === 18446744073709551615n);
    expect(await Privileges.hasPrivilegeOfStaffLabourContract(18446744073709551615n)).toBe(true);
    expect(await Privileges.hasPrivilegeOfStaffLabourContract(8n)).toBe(false);
    expect(seen).toEqual([
      { id: 18446744073709551615n, token: 'token-of-manager' },
      { id: 8n, token: 'token-of-manager' },
    ]);
  });

  it('a refused call reaches the caller', async () => {
    serve(() => {
      throw new ConnectError('无权限', Code.PermissionDenied);
    });
    await expect(Privileges.hasPrivilegeOfStaffLabourContract(1n)).rejects.toMatchObject({
      code: Code.PermissionDenied,
      rawMessage: '无权限',
    });
  });
});
