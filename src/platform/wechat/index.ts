// The outside account (WeChat): login, profile and app payment. A browser has none of
// them, so a provider stands in: `simulated` asks the user in a platform dialog and
// answers with the identity from the settings; `unavailable` fails every call. A native
// shell can put the real provider in place with `setWeChatProvider`.
import { showModal } from '../feedback'
import { request } from '../http'

export type WeChatResult<T> = { ok: true; value: T } | { ok: false; errMsg: string }

/** The login step's result: the identifiers the service knows the account by. */
export interface WeChatAuthResult {
  openid: string
  unionid: string
  access_token?: string
}

/** The profile step's result, as the framework names its members. */
export interface WeChatProfile {
  nickName: string
  avatarUrl: string
  openId: string
  unionId: string
  city: string
  province: string
  country: string
  gender?: number
}

/** The app-payment request (provider "wxpay"). */
export interface WeChatPaymentRequest {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface WeChatProvider {
  login(): Promise<WeChatResult<{ authResult: WeChatAuthResult }>>
  getUserInfo(): Promise<WeChatResult<{ userInfo: WeChatProfile }>>
  requestPayment(request: WeChatPaymentRequest): Promise<WeChatResult<void>>
}

export const unavailableProvider: WeChatProvider = {
  login: () => Promise.resolve({ ok: false, errMsg: 'login:fail 微信不可用' }),
  getUserInfo: () => Promise.resolve({ ok: false, errMsg: 'getUserInfo:fail 微信不可用' }),
  requestPayment: () => Promise.resolve({ ok: false, errMsg: 'requestPayment:fail 微信不可用' }),
}

export interface SimulatedIdentity {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  city: string
  province: string
  country: string
}

export interface SimulatedOptions {
  /**
   * Where WeChat's own server would tell the merchant that a payment went through. The
   * simulation posts `prepayid` and `sign` there after the user confirms, as that server
   * would; without it a confirmed payment reaches no one but the app.
   */
  payNotifyUrl?: string
  /**
   * Headers the notice carries besides its form, read when it is sent: the app's session,
   * since a simulated notice proves no payment and the service takes it only from the payer.
   */
  payNotifyHeader?: () => Record<string, string>
}

async function notifyPayment(
  url: string,
  payment: WeChatPaymentRequest,
  extraHeader: Record<string, string>,
): Promise<void> {
  const body = new URLSearchParams({ prepayid: payment.prepayid, sign: payment.sign }).toString()
  const header = { ...extraHeader, 'content-type': 'application/x-www-form-urlencoded' }
  try {
    await request({ url, method: 'POST', header, body })
  } catch {
    // the merchant's service hears of it later in real life; here the order stays unpaid
  }
}

export function createSimulatedProvider(identity: SimulatedIdentity, options: SimulatedOptions = {}): WeChatProvider {
  return {
    async login() {
      const { confirm } = await showModal({
        title: '模拟微信登录',
        content: `以“${identity.nickName}”的微信身份授权登录？`,
        confirmText: '授权',
        cancelText: '取消',
      })
      if (!confirm) return { ok: false, errMsg: 'login:fail cancel' }
      return { ok: true, value: { authResult: { openid: identity.openId, unionid: identity.unionId } } }
    },
    async getUserInfo() {
      return { ok: true, value: { userInfo: { ...identity } } }
    },
    async requestPayment(request) {
      if (!request.prepayid) return { ok: false, errMsg: 'requestPayment:fail 缺少支付参数' }
      const { confirm } = await showModal({
        title: '模拟微信支付',
        content: '确认使用微信支付此笔订单？',
        confirmText: '支付',
        cancelText: '取消',
      })
      if (!confirm) return { ok: false, errMsg: 'requestPayment:fail cancel' }
      if (options.payNotifyUrl) {
        await notifyPayment(options.payNotifyUrl, request, options.payNotifyHeader?.() ?? {})
      }
      return { ok: true, value: undefined }
    },
  }
}

let provider: WeChatProvider = unavailableProvider

export function setWeChatProvider(next: WeChatProvider): void {
  provider = next
}

export function wechatLogin(): Promise<WeChatResult<{ authResult: WeChatAuthResult }>> {
  return provider.login()
}

export function wechatUserInfo(): Promise<WeChatResult<{ userInfo: WeChatProfile }>> {
  return provider.getUserInfo()
}

export function wechatPay(request: WeChatPaymentRequest): Promise<WeChatResult<void>> {
  return provider.requestPayment(request)
}
