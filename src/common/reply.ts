// Reading a service answer. Pages decide what a reply means; these only take it apart.
import type { ServiceReply, ServiceResponse } from './request'

/** The reply envelope of an answer, when its body is a JSON object. */
export function replyOf<T = unknown>(response: ServiceResponse | undefined): ServiceReply<T> | undefined {
  const body = response?.data
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  return body as ServiceReply<T>
}

/** Loose success: the number 1 or the text "1". */
export function isOk(response: ServiceResponse | undefined): boolean {
  const code = replyOf(response)?.code
  return code === 1 || code === '1'
}

/** Strict success: only the JSON number 1. */
export function isOkStrict(response: ServiceResponse | undefined): boolean {
  return replyOf(response)?.code === 1
}

/** Loose comparison of the reply code with a number. */
export function hasCode(response: ServiceResponse | undefined, code: number): boolean {
  const value = replyOf(response)?.code
  return value === code || (typeof value === 'string' && value.trim() !== '' && Number(value) === code)
}

/** The reply's message as a text ('' when absent). */
export function msgOf(response: ServiceResponse | undefined): string {
  const msg = replyOf(response)?.msg
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg)
}

/** The reply's payload. */
export function dataOf<T = unknown>(response: ServiceResponse | undefined): T | undefined {
  return replyOf<T>(response)?.data
}
