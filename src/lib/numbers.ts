// Numbers inside texts the service sends: "12.5km", " 7.30", "113.26".

const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/

/**
 * The number at the start of a value: white space skipped, then the longest prefix of
 * sign, digits with at most one point, and exponent; the rest is ignored. A JSON number
 * is its own value. Anything that does not begin with a number gives undefined.
 */
export function leadingNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value
  if (typeof value !== 'string') return undefined
  const match = LEADING_NUMBER.exec(value)
  return match?.[1] === undefined ? undefined : Number(match[1])
}

/**
 * A loose comparison with a number, as the service sends some flags: the number itself,
 * or a text that reads as it ("8", " 8", "8.0"). An empty text is no number.
 */
export function looseEquals(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n
}
