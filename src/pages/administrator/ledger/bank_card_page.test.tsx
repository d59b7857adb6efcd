/*
 * Mounts the administrator's card screen against a fake server and checks its project picker, the
 * toast of a failed project list and what a chosen project writes to the store. Timers,
 * preferences, toasts and server are set anew before each test, and open() then mounts the screen
 * and lets its first loads answer.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _SubBankCardPageState, SubBankCardPage } from '@/pages/administrator/ledger/bank_card_page';
import { kProjects } from '@/pages/administrator/ledger/ledger_replies';
import { walletFakeTimers, walletReplies } from '@/pages/staff/wallet/wallet_replies';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  walletFakeTimers();
  seedPreferences({ token: 'manager-jwt', uid: 2001, user_type: 2 });
  toasts = captureToasts();
  const replies = walletReplies();
  // The inner spread keeps the wallet's other PublicApi replies; a bare object with
  // getProjectsByManager would replace them all.
  server = fakeServer({
    ...replies,
    PublicApi: { ...replies.PublicApi, getProjectsByManager: { projects: kProjects } },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const mounted = mountScreen(<SubBankCardPage />, _SubBankCardPageState);
  await pass();
  await pass();
  return mounted;
}

describe('the administrator’s cards', () => {
  test('the title and the project picker with no project chosen yet', async () => {
    const { state } = await open();
    expect(screen.getByText('银行卡管理')).toBeTruthy();
    expect(state.projNames).toEqual(kProjects.map((p) => p.projectName));
    expect(screen.getByTestId('ProjectField').textContent).toContain('您尚未加入任何项目');
  });

  test('a failure of the project list is a warning with its title', async () => {
    // Queued before open(), because the project list is requested while the screen opens.
    server.failNext('PublicApi.getProjectsByManager', grpcError('挂了'));
    await open();
    expect(toasts).toEqual(['项目列表获取失败: 挂了']);
  });

  test('choosing a project stores only the project keys and leaves the cards alone', async () => {
    seedPreferences({
      token: 'manager-jwt',
      admin_subcontractor_id: 12,
      admin_subcontractor_name: '瑞通建筑劳务有限公司',
    });
    const { state } = await open();
    // Forgets the opening's requests, so the count of getBankCardList calls below covers only what
    // the choice causes.
    server.clearCalls();
    await act(async () => state._onProjectChosen(1));
    await pass();
    expect(screen.getByTestId('ProjectField').textContent).toContain(kProjects[1].projectName);
    expect(await StoreCache.getIdCache('admin_census_proId')).toBe(kProjects[1].projectId);
    expect(await StoreCache.getCache('admin_census_proName')).toBe(kProjects[1].projectName);
    // The seeded subcontractor is still there because _saveCache writes the project's id and name
    // and nothing else.
    expect(await StoreCache.getIdCache('admin_subcontractor_id')).toBe(12n);
    expect(server.calls('PublicApi.getBankCardList')).toHaveLength(0);
    expect(state.cards).toHaveLength(2);
  });
});
