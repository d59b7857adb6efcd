// Start-up of the location and map SDKs: the privacy agreement of each, the map key and the
// coordinate type. The vendor SDKs cannot be had here; this layer keeps what the app told them,
// so that the map and location layers (and tests) can see whether they may start.

/** Coordinate types of the map SDK; the app uses type 2 (BD09LL). */
export enum CoordType {
  GCJ02 = 1,
  BD09LL = 2,
}

export interface MapSdk {
  /** The user agreed to the location SDK's privacy terms. */
  locationSetAgreePrivacy(agree: boolean): void;
  /** The user agreed to the map SDK's privacy terms. */
  mapSetAgreePrivacy(agree: boolean): void;
  setApiKeyAndCoordType(apiKey: string, coordType: CoordType): void;
  setCoordType(coordType: CoordType): void;
}

/** What the SDKs were told; read by whoever needs to know whether they may run. */
export class RecordingMapSdk implements MapSdk {
  locationAgreed = false;
  mapAgreed = false;
  apiKey: string | undefined;
  coordType: CoordType | undefined;
  readonly calls: string[] = [];

  locationSetAgreePrivacy(agree: boolean): void {
    this.calls.push(`locationSetAgreePrivacy:${agree}`);
    this.locationAgreed = agree;
  }

  mapSetAgreePrivacy(agree: boolean): void {
    this.calls.push(`mapSetAgreePrivacy:${agree}`);
    this.mapAgreed = agree;
  }

  setApiKeyAndCoordType(apiKey: string, coordType: CoordType): void {
    this.calls.push(`setApiKeyAndCoordType:${coordType}`);
    this.apiKey = apiKey;
    this.coordType = coordType;
  }

  setCoordType(coordType: CoordType): void {
    this.calls.push(`setCoordType:${coordType}`);
    this.coordType = coordType;
  }

  /** The SDKs may run once both agreements are given and the key is set. */
  get ready(): boolean {
    return this.locationAgreed && this.mapAgreed && this.apiKey !== undefined;
  }
}

let current: MapSdk = new RecordingMapSdk();

export function mapSdk(): MapSdk {
  return current;
}

/** Replaces the SDK layer (tests, scripted runs). */
export function setMapSdk(sdk: MapSdk): void {
  current = sdk;
}
