/** Distances and stand-in road paths. */

export interface LatLon {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export function haversine(a: LatLon, b: LatLon): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathLength(points: LatLon[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += haversine(points[i - 1], points[i]);
  return sum;
}

/** The point `distance` metres from `from` on the given bearing (degrees from north). */
export function destinationPoint(from: LatLon, bearingDeg: number, distance: number): LatLon {
  const d = distance / EARTH_RADIUS_M;
  const b = rad(bearingDeg);
  const lat1 = rad(from.latitude);
  const lon1 = rad(from.longitude);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lon2 =
    lon1 +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { latitude: round6(deg(lat2)), longitude: round6(((deg(lon2) + 540) % 360) - 180) };
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A small deterministic generator, so the same two points always give the same road. */
function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function seedOf(a: LatLon, b: LatLon): number {
  const text = `${a.latitude},${a.longitude}:${b.latitude},${b.longitude}`;
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h;
}

/**
 * A road-like path from `a` to `b`: a point every few hundred metres, bent away from the straight
 * line by a gentle curve and small turns, starting at `a` and ending at `b`.
 */
export function roadPath(a: LatLon, b: LatLon): LatLon[] {
  const direct = haversine(a, b);
  if (direct < 1) return [{ ...a }, { ...b }];
  const steps = Math.max(8, Math.min(240, Math.round(direct / 300)));
  const random = seededRandom(seedOf(a, b));
  // Perpendicular in degrees, corrected for the shrinking longitude away from the equator.
  const cosLat = Math.cos(rad((a.latitude + b.latitude) / 2)) || 1;
  const dLat = b.latitude - a.latitude;
  const dLon = (b.longitude - a.longitude) * cosLat;
  const len = Math.hypot(dLat, dLon) || 1;
  const perp = { lat: -dLon / len, lon: dLat / len / cosLat };
  const spanDeg = Math.hypot(dLat, dLon);
  const bend = (random() < 0.5 ? -1 : 1) * (0.06 + random() * 0.06) * spanDeg;
  const wiggle = 0.012 * spanDeg;
  const points: LatLon[] = [{ ...a }];
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    const off = bend * Math.sin(Math.PI * t) + wiggle * (random() * 2 - 1) * Math.sin(Math.PI * t);
    points.push({
      latitude: round6(a.latitude + dLat * t + perp.lat * off),
      longitude: round6(a.longitude + (b.longitude - a.longitude) * t + perp.lon * off),
    });
  }
  points.push({ ...b });
  return points;
}

/** `count` + 1 points spaced evenly by distance along `path`, from its start to its end. */
export function resample(path: LatLon[], count: number): LatLon[] {
  if (path.length < 2) return Array.from({ length: count + 1 }, () => ({ ...path[0] }));
  const cumulative = [0];
  for (let i = 1; i < path.length; i++) cumulative.push(cumulative[i - 1] + haversine(path[i - 1], path[i]));
  const total = cumulative[cumulative.length - 1];
  const out: LatLon[] = [];
  let seg = 1;
  for (let k = 0; k <= count; k++) {
    const target = (total * k) / count;
    while (seg < path.length - 1 && cumulative[seg] < target) seg++;
    const span = cumulative[seg] - cumulative[seg - 1] || 1;
    const t = Math.min(1, Math.max(0, (target - cumulative[seg - 1]) / span));
    const p = path[seg - 1];
    const q = path[seg];
    out.push({
      latitude: round6(p.latitude + (q.latitude - p.latitude) * t),
      longitude: round6(p.longitude + (q.longitude - p.longitude) * t),
    });
  }
  out[0] = { ...path[0] };
  out[count] = { ...path[path.length - 1] };
  return out;
}

/** Seconds at a city speed for short routes, a highway speed for long ones. */
export function travelTimeSeconds(lengthInMeters: number): number {
  const speed = lengthInMeters < 20000 ? 30 / 3.6 : 70 / 3.6;
  return Math.round(lengthInMeters / speed);
}
