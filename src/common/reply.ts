// Reading a service answer, and the one way an action shows it.
import { looseEquals } from '@/lib/numbers'
import { isRecord, listIn, rowsIn } from '@/lib/values'
import { showToast } from '@/platform'

/** What a caller receives when any HTTP answer arrived. */
export interface ServiceResponse {
  statusCode: number
  header: Record<string, string>
  /** Normally a `ServiceReply`; a body that is not JSON arrives as its text. */
  data: unknown
}

/** The JSON body of every service answer. */
export interface ServiceReply<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The reply envelope of an answer, when its body is a JSON object. */
export function replyOf<T = unknown>(response: ServiceResponse | undefined): ServiceReply<T> | undefined {
  const body = response?.data
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  return body as ServiceReply<T>
}

/**
 * An answer came and its body is a JSON object. A 200 with any other body (a text, a
 * list) is a failure without a message.
 */
export function replyArrived(response: ServiceResponse | undefined): response is ServiceResponse {
  return replyOf(response) !== undefined
}

/** Loose comparison of the reply code with a number: a number, or a text that reads as it. */
export function hasCode(response: ServiceResponse | undefined, code: number): boolean {
  return looseEquals(replyOf(response)?.code, code)
}

/** Loose success: the number 1 or a text that reads as 1 ("1", " 1", "1.0"). */
export function isOk(response: ServiceResponse | undefined): boolean {
  return hasCode(response, 1)
}

/** Strict success: only the JSON number 1. */
export function isOkStrict(response: ServiceResponse | undefined): boolean {
  return replyOf(response)?.code === 1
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

/** The reply's payload when it is a plain object (not a list). */
export function recordOf(response: ServiceResponse | undefined): Record<string, unknown> | undefined {
  const data = dataOf(response)
  return isRecord(data) ? data : undefined
}

/**
 * The reply's payload when it is a list, else undefined; with `keep`, only the entries it
 * accepts (e.g. `isObject`, `isRecord`). The entries are taken as `T` unchecked.
 */
export function listOf<T = unknown>(
  response: ServiceResponse | undefined,
  keep?: (entry: unknown) => boolean,
): T[] | undefined {
  return listIn<T>(dataOf(response), keep)
}

/** The reply's payload when it is a list, each entry that is no object read as an empty row. */
export function rowsOf<T extends object = Record<string, unknown>>(
  response: ServiceResponse | undefined,
): T[] | undefined {
  return rowsIn<T>(dataOf(response))
}

/** The one text toast of the app: no icon, 1500 ms unless told otherwise. */
export function toastText(title: string, duration = 1500): void {
  showToast({ title, icon: 'none', duration })
}

/**
 * What an action does with its reply: when one arrived, its message as a text toast (none
 * for an empty message), and whether it succeeded (loosely). No reply is a failure; the
 * request wrapper has already said so.
 */
export function showReply(response: ServiceResponse | undefined): boolean {
  if (!replyArrived(response)) return false
  const msg = msgOf(response)
  if (msg !== '') toastText(msg)
  return isOk(response)
}

/**
 * For actions whose success says nothing (it moves on): a refusal's message as a text
 * toast, and whether the reply succeeded. No reply is a failure without a message.
 */
export function showFailure(response: ServiceResponse | undefined): boolean {
  if (isOk(response)) return true
  const msg = msgOf(response)
  if (msg !== '') toastText(msg)
  return false
}
