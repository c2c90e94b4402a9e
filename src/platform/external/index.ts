// Handing an address to the phone: outside the app, the dialer, the maps app.

export interface ExternalOpener {
  /** A web address, in a new browsing context. */
  open(url: string): void
  /** A tel: address, handed to the dialer. */
  dial(url: string): void
}

export const browserOpener: ExternalOpener = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  dial(url) {
    window.location.href = url
  },
}

let opener: ExternalOpener = browserOpener

export function setExternalOpener(next: ExternalOpener): void {
  opener = next
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens a web address outside the app. Anything but http: and https: is refused (false). */
export function openOutside(url: string): boolean {
  if (!isWebAddress(url)) return false
  opener.open(url)
  return true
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
