/*
 * Runs the third-party start-up against scripted push and map platforms and a counting device
 * platform, then reads what each of them recorded. Fresh doubles are installed before each test,
 * so counts start from zero. Stored preferences decide whether the start-up does anything, and
 * settle() must run before the results are read, since tryInitThirdPartySDK is not awaited.
 */
import { create } from '@bufbuild/protobuf';
import { beforeEach, expect, test } from 'vitest';
import { Settings } from '@/config/settings';
import { LoginRequestSchema, UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { signIn } from '@/models/sign';
import { sessionReplies } from '@/models/session_replies';
import { devicePlatform, setDevicePlatform } from '@/platform/device';
import { RecordingMapSdk, setMapSdk } from '@/platform/map_sdk';
import { ScriptedPushService, setPushService } from '@/platform/push';
import { tryInitThirdPartySDK } from '@/plugins/thirdparty';
import { fakeServer, seedPreferences, settle } from '@/testing';

/**
 * Taken once at load, before beforeEach installs the counting wrapper; looked up later, it would
 * be a wrapper, and the calls would no longer reach the real platform.
 */
const original = devicePlatform();
let push: ScriptedPushService;
let map: RecordingMapSdk;
let deviceReads = 0;

beforeEach(() => {
  push = new ScriptedPushService('reg-5');
  setPushService(push);
  map = new RecordingMapSdk();
  setMapSdk(map);
  deviceReads = 0;
  setDevicePlatform({
    deviceInfo: async () => {
      deviceReads++;
      return original.deviceInfo();
    },
    packageInfo: () => original.packageInfo(),
  });
});

test('without consent nothing starts', async () => {
  seedPreferences({ privacy_policy_agreed: 'no' });
  tryInitThirdPartySDK();
  await settle();
  expect(deviceReads).toBe(0);
  expect(push.setups).toEqual([]);
  expect(map.calls).toEqual([]);
});

test('with consent: device information, push set-up and the map SDK, in that order of calls', async () => {
  seedPreferences({ privacy_policy_agreed: 'yes' });
  tryInitThirdPartySDK();
  await settle();
  expect(deviceReads).toBe(1);
  expect(push.setups).toEqual([
    { appKey: Settings.pushKey, channel: 'developer-default', production: true, debug: true },
  ]);
  expect(push.registrationRequests).toBe(1);
  expect(push.auth).toEqual([true]);
  expect(push.permissionRequests).toBe(1);
  // The trailing 2 is the coordinate type as recorded; the key passed alongside it does not appear
  // in the entry.
  expect(map.calls).toEqual([
    'locationSetAgreePrivacy:true',
    'mapSetAgreePrivacy:true',
    'setApiKeyAndCoordType:2',
    'setCoordType:2',
  ]);
  expect(map.ready).toBe(true);
});

test('opening a push notification clears the badge and nothing else', async () => {
  seedPreferences({ privacy_policy_agreed: 'yes' });
  tryInitThirdPartySDK();
  await settle();
  // Starts above zero so that the 0 below can only come from the handler.
  push.badge = 4;
  await push.openNotification({ title: 'x', extras: { link: 'tarnopapp://app/other?id=1' } });
  expect(push.badge).toBe(0);
  expect(push.handlerCount).toBe(1);
});

test('a sign-in reads the consent before it records it: the first sign-in starts no SDK', async () => {
  fakeServer(sessionReplies());
  seedPreferences();
  const request = () =>
    create(LoginRequestSchema, { userType: UserType.worker, account: 'a', password: 'b' });
  // With no consent seeded, this sign-in finds none and then records it; the second finds that
  // record, so setups goes from 0 entries to 1.
  await signIn(request());
  await settle();
  expect(push.setups).toEqual([]);
  await signIn(request());
  await settle();
  expect(push.setups).toHaveLength(1);
});
