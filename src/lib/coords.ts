// Station positions: the service stores them as BD-09 and does not keep `lat` and
// `lng` apart reliably; the phone's maps want GCJ-02.
import { leadingNumber } from './numbers'

export interface GeoPoint {
  latitude: number
  longitude: number
}

const X_PI = (Math.PI * 3000) / 180

/** BD-09 to GCJ-02, the published inverse of the BD-09 offset. Returns [lng, lat]. */
export function bd09togcj02(bdLng: number, bdLat: number): [number, number] {
  const x = bdLng - 0.0065
  const y = bdLat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return [z * Math.cos(theta), z * Math.sin(theta)]
}

/**
 * A station's GCJ-02 position from its BD-09 `lat` and `lng` as the service sends them
 * (numbers or texts). The larger value is taken as the longitude, which holds for every
 * place in China. Values that do not read as numbers give NaN.
 */
export function stationPosition(lat: unknown, lng: unknown): GeoPoint {
  let latitude = leadingNumber(lat) ?? Number.NaN
  let longitude = leadingNumber(lng) ?? Number.NaN
  if (longitude < latitude) [latitude, longitude] = [longitude, latitude]
  const [gcjLng, gcjLat] = bd09togcj02(longitude, latitude)
  return { latitude: gcjLat, longitude: gcjLng }
}
