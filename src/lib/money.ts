// The discount of a payment: amount before discount minus amount paid, in yuan with
// two decimals. Worked in exact decimals: binary doubles would round 1.005 down.
import { leadingNumber } from './numbers'

interface Decimal {
  /** value = units / 10^scale */
  units: bigint
  scale: number
}

const SHORTEST = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/

/** The decimal a double stands for as its shortest round-trip text, which is how it was typed. */
function decimalOf(value: number): Decimal {
  const match = SHORTEST.exec(String(value))
  if (!match) throw new RangeError('not a finite number')
  const [, sign = '', whole = '0', fraction = '', exponent = '0'] = match
  let units = BigInt(whole + fraction)
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function subtract(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  const units = a.units * 10n ** BigInt(scale - a.scale) - b.units * 10n ** BigInt(scale - b.scale)
  return { units, scale }
}

/** Two decimals, a value lying exactly halfway rounded away from zero. */
function toHundredths({ units, scale }: Decimal): string {
  const negative = units < 0n
  let cents = negative ? -units : units
  if (scale <= 2) {
    cents *= 10n ** BigInt(2 - scale)
  } else {
    const divisor = 10n ** BigInt(scale - 2)
    const rest = cents % divisor
    cents /= divisor
    if (rest * 2n >= divisor) cents += 1n
  }
  const digits = cents.toString().padStart(3, '0')
  const sign = negative && cents !== 0n ? '-' : ''
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

/**
 * `totalnum` minus `money` as the success page shows it: "0.00" when the two texts are
 * the same, else the difference of the numbers they begin with; empty when either
 * does not begin with a number.
 */
export function discountText(totalnum: string, money: string): string {
  if (totalnum === money) return '0.00'
  const before = leadingNumber(totalnum)
  const paid = leadingNumber(money)
  if (before === undefined || paid === undefined || !Number.isFinite(before) || !Number.isFinite(paid)) return ''
  return toHundredths(subtract(decimalOf(before), decimalOf(paid)))
}

/** A number as yuan with exactly two decimals, rounded as it was typed (12.5 → "12.50", 1.005 → "1.01"). */
export function hundredthsText(value: number): string {
  return toHundredths(decimalOf(value))
}
