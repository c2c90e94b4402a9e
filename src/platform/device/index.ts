// Device and app facts, from the user agent and the build.

export interface SystemInfo {
  /** "iOS", "Android", or the name of another system. */
  osName: string
  osVersion: string
  model: string
  deviceId: string
  networkType: string
  appId: string
  appVersion: string
  appVersionCode: number
  /** The runtime's inner version. */
  runtimeVersion: string
}

export const INSTALLED_VERSION = '1.0.6'
export const INSTALLED_VERSION_CODE = 106
const APP_ID = '__CHIYIXING__'

export function systemFromUserAgent(ua: string): Pick<SystemInfo, 'osName' | 'osVersion' | 'model'> {
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { osName: 'iOS', osVersion: (ios[2] ?? '').replace(/_/g, '.'), model: ios[1] ?? '' }
  const android = /Android\s*([\d.]*)(?:;\s*([^;)]+))?/.exec(ua)
  if (android) {
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim()
    return { osName: 'Android', osVersion: android[1] ?? '', model }
  }
  if (/Windows/.test(ua)) return { osName: 'Windows', osVersion: '', model: '' }
  if (/Mac OS X/.test(ua)) return { osName: 'macOS', osVersion: '', model: '' }
  if (/Linux/.test(ua)) return { osName: 'Linux', osVersion: '', model: '' }
  return { osName: 'other', osVersion: '', model: '' }
}

function deviceId(): string {
  const key = '__device_id'
  try {
    const known = localStorage.getItem(key)
    if (known) return known
    const made = crypto.randomUUID()
    localStorage.setItem(key, made)
    return made
  } catch {
    return ''
  }
}

function browserInfo(): SystemInfo {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const connection = (nav as (Navigator & { connection?: { effectiveType?: string } }) | undefined)?.connection
  return {
    ...systemFromUserAgent(nav?.userAgent ?? ''),
    deviceId: deviceId(),
    networkType: nav?.onLine === false ? 'none' : (connection?.effectiveType ?? 'unknown'),
    appId: APP_ID,
    appVersion: INSTALLED_VERSION,
    appVersionCode: INSTALLED_VERSION_CODE,
    runtimeVersion: '1.0.0',
  }
}

let override: Partial<SystemInfo> | null = null

/** Tests set the facts they need (for example the system name). */
export function setSystemInfo(next: Partial<SystemInfo> | null): void {
  override = next
}

export function getSystemInfo(): SystemInfo {
  return { ...browserInfo(), ...override }
}
