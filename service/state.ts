// The service's whole state, in memory, seeded from the settings and fixture files.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { toCents } from './money'
import { hashPasswordSync } from './passwords'
import type { DemoUserSetting, ServiceSettings } from './settings'

export interface WeChatProfile {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  city: string
  province: string
  country: string
}

export interface User {
  id: number
  phone: string
  /** Empty for an account created through WeChat that never set a login password. */
  passwordHash: string
  payPasswordHash: string
  /** Money in cents. */
  balance: number
  profit: number
  role: number
  inviteCode: string
  parentId: number | null
  openId: string
  unionId: string
  nickname: string
  avatar: string
  createdAt: number
}

/** A WeChat account that logged in before any phone was bound to it. */
export interface PendingWeChat {
  wid: number
  profile: WeChatProfile
  parentId: number | null
  createdAt: number
}

export interface SmsCode {
  code: string
  expiresAt: number
}

export interface FeedbackEntry {
  id: number
  userId: number
  content: string
  /** The service's answer; empty until someone answers. */
  answer: string
  createdAt: number
}

export interface UploadedFile {
  part: string
  type: string
  size: number
  /** SHA-256 of the bytes, hex. */
  sha256: string
  /** Null once the upload store's cap has dropped them. */
  bytes: Uint8Array | null
}

export interface UploadEntry {
  id: number
  userId: number | null
  fields: Record<string, string>
  files: UploadedFile[]
  createdAt: number
}

export interface NewUser {
  phone: string
  password?: string
  payPassword?: string
  balance?: number
  profit?: number
  role?: number
  inviteCode?: string
  parentId?: number | null
  nickname?: string
  avatar?: string
  openId?: string
  unionId?: string
}

export interface StateOptions {
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number
}

// ---- seeded password hashes ------------------------------------------------------------

// Seeding hashes the same demo passwords for every state a test run creates; one
// hash per user and password per process keeps that fast without sharing salts.
const seedHashes = new Map<string, string>()

function seedHash(phone: string, kind: string, password: string): string {
  const key = `${phone}\u0000${kind}\u0000${password}`
  let hash = seedHashes.get(key)
  if (hash === undefined) {
    hash = hashPasswordSync(password)
    seedHashes.set(key, hash)
  }
  return hash
}

// ---- the state ----------------------------------------------------------------------

/** The state one area owns: seeded once for each service state, read with `of`. */
export interface AreaState<T> {
  readonly name: string
  readonly seed: (state: ServiceState) => T
  of(state: ServiceState): T
}

// Every area's state definition, in the order their modules were loaded: `createState`
// seeds them all, after the users. A definition loaded after a state was created is seeded
// in that state on first use.
const definedAreas: Array<AreaState<unknown>> = []

/** Defines the state an area owns; `seed` builds it from the settings, the fixtures and the users. */
export function defineArea<T>(name: string, seed: (state: ServiceState) => T): AreaState<T> {
  const area: AreaState<T> = { name, seed, of: (state) => state.areaState(area) }
  definedAreas.push(area)
  return area
}

export class ServiceState {
  readonly users = new Map<number, User>()
  /** Session token -> user id. */
  readonly sessions = new Map<string, number>()
  /** Session token -> when it was last used. */
  private readonly sessionUsed = new Map<string, number>()
  /** User id -> the user's tokens, oldest first. */
  private readonly tokensOf = new Map<number, string[]>()
  /** Phone -> the last SMS code sent to it. */
  readonly smsCodes = new Map<string, SmsCode>()
  /** Oldest first, so that the ended ones are found at the front. */
  readonly pendingWeChat = new Map<number, PendingWeChat>()
  /** `wid` of the pending log-in by its WeChat account (`weChatKey`). */
  readonly pendingByWeChat = new Map<string, number>()
  readonly feedback: FeedbackEntry[] = []
  readonly uploads: UploadEntry[] = []
  readonly now: () => number
  readonly settings: ServiceSettings
  private readonly areas = new Map<AreaState<unknown>, unknown>()
  private readonly counters = new Map<string, number>()

  constructor(settings: ServiceSettings, options: StateOptions = {}) {
    this.settings = settings
    this.now = options.now ?? Date.now
  }

  /** Next id of a kind ("user", "order", ...), counting from 1 per kind. */
  nextId(kind: string): number {
    const next = (this.counters.get(kind) ?? 0) + 1
    this.counters.set(kind, next)
    return next
  }

  /** Makes sure ids of a kind handed out later stay above `id` (for seeded records). */
  reserveId(kind: string, id: number): void {
    if ((this.counters.get(kind) ?? 0) < id) this.counters.set(kind, id)
  }

  /** The state an area defined with `defineArea` owns here; seeded by `createState`. */
  areaState<T>(area: AreaState<T>): T {
    if (!this.areas.has(area)) this.areas.set(area, area.seed(this))
    // the map holds each definition's own seed, so the value has the definition's type
    return this.areas.get(area) as T
  }

  addUser(fields: NewUser): User {
    if (this.userByPhone(fields.phone)) throw new Error('phone already registered')
    const id = this.nextId('user')
    const user: User = {
      id,
      phone: fields.phone,
      passwordHash: fields.password === undefined ? '' : seedHash(fields.phone, 'login', fields.password),
      payPasswordHash: fields.payPassword === undefined ? '' : seedHash(fields.phone, 'pay', fields.payPassword),
      balance: fields.balance ?? 0,
      profit: fields.profit ?? 0,
      role: fields.role ?? 1,
      inviteCode: fields.inviteCode ?? this.freshInviteCode(),
      parentId: fields.parentId ?? null,
      openId: fields.openId ?? '',
      unionId: fields.unionId ?? '',
      nickname: fields.nickname ?? '',
      avatar: fields.avatar ?? '',
      createdAt: this.now(),
    }
    this.users.set(id, user)
    return user
  }

  userById(id: number): User | undefined {
    return this.users.get(id)
  }

  userByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user
    return undefined
  }

  userByInviteCode(code: string): User | undefined {
    if (code === '') return undefined
    for (const user of this.users.values()) if (user.inviteCode === code) return user
    return undefined
  }

  /** The user bound to exactly this WeChat account: both ids match. Empty ids match nobody. */
  userByWeChat(unionId: string, openId: string): User | undefined {
    if (unionId === '' || openId === '') return undefined
    for (const user of this.users.values()) {
      if (user.unionId === unionId && user.openId === openId) return user
    }
    return undefined
  }

  /** A user bound to a WeChat account with either of these ids; the union id wins. Empty ids match nobody. */
  userHoldingWeChat(unionId: string, openId: string): User | undefined {
    for (const user of this.users.values()) {
      if (unionId !== '' && user.unionId === unionId) return user
    }
    for (const user of this.users.values()) {
      if (openId !== '' && user.openId === openId) return user
    }
    return undefined
  }

  /** A new session token; beyond the settings' number of live tokens per user the oldest ends. */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url')
    const now = this.now()
    const live = (this.tokensOf.get(userId) ?? []).filter((t) => {
      const alive = this.sessions.get(t) === userId && !this.idle(t, now)
      if (!alive && this.sessions.get(t) === userId) this.sessions.delete(t)
      if (!alive) this.sessionUsed.delete(t)
      return alive
    })
    while (live.length >= this.settings.sessionsPerUser) {
      const oldest = live.shift()!
      this.sessions.delete(oldest)
      this.sessionUsed.delete(oldest)
    }
    live.push(token)
    this.tokensOf.set(userId, live)
    this.sessions.set(token, userId)
    this.sessionUsed.set(token, now)
    return token
  }

  endSession(token: string): void {
    const id = this.sessions.get(token)
    this.sessions.delete(token)
    this.sessionUsed.delete(token)
    if (id === undefined) return
    const rest = (this.tokensOf.get(id) ?? []).filter((t) => t !== token)
    if (rest.length > 0) this.tokensOf.set(id, rest)
    else this.tokensOf.delete(id)
  }

  endSessionsOf(userId: number): void {
    for (const [token, id] of this.sessions) {
      if (id === userId) {
        this.sessions.delete(token)
        this.sessionUsed.delete(token)
      }
    }
    this.tokensOf.delete(userId)
  }

  /** The token's user; a token unused for longer than the settings' idle time has ended. Using it counts as use. */
  userByToken(token: string | undefined | null): User | undefined {
    if (!token) return undefined
    const id = this.sessions.get(token)
    if (id === undefined) return undefined
    const now = this.now()
    if (this.idle(token, now)) {
      this.endSession(token)
      return undefined
    }
    this.sessionUsed.set(token, now)
    return this.users.get(id)
  }

  private idle(token: string, now: number): boolean {
    const used = this.sessionUsed.get(token)
    // a token put in place without issueToken counts as just used
    return used !== undefined && now - used >= this.settings.sessionIdleSeconds * 1000
  }

  /** Keeps an SMS code for a phone until the settings' time-to-live has passed. */
  storeSmsCode(phone: string, code: string): void {
    this.smsCodes.set(phone, { code, expiresAt: this.now() + this.settings.smsCodeTtlSeconds * 1000 })
  }

  /**
   * Checks a typed SMS code; a matching code is used up. Answers why it failed, if it did.
   */
  takeSmsCode(phone: string, typed: string): 'ok' | 'missing' | 'expired' | 'wrong' {
    const entry = this.smsCodes.get(phone)
    if (!entry) return 'missing'
    if (this.now() >= entry.expiresAt) {
      this.smsCodes.delete(phone)
      return 'expired'
    }
    if (entry.code !== typed) return 'wrong'
    this.smsCodes.delete(phone)
    return 'ok'
  }

  private freshInviteCode(): string {
    for (;;) {
      const code = `CYX${randomBytes(4).toString('hex').toUpperCase()}`
      if (!this.userByInviteCode(code)) return code
    }
  }
}

// ---- seeding ------------------------------------------------------------------------

interface FeedbackFixture {
  phone: string
  content: string
  answer?: string
  addtime: string
}

/** Reads a JSON fixture of the fixtures directory; undefined when the file is absent. */
export function readFixture<T>(settings: ServiceSettings, name: string): T | undefined {
  const file = join(settings.fixturesDir, name)
  if (!existsSync(file)) return undefined
  return JSON.parse(readFileSync(file, 'utf8')) as T
}

/** One row per fixture entry whose phone has an account, in the fixture's order; the others are left out. */
export function rowsByPhone<E extends { phone: string }, R>(
  state: ServiceState,
  entries: readonly E[] | undefined,
  row: (entry: E, user: User) => R,
): R[] {
  const rows: R[] = []
  for (const entry of entries ?? []) {
    const user = state.userByPhone(entry.phone)
    if (user) rows.push(row(entry, user))
  }
  return rows
}

/** "2024-05-01 08:30:00" read as China time. */
export function parseDateTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!match) throw new Error(`not a date-time text: ${text}`)
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h) - 8, Number(mi), Number(s))
}

/** Milliseconds to "YYYY-MM-DD HH:mm:ss" in China time, the form the service's dates take. */
export function dateTimeText(ms: number): string {
  const t = new Date(ms + 8 * 3600 * 1000)
  const two = (n: number): string => String(n).padStart(2, '0')
  return (
    `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  )
}

function seedUser(state: ServiceState, demo: DemoUserSetting): User {
  const balance = toCents(demo.balance)
  const profit = toCents(demo.profit)
  if (balance === undefined || profit === undefined) throw new Error(`demo user ${demo.phone}: money must be yuan text`)
  const fields: NewUser = {
    phone: demo.phone,
    password: demo.password,
    payPassword: demo.payPassword,
    balance,
    profit,
    role: demo.role,
    inviteCode: demo.inviteCode,
  }
  if (demo.nickname !== undefined) fields.nickname = demo.nickname
  return state.addUser(fields)
}

export function createState(settings: ServiceSettings, options: StateOptions = {}): ServiceState {
  const state = new ServiceState(settings, options)
  const extraUsers = readFixture<DemoUserSetting[]>(settings, 'users.json') ?? []
  const all = [...settings.demoUsers, ...extraUsers.filter((u) => !settings.demoUsers.some((d) => d.phone === u.phone))]
  for (const demo of all) seedUser(state, demo)
  for (const demo of all) {
    if (!demo.parentInviteCode) continue
    const user = state.userByPhone(demo.phone)
    const parent = state.userByInviteCode(demo.parentInviteCode)
    if (user && parent && parent.id !== user.id) user.parentId = parent.id
  }

  const feedback = rowsByPhone(state, readFixture<FeedbackFixture[]>(settings, 'feedback.json'), (entry, user) => ({
    id: state.nextId('feedback'),
    userId: user.id,
    content: entry.content,
    answer: entry.answer ?? '',
    createdAt: parseDateTime(entry.addtime),
  }))
  state.feedback.push(...feedback)
  for (const area of definedAreas) area.of(state)
  return state
}
