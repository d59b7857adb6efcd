/*
 * Opens the policy dialog in a test navigator before each test and follows both answers to their
 * effects: the sheet, the stored consent, the device reads and the push setups. Timers are faked,
 * so time moves only through advance. The embedded page never really loads; pageLoaded plays its
 * part.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { advance, renderAppNavigator, seedPreferences } from '@/testing';
import { devicePlatform, setDevicePlatform } from '@/platform/device';
import { ScriptedPushService, setPushService } from '@/platform/push';
import { kPrivacyPolicyPath, policyDialog } from '@/widget/policy_dialog';
import { StoreCache } from '@/utils/store_data';

/**
 * Taken before any test swaps the platform, so that afterEach can put it back.
 */
const original = devicePlatform();
let deviceReads: number;
let push: ScriptedPushService;
let app: ReturnType<typeof renderAppNavigator>;
const policyUrl = `${location.origin}${kPrivacyPolicyPath}`;

beforeEach(async () => {
  vi.useFakeTimers();
  seedPreferences();
  deviceReads = 0;
  // Counts the reads of device information and passes both calls on to the original platform.
  setDevicePlatform({
    deviceInfo: async () => {
      deviceReads++;
      return original.deviceInfo();
    },
    packageInfo: () => original.packageInfo(),
  });
  push = new ScriptedPushService();
  // The platform and push doubles are installed before the dialog opens, so whatever it triggers
  // meets them.
  setPushService(push);
  app = renderAppNavigator();
  act(() => policyDialog(app.context()));
  await advance(200);
});

afterEach(() => {
  setDevicePlatform(original);
  vi.useRealTimers();
});

const frame = () => screen.getByTestId('WebView') as HTMLIFrameElement;
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

/** The embedded page reports a finished load of the address (a same-origin page). */
function pageLoaded(href: string, back = vi.fn()) {
  // The frame's window is replaced by a stub holding just an address and a back function. It must
  // be configurable, because one test calls this twice or more on the same frame and a fixed
  // property could not be defined again.
  Object.defineProperty(frame(), 'contentWindow', {
    configurable: true,
    value: { location: { href }, history: { back } },
  });
  // Fired after the stub is in place, so a load handler finds the new address.
  fireEvent.load(frame());
  return back;
}

test('the sheet shows the policy page of the platform in the embedded browser', () => {
  expect(screen.getByText('隐私政策')).toBeTruthy();
  expect(frame().getAttribute('src')).toBe(policyUrl);
  expect(frame().getAttribute('sandbox')).toContain('allow-scripts');
  expect(buttons()).toEqual(['同意', '不同意']);
});

test('"同意" closes the sheet, stores the consent and loads the device information, no SDK yet', async () => {
  fireEvent.click(screen.getByText('同意'));
  await advance(400);
  expect(screen.queryByTestId('PolicyDialog')).toBeNull();
  expect(await StoreCache.getCache('privacy_policy_agreed')).toBe('yes');
  expect(deviceReads).toBe(1);
  // Agreeing reads the device information once but must not set up push.
  expect(push.setups).toEqual([]);
});

test('"不同意" closes the sheet and stores nothing', async () => {
  fireEvent.click(screen.getByText('不同意'));
  await advance(400);
  expect(screen.queryByTestId('PolicyDialog')).toBeNull();
  expect(app.routes()).toEqual(['/']);
  expect(await StoreCache.getCache('privacy_policy_agreed')).toBe('');
});

test('a page linked from the policy replaces the answers by "返回" until it is used', async () => {
  pageLoaded(policyUrl);
  expect(buttons()).toEqual(['同意', '不同意']);
  // An address other than the policy's swaps both answers for the back button, so consent cannot
  // be given from the linked page.
  const back = pageLoaded(`${location.origin}/page/ThirdPartySdkList.html`);
  expect(buttons()).toEqual(['返回']);
  fireEvent.click(screen.getByText('返回'));
  await advance();
  // The button goes back in the frame's own history, and the answers return without waiting for
  // another load event.
  expect(back).toHaveBeenCalledTimes(1);
  expect(buttons()).toEqual(['同意', '不同意']);
  // The policy itself loading again does not switch the buttons.
  pageLoaded(policyUrl);
  expect(buttons()).toEqual(['同意', '不同意']);
});
