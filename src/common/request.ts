// The request wrapper under every service operation: form POST with the stored token,
// session expiry and a missing answer handled once for every caller. It never rejects.
import { getStorageSync, hideLoading, hideToast, reLaunch, request, showToast } from '@/platform'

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

export const LOGIN_ROUTE = '/pages/login/login'

/** Absent, null, false, 0, NaN and '' all go out as the empty text. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null || value === false || value === '') return ''
  if (typeof value === 'number') return Number.isNaN(value) || value === 0 ? '' : String(value)
  return String(value)
}

export function encodeForm(fields: ReadonlyArray<readonly [string, unknown]>): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`).join('&')
}

function isSessionInvalid(body: unknown): body is { code: unknown; msg?: unknown } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number') return code === ReplyCode.sessionInvalid
  return typeof code === 'string' && code.trim() !== '' && Number(code) === ReplyCode.sessionInvalid
}

export async function apiRequest(
  url: string,
  fields: ReadonlyArray<readonly [string, unknown]> = [],
): Promise<ServiceResponse | undefined> {
  const header: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  const token = getStorageSync('access_token')
  if (typeof token === 'string' && token !== '') header.accesstoken = token

  let response: ServiceResponse
  try {
    response = await request({ url, method: 'POST', header, body: encodeForm(fields) })
  } catch {
    hideToast()
    hideLoading()
    showToast({ title: '网络异常', icon: 'none' })
    return undefined
  }

  if (isSessionInvalid(response.data)) {
    const msg = response.data.msg
    showToast({ title: typeof msg === 'string' ? msg : String(msg ?? ''), icon: 'none' })
    reLaunch(LOGIN_ROUTE)
  }
  return response
}
