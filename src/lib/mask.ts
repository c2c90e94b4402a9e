// Hiding the middle of a consumer's mobile number on shared screens.

/** First 3 characters, "****", then everything from the 8th character on. */
export function maskPhone(value: unknown): string {
  const chars = Array.from(value === undefined || value === null ? '' : String(value))
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('')
}
