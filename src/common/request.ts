// The request wrapper under every service operation: form POST with the stored token,
// session expiry and a missing answer handled once for every caller. It never rejects.
import { hideLoading, hideToast, request, showToast } from '@/platform'
import { hasCode, msgOf } from './reply'
import { sessionEnded, tokenHeader } from './session'

export type FieldValue = string | number | boolean | null | undefined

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

export const ReplyCode = {
  success: 1,
  sessionInvalid: -14,
  outsideAccountUnknown: -1,
  noDownline: -2,
} as const

/** Absent, null, false, 0, NaN and '' all go out as the empty text. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null || value === false || value === '') return ''
  if (typeof value === 'number') return Number.isNaN(value) || value === 0 ? '' : String(value)
  return String(value)
}

export function encodeForm(fields: ReadonlyArray<readonly [string, unknown]>): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`).join('&')
}

export async function apiRequest(
  url: string,
  fields: ReadonlyArray<readonly [string, unknown]> = [],
): Promise<ServiceResponse | undefined> {
  const header: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...tokenHeader() }

  let response: ServiceResponse
  try {
    response = await request({ url, method: 'POST', header, body: encodeForm(fields) })
  } catch {
    hideToast()
    hideLoading()
    showToast({ title: '网络异常', icon: 'none' })
    return undefined
  }

  if (hasCode(response, ReplyCode.sessionInvalid)) sessionEnded(msgOf(response))
  return response
}
