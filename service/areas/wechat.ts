// WeChat: log-in by a bound WeChat account, the log-in of an account not yet bound that
// waits (a random `wid`) for its phone, binding that phone, and binding WeChat to the
// signed-in user. An account is known by both its ids together.
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { inviterOf, loginReply, useSmsCode } from '../accounts'
import { checkLength, checkPhone, checkPictureUrl, hasControl, idOf, keptText } from '../input'
import { field, fail, operation, readForm, reply, sessionUser } from '../kit'
import type { ServiceSettings } from '../settings'
import type { PendingWeChat, ServiceState, User, WeChatProfile } from '../state'

const MSG_WECHAT_INCOMPLETE = '微信授权信息不完整'

function profileOf(form: Record<string, string>): WeChatProfile {
  return {
    openId: field(form, 'openId'),
    unionId: field(form, 'unionId'),
    nickName: field(form, 'nickName'),
    avatarUrl: field(form, 'avatarUrl'),
    city: field(form, 'city'),
    province: field(form, 'province'),
    country: field(form, 'country'),
  }
}

/** Checks a WeChat profile as sent and answers it as kept. */
function checkProfile(profile: WeChatProfile, settings: ServiceSettings): WeChatProfile {
  // a WeChat account is known by both ids together; either alone would let one stand for another
  if (profile.openId === '' || profile.unionId === '') fail(MSG_WECHAT_INCOMPLETE)
  const idMax = settings.wechatIdMaxLength
  for (const id of [profile.openId, profile.unionId]) {
    if (id.length > idMax || hasControl(id)) fail('微信授权信息有误')
  }
  const names = settings.nameMaxLength
  const name = (text: string, what: string): string => {
    const kept = keptText(text).trim()
    checkLength(kept, names, what)
    return kept
  }
  return {
    ...profile,
    nickName: name(profile.nickName, '微信昵称'),
    city: name(profile.city, '城市'),
    province: name(profile.province, '省份'),
    country: name(profile.country, '国家'),
    avatarUrl: checkPictureUrl(profile.avatarUrl, settings.pictureUrlMaxLength, '头像地址'),
  }
}

/** The key of a WeChat account in the pending log-ins: both ids. */
function weChatKey(profile: WeChatProfile): string {
  return `${profile.openId}\u0000${profile.unionId}`
}

/** A fresh pending-registration id: a random 16-digit number, still exact as a JSON number. */
function freshWid(state: ServiceState): number {
  for (;;) {
    const wid = 2 ** 52 + Number(randomBytes(8).readBigUInt64BE() % 2n ** 52n)
    if (!state.pendingWeChat.has(wid)) return wid
  }
}

function pendingAlive(state: ServiceState, createdAt: number): boolean {
  return state.now() - createdAt < state.settings.wechatBindTtlSeconds * 1000
}

function endPending(state: ServiceState, entry: PendingWeChat): void {
  state.pendingWeChat.delete(entry.wid)
  const key = weChatKey(entry.profile)
  if (state.pendingByWeChat.get(key) === entry.wid) state.pendingByWeChat.delete(key)
}

/** Ends the pending log-ins whose time is up, oldest first, and the oldest beyond `room` left free. */
function dropEndedPending(state: ServiceState, room = 0): void {
  for (const entry of state.pendingWeChat.values()) {
    const full = state.pendingWeChat.size + room > state.settings.wechatPendingMax
    if (!full && pendingAlive(state, entry.createdAt)) break
    endPending(state, entry)
  }
}

function bindWeChat(user: User, profile: WeChatProfile): void {
  user.openId = profile.openId
  user.unionId = profile.unionId
  if (user.nickname === '') user.nickname = profile.nickName
  if (user.avatar === '') user.avatar = profile.avatarUrl
}

export function mount(api: Hono, state: ServiceState, settings: ServiceSettings): void {
  operation(api, '/login/weixinlogin', ['unionId', 'openId'], async (c) => {
    const profile = checkProfile(profileOf(await readForm(c)), settings)
    const user = state.userByWeChat(profile.unionId, profile.openId)
    if (!user) return reply(c, -1, '该微信尚未绑定手机号')
    return loginReply(c, state, user)
  })

  operation(
    api,
    '/register/weixinlogin',
    ['nickName', 'avatarUrl', 'openId', 'unionId', 'city', 'province', 'country', 'parentsid'],
    async (c) => {
      const form = await readForm(c)
      const profile = checkProfile(profileOf(form), settings)
      const user = state.userByWeChat(profile.unionId, profile.openId)
      if (user) return loginReply(c, state, user)
      const inviter = inviterOf(state, field(form, 'parentsid'))
      dropEndedPending(state)
      const key = weChatKey(profile)
      const known = state.pendingByWeChat.get(key)
      let pending = known === undefined ? undefined : state.pendingWeChat.get(known)
      if (pending) {
        pending.profile = profile
        if (inviter) pending.parentId = inviter.id
      } else {
        dropEndedPending(state, 1)
        pending = { wid: freshWid(state), profile, parentId: inviter?.id ?? null, createdAt: state.now() }
        state.pendingWeChat.set(pending.wid, pending)
        state.pendingByWeChat.set(key, pending.wid)
      }
      return reply(c, 1, '请绑定手机号', pending.wid)
    },
  )

  operation(api, '/index/bindphone', ['phone', 'msgcode', 'wid'], async (c) => {
    const form = await readForm(c)
    const phone = field(form, 'phone')
    checkPhone(phone)
    const wid = idOf(field(form, 'wid'))
    const found = wid === undefined ? undefined : state.pendingWeChat.get(wid)
    const pending = found && pendingAlive(state, found.createdAt) ? found : fail('微信授权已失效，请重新授权')
    const owner = state.userHoldingWeChat(pending.profile.unionId, pending.profile.openId)
    const existing = state.userByPhone(phone)
    if (owner && owner !== existing) fail('该微信已绑定其他账号')
    if (existing && (existing.openId !== '' || existing.unionId !== '') && owner !== existing) {
      fail('该手机号已绑定其他微信')
    }
    useSmsCode(state, phone, field(form, 'msgcode'))
    const user = existing ?? state.addUser({ phone, parentId: pending.parentId })
    bindWeChat(user, pending.profile)
    endPending(state, pending)
    return loginReply(c, state, user, '绑定成功')
  })

  operation(
    api,
    '/index/bindweixin',
    ['openId', 'unionId', 'avatarUrl', 'nickName', 'city', 'province', 'country'],
    async (c) => {
      const user = sessionUser(c, state)
      const form = await readForm(c)
      const profile = checkProfile(profileOf(form), settings)
      if (user.openId !== '' || user.unionId !== '') fail('您的账号已经绑定过微信')
      if (state.userHoldingWeChat(profile.unionId, profile.openId)) fail('该微信已绑定其他账号')
      bindWeChat(user, profile)
      return reply(c, 1, '绑定成功')
    },
  )

  operation(api, '/Checkphone/checkopenid', [], (c) => {
    const user = sessionUser(c, state)
    return user.openId !== '' || user.unionId !== '' ? reply(c, 1, '已绑定微信') : reply(c, 0, '未绑定微信')
  })
}
