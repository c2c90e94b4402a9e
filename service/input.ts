// Reading ids and texts that the service keeps or sends back.
//
// For other areas (kept stable):
//   idOf(text)                                  a decimal id, or undefined ("0x1", "1e3", "1.0" are no ids)
//   checkLength(text, max, what)                refuses a text longer than `max` characters
//   checkPictureUrl(text, max, what)            refuses all but empty, http: and https: addresses
//   typedCents(text)                            a yuan amount as typed (digits, at most two decimals) in cents
//   amountCents(text, texts, limit?)            such an amount above zero and within the limit, or the refusal
//   checkPhone(phone)                           refuses all but a mainland mobile number (11 digits, a leading 1)
//   maskedPhone(phone)                          a phone number as it leaves the service ("138****0001")
//   keptText(text, options?)                    a text as kept: control and direction-override characters removed
//   hasControl(text)                            whether a text holds a control or direction-override character
import { fail } from './kit'

/** Longest id the service reads: as many digits as an exact JSON number has. */
const ID_MAX_DIGITS = 16

/** A whole-number id written in decimal digits, blanks around it allowed; undefined for anything else. */
export function idOf(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text >= 0 ? text : undefined
  if (typeof text !== 'string') return undefined
  const trimmed = text.trim()
  if (trimmed.length > ID_MAX_DIGITS || !/^\d+$/.test(trimmed)) return undefined
  const id = Number(trimmed)
  return Number.isSafeInteger(id) ? id : undefined
}

/** Length in characters as a person counts them (a character outside the BMP is one). */
function textLength(text: string): number {
  return [...text].length
}

/** Ends the handler with "<what>不能超过<max>个字" when the text is longer. */
export function checkLength(text: string, max: number, what: string): void {
  if (text.length > max && textLength(text) > max) fail(`${what}不能超过${max}个字`)
}

/**
 * A picture address as kept: empty, or an http: or https: address of at most `max`
 * characters, written out as the address parser reads it (so no blank or tab can hide
 * another scheme). Ends the handler with a message otherwise.
 */
export function checkPictureUrl(text: string, max: number, what: string): string {
  if (text === '') return ''
  if (text.length > max && textLength(text) > max) fail(`${what}不能超过${max}个字符`)
  let url: URL
  try {
    url = new URL(text)
  } catch {
    fail(`${what}须为http或https地址`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail(`${what}须为http或https地址`)
  if (url.href.length > max) fail(`${what}不能超过${max}个字符`)
  return url.href
}

/** A yuan amount as typed ("100", "0.5", "12.30", blanks around it) in cents; undefined for anything else. */
export function typedCents(text: string): number | undefined {
  const match = /^\s*(\d{1,12})(?:\.(\d{1,2}))?\s*$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Each area's own refusals of an amount. Without `empty`, a blank amount is `malformed`. */
export interface AmountTexts {
  empty?: string
  malformed: string
  zero: string
}

/**
 * The cents of a yuan amount a user sends: positive, at most two decimals and, with a
 * `limit`, at most `limit.cents`; refused with the area's texts otherwise.
 */
export function amountCents(text: string, texts: AmountTexts, limit?: { cents: number; msg: string }): number {
  if (texts.empty !== undefined && text.trim() === '') fail(texts.empty)
  const cents = typedCents(text)
  if (cents === undefined) fail(texts.malformed)
  if (cents === 0) fail(texts.zero)
  if (limit && cents > limit.cents) fail(limit.msg)
  return cents
}

/** Ends the handler with "请输入合法的手机号码" unless `phone` is a mainland mobile number. */
export function checkPhone(phone: string): void {
  if (!/^1\d{10}$/.test(phone)) fail('请输入合法的手机号码')
}

/** A phone number as it leaves the service: the first three and last four digits kept ("138****0001"). */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

// C0 and C1 controls (tab, CR, LF and NUL among them), and the direction embeddings,
// overrides and isolates that can make a kept text read differently from what it holds.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g

/**
 * A text as the service keeps it: control and direction-override characters removed. A
 * `multiline` text keeps its line breaks, each written as one LF.
 */
export function keptText(text: string, options: { multiline?: boolean } = {}): string {
  if (!options.multiline) return text.replace(CONTROL, '')
  return text.replace(/\r\n?/g, '\n').replace(CONTROL_BUT_NEWLINE, '')
}

/** Whether the text holds a character `keptText` would remove. */
export function hasControl(text: string): boolean {
  CONTROL.lastIndex = 0
  return CONTROL.test(text)
}
