// The place picker's pure rules: the order of the nearby places and the distance text.
import type { NearbyPlace } from '@/platform/geocoder';

export { _getDistance } from '@/pages/staff/clock_in/clock_in_range';

/**
 * The places farthest first (the nearest is the last row), those named `chosenName` moved to
 * the top in the order found; `name` is the address of the nearest place.
 */
export function orderPlaces(
  delivered: readonly NearbyPlace[],
  chosenName: string,
): { places: NearbyPlace[]; name: string | undefined } {
  const byDistance = [...delivered].sort((a, b) => b.distance - a.distance);
  const name = byDistance.at(-1)?.address;
  if (chosenName === '') return { places: byDistance, name };
  const named = byDistance.filter((p) => p.name === chosenName);
  const others = byDistance.filter((p) => p.name !== chosenName);
  return { places: [...named, ...others], name };
}

/** "235.0米" up to 1000 m, "1.50千米" beyond; empty while the distance is unknown. */
export function distanceText(distance: number | undefined): string {
  if (distance === undefined) return '';
  if (Math.abs(distance) <= 1000) return `${distance.toFixed(1)}米`;
  return `${(distance / 1000).toFixed(2)}千米`;
}
