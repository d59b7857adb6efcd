/*
 * Answers two read-only searches over the same table of places, one by position and one by name. A
 * position is parsed and range-checked, measured against each place, and cut to the nearest few
 * within the radius; a name search is a plain substring match, optionally held to one city. Both
 * keep the table's own order in the answer, and neither changes stored data.
 */
import { distanceMetres } from '../tables/clock_in_points';
import { sendError, sendJson } from './respond';
import type { HttpRouteModule } from './types';

/** How far around a point the places search looks, in metres. */
const kNearbyRadius = 1500;
const kMaxPlaces = 10;
const kMaxSuggestions = 10;

/**
 * Blank text is refused first because Number('') is 0, which would pass for a real coordinate.
 * Text that is not a finite number also gives undefined.
 */
function coordinate(url: URL, name: string): number | undefined {
  const text = url.searchParams.get(name);
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The map search of the demo origin, from the "places" table: GET /geo/reverse?lat=&lng= gives
 * the places near a point with their whole-metre distance, in gazetteer order; GET
 * /geo/suggest?keyword=&city=&cityLimit= gives the places whose name holds the keyword.
 */
export const geocodingRoutes: HttpRouteModule = (ctx) => [
  (req, res, url) => {
    if (url.pathname !== '/geo/reverse' && url.pathname !== '/geo/suggest') return false;
    if (req.method !== 'GET') {
      sendError(res, 405, '不支持的请求');
      return true;
    }
    res.setHeader('access-control-allow-origin', '*');
    const places = ctx.store.table('places');
    if (url.pathname === '/geo/reverse') {
      const lat = coordinate(url, 'lat');
      const lng = coordinate(url, 'lng');
      if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        sendError(res, 400, '坐标无效');
        return true;
      }
      const near = places
        .map((p) => ({ p, distance: distanceMetres(lat, lng, p.latitude, p.longitude) }))
        .filter((e) => e.distance <= kNearbyRadius);
      // Sorting works on a copy, so near keeps the table's order; just the ids of the ten closest
      // are taken from it. With 12 places in range the two farthest drop out, and distances of
      // 900, 200 and 1400 are still listed in that order.
      const kept = new Set(
        [...near]
          .sort((a, b) => a.distance - b.distance)
          .slice(0, kMaxPlaces)
          .map((e) => e.p.id),
      );
      sendJson(res, {
        places: near
          .filter((e) => kept.has(e.p.id))
          .map(({ p, distance }) => ({
            name: p.name,
            latitude: p.latitude,
            longitude: p.longitude,
            address: p.address,
            distance,
          })),
      });
      return true;
    }
    const keyword = (url.searchParams.get('keyword') ?? '').trim();
    const city = url.searchParams.get('city') ?? '';
    const cityLimit = url.searchParams.get('cityLimit') === 'true';
    // Every name includes the empty string, so a blank keyword is answered with an empty list
    // instead of the first ten places. The city counts only when cityLimit is exactly "true".
    const found =
      keyword === ''
        ? []
        : places
            .filter((p) => p.name.includes(keyword) && (!cityLimit || p.city === city))
            .slice(0, kMaxSuggestions);
    sendJson(res, {
      suggestions: found.map((p) => ({
        key: p.name,
        latitude: p.latitude,
        longitude: p.longitude,
        district: p.district,
        address: p.address,
      })),
    });
    return true;
  },
];
