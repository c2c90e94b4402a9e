// The last step of every log-in: store the session token, then open the home tab. The
// switch waits for the write, so the user never lands on home without the new session.
import { setStorage, showToast, switchTab } from '@/platform'
import type { ServiceResponse } from '@/common/request'
import { dataOf, isOk, msgOf, replyOf } from '@/common/reply'
import { loginTokenOf } from '@/lib/loginToken'

export function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 1500 })
}

/** Stores `token` and switches to the home tab; refuses an empty token and a failed write. */
export async function enterWithToken(token: string): Promise<void> {
  if (token === '') return toast('登录失败，请重试')
  const written = await setStorage('access_token', token)
  if (!written.ok) return toast('登录信息保存失败，请重试')
  switchTab('/pages/index/index')
}

/**
 * What the phone log-ins (password and SMS code) do with their reply: show its message,
 * and on success keep the typed phone and enter with the token.
 */
export async function enterWithLoginReply(res: ServiceResponse | undefined, typedPhone: string): Promise<void> {
  if (!res || !replyOf(res)) return
  toast(msgOf(res))
  if (!isOk(res)) return
  const token = loginTokenOf(dataOf(res))
  if (token !== '') void setStorage('user_phone', typedPhone)
  await enterWithToken(token)
}
