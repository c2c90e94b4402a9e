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
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) return { osName: 'Android', osVersion: android[1] ?? '', model: androidModel(ua) }
  if (/Windows/.test(ua)) return { osName: 'Windows', osVersion: '', model: '' }
  if (/Mac OS X/.test(ua)) return { osName: 'macOS', osVersion: '', model: '' }
  if (/Linux/.test(ua)) return { osName: 'Linux', osVersion: '', model: '' }
  return { osName: 'other', osVersion: '', model: '' }
}

// The model is the part after "Android x" in the user agent's system list, leaving out
// the old "U" flag, a locale such as "zh-cn", the web-view mark "wv" and the build tag.
function androidModel(ua: string): string {
  const system = /\(([^)]*)\)/.exec(ua)?.[1] ?? ''
  const parts = system.split(';').map((part) => part.trim())
  const at = parts.findIndex((part) => /^Android\b/.test(part))
  if (at < 0) return ''
  for (const part of parts.slice(at + 1)) {
    if (/^(U|wv|[a-z]{2}(?:[-_][a-z]{2,4})?)$/i.test(part)) continue
    return part.replace(/\s*Build\/.*$/, '').trim()
  }
  return ''
}

function deviceId(): string {
  const key = '__device_id'
  try {
    const known = localStorage.getItem(key)
    if (known) return known
    // randomUUID exists on secure origins only
    const made =
      typeof crypto.randomUUID === 'function'
        ? crypto.randomUUID()
        : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(key, made)
    return made
  } catch {
    return ''
  }
}

// read once per user agent text rather than on every call
let parsed: { ua: string; system: Pick<SystemInfo, 'osName' | 'osVersion' | 'model'> } | undefined

function browserInfo(): SystemInfo {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const connection = (nav as (Navigator & { connection?: { effectiveType?: string } }) | undefined)?.connection
  const ua = nav?.userAgent ?? ''
  if (parsed?.ua !== ua) parsed = { ua, system: systemFromUserAgent(ua) }
  return {
    ...parsed.system,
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
