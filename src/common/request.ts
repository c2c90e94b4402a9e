// The request wrapper under every service operation: form POST (or, for photos, a
// multipart upload) with the stored token, session expiry and a missing answer handled
// once for every caller. It never rejects.
import { hideLoading, hideToast, request, showToast, uploadFile, type UploadFile } from '@/platform'
import { hasCode, msgOf, type ServiceResponse } from './reply'
import { sessionEnded, tokenHeader } from './session'

export type { ServiceReply, ServiceResponse } from './reply'

export type FieldValue = string | number | boolean | null | undefined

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

/** What the upload says when the service ends the session without a message. */
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录'

/**
 * One exchange: "网络异常" when no answer came (nothing else is left on screen), and a
 * session the service ended (code -14) ends here, with its message or `endedText`.
 */
async function exchange(send: () => Promise<ServiceResponse>, endedText: string): Promise<ServiceResponse | undefined> {
  let response: ServiceResponse
  try {
    response = await send()
  } catch {
    hideToast()
    hideLoading()
    showToast({ title: '网络异常', icon: 'none' })
    return undefined
  }

  if (hasCode(response, ReplyCode.sessionInvalid)) sessionEnded(msgOf(response) || endedText)
  return response
}

export function apiRequest(
  url: string,
  fields: ReadonlyArray<readonly [string, unknown]> = [],
): Promise<ServiceResponse | undefined> {
  const header: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...tokenHeader() }
  return exchange(() => request({ url, method: 'POST', header, body: encodeForm(fields) }), '')
}

/** A multipart upload of `files` with the text fields `formData`, under the same rules. */
export function apiUpload(
  url: string,
  files: UploadFile[],
  formData: Record<string, string>,
): Promise<ServiceResponse | undefined> {
  return exchange(() => uploadFile({ url, files, formData, header: tokenHeader() }), SESSION_ENDED_TEXT)
}
