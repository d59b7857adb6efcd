/*
 * Mounts the security page against a fake server and checks the row's text and the password page
 * it opens, for a password that exists, one that does not and a failed reply. The hooks prepare
 * fake timers, a signed-in worker, a toast recorder and a new server before each test, so a test
 * must change its replies before it mounts the page. The password page is watched through its
 * state class, whose props show which mode was opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _SecuritySettingsState, SecuritySettings } from '@/pages/staff/wallet/security_settings';
import { _WalletPasswordState } from '@/pages/staff/wallet/wallet_password';
import { walletFakeTimers, walletReplies } from '@/pages/staff/wallet/wallet_replies';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  seedPreferences,
  watchStates,
} from '@/testing';

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  walletFakeTimers();
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  server = fakeServer(walletReplies());
});

afterEach(() => {
  vi.useRealTimers();
});

const row = () => screen.getByTestId('SecurityRowText');

/**
 * The timers are faked, so the tap's delay and the route change finish only when time is passed by
 * hand.
 */
async function tapRow() {
  fireEvent.click(screen.getByTestId('SecurityRow'));
  await pass(250);
  await pass(600);
}

describe('the security settings', () => {
  test('"修改钱包密码" until the reply; a password that exists keeps it and the row opens a change', async () => {
    // Holding the reply before mounting lets the test see the text shown while the answer is still
    // pending.
    const hold = server.hold('PublicApi.isSetWalletPassword');
    const passwordPages = watchStates(_WalletPasswordState);
    const { routes } = mountScreen(<SecuritySettings />, _SecuritySettingsState);
    await pass();
    expect(screen.getByText('安全设置')).toBeTruthy();
    expect(row().textContent).toBe('修改钱包密码');
    hold.release();
    await pass();
    expect(row().textContent).toBe('修改钱包密码');
    await tapRow();
    expect(routes()).toEqual(['/', 'WalletPassword']);
    expect(passwordPages.last.props).toEqual({ mode: 'change', title: '修改钱包密码' });
  });

  test('no password: "设置钱包密码" opens a set; the row keeps its text after the page closes', async () => {
    server.on('PublicApi.isSetWalletPassword', { success: false });
    const passwordPages = watchStates(_WalletPasswordState);
    const { navigator, routes } = mountScreen(<SecuritySettings />, _SecuritySettingsState);
    await pass();
    expect(row().textContent).toBe('设置钱包密码');
    await tapRow();
    expect(passwordPages.last.props).toEqual({ mode: 'set', title: '设置钱包密码' });
    // The page closes with a result of true, yet the row must not change.
    act(() => void navigator.pop(true));
    await pass(600);
    expect(routes()).toEqual(['/']);
    expect(row().textContent).toBe('设置钱包密码');
    // A single call proves that closing the password page does not ask again.
    expect(server.calls('PublicApi.isSetWalletPassword')).toHaveLength(1);
  });

  test('a failed reply is not reported; the row reads "修改钱包密码"', async () => {
    server.on('PublicApi.isSetWalletPassword', grpcError('服务不可用', 14));
    mountScreen(<SecuritySettings />, _SecuritySettingsState);
    await pass();
    expect(row().textContent).toBe('修改钱包密码');
    expect(toasts).toEqual([]);
  });
});
