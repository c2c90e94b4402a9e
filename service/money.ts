// Money as the service keeps it, whole cents, and as it travels, yuan text.

/** Yuan text ("12", "12.5", "12.50") to whole cents; undefined for anything else. */
export function toCents(text: unknown): number | undefined {
  if (typeof text === 'number') text = String(text)
  if (typeof text !== 'string') return undefined
  const match = /^\s*(\d{1,12})(?:\.(\d{0,2}))?\s*$/.exec(text)
  if (!match) return undefined
  const yuan = Number(match[1])
  const fraction = (match[2] ?? '').padEnd(2, '0')
  return yuan * 100 + Number(fraction)
}

/** A fixture's signed yuan text ("-95.00", "+5", "100.00") to cents; a malformed one is a broken fixture. */
export function signedCents(text: string): number {
  const trimmed = text.trim()
  const cents = toCents(trimmed.replace(/^[-+]/, ''))
  if (cents === undefined) throw new Error(`fixture amount must be signed yuan text: ${text}`)
  return trimmed.startsWith('-') ? -cents : cents
}

/** Whole cents to yuan text with two decimals ("-3.05", "500.00"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
