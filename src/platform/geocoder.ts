// The map's search: the places near a coordinate and place suggestions for a keyword, answered
// over HTTP by the search service at `Settings.geoUrl` (the page's origin when empty). Results
// are handed on as the service delivers them; a failed search delivers nothing.
import { Settings } from '@/config/settings';

export interface NearbyPlace {
  name: string;
  latitude: number | undefined;
  longitude: number | undefined;
  address: string;
  /** Whole metres from the searched point. */
  distance: number;
}

export interface PlaceSuggestion {
  key: string;
  latitude: number | undefined;
  longitude: number | undefined;
  district: string;
  address: string;
}

export interface SuggestionQuery {
  keyword: string;
  cityName: string;
  cityLimit: boolean;
}

export interface Geocoder {
  reverseGeocode(latitude: number, longitude: number): Promise<NearbyPlace[]>;
  suggest(query: SuggestionQuery): Promise<PlaceSuggestion[]>;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function list(body: unknown, key: string): Record<string, unknown>[] {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return Array.isArray(value)
    ? value.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    : [];
}

export class HttpGeocoder implements Geocoder {
  constructor(
    private readonly base: () => string = () => Settings.geoUrl || globalThis.location?.origin || '',
  ) {}

  private async get(path: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(path, this.base());
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    try {
      const res = await fetch(url);
      if (!res.ok) return undefined;
      return (await res.json()) as unknown;
    } catch {
      return undefined;
    }
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<NearbyPlace[]> {
    const body = await this.get('/geo/reverse', { lat: String(latitude), lng: String(longitude) });
    return list(body, 'places').map((p) => ({
      name: str(p.name),
      latitude: num(p.latitude),
      longitude: num(p.longitude),
      address: str(p.address),
      distance: num(p.distance) ?? 0,
    }));
  }

  async suggest(query: SuggestionQuery): Promise<PlaceSuggestion[]> {
    const body = await this.get('/geo/suggest', {
      keyword: query.keyword,
      city: query.cityName,
      cityLimit: String(query.cityLimit),
    });
    return list(body, 'suggestions').map((s) => ({
      key: str(s.key),
      latitude: num(s.latitude),
      longitude: num(s.longitude),
      district: str(s.district),
      address: str(s.address),
    }));
  }
}

/** A geocoder for tests: answers from its tables, records the searches, can hold answers back. */
export class ScriptedGeocoder implements Geocoder {
  places: NearbyPlace[] = [];
  suggestions: PlaceSuggestion[] = [];
  readonly reverseCalls: { latitude: number; longitude: number }[] = [];
  readonly suggestCalls: SuggestionQuery[] = [];

  async reverseGeocode(latitude: number, longitude: number): Promise<NearbyPlace[]> {
    this.reverseCalls.push({ latitude, longitude });
    return this.places.map((p) => ({ ...p }));
  }

  async suggest(query: SuggestionQuery): Promise<PlaceSuggestion[]> {
    this.suggestCalls.push(query);
    return this.suggestions.filter((s) => s.key.includes(query.keyword)).map((s) => ({ ...s }));
  }
}

let current: Geocoder | undefined;

export function geocoder(): Geocoder {
  current ??= new HttpGeocoder();
  return current;
}

/** Test seam; `undefined` puts the HTTP geocoder back. */
export function setGeocoder(g: Geocoder | undefined): void {
  current = g;
}
