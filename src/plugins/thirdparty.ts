// The consent gate: device information, push and map SDKs start only once the user has agreed
// to the privacy policy.
import { initJPush } from '@/plugins/jpush';
import { mapInit } from '@/plugins/bdmap';
import { Device } from '@/utils/device_utils';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';

/** Starts the device information, the push service and the location and map SDKs. */
export function initThirdPartySDK(): void {
  Device.initDeviceInfo().catch((e: unknown) => logDebug(e));
  initJPush();
  mapInit();
}

/** Starts the SDKs in the background when the privacy policy was agreed to. */
export function tryInitThirdPartySDK(): void {
  void StoreCache.getCache('privacy_policy_agreed')
    .then((agreed) => {
      if (agreed === 'yes') initThirdPartySDK();
    })
    .catch((e: unknown) => logDebug(e));
}

/** The sign-in's copy of `tryInitThirdPartySDK`. */
export function tryInitThirdPartySDKN(): void {
  tryInitThirdPartySDK();
}
