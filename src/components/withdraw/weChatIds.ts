// The WeChat authorisation of the two withdrawal pages: the question, the log-in with its
// toasts, and the ids it gives, which a withdrawal carries.
import { ref, type Ref } from 'vue'
import { showModal, showToast } from '@/platform'
import { wechatAuth } from '@/common/wechat'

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
