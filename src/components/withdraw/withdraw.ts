// What the two withdrawal pages share besides the WeChat authorisation (weChatIds.ts): the
// way of payment, the figures read, and sending one withdrawal.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { fetchUserInfo, userInfoOf, type UserAssets } from '@/common/profile'
import type { ServiceResponse } from '@/common/request'
import { replyArrived, showReply, toastText } from '@/common/reply'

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

export interface PayTypesOnPage {
  payTypes: readonly PayType[]
  currentIndex: Ref<number>
  currentType: Ref<string>
  /** Keeps the way of payment just picked; nothing reads it when withdrawing. */
  radioChange(value: string): void
}

export function usePayTypes(): PayTypesOnPage {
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
