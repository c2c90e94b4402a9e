// Hiding the middle of a consumer's mobile number on shared screens.
import { shown } from './values'

/** First 3 characters, "****", then everything from the 8th character on. */
export function maskPhone(value: unknown): string {
  const chars = Array.from(shown(value))
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('')
}
