// Accounts: registration, the log-ins, WeChat binding, passwords, the profile,
// feedback and the real-name photo upload.
import { createHash, randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { checkLength, checkPhone, checkPictureUrl, hasControl, idOf, keptText } from '../input'
import {
  field,
  fail,
  MSG_BAD_REQUEST,
  MSG_SESSION_INVALID,
  operation,
  readForm,
  Refusal,
  reply,
  SESSION_INVALID,
  sessionUser,
  userOf,
} from '../kit'
import {
  addressOf,
  callerOf,
  checkLookup,
  limitsOf,
  MSG_LOGIN_LOCKED,
  MSG_TOO_OFTEN,
  MSG_UPLOADS_TOO_OFTEN,
} from '../limits'
import type { ServiceSettings } from '../settings'
import { dateTimeText, defineArea } from '../state'
import { centsText } from '../money'
import { hashPassword, verifyPassword } from '../passwords'
import type { PendingWeChat, ServiceState, UploadEntry, User, WeChatProfile } from '../state'

/**
 * Keeps the account routes over one shared service state: handlers read a form, refuse through
 * `fail`, and change users, sessions, pending WeChat log-ins, feedback or uploads in place. SMS
 * codes pass through one helper that also counts wrong guesses, and log-ins end in a freshly
 * issued token. A WeChat user without an account first gets a pending entry with an id, which the
 * phone-binding route later turns into a bound account. Checks come before the SMS code is used,
 * so a form refused for another reason does not cost the user a code. Where a handler awaits
 * between a check and a write, it checks again or relies on the later write.
 */
export const UPLOAD_PATH = '/Imageupload/imgupload'
export const MSG_FEEDBACK_TOO_OFTEN = '今日提交次数已达上限，请明天再试'
/** Wrong guesses after which an SMS code is dropped. */
export const SMS_CODE_MAX_TRIES = 5
/** Uploads whose record is kept in memory; older ones are dropped. */
export const UPLOADS_KEPT = 100
/** Longest phone the log-in tracks; no account has a longer one. */
const LOGIN_PHONE_MAX_LENGTH = 32
/**
 * Sets both the count check in the upload handler and the body cap of the route, so the two move
 * together.
 */
const UPLOAD_MAX_FILES = 2
/**
 * Text parts kept with an upload; a text part under another name is ignored, while a file under an
 * unexpected name refuses the whole upload.
 */
const UPLOAD_FIELDS = [
  'appid',
  'imei',
  'p',
  'md',
  'app_version',
  'plus_version',
  'os',
  'net',
  'score',
  'content',
  'contact',
]

const MSG_PASSWORD_RULE = '密码长度6-12位，须包含数字、字母'
const MSG_WECHAT_INCOMPLETE = '微信授权信息不完整'
const MSG_UNKNOWN_INVITER = '推荐人不存在'
const MSG_NOT_REGISTERED = '该手机号未注册'
/**
 * Shown in the feedback list as long as an entry's stored answer is empty; it is never written to
 * the entry.
 */
const DEFAULT_FEEDBACK_ANSWER = '我们已收到您的反馈，将在3个工作日内回复'

/**
 * Length is 6 to 12 inclusive with at least one ASCII digit and one ASCII letter; other characters
 * are allowed. 'abc123' passes, 'abcdef' fails for want of a digit.
 */
function checkLoginPassword(password: string): void {
  if (password.length < 6 || password.length > 12 || !/\d/.test(password) || !/[A-Za-z]/.test(password)) {
    fail(MSG_PASSWORD_RULE)
  }
}

/** Wrong guesses of the SMS code sent to each phone. */
const smsTriesArea = defineArea('sms-tries', () => new Map<string, number>())

/** Checks and uses up the SMS code typed for a phone, refusing with the reason. */
function useSmsCode(state: ServiceState, phone: string, typed: string): void {
  // An empty field is refused before the code is looked at, so it does not count as a wrong guess.
  if (typed === '') fail('请输入验证码')
  const result = state.takeSmsCode(phone, typed)
  const tries = smsTriesArea.of(state)
  if (result === 'ok') {
    tries.delete(phone)
    // whoever holds the phone may log in by password again
    limitsOf(state).loginPassword.clear(phone)
    return
  }
  if (result === 'wrong') {
    // With a limit of 5, guesses one to four store counts 1 to 4 and leave the code usable; the
    // fifth drops both the count and the code, so even the right code fails afterwards.
    const count = (tries.get(phone) ?? 0) + 1
    if (count < SMS_CODE_MAX_TRIES) {
      tries.set(phone, count)
      fail('验证码错误')
    }
    tries.delete(phone)
    state.smsCodes.delete(phone)
    fail('验证码错误次数过多，请重新获取')
  }
  // No usable code is left here, so the count goes too and a new code starts from zero.
  tries.delete(phone)
  fail(result === 'expired' ? '验证码已过期，请重新获取' : '请先获取验证码')
}

/**
 * Issues a new token on each call, so call it only after the user has been proved; binding a phone
 * passes its own message.
 */
function loginReply(c: Context, state: ServiceState, user: User, msg = '登录成功'): Response {
  return reply(c, 1, msg, { access_token: state.issueToken(user.id) })
}

/**
 * Takes the fields just as sent; callers pass the result through `checkProfile` before using it.
 */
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
  // A bad id is refused rather than cleaned, since an altered id would name a different WeChat
  // account.
  for (const id of [profile.openId, profile.unionId]) {
    if (id.length > idMax || hasControl(id)) fail('微信授权信息有误')
  }
  const names = settings.nameMaxLength
  // Names are cleaned and trimmed before being measured, so the limit applies to the text that is
  // kept, not to the text as typed.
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
    // The sum runs from 4503599627370496 to 9007199254740991, the largest safe integer; a wider
    // random part would lose exactness in a JavaScript number.
    const wid = 2 ** 52 + Number(randomBytes(8).readBigUInt64BE() % 2n ** 52n)
    if (!state.pendingWeChat.has(wid)) return wid
  }
}

/**
 * The end is exclusive: with a lifetime of 600 seconds an entry is alive at 599999 ms and ended at
 * 600000 ms.
 */
function pendingAlive(state: ServiceState, createdAt: number): boolean {
  return state.now() - createdAt < state.settings.wechatBindTtlSeconds * 1000
}

/**
 * Both maps must change together. The key is removed only while it still points at this entry, so
 * ending an old one cannot unlink a newer entry of the same WeChat account.
 */
function endPending(state: ServiceState, entry: PendingWeChat): void {
  state.pendingWeChat.delete(entry.wid)
  const key = weChatKey(entry.profile)
  if (state.pendingByWeChat.get(key) === entry.wid) state.pendingByWeChat.delete(key)
}

/** Ends the pending log-ins whose time is up, oldest first, and the oldest beyond `room` left free. */
function dropEndedPending(state: ServiceState, room = 0): void {
  // A Map iterates in insertion order and allows deletion on the way. Entries keep their first
  // `createdAt`, so the first live one that need not make room ends the loop: with a maximum of 3,
  // three live entries and `room` 1, 3 + 1 exceeds 3 and the oldest goes, then 2 + 1 fits and the
  // loop stops.
  for (const entry of state.pendingWeChat.values()) {
    const full = state.pendingWeChat.size + room > state.settings.wechatPendingMax
    if (!full && pendingAlive(state, entry.createdAt)) break
    endPending(state, entry)
  }
}

/**
 * Keeps an upload's record and as many of the newest pictures' bytes as the store's cap
 * allows; older pictures keep their type, size and digest only.
 */
function keepUpload(uploads: UploadEntry[], entry: UploadEntry, maxBytes: number): void {
  uploads.push(entry)
  if (uploads.length > UPLOADS_KEPT) uploads.splice(0, uploads.length - UPLOADS_KEPT)
  let total = 0
  // Walks from the newest upload back, so recent pictures get the space first. A file that does
  // not fit loses its bytes but does not end the walk: with a cap of 10 and sizes 6, 5, 4 from
  // newest to oldest, 6 stays, 5 would make 11 and is dropped, and 4 fills the cap exactly.
  for (let i = uploads.length - 1; i >= 0; i--) {
    for (const file of uploads[i]!.files) {
      if (!file.bytes) continue
      if (total + file.bytes.length <= maxBytes) total += file.bytes.length
      else file.bytes = null
    }
  }
}

/**
 * Overwrites both ids without checking, so callers must first rule out a conflict with another
 * binding. Nickname and avatar only fill empty fields, keeping what the user already has.
 */
function bindWeChat(user: User, profile: WeChatProfile): void {
  user.openId = profile.openId
  user.unionId = profile.unionId
  if (user.nickname === '') user.nickname = profile.nickName
  if (user.avatar === '') user.avatar = profile.avatarUrl
}

/**
 * An empty code means no inviter and gives null; a code that matches nobody refuses the request
 * instead of silently losing the inviter.
 */
function inviterOf(state: ServiceState, code: string): User | null {
  if (code === '') return null
  return state.userByInviteCode(code) ?? fail(MSG_UNKNOWN_INVITER)
}

/**
 * Judges by the leading bytes and ignores the file name and declared type. Reading past the end
 * gives undefined, which equals no signature byte, so short or empty files match nothing.
 */
function hasImageSignature(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]): boolean => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'image/gif'
  // Bytes 4 to 7 are left out of the comparison because a RIFF container holds its size there,
  // which differs per file.
  if (starts(0x52, 0x49, 0x46, 0x46) && [0x57, 0x45, 0x42, 0x50].every((b, i) => bytes[8 + i] === b))
    return 'image/webp'
  return undefined
}

function sizeText(bytes: number): string {
  // The unary plus drops a trailing zero: 5242880 gives '5MB' and 1572864 gives '1.5MB'. Below one
  // megabyte it rounds up, so 500 bytes read as '1KB'.
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`
}

export function register(api: Hono, state: ServiceState, settings: ServiceSettings): void {
  operation(api, '/Checkphone/smsSend', async (c) => {
    const phone = field(await readForm(c), 'phone')
    checkPhone(phone)
    const limits = limitsOf(state)
    // The address is counted first, and `||` stops there, so a sender over the address limit does
    // not use up the allowance of the phone typed.
    if (!limits.smsByAddress.take(addressOf(c)) || !limits.smsSend.take(phone)) fail(MSG_TOO_OFTEN)
    state.storeSmsCode(phone, settings.smsCode)
    return reply(c, 1, '验证码已发送')
  })

  operation(api, '/register', async (c) => {
    const form = await readForm(c)
    const phone = field(form, 'phone')
    const password = field(form, 'password')
    checkPhone(phone)
    // Runs before the phone is searched for, because the answer below shows whether it has an
    // account.
    checkLookup(state, c)
    if (state.userByPhone(phone)) fail('该手机号已注册')
    const inviter = inviterOf(state, field(form, 'parentsid'))
    checkLoginPassword(password)
    useSmsCode(state, phone, field(form, 'code'))
    const passwordHash = await hashPassword(password)
    // Hashing awaits, and another request may have registered the same phone meanwhile. From this
    // check to `addUser` nothing awaits, so two accounts cannot share the phone.
    if (state.userByPhone(phone)) fail('该手机号已注册')
    const user = state.addUser({ phone, parentId: inviter?.id ?? null })
    user.passwordHash = passwordHash
    return reply(c, 1, '注册成功')
  })

  operation(api, '/login', async (c) => {
    const form = await readForm(c)
    const phone = field(form, 'phone')
    const password = field(form, 'password')
    if (phone === '' || password === '') fail('请输入手机号和密码')
    // Refused before the try counter sees it, so overlong texts never become keys there; the
    // message is the same as for a wrong password.
    if (phone.length > LOGIN_PHONE_MAX_LENGTH) fail('手机号或密码错误')
    // tries count per phone typed, known or not, so that neither the count nor the lock tells which phones exist
    const tries = limitsOf(state).loginPassword
    if (!tries.begin(phone)) fail(MSG_LOGIN_LOCKED)
    const user = state.userByPhone(phone)
    const hash = user?.passwordHash ?? ''
    // Stays undefined if the password check throws, so `end` can tell a broken-off check from a
    // wrong password; the `finally` closes the try begun above in either case.
    let right: boolean | undefined
    try {
      // one message for an unknown phone and a wrong password, so the reply tells nobody which phones exist;
      // a password changed while this one was being checked makes it wrong, or its session would outlive the change
      right = !!user && hash !== '' && (await verifyPassword(password, hash)) && user.passwordHash === hash
    } finally {
      tries.end(phone, right)
    }
    if (!right || !user) fail('手机号或密码错误')
    return loginReply(c, state, user)
  })

  operation(api, '/login/phonecode', async (c) => {
    const form = await readForm(c)
    const phone = field(form, 'phone')
    checkPhone(phone)
    checkLookup(state, c)
    const user = state.userByPhone(phone) ?? fail(MSG_NOT_REGISTERED)
    useSmsCode(state, phone, field(form, 'msgcode'))
    return loginReply(c, state, user)
  })

  operation(api, '/login/weixinlogin', async (c) => {
    const profile = checkProfile(profileOf(await readForm(c)), settings)
    const user = state.userByWeChat(profile.unionId, profile.openId)
    // The code is -1 rather than the 0 of an ordinary refusal, so the client can tell an unbound
    // WeChat account from a bad request.
    if (!user) return reply(c, -1, '该微信尚未绑定手机号')
    return loginReply(c, state, user)
  })

  operation(api, '/register/weixinlogin', async (c) => {
    const form = await readForm(c)
    const profile = checkProfile(profileOf(form), settings)
    const user = state.userByWeChat(profile.unionId, profile.openId)
    if (user) return loginReply(c, state, user)
    // Looked up only after the log-in of a bound account, so an unknown invite code does not stop
    // an existing user.
    const inviter = inviterOf(state, field(form, 'parentsid'))
    // Ended entries go first, so the lookup below cannot hand out an id whose time is up.
    dropEndedPending(state)
    const key = weChatKey(profile)
    const known = state.pendingByWeChat.get(key)
    let pending = known === undefined ? undefined : state.pendingWeChat.get(known)
    if (pending) {
      // A repeated request keeps the same id and start time, so retrying does not extend the
      // lifetime. The newest profile wins, but an earlier inviter stays unless a new one is given.
      pending.profile = profile
      if (inviter) pending.parentId = inviter.id
    } else {
      dropEndedPending(state, 1)
      pending = { wid: freshWid(state), profile, parentId: inviter?.id ?? null, createdAt: state.now() }
      state.pendingWeChat.set(pending.wid, pending)
      state.pendingByWeChat.set(key, pending.wid)
    }
    return reply(c, 1, '请绑定手机号', pending.wid)
  })

  operation(api, '/index/bindphone', async (c) => {
    const form = await readForm(c)
    const phone = field(form, 'phone')
    checkPhone(phone)
    const wid = idOf(field(form, 'wid'))
    const found = wid === undefined ? undefined : state.pendingWeChat.get(wid)
    // Age is checked again here because ended entries are only cleared when someone starts a
    // WeChat registration.
    const pending = found && pendingAlive(state, found.createdAt) ? found : fail('微信授权已失效，请重新授权')
    const owner = state.userHoldingWeChat(pending.profile.unionId, pending.profile.openId)
    const existing = state.userByPhone(phone)
    if (owner && owner !== existing) fail('该微信已绑定其他账号')
    // After the check above, `owner` is either absent or this same user. A phone already bound to
    // this WeChat account therefore passes and is bound again, while one bound to a different
    // WeChat account is refused.
    if (existing && (existing.openId !== '' || existing.unionId !== '') && owner !== existing) {
      fail('该手机号已绑定其他微信')
    }
    useSmsCode(state, phone, field(form, 'msgcode'))
    // The inviter counts only for a new account; an existing user keeps the parent already
    // recorded. Nothing awaits from the conflict checks to `endPending`, so the result of the
    // checks still holds when the binding is written.
    const user = existing ?? state.addUser({ phone, parentId: pending.parentId })
    bindWeChat(user, pending.profile)
    endPending(state, pending)
    return loginReply(c, state, user, '绑定成功')
  })

  operation(api, '/index/bindweixin', async (c) => {
    const user = sessionUser(c, state)
    const form = await readForm(c)
    const profile = checkProfile(profileOf(form), settings)
    // Checked after the form is read, not before, so no await separates the checks from the
    // binding.
    if (user.openId !== '' || user.unionId !== '') fail('您的账号已经绑定过微信')
    if (state.userHoldingWeChat(profile.unionId, profile.openId)) fail('该微信已绑定其他账号')
    bindWeChat(user, profile)
    return reply(c, 1, '绑定成功')
  })

  operation(api, '/Checkphone/checkopenid', (c) => {
    const user = sessionUser(c, state)
    return user.openId !== '' || user.unionId !== '' ? reply(c, 1, '已绑定微信') : reply(c, 0, '未绑定微信')
  })

  operation(api, '/login/findpassword', async (c) => {
    const form = await readForm(c)
    const phone = field(form, 'phone')
    const password = field(form, 'password')
    checkPhone(phone)
    checkLookup(state, c)
    const user = state.userByPhone(phone) ?? fail(MSG_NOT_REGISTERED)
    checkLoginPassword(password)
    useSmsCode(state, phone, field(form, 'msgcode'))
    // The new hash is stored before the sessions end, with no await between. A password log-in
    // finishing earlier loses its session here; one still verifying the old hash sees the change
    // and is refused.
    user.passwordHash = await hashPassword(password)
    state.endSessionsOf(user.id)
    return reply(c, 1, '密码修改成功')
  })

  operation(api, '/Personal/password', async (c) => {
    const user = sessionUser(c, state)
    const form = await readForm(c)
    const password = field(form, 'password')
    checkLoginPassword(password)
    if (field(form, 'repassword') !== password) fail('两次输入的密码不一致')
    user.passwordHash = await hashPassword(password)
    // Ends the user's sessions without sparing the token of this request, so the client has to log
    // in again.
    state.endSessionsOf(user.id)
    return reply(c, 1, '密码修改成功')
  })

  operation(api, '/Personal/paypassword', async (c) => {
    const user = sessionUser(c, state)
    const form = await readForm(c)
    const paypassword = field(form, 'paypassword')
    if (!/^\d{6}$/.test(paypassword)) fail('交易密码须为6位数字')
    if (field(form, 'repaypassword') !== paypassword) fail('两次输入的交易密码不一致')
    // The code is checked against the account's own phone, not one from the form, and only after
    // both entries agree.
    useSmsCode(state, user.phone, field(form, 'msgcode'))
    user.payPasswordHash = await hashPassword(paypassword)
    return reply(c, 1, '交易密码设置成功')
  })

  operation(api, '/login/logout', (c) => {
    const token = c.req.header('accesstoken')
    // Without a token there is nothing to end, and the reply is still a success.
    if (token) state.endSession(token)
    return reply(c, 1, '退出成功')
  })

  operation(api, '/Personal/yijian', async (c) => {
    const user = sessionUser(c, state)
    const form = await readForm(c)
    const content = keptText(field(form, 'content'), { multiline: true }).trim()
    if (content === '') fail('请输入意见')
    const max = settings.feedbackMaxLength
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...content].length > max) fail(`意见内容不能超过${max}字`)
    // The first ten characters are the date, so the limit follows the calendar day of
    // `dateTimeText`, not the last 24 hours. With a limit of 3, the third entry finds 2 and
    // passes, the fourth finds 3 and is refused.
    const today = dateTimeText(state.now()).slice(0, 10)
    let sentToday = 0
    for (const entry of state.feedback) {
      if (entry.userId === user.id && dateTimeText(entry.createdAt).startsWith(today)) sentToday += 1
    }
    if (sentToday >= settings.feedbackPerDay) fail(MSG_FEEDBACK_TOO_OFTEN)
    state.feedback.push({ id: state.nextId('feedback'), userId: user.id, content, answer: '', createdAt: state.now() })
    return reply(c, 1, '提交成功，我们会尽快处理')
  })

  operation(api, '/Personal/yijianlist', (c) => {
    const user = sessionUser(c, state)
    // `filter` makes a new array, so sorting leaves the stored order alone. The higher id goes
    // first when times are equal, and the cut comes after sorting so that the newest remain.
    const records = state.feedback
      .filter((entry) => entry.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .slice(0, settings.feedbackListMax)
      .map((entry) => ({
        addtime: dateTimeText(entry.createdAt),
        fcontent: entry.content,
        content: entry.answer === '' ? DEFAULT_FEEDBACK_ANSWER : entry.answer,
      }))
    return reply(c, 1, '获取成功', records)
  })

  operation(api, '/personal/personalmessage', (c) => {
    const user = sessionUser(c, state)
    // Fields are picked one by one, which keeps password hashes and WeChat ids out of the reply.
    return reply(c, 1, '获取成功', {
      userinfo: {
        id: user.id,
        phone: user.phone,
        role: user.role,
        nickname: user.nickname,
        avatar: user.avatar,
        invitecode: user.inviteCode,
      },
      userassets: { balance: centsText(user.balance), profit: centsText(user.profit) },
    })
  })

  const maxFile = settings.uploadMaxBytes
  operation(
    api,
    UPLOAD_PATH,
    async (c) => {
      const token = c.req.header('accesstoken')
      // Uploading works without a log-in and is then recorded with a null user, but a token that
      // is sent must be valid.
      const user = token ? userOf(c, state) : undefined
      if (token && !user) throw new Refusal(SESSION_INVALID, MSG_SESSION_INVALID, 401)
      // counted before the body is read, so that refused uploads cost no parsing
      if (!limitsOf(state).uploads.take(callerOf(c, user))) fail(MSG_UPLOADS_TOO_OFTEN, 0, 429)
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
        fail(MSG_BAD_REQUEST, 0, 400)
      }
      let form: FormData
      try {
        form = await c.req.raw.formData()
      } catch {
        fail(MSG_BAD_REQUEST, 0, 400)
      }
      const files: Array<{ part: string; file: File }> = []
      const fields: Record<string, string> = Object.create(null) as Record<string, string>
      let strayFile = false
      form.forEach((value, name) => {
        if (typeof value === 'string') {
          // The first value of a repeated field wins, cut to 200 characters. The object has no
          // prototype, so `in` sees only fields already stored.
          if (UPLOAD_FIELDS.includes(name) && !(name in fields)) fields[name] = value.slice(0, 200)
        } else if (/^image\d+$/.test(name)) {
          files.push({ part: name, file: value })
        } else {
          strayFile = true
        }
      })
      if (strayFile) fail('不支持的文件字段', 0, 400)
      if (files.length === 0) fail('请选择图片', 0, 400)
      if (files.length > UPLOAD_MAX_FILES) fail(`最多上传${UPLOAD_MAX_FILES}张图片`, 0, 400)
      const kept = []
      for (const { part, file } of files) {
        // Size is checked before the bytes are read. Nothing is stored until every picture has
        // passed, so one bad file refuses the whole upload.
        if (file.size > maxFile) fail(`图片不能超过${sizeText(maxFile)}`, 0, 413)
        const bytes = new Uint8Array(await file.arrayBuffer())
        const type = hasImageSignature(bytes) ?? fail('仅支持PNG、JPEG、GIF、WebP图片', 0, 415)
        const sha256 = createHash('sha256').update(bytes).digest('hex')
        kept.push({ part, type, size: bytes.length, sha256, bytes })
      }
      const entry: UploadEntry = {
        id: state.nextId('upload'),
        userId: user?.id ?? null,
        fields,
        files: kept,
        createdAt: state.now(),
      }
      keepUpload(state.uploads, entry, settings.uploadStoreMaxBytes)
      return reply(c, 1, '上传成功', {
        id: entry.id,
        files: kept.map(({ part, type, size }) => ({ part, type, size })),
      })
    },
    { maxBodyBytes: UPLOAD_MAX_FILES * maxFile + 256 * 1024 },
  )
}
