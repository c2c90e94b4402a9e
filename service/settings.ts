// Every setting of the stand-in service, read from the environment once at start.
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

export interface DemoUserSetting {
  phone: string
  password: string
  payPassword: string
  /** Yuan with at most two decimals, as text. */
  balance: string
  profit: string
  role: number
  inviteCode: string
  nickname?: string
  /** Invite code of the user who invited this one. */
  parentInviteCode?: string
}

export interface ServiceSettings {
  port: number
  host: string
  smsCode: string
  smsCodeTtlSeconds: number
  demoUsers: DemoUserSetting[]
  appVersionIos: string
  appVersionAndroid: string
  appLinkIos: string
  appLinkAndroid: string
  uploadMaxBytes: number
  /** Wrong pay passwords in a row after which payments and transfers are locked. */
  payPasswordMaxTries: number
  payPasswordLockSeconds: number
  /** Wrong log-in passwords in a row for one phone after which log-in by password is locked. */
  loginPasswordMaxTries: number
  loginPasswordLockSeconds: number
  /** How long a WeChat log-in waits for its phone to be bound. */
  wechatBindTtlSeconds: number
  /** A session token ends after this long without use. */
  sessionIdleSeconds: number
  /** Live session tokens of one user; a new log-in beyond them ends the oldest. */
  sessionsPerUser: number
  /** Picture bytes the uploads keep in all; the oldest go first. */
  uploadStoreMaxBytes: number
  /** Uploads one caller may send in an hour. */
  uploadsPerHour: number
  /** Least time between two SMS codes to one phone. */
  smsIntervalSeconds: number
  smsPerHour: number
  /** Longest name or nickname, in characters. */
  nameMaxLength: number
  /** Longest picture address, in characters. */
  pictureUrlMaxLength: number
  /** Longest feedback text, in characters. */
  feedbackMaxLength: number
  /** Feedback texts one user may send in a day (China time). */
  feedbackPerDay: number
  /** Newest feedback entries the feedback list answers. */
  feedbackListMax: number
  /** Longest friend remark, in characters. */
  remarkMaxLength: number
  /** Longest plate text read, in characters, before it is read as a plate. */
  plateMaxLength: number
  /** Longest WeChat account id (openId, unionId), in characters. */
  wechatIdMaxLength: number
  /** WeChat log-ins waiting for a phone, at most; beyond it the oldest ends. */
  wechatPendingMax: number
  /** SMS codes one requesting address may ask for in an hour, whatever the phones. */
  smsPerAddressPerHour: number
  /** Calls per requesting address and hour of the operations that tell a known phone from an unknown one. */
  lookupsPerHour: number
  /** Whether the simulated WeChat Pay notice is taken at all. */
  wechatPaySimulation: boolean
  /** What the served app loads from elsewhere, the same values its build was given (see `appSources`). */
  app: AppSourceSettings
  /** Address under which invite links are composed: the link is this address with `invite=<code>` in its query. */
  inviteLinkBase: string
  /** The built app served on the same origin. */
  distDir: string
  fixturesDir: string
}

/** The build-time settings of the app that name places it loads from; read for the served app's policy. */
export interface AppSourceSettings {
  serviceBase: string
  publicUrl: string
  violationQueryUrl: string
  mapTiles: string
  wechatAvatar: string
  wechatPayNotify: string
}

export type Environment = Record<string, string | undefined>

// Relative folder settings are read from the project folder, wherever the service starts.
const here = new URL('.', import.meta.url)
const projectDir = here.protocol === 'file:' ? resolve(fileURLToPath(here), '..') : process.cwd()

export const defaultDemoUsers: readonly DemoUserSetting[] = [
  {
    phone: '13800000001',
    password: 'demo1234',
    payPassword: '123456',
    balance: '500.00',
    profit: '88.00',
    role: 1,
    inviteCode: 'CYX0001',
    nickname: '演示车主',
    parentInviteCode: 'CYX0002',
  },
  {
    phone: '13800000002',
    password: 'demo5678',
    payPassword: '654321',
    balance: '1200.00',
    profit: '360.50',
    role: 8,
    inviteCode: 'CYX0002',
    nickname: '演示业务员',
  },
]

const INVITE_CODE = /^[A-Za-z0-9]+$/

function inviteLinkBase(env: Environment): string {
  const value = text(env, 'INVITE_LINK_BASE', 'https://example.com/download/chiyixing')
  if (!/^https?:\/\/[^\s#]+$/.test(value)) {
    throw new Error('setting INVITE_LINK_BASE must be an http:// or https:// address without "#"')
  }
  return value
}

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function whole(env: Environment, name: string, fallback: number, min: number): number {
  const value = env[name]
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min) throw new Error(`setting ${name} must be a whole number of at least ${min}`)
  return n
}

function onOff(env: Environment, name: string, fallback: boolean): boolean {
  const value = env[name]
  if (value === undefined || value.trim() === '') return fallback
  const word = value.trim().toLowerCase()
  if (word === 'on') return true
  if (word === 'off') return false
  throw new Error(`setting ${name} must be "on" or "off"`)
}

function demoUsers(env: Environment): DemoUserSetting[] {
  const raw = env.DEMO_USERS
  if (raw === undefined || raw.trim() === '') return defaultDemoUsers.map((user) => ({ ...user }))
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new Error('setting DEMO_USERS must be a JSON list of users')
  }
  if (!Array.isArray(parsed)) throw new Error('setting DEMO_USERS must be a JSON list of users')
  return parsed.map((entry: unknown, index) => demoUser(entry, index))
}

function demoUser(entry: unknown, index: number): DemoUserSetting {
  const where = `DEMO_USERS[${index}]`
  if (typeof entry !== 'object' || entry === null) throw new Error(`${where} must be an object`)
  const record = entry as Record<string, unknown>
  const str = (key: string, required: boolean): string | undefined => {
    const value = record[key]
    if (value === undefined && !required) return undefined
    if (typeof value !== 'string' || value === '') throw new Error(`${where}.${key} must be a non-empty text`)
    return value
  }
  const role = record.role ?? 1
  if (typeof role !== 'number' || !Number.isInteger(role)) throw new Error(`${where}.role must be a whole number`)
  const user: DemoUserSetting = {
    phone: str('phone', true)!,
    password: str('password', true)!,
    payPassword: str('payPassword', true)!,
    balance: str('balance', false) ?? '0.00',
    profit: str('profit', false) ?? '0.00',
    role,
    inviteCode: str('inviteCode', false) ?? `CYX${String(index + 1).padStart(4, '0')}`,
  }
  // invite links carry the code unencoded, so it must read the same decoded or not
  if (!INVITE_CODE.test(user.inviteCode)) throw new Error(`${where}.inviteCode must hold only letters and digits`)
  const nickname = str('nickname', false)
  if (nickname !== undefined) user.nickname = nickname
  const parent = str('parentInviteCode', false)
  if (parent !== undefined) user.parentInviteCode = parent
  return user
}

// The same names and defaults as the app's own settings (src/settings.ts).
function appSources(env: Environment): AppSourceSettings {
  const serviceBase = text(env, 'VITE_SERVICE_BASE', '/api').replace(/\/+$/, '')
  return {
    serviceBase,
    publicUrl: text(env, 'VITE_PUBLIC_URL', ''),
    violationQueryUrl: text(env, 'VITE_VIOLATION_QUERY_URL', 'https://www.122.gov.cn/'),
    mapTiles: text(env, 'VITE_MAP_TILES', ''),
    wechatAvatar: text(env, 'VITE_WECHAT_AVATAR', ''),
    wechatPayNotify: text(env, 'VITE_WECHAT_PAY_NOTIFY', `${serviceBase}/wxpay/notify`),
  }
}

export function loadSettings(env: Environment = process.env): ServiceSettings {
  return {
    port: whole(env, 'PORT', 8080, 0),
    host: text(env, 'HOST', '127.0.0.1'),
    smsCode: text(env, 'SMS_CODE', '123456'),
    smsCodeTtlSeconds: whole(env, 'SMS_CODE_TTL_SECONDS', 300, 1),
    demoUsers: demoUsers(env),
    appVersionIos: text(env, 'APP_VERSION_IOS', '1.0.6'),
    appVersionAndroid: text(env, 'APP_VERSION_ANDROID', '1.0.6'),
    appLinkIos: text(env, 'APP_LINK_IOS', 'https://apps.apple.com/cn/app/id0000000000'),
    appLinkAndroid: text(env, 'APP_LINK_ANDROID', 'https://example.com/download/chiyixing.apk'),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1),
    payPasswordMaxTries: whole(env, 'PAY_PASSWORD_MAX_TRIES', 5, 1),
    payPasswordLockSeconds: whole(env, 'PAY_PASSWORD_LOCK_SECONDS', 30 * 60, 1),
    loginPasswordMaxTries: whole(env, 'LOGIN_PASSWORD_MAX_TRIES', 5, 1),
    loginPasswordLockSeconds: whole(env, 'LOGIN_PASSWORD_LOCK_SECONDS', 15 * 60, 1),
    wechatBindTtlSeconds: whole(env, 'WECHAT_BIND_TTL_SECONDS', 10 * 60, 1),
    sessionIdleSeconds: whole(env, 'SESSION_IDLE_SECONDS', 30 * 24 * 3600, 1),
    sessionsPerUser: whole(env, 'SESSIONS_PER_USER', 10, 1),
    uploadStoreMaxBytes: whole(env, 'UPLOAD_STORE_MAX_BYTES', 20 * 1024 * 1024, 0),
    uploadsPerHour: whole(env, 'UPLOADS_PER_HOUR', 20, 1),
    smsIntervalSeconds: whole(env, 'SMS_INTERVAL_SECONDS', 60, 0),
    smsPerHour: whole(env, 'SMS_PER_HOUR', 10, 1),
    nameMaxLength: whole(env, 'NAME_MAX_LENGTH', 64, 1),
    pictureUrlMaxLength: whole(env, 'PICTURE_URL_MAX_LENGTH', 512, 1),
    feedbackMaxLength: whole(env, 'FEEDBACK_MAX_LENGTH', 500, 1),
    feedbackPerDay: whole(env, 'FEEDBACK_PER_DAY', 10, 1),
    feedbackListMax: whole(env, 'FEEDBACK_LIST_MAX', 100, 1),
    remarkMaxLength: whole(env, 'REMARK_MAX_LENGTH', 32, 1),
    plateMaxLength: whole(env, 'PLATE_MAX_LENGTH', 16, 8),
    wechatIdMaxLength: whole(env, 'WECHAT_ID_MAX_LENGTH', 128, 1),
    wechatPendingMax: whole(env, 'WECHAT_PENDING_MAX', 1000, 1),
    smsPerAddressPerHour: whole(env, 'SMS_PER_ADDRESS_PER_HOUR', 20, 1),
    lookupsPerHour: whole(env, 'LOOKUPS_PER_HOUR', 30, 1),
    wechatPaySimulation: onOff(env, 'WECHAT_PAY_SIMULATION', true),
    app: appSources(env),
    inviteLinkBase: inviteLinkBase(env),
    distDir: resolve(projectDir, text(env, 'DIST_DIR', 'dist')),
    fixturesDir: resolve(projectDir, text(env, 'FIXTURES_DIR', 'service/fixtures')),
  }
}
