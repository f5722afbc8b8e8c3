/** WGS-84 positions in degrees; distances in metres. */
export interface LatLng {
  lat: number;
  lng: number;
}

// the mean radius of the WGS-84 ellipsoid: the sphere is within 0.5 % of it, which ranks nearby devices soundly
const EARTH_RADIUS_M = 6_371_008.8;
// a degree of latitude is never shorter than this (at the equator)
const MIN_METRES_PER_LAT_DEGREE = 110_574;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance (haversine). */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface BoundingBox {
  minLat: number;
  maxLat: number;
  /** absent when the circle reaches a pole or crosses the 180th meridian: then only the latitude band bounds it */
  lng?: { min: number; max: number };
}

/** A box that holds every point within `metres` of the centre, for an index range before the exact distance. */
export function boundingBox(centre: LatLng, metres: number): BoundingBox {
  const dLat = metres / MIN_METRES_PER_LAT_DEGREE;
  const minLat = centre.lat - dLat;
  const maxLat = centre.lat + dLat;
  if (minLat <= -90 || maxLat >= 90) return { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90) };
  // the widest longitude span is at the latitude nearest a pole
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat));
  const dLng = (metres / (Math.PI * EARTH_RADIUS_M * Math.cos(rad(widest)))) * 180;
  const min = centre.lng - dLng;
  const max = centre.lng + dLng;
  if (min < -180 || max > 180) return { minLat, maxLat };
  return { minLat, maxLat, lng: { min, max } };
}
