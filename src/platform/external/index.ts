// Handing an address to the phone: outside the app, the dialer, the maps app.

export interface ExternalOpener {
  /** A web address in a new browsing context; an app-store address is handed to the phone. */
  open(url: string): void
  /** A tel: address, handed to the dialer. */
  dial(url: string): void
}

export const browserOpener: ExternalOpener = {
  open(url) {
    if (schemeOf(url) === 'http:' || schemeOf(url) === 'https:') window.open(url, '_blank', 'noopener,noreferrer')
    // the phone hands an app's own scheme to that app; a new browsing context would stay blank
    else window.location.href = url
  },
  dial(url) {
    window.location.href = url
  },
}

let opener: ExternalOpener = browserOpener

export function setExternalOpener(next: ExternalOpener): void {
  opener = next
}

const WEB_SCHEMES: readonly string[] = ['http:', 'https:']
// the addresses of the App Store and of Android's app markets
const RELEASE_SCHEMES: readonly string[] = [...WEB_SCHEMES, 'itms-apps:', 'market:']

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol
  } catch {
    return undefined
  }
}

function openWith(url: string, schemes: readonly string[]): boolean {
  const scheme = schemeOf(url)
  if (scheme === undefined || !schemes.includes(scheme)) return false
  opener.open(url)
  return true
}

/** Opens a web address outside the app. Anything but http: and https: is refused (false). */
export function openOutside(url: string): boolean {
  return openWith(url, WEB_SCHEMES)
}

/** Opens where a new release is had: a web address, or an app-store one (itms-apps:, market:). */
export function openReleaseLink(url: string): boolean {
  return openWith(url, RELEASE_SCHEMES)
}

/** Opens the dialer with the number; only digits, "+", "-" and blanks are kept. */
export function makePhoneCall(phoneNumber: string): void {
  const digits = phoneNumber.replace(/[^\d+\-\s]/g, '').trim()
  if (digits === '') return
  opener.dial(`tel:${digits.replace(/\s+/g, '')}`)
}

export interface MapPoint {
  latitude: number
  longitude: number
  name: string
  address: string
}

/**
 * Opens a point in the maps app, through an address template with {lat}, {lng}, {name}
 * and {address}; every value is encoded so a name cannot change the address.
 */
export function openLocation(template: string, point: MapPoint): boolean {
  const url = template
    .replace(/\{lat\}/g, encodeURIComponent(String(point.latitude)))
    .replace(/\{lng\}/g, encodeURIComponent(String(point.longitude)))
    .replace(/\{name\}/g, encodeURIComponent(point.name))
    .replace(/\{address\}/g, encodeURIComponent(point.address))
  return openOutside(url)
}
