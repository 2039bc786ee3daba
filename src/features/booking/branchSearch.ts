// The branch list's own search and order: a filter over the rows already loaded, and the
// distance of each branch from the phone.
import type { Branch } from '../../api/model/branch';

/** Lower case without accents, so "Zoë" is found by "zoe". */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The query's words; empty when it has none. */
function words(query: string): string[] {
  return fold(query).split(/\s+/).filter(Boolean);
}

/** The branches whose name or address holds every word of the query, in their order. */
export function filterBranches<T extends Pick<Branch, 'name' | 'location'>>(
  branches: readonly T[],
  query: string,
): T[] {
  const wanted = words(query);
  if (wanted.length === 0) return [...branches];
  return branches.filter((b) => {
    const text = fold(`${b.name ?? ''} ${b.location ?? ''}`);
    return wanted.every((w) => text.includes(w));
  });
}

export interface Point {
  latitude: number;
  longitude: number;
}

/** The branch's position; null unless both coordinates are finite numbers. */
export function branchPoint(branch: Pick<Branch, 'position'>): Point | null {
  const { latitude, longitude } = branch.position ?? { latitude: null, longitude: null };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

const EARTH_RADIUS_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance in km (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The branches nearest first from `from`, each with its distance (null without a position);
 * branches without a position go last, and equal distances keep the loaded order.
 */
export function nearestFirst<T extends Pick<Branch, 'position'>>(
  branches: readonly T[],
  from: Point,
): { branch: T; km: number | null }[] {
  return branches
    .map((branch, i) => {
      const at = branchPoint(branch);
      return { branch, km: at ? distanceKm(from, at) : null, i };
    })
    .sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity) || a.i - b.i)
    .map(({ branch, km }) => ({ branch, km }));
}

/** "8.6 km" below 10 km, "13 km" from there, "1,638 km" with a thousands separator. */
export function distanceText(km: number): string {
  const tenths = Math.round(km * 10) / 10;
  if (tenths < 10) return `${tenths.toFixed(1)} km`;
  return `${Math.round(km).toLocaleString('en-US')} km`;
}
