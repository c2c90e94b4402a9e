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

/** What the app tells of itself at start-up. */
export interface AppFacts {
  appId: string
  appVersion: string
  appVersionCode: number
}

let appFacts: AppFacts = { appId: '', appVersion: '', appVersionCode: 0 }

/** Set from the app configuration when the app starts. */
export function setAppFacts(next: AppFacts): void {
  appFacts = { ...next }
}

/**
 * The system from the user agent; `touchPoints` is the browser's maxTouchPoints, which tells
 * an iPad (whose browser reports itself as a Mac by default) from a Mac.
 */
export function systemFromUserAgent(ua: string, touchPoints = 0): Pick<SystemInfo, 'osName' | 'osVersion' | 'model'> {
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { osName: 'iOS', osVersion: (ios[2] ?? '').replace(/_/g, '.'), model: ios[1] ?? '' }
  // the system version of such an agent is frozen; its browser's version follows the system's
  if (/\bMacintosh\b/.test(ua) && touchPoints > 1) {
    return { osName: 'iOS', osVersion: /\bVersion\/(\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '', model: 'iPad' }
  }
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
let parsed: { ua: string; touch: number; system: Pick<SystemInfo, 'osName' | 'osVersion' | 'model'> } | undefined

function browserInfo(): SystemInfo {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const connection = (nav as (Navigator & { connection?: { effectiveType?: string } }) | undefined)?.connection
  const ua = nav?.userAgent ?? ''
  const touch = nav?.maxTouchPoints ?? 0
  if (parsed?.ua !== ua || parsed.touch !== touch) parsed = { ua, touch, system: systemFromUserAgent(ua, touch) }
  return {
    ...parsed.system,
    deviceId: deviceId(),
    networkType: nav?.onLine === false ? 'none' : (connection?.effectiveType ?? 'unknown'),
    ...appFacts,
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
