// The amount the collect-code page's set-amount sheet adds to the code's content.
import { jsonObjectOf } from './jsonObject'
import { hundredthsText } from './money'
import { leadingNumber } from './numbers'

/** The leading number of the typed text with two decimals; empty when the text begins with none. */
export function amountText(typed: string): string {
  const value = leadingNumber(typed)
  return value === undefined || !Number.isFinite(value) ? '' : hundredthsText(value)
}

/**
 * The code's JSON object with `money` set to the amount as a JSON string, serialised
 * compactly: members keep their order, a new `money` comes last. Undefined when the
 * content is no JSON object.
 */
export function withAmount(content: string, money: string): string | undefined {
  const code = jsonObjectOf(content)
  return code === undefined ? undefined : JSON.stringify({ ...code, money })
}
