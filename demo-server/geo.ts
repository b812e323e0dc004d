// Geometry and Kuwait-time helpers of the demo server. Nothing here keeps state.

export type Point = { lat: number; lng: number };

const EARTH_DIAMETER_KM = 12742;
const KM_PER_DEG_LAT = 111.32;
/** Kuwait keeps UTC+3 all year (no daylight saving). */
const KUWAIT_OFFSET_MS = 3 * 3600_000;
const DAY_MS = 86_400_000;

export function haversineKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Ray casting; the ring may be open or closed. */
export function pointInRing(p: Point, ring: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.lat > p.lat !== b.lat > p.lat) {
      const lngAtLat = a.lng + ((p.lat - a.lat) / (b.lat - a.lat)) * (b.lng - a.lng);
      if (p.lng < lngAtLat) inside = !inside;
    }
  }
  return inside;
}

/**
 * A closed-looking outline with wavy edges, as real district borders are. Open ring: the first
 * point is not repeated at the end.
 */
export function wavyRing(
  center: Point,
  radiusKm: number,
  count: number,
  lobes = 7,
  amplitude = 0.08,
): Point[] {
  const kmPerDegLng = KM_PER_DEG_LAT * Math.cos((center.lat * Math.PI) / 180);
  const ring: Point[] = [];
  for (let i = 0; i < count; i++) {
    const t = (2 * Math.PI * i) / count;
    const r = radiusKm * (1 + amplitude * Math.sin(lobes * t) + 0.02 * Math.sin(23 * t + 1));
    ring.push({
      lat: round6(center.lat + (r * Math.cos(t)) / KM_PER_DEG_LAT),
      lng: round6(center.lng + (r * Math.sin(t)) / kmPerDegLng),
    });
  }
  return ring;
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** A small deterministic generator, so a seed gives the same fixture every time. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * A street-grid line from `from` to `to`: alternating legs along latitude and longitude, each
 * slightly skewed, with points every ~150 m. The same pair always gives the same line.
 */
export function roadLine(from: Point, to: Point): Point[] {
  const km = haversineKm(from, to);
  if (km < 0.01) return [from, to];
  const random = seededRandom(hashText(`${from.lat},${from.lng};${to.lat},${to.lng}`));
  const legs = Math.max(3, Math.min(7, Math.round(km / 1.2) + 2));
  const latLegs = Math.ceil(legs / 2);
  const lngLegs = legs - latLegs;
  const split = (n: number) => {
    const w = Array.from({ length: n }, () => 0.5 + random());
    const sum = w.reduce((a, b) => a + b, 0);
    return w.map((x) => x / sum);
  };
  const latShares = split(latLegs);
  const lngShares = split(lngLegs);
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  const corners: Point[] = [from];
  let cur = from;
  let li = 0;
  let gi = 0;
  for (let leg = 0; leg < legs; leg++) {
    const alongLat = leg % 2 === 0;
    const share = alongLat ? latShares[li++] : lngShares[gi++];
    // A few percent of sideways drift keeps the turns from being perfect right angles.
    const skew = (random() - 0.5) * 0.08;
    const next =
      leg === legs - 1
        ? to
        : alongLat
          ? { lat: cur.lat + dLat * share, lng: cur.lng + dLng * share * skew }
          : { lat: cur.lat + dLat * share * skew, lng: cur.lng + dLng * share };
    corners.push(next);
    cur = next;
  }
  const line: Point[] = [from];
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1];
    const b = corners[i];
    const steps = Math.max(1, Math.ceil(haversineKm(a, b) / 0.15));
    for (let s = 1; s <= steps; s++) {
      const f = s / steps;
      line.push({ lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f });
    }
  }
  return line.map((p, i) =>
    i === 0 || i === line.length - 1 ? p : { lat: round6(p.lat), lng: round6(p.lng) },
  );
}

export function lineKm(line: readonly Point[]): number {
  let km = 0;
  for (let i = 1; i < line.length; i++) km += haversineKm(line[i - 1], line[i]);
  return km;
}

/** The point `km` along a line from its first point; its last point when the line is shorter. */
export function alongLine(line: readonly Point[], km: number): Point {
  let left = km;
  for (let i = 1; i < line.length; i++) {
    const leg = haversineKm(line[i - 1], line[i]);
    if (leg > 0 && left < leg) {
      const f = left / leg;
      const a = line[i - 1];
      const b = line[i];
      return { lat: round6(a.lat + (b.lat - a.lat) * f), lng: round6(a.lng + (b.lng - a.lng) * f) };
    }
    left -= leg;
  }
  return line[line.length - 1];
}

/** Calendar fields of a moment in Kuwait. */
export function kuwaitParts(ms: number): {
  year: number;
  month: number;
  day: number;
  hour: number;
  weekday: number;
} {
  const d = new Date(ms + KUWAIT_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    weekday: d.getUTCDay(),
  };
}

/** The moment of Kuwait midnight at the start of the given calendar day (month from 0). */
export function kuwaitMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month, day) - KUWAIT_OFFSET_MS;
}

export function startOfKuwaitDay(ms: number): number {
  return Math.floor((ms + KUWAIT_OFFSET_MS) / DAY_MS) * DAY_MS - KUWAIT_OFFSET_MS;
}

/** Kuwait midnight of the Saturday on or before `ms`: the service's weeks run Saturday to Friday. */
export function startOfKuwaitWeek(ms: number): number {
  const { weekday } = kuwaitParts(ms);
  return startOfKuwaitDay(ms) - ((weekday + 1) % 7) * DAY_MS;
}

/** "YYYY-MM-DD" of a moment in Kuwait. */
export function kuwaitDayKey(ms: number): string {
  const { year, month, day } = kuwaitParts(ms);
  return `${year}-${String(month + 1).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}
