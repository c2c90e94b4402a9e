// The session on the phone: the stored token, the header that carries it, where a user
// without a session goes, and the last step of every log-in.
import { getStorageSync, removeStorageSync, setStorage, showToast } from '@/platform'
import { loginTokenOf } from '@/lib/loginToken'
import type { ServiceResponse } from './reply'
import { dataOf, showReply, toastText } from './reply'
import { reLaunch, switchTab, type RoutePath } from './navigate'

export const TOKEN_KEY = 'access_token'
/** The phone typed at the last successful phone log-in. */
export const USER_PHONE_KEY = 'user_phone'
export const LOGIN_ROUTE = '/pages/login/login' satisfies RoutePath
export const HOME_ROUTE = '/pages/index/index' satisfies RoutePath

/** The stored token when it is a non-empty text. */
export function getToken(): string | undefined {
  const token = getStorageSync(TOKEN_KEY)
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** The request header that carries the session, or none without a usable token. */
export function tokenHeader(): Record<string, string> {
  const token = getToken()
  return token === undefined ? {} : { accesstoken: token }
}

/** Stores the token; resolves false when the storage refused it. */
export async function storeToken(token: string): Promise<boolean> {
  return (await setStorage(TOKEN_KEY, token)).ok
}

export function forgetToken(): void {
  try {
    removeStorageSync(TOKEN_KEY)
  } catch {
    // a storage that refuses the removal keeps a token the service no longer accepts
  }
}

/** The log-in page as the only page. */
export function relaunchToLogin(): void {
  reLaunch(LOGIN_ROUTE)
}

/** A session the service ended: its message, then the log-in page as the only page. */
export function sessionEnded(msg: string): void {
  showToast({ title: msg, icon: 'none' })
  relaunchToLogin()
}

/** Stores `token` and switches to the home tab; refuses an empty token and a failed write. */
export async function enterWithToken(token: string): Promise<void> {
  if (token === '') return toastText('登录失败，请重试')
  // the switch waits for the write, so home never opens without the new session
  if (!(await storeToken(token))) return toastText('登录信息保存失败，请重试')
  switchTab(HOME_ROUTE)
}

/**
 * What the phone log-ins (password and SMS code) do with their reply: show its message,
 * and on success keep the typed phone and enter with the token.
 */
export async function enterWithLoginReply(res: ServiceResponse | undefined, typedPhone: string): Promise<void> {
  if (!showReply(res)) return
  const token = loginTokenOf(dataOf(res))
  if (token !== '') void setStorage(USER_PHONE_KEY, typedPhone)
  await enterWithToken(token)
}
