// Location and map set-up: both SDKs learn that the user agreed to their privacy terms, then
// the map SDK gets its key and the coordinate type.
import { Settings } from '@/config/settings';
import { CoordType, mapSdk } from '@/platform/map_sdk';
import { logPlain } from '@/utils/log';

export function mapInit(): void {
  try {
    const sdk = mapSdk();
    sdk.locationSetAgreePrivacy(true);
    sdk.mapSetAgreePrivacy(true);
    sdk.setApiKeyAndCoordType(Settings.mapKey, CoordType.BD09LL);
    sdk.setCoordType(CoordType.BD09LL);
  } catch (e) {
    logPlain(e);
  }
}
