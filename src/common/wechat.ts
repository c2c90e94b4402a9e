// The outside account's steps as the pages use them: log-in then profile, the log-in alone
// (withdrawal), and the service's payment parameters handed to WeChat Pay.
import {
  hideLoading,
  showLoading,
  wechatLogin,
  wechatPay,
  wechatUserInfo,
  type WeChatAuthResult,
  type WeChatProfile,
} from '@/platform'
import { isObject, shown as text } from '@/lib/values'
import { toastText } from './reply'

/** The outside account's profile as the service receives it: the profile step's members it knows. */
export type WeChatUserInfo = Pick<
  WeChatProfile,
  'nickName' | 'avatarUrl' | 'openId' | 'unionId' | 'city' | 'province' | 'country'
>

export type WeChatProfileResult = { ok: true; auth: WeChatAuthResult; profile: WeChatUserInfo } | { ok: false }

export interface WeChatProfileOptions {
  /** Shown from the start; hidden on a failure, left up on success for the caller to hide. */
  loadingTitle?: string
  /** Toasted when either step fails or is cancelled. */
  failureText?: string
}

/** The log-in, then the profile; a failure of either step ends the chain. */
export async function wechatLoginWithProfile(options: WeChatProfileOptions = {}): Promise<WeChatProfileResult> {
  if (options.loadingTitle !== undefined) showLoading({ title: options.loadingTitle })
  const fail = (): WeChatProfileResult => {
    if (options.loadingTitle !== undefined) hideLoading()
    if (options.failureText !== undefined) toastText(options.failureText)
    return { ok: false }
  }
  const auth = await wechatLogin()
  if (!auth.ok) return fail()
  const info = await wechatUserInfo()
  if (!info.ok) return fail()
  const p = info.value.userInfo
  const profile: WeChatUserInfo = {
    nickName: text(p.nickName),
    avatarUrl: text(p.avatarUrl),
    openId: text(p.openId),
    unionId: text(p.unionId),
    city: text(p.city),
    province: text(p.province),
    country: text(p.country),
  }
  return { ok: true, auth: auth.value.authResult, profile }
}

export type WeChatAuthIds = { ok: true; openid: string; unionid: string } | { ok: false }

/** The log-in step alone; succeeds only with both ids as non-empty texts. */
export async function wechatAuth(): Promise<WeChatAuthIds> {
  const auth = await wechatLogin()
  if (!auth.ok) return { ok: false }
  const { openid, unionid } = auth.value.authResult as { openid?: unknown; unionid?: unknown }
  if (typeof openid !== 'string' || openid === '' || typeof unionid !== 'string' || unionid === '') return { ok: false }
  return { ok: true, openid, unionid }
}

/** The `data` of a successful payment or top-up reply. */
export interface WeChatPayParams {
  appid?: unknown
  noncestr?: unknown
  partnerid?: unknown
  prepayid?: unknown
  timestamp?: unknown
  /** The service's signature of the payment. */
  prepay_order?: unknown
}

/**
 * Hands the service's payment parameters to WeChat Pay: the fixed package "Sign=WXPay",
 * the signature from `prepay_order`, the rest by name; a missing member goes as an empty
 * text. A cancel counts as a failure.
 */
export async function wechatPayWith(data: unknown): Promise<'ok' | 'failed'> {
  const params: WeChatPayParams = isObject(data) ? data : {}
  const result = await wechatPay({
    appid: text(params.appid),
    noncestr: text(params.noncestr),
    package: 'Sign=WXPay',
    partnerid: text(params.partnerid),
    prepayid: text(params.prepayid),
    timestamp: text(params.timestamp),
    sign: text(params.prepay_order),
  })
  return result.ok ? 'ok' : 'failed'
}
