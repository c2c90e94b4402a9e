// The phone's position in GCJ-02. In a browser: geolocation (WGS-84) converted with
// gcoord, fetched with the first fix; the city comes from a bundled table of city centres.
import { nearestCity } from './cities'

export interface LocationFix {
  latitude: number
  longitude: number
  /** Present when an address was asked for and the fix lies near a known city. */
  address?: { city: string; province: string; citycode: string }
}

export type LocationResult = ({ ok: true } & LocationFix) | { ok: false; errMsg: string }

export interface LocationOptions {
  /** Ask for the postal address (city) of the fix too. */
  geocode?: boolean
}

/** A source of fixes: WGS-84 as a browser gives them, unless it says it gives GCJ-02 already. */
export interface LocationSource {
  /** Default "WGS84"; a native shell (or a test) may hand over GCJ-02 fixes as they are. */
  datum?: 'WGS84' | 'GCJ02'
  current(): Promise<{ latitude: number; longitude: number }>
  /** The fix `current` would give again at once, when there is one. */
  recent?(): { latitude: number; longitude: number } | undefined
}

/** How old a fix may be and still be given again, as the browser is asked to allow. */
export const FIX_MAX_AGE_MS = 60000

/**
 * `source` that gives a fix of the last FIX_MAX_AGE_MS again rather than asking for a new
 * one, and asks once for callers that come while a fix is being found. The browser would
 * give the same cached position, but only after a round through its own process, which a
 * page opened from another waits on before its first request.
 */
export function reusingRecentFix(source: LocationSource, now: () => number = Date.now): LocationSource {
  let last: { at: number; fix: { latitude: number; longitude: number } } | undefined
  let asking: Promise<{ latitude: number; longitude: number }> | undefined
  const recent = (): { latitude: number; longitude: number } | undefined =>
    last && now() - last.at <= FIX_MAX_AGE_MS ? { ...last.fix } : undefined
  return {
    datum: source.datum,
    recent,
    current() {
      const known = recent()
      if (known) return Promise.resolve(known)
      asking ??= source.current().then(
        (fix) => {
          last = { at: now(), fix: { latitude: fix.latitude, longitude: fix.longitude } }
          asking = undefined
          return fix
        },
        (error: unknown) => {
          asking = undefined
          throw error
        },
      )
      return asking.then((fix) => ({ ...fix }))
    },
  }
}

const browserSource: LocationSource = reusingRecentFix({
  current() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('getLocation:fail geolocation unavailable'))
        return
      }
      navigator.geolocation.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        (err) => reject(new Error(`getLocation:fail ${err.message}`)),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: FIX_MAX_AGE_MS },
      )
    })
  },
})

let source: LocationSource = browserSource

/** Tests (and a native shell) put their own source in place. */
export function setLocationSource(next: LocationSource): void {
  source = next
}

/**
 * The fix `getLocation()` would give now, when it can be had without waiting: a recent
 * fix of the source, converted. Undefined when there is none, or the converter's code has
 * not come yet. A page that opens from another sends its located request with it in the
 * same task, rather than a few turns of the event loop later.
 */
export function recentLocation(): LocationResult | undefined {
  const raw = source.recent?.()
  if (!raw) return undefined
  if (source.datum === 'GCJ02') return { ok: true, latitude: raw.latitude, longitude: raw.longitude }
  if (!converter) return undefined
  return { ok: true, ...toGcj(converter, raw) }
}

function toGcj(gcoord: typeof import('gcoord').default, raw: { latitude: number; longitude: number }): LocationFix {
  const [longitude, latitude] = gcoord.transform([raw.longitude, raw.latitude], gcoord.WGS84, gcoord.GCJ02) as [
    number,
    number,
  ]
  return { latitude, longitude }
}

/** The current position in GCJ-02, with its city when asked. Never rejects. */
export async function getLocation(options: LocationOptions = {}): Promise<LocationResult> {
  const from = source
  // the converter's code comes while the position is being found
  const converting = from.datum === 'GCJ02' ? undefined : loadConverter()
  let raw: { latitude: number; longitude: number }
  try {
    raw = await from.current()
  } catch (error) {
    return { ok: false, errMsg: errorText(error) }
  }
  let fix: LocationFix = { latitude: raw.latitude, longitude: raw.longitude }
  if (converting) {
    try {
      fix = toGcj((await converting).default, raw)
    } catch (error) {
      return { ok: false, errMsg: `getLocation:fail ${errorText(error)}` }
    }
  }
  const { latitude, longitude } = fix
  if (options.geocode) {
    const city = nearestCity(latitude, longitude)
    if (city) fix.address = { city: city.name, province: city.province, citycode: city.code }
  }
  return { ok: true, ...fix }
}

let converterCode: Promise<typeof import('gcoord')> | undefined
// the converter once its code has come, for a fix given at once
let converter: typeof import('gcoord').default | undefined
// kept once it has come, so a later fix is converted without waiting for a module load
function loadConverter(): Promise<typeof import('gcoord')> {
  converterCode ??= import('gcoord').then(
    (module) => {
      converter = module.default
      return module
    },
    (error: unknown) => {
      converterCode = undefined
      throw error
    },
  )
  converterCode.catch(() => {})
  return converterCode
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
