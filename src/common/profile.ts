// The signed-in user's profile and money figures (`userInfo`), read one way by every page.
// Pages apply their own success test: some act on HTTP status 200 alone, some on code 1.
import { isRecord } from '@/lib/values'
import { apiClient } from './api'
import type { ServiceResponse } from './request'
import { recordOf } from './reply'

export type Scalar = string | number

/** The values of `userinfo.role` that pages act on. */
export const UserRole = {
  /** The business entry is shown, withdrawal hidden. */
  salesman: 8,
  /** The top-up entry is hidden. */
  noTopUp: 7,
} as const
export type UserRole = (typeof UserRole)[keyof typeof UserRole]

export interface UserProfile {
  /** The mobile number, a number or a text. */
  phone?: Scalar
  role?: Scalar
  [member: string]: unknown
}

export interface UserAssets {
  /** Yuan, shown as sent. */
  balance?: Scalar
  profit?: Scalar
  [member: string]: unknown
}

/** The data of `userInfo`; a part the reply lacks is absent. */
export interface UserInfoReply {
  userinfo?: UserProfile
  userassets?: UserAssets
}

export function fetchUserInfo(): Promise<ServiceResponse | undefined> {
  return apiClient.userInfo()
}

function scalar(value: unknown): Scalar | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return undefined
}

function withScalars<T extends Record<string, unknown>>(value: unknown, names: readonly string[]): T | undefined {
  if (!isRecord(value)) return undefined
  const source = value
  const copy: Record<string, unknown> = { ...source }
  for (const name of names) copy[name] = scalar(source[name])
  return copy as T
}

/**
 * The reply's data read leniently: undefined when the reply holds no data object; a part
 * that is not an object is absent; phone, role, balance and profit are texts or numbers
 * or absent. Other members come as sent.
 */
export function userInfoOf(response: ServiceResponse | undefined): UserInfoReply | undefined {
  const data = recordOf(response)
  if (!data) return undefined
  const info: UserInfoReply = {}
  const userinfo = withScalars<UserProfile>(data.userinfo, ['phone', 'role'])
  const userassets = withScalars<UserAssets>(data.userassets, ['balance', 'profit'])
  if (userinfo) info.userinfo = userinfo
  if (userassets) info.userassets = userassets
  return info
}

/** The profile's phone as text (a number becomes its digits); undefined without one. */
export function profilePhone(response: ServiceResponse | undefined): string | undefined {
  const phone = userInfoOf(response)?.userinfo?.phone
  return phone === undefined ? undefined : String(phone)
}
