/*
 * Runs the labour contract question against a fake server that answers by a rule each test
 * supplies, and checks the id and token that were sent, the answer that came back, and that a
 * refusal is passed on as an error.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import type { BaseIDRequest } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { fakeServer, seedPreferences } from '@/testing';
import { Privileges } from '@/utils/privileges';
import { StoreCache } from '@/utils/store_data';

const method = 'PublicApiForSPM.hasStaffLabourContractPrivilege';

/** A server that answers by the given rule; returns what it was sent. */
function serve(answer: (request: BaseIDRequest) => boolean) {
  const server = fakeServer({
    PublicApiForSPM: { hasStaffLabourContractPrivilege: (r) => ({ success: answer(r) }) },
  });
  // The calls are read when the returned function runs, not when serve does, so it must be called
  // after the requests.
  return () => server.calls(method).map((c) => ({ id: c.request.id, token: c.token }));
}

beforeEach(async () => {
  seedPreferences();
  await StoreCache.saveToken('token-of-manager');
});

describe('Privileges.hasPrivilegeOfStaffLabourContract', () => {
  it("sends the contract's id with the stored token and returns the answer", async () => {
    // 18446744073709551615 is 2^64 - 1, the largest unsigned 64-bit value; rounding through a
    // number would give 2^64 and the rule would answer false.
    const seen = serve((request) => request.id === 18446744073709551615n);
    expect(await Privileges.hasPrivilegeOfStaffLabourContract(18446744073709551615n)).toBe(true);
    expect(await Privileges.hasPrivilegeOfStaffLabourContract(8n)).toBe(false);
    expect(seen()).toEqual([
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
