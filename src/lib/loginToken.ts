// The session token of a log-in reply's payload, when it carries a usable one.

/** `data.access_token` when it is a non-empty text; '' for anything else (a bare id, null, a number). */
export function loginTokenOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  const token = (data as { access_token?: unknown }).access_token
  return typeof token === 'string' && token !== '' ? token : ''
}

/** A bare outside-account id as the text the binding page receives; '' when the payload is no id. */
export function outsideAccountIdOf(data: unknown): string {
  if (typeof data === 'string') return data
  if (typeof data === 'number' && Number.isFinite(data)) return String(data)
  return ''
}
