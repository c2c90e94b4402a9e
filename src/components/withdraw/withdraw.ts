// What the two withdrawal pages share: the authorisation question, the WeChat log-in with
// its toasts and the ids it gives, the way of payment, the figures read, and sending one
// withdrawal.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform'
import { fetchUserInfo, userInfoOf, type UserAssets } from '@/common/profile'
import type { ServiceResponse } from '@/common/request'
import { replyArrived, showReply, toastText } from '@/common/reply'
import { wechatAuth } from '@/common/wechat'

export interface PayType {
  name: string
  value: string
}

export const PAY_TYPES: readonly PayType[] = [{ name: '微信', value: '1' }]

export const NOTICE_LINES = [
  '1.提现金额只能为100、200、300元',
  '2.提现仅供实名认证的用户使用',
  '3.提交审核后1-2个工作日到帐',
] as const

/** The user's answer to the authorisation question; "closed" when the dialog went without one. */
export type AuthAnswer = 'confirm' | 'cancel' | 'closed'

export async function askWeChatAuth(): Promise<AuthAnswer> {
  const { confirm, cancel } = await showModal({
    title: '提示',
    content: '需要微信授权才可以完成提现操作，是否授权？',
    confirmText: '授权',
  })
  return confirm ? 'confirm' : cancel ? 'cancel' : 'closed'
}

export interface WeChatIds {
  openid: string
  unionid: string
}

/**
 * The WeChat log-in for a withdrawal. "授权成功" only when the result names both ids;
 * a result lacking one fails like a refused log-in.
 */
export async function authorise(): Promise<WeChatIds | undefined> {
  const auth = await wechatAuth()
  if (!auth.ok) {
    // a failure shown with the platform's success tick would read as the opposite
    showToast({ title: '授权失败', icon: 'none' })
    return undefined
  }
  showToast({ title: '授权成功' })
  return { openid: auth.openid, unionid: auth.unionid }
}

export interface PayTypeChoice {
  payTypes: readonly PayType[]
  currentIndex: Ref<number>
  currentType: Ref<string>
  /** Keeps the way of payment just picked; nothing reads it when withdrawing. */
  radioChange(value: string): void
}

export function usePayTypeChoice(): PayTypeChoice {
  const currentIndex = ref(0)
  const currentType = ref('')
  function radioChange(value: string): void {
    const index = PAY_TYPES.findIndex((type) => type.value === value)
    if (index < 0) return
    currentIndex.value = index
    currentType.value = value
  }
  return { payTypes: PAY_TYPES, currentIndex, currentType, radioChange }
}

export interface WeChatIdsOnPage {
  openid: Ref<string>
  unionid: Ref<string>
  /** The WeChat log-in; true once both ids are kept, else `onFailure` has run after "授权失败". */
  weLogin(): Promise<boolean>
}

/** The ids a withdrawal carries, as the WeChat log-in on this page gave them. */
export function useWeChatIds(onFailure: () => void = () => {}): WeChatIdsOnPage {
  const openid = ref('')
  const unionid = ref('')
  async function weLogin(): Promise<boolean> {
    const ids = await authorise()
    if (!ids) {
      onFailure()
      return false
    }
    openid.value = ids.openid
    unionid.value = ids.unionid
    return true
  }
  return { openid, unionid, weLogin }
}

export interface WithdrawFigures {
  userassets: Ref<UserAssets>
  /** Reads the figures; any reply with `userassets` replaces them, whatever its code. */
  getUserInfo(): Promise<void>
}

export function useWithdrawFigures(): WithdrawFigures {
  const userassets = ref<UserAssets>({})
  async function getUserInfo(): Promise<void> {
    const res = await fetchUserInfo()
    if (res === undefined) {
      toastText('获取用户数据失败')
      return
    }
    const assets = userInfoOf(res)?.userassets
    if (assets) userassets.value = assets
  }
  return { userassets, getUserInfo }
}

/** Sends one withdrawal under the loading indicator and shows its message; true when a reply came. */
export async function sendWithdrawal(call: () => Promise<ServiceResponse | undefined>): Promise<boolean> {
  showLoading({ title: '' })
  const res = await call()
  hideLoading()
  showReply(res)
  return replyArrived(res)
}
