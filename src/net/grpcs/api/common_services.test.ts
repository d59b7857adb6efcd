/*
 * Checks getContractList against a fake PublicApi server that records each request and answers
 * with one fixed contract, or with an error when a test sets one. The tests cover what goes out,
 * down to the encoded bytes, and how the reply becomes a list row. The recorded requests and the
 * error are module state, reset before each test.
 */
import { toBinary } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { getContractList } from '@/net/grpcs/api/common_services';
import type { GetLabourContractListPageRequest } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  ContractState,
  GetLabourContractListPageRequestSchema,
  LabourContractStatus,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { fakeServer, seedPreferences } from '@/testing';

let requests: GetLabourContractListPageRequest[] = [];
let fail: ConnectError | undefined;

beforeEach(() => {
  requests = [];
  fail = undefined;
  seedPreferences();
  fakeServer({
    PublicApi: {
      // The states in the request are ignored, so every successful call gets the same signed
      // contract whatever was asked for.
      getLabourContractListPage: (req) => {
        requests.push(req);
        if (fail) return fail;
        return {
          data: [
            {
              id: 18446744073709551615n,
              contractName: '劳动合同',
              contractState: ContractState.ContractStateSign,
              projectName: '岱芮一期',
              contractSerialNumber: 'HT-001',
              updateTime: timestampFromDate(new Date('2026-12-01T02:00:00Z')),
              status: LabourContractStatus.LabourContractStatusValid,
            },
          ],
        };
      },
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Comparing the encoded bytes shows that page, size and name are absent: a field that was sent
// would add bytes to these three.
test('only the states are sent when nothing else is given', async () => {
  await getContractList([ContractState.ContractStateUnsigned]);
  // Field 3, packed: key 0x1a, length 1, value 1.
  expect(toBinary(GetLabourContractListPageRequestSchema, requests[0])).toEqual(
    new Uint8Array([0x1a, 0x01, 0x01]),
  );
});

test('the drafts tab sends both states in order, with page, size and name', async () => {
  await getContractList([ContractState.ContractStateDraft, ContractState.ContractStateRevoked], {
    page: 2n,
    size: 6n,
    name: '张',
  });
  const r = requests[0];
  expect([r.contractState, r.page, r.size, r.name]).toEqual([[3, 4], 2n, 6n, '张']);
});

test('each contract becomes a row; the project name moves to projName and unset times read as zero', async () => {
  const [row] = await getContractList([ContractState.ContractStateUnknown]);
  // This is the largest unsigned 64-bit value; it survives as a bigint, while a number would round
  // it.
  expect(row.id).toBe(18446744073709551615n);
  expect(row.projName).toBe('岱芮一期');
  expect(row.contractState).toBe(ContractState.ContractStateSign);
  expect(row.updateTime.seconds).toBe(1796090400n);
  // The reply has no launchTime, so the row holds the default message from zeroTime instead of
  // undefined.
  expect(row.launchTime.seconds).toBe(0n);
  expect(row.launchTime.nanos).toBe(0);
  expect('contractSerialNumber' in row).toBe(false);
});

test('a failed call is logged with "Error: " and raised, so paging can tell it from an empty page', async () => {
  fail = new ConnectError('数据库繁忙', Code.Internal);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const error = await getContractList([ContractState.ContractStateSign]).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ConnectError);
  expect((error as ConnectError).rawMessage).toBe('数据库繁忙');
  const lines = log.mock.calls.map((c) => String(c[0]));
  // The message of a ConnectError carries its code in brackets, which rawMessage leaves out, hence
  // the [internal] in the logged line.
  expect(lines.some((l) => l.includes(': Error: [internal] 数据库繁忙'))).toBe(true);
});
