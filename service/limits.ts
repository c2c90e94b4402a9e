// Limits on guessing passwords and on how often a caller may ask for costly things.
//
// For other areas (kept stable):
//   checkPayPassword(state, user, typed)   every check of a pay password (payments, transfers)
//   limitsOf(state)                        the limits of one service state (log-in tries, SMS, uploads)
//   callerOf(c, user)                      who is asking: the user, else the socket's address
//   addressOf(c)                           the socket's address, whoever is signed in
//   checkLookup(state, c)                  paces the operations that tell a known phone from an unknown one
//   TryLimit                               wrong tries in a row per key, then a lock for a time
//   RateLimit                              at most so many events per key in each time window
//
// A lock is looked at before any hashing, so a locked account costs the service nothing.
// Log-in checks still under way count as tries, so that fifty guesses sent at once get no
// more hashing than five sent one after another. Pay-password checks of one account run
// one after another instead: a right password is then never refused for the checks of
// others still running, and each wrong one is counted before the next is begun.
import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import { fail } from './kit'
import { defineArea, type ServiceState, type User } from './state'
import { verifyPassword } from './passwords'

export const MSG_PAY_PASSWORD_EMPTY = '请输入支付密码'
export const MSG_PAY_PASSWORD_UNSET = '请先设置支付密码'
export const MSG_PAY_PASSWORD_WRONG = '支付密码错误'
export const MSG_PAY_PASSWORD_LOCKED = '交易密码错误次数过多，请稍后再试'
export const MSG_LOGIN_LOCKED = '密码错误次数过多，请稍后再试或使用验证码登录'
export const MSG_TOO_OFTEN = '发送过于频繁，请稍后再试'
export const MSG_UPLOADS_TOO_OFTEN = '上传过于频繁，请稍后再试'
export const MSG_LOOKUPS_TOO_OFTEN = '操作过于频繁，请稍后再试'

/** Keys a limit keeps track of at most; beyond that the oldest unlocked ones are forgotten. */
const TRACKED_KEYS_MAX = 100_000

interface Tries {
  wrong: number
  /** Checks begun and not yet ended. */
  checking: number
  /** 0 while not locked. */
  lockedUntil: number
}

/** Counts wrong tries in a row per key (a user, a phone) and locks the key for a time after too many. */
export class TryLimit {
  private readonly tries = new Map<string, Tries>()

  constructor(
    private readonly maxTries: number,
    private readonly lockMs: number,
    private readonly now: () => number,
    private readonly maxKeys = TRACKED_KEYS_MAX,
  ) {}

  locked(key: string): boolean {
    const entry = this.tries.get(key)
    return entry !== undefined && entry.lockedUntil > this.now()
  }

  /**
   * Starts a try. False while the key is locked, or while the wrong tries and the checks
   * under way already make up the limit; the caller then checks nothing.
   */
  begin(key: string): boolean {
    const entry = this.entry(key)
    if (entry.lockedUntil > this.now()) return false
    if (entry.lockedUntil !== 0) {
      entry.lockedUntil = 0
      entry.wrong = 0
    }
    if (entry.wrong + entry.checking >= this.maxTries) return false
    entry.checking += 1
    return true
  }

  /** Ends a try begun with `begin`: right, wrong, or undefined when the check itself failed. */
  end(key: string, right: boolean | undefined): void {
    const entry = this.tries.get(key)
    if (!entry) return
    entry.checking = Math.max(0, entry.checking - 1)
    if (right === true) entry.wrong = 0
    else if (right === false && entry.lockedUntil === 0) {
      entry.wrong += 1
      if (entry.wrong >= this.maxTries) entry.lockedUntil = this.now() + this.lockMs
    }
    this.forgetIfClear(key, entry)
  }

  /** Ends the count and any lock of a key, as a log-in by another way does. */
  clear(key: string): void {
    const entry = this.tries.get(key)
    if (!entry) return
    entry.wrong = 0
    entry.lockedUntil = 0
    this.forgetIfClear(key, entry)
  }

  /** Keys tracked now (for tests of the memory bound). */
  get size(): number {
    return this.tries.size
  }

  private entry(key: string): Tries {
    let entry = this.tries.get(key)
    if (!entry) {
      if (this.tries.size >= this.maxKeys) this.makeRoom()
      entry = { wrong: 0, checking: 0, lockedUntil: 0 }
      this.tries.set(key, entry)
    }
    return entry
  }

  private forgetIfClear(key: string, entry: Tries): void {
    if (entry.wrong === 0 && entry.checking === 0 && entry.lockedUntil === 0) this.tries.delete(key)
  }

  // Locks are what matter; counts below the limit are the first to go.
  private makeRoom(): void {
    const now = this.now()
    for (const [key, entry] of this.tries) {
      if (entry.lockedUntil !== 0 && entry.lockedUntil <= now && entry.checking === 0) this.tries.delete(key)
    }
    if (this.tries.size < this.maxKeys) return
    for (const [key, entry] of this.tries) {
      if (entry.lockedUntil === 0 && entry.checking === 0) {
        this.tries.delete(key)
        return
      }
    }
    const oldest = this.tries.keys().next()
    if (!oldest.done) this.tries.delete(oldest.value)
  }
}

export interface RateRule {
  max: number
  windowMs: number
}

/** At most `max` events per key in every `windowMs`, for each of its rules. */
export class RateLimit {
  private readonly events = new Map<string, number[]>()
  private readonly longestMs: number

  constructor(
    private readonly rules: readonly RateRule[],
    private readonly now: () => number,
    private readonly maxKeys = TRACKED_KEYS_MAX,
  ) {
    this.longestMs = Math.max(0, ...rules.map((rule) => rule.windowMs))
  }

  /** Counts one event of the key; false, counting nothing, when a rule would be broken. */
  take(key: string): boolean {
    const now = this.now()
    const times = (this.events.get(key) ?? []).filter((t) => now - t < this.longestMs)
    const allowed = this.rules.every((rule) => times.filter((t) => now - t < rule.windowMs).length < rule.max)
    if (allowed) times.push(now)
    // the most recently asked key goes last, so that making room drops the least recent ones
    this.events.delete(key)
    if (times.length > 0) {
      if (this.events.size >= this.maxKeys) this.makeRoom(now)
      this.events.set(key, times)
    }
    return allowed
  }

  get size(): number {
    return this.events.size
  }

  private makeRoom(now: number): void {
    for (const [key, times] of this.events) {
      if (times.every((t) => now - t >= this.longestMs)) this.events.delete(key)
    }
    const oldest = this.events.keys().next()
    if (this.events.size >= this.maxKeys && !oldest.done) this.events.delete(oldest.value)
  }
}

const HOUR_MS = 3600 * 1000

export interface LimitsSlice {
  payPassword: TryLimit
  /** Keyed by the phone typed, whether or not an account has it. */
  loginPassword: TryLimit
  /** Keyed by phone. */
  smsSend: RateLimit
  /** Keyed by `callerOf`. */
  uploads: RateLimit
  /** Keyed by `addressOf`. */
  smsByAddress: RateLimit
  /** Keyed by `addressOf`: registration, the SMS log-in, the password reset and adding a friend. */
  lookups: RateLimit
  /** Pay-password checks under way, one chain per user id. */
  payChecks: Map<string, Promise<unknown>>
}

const limitsArea = defineArea('limits', (state): LimitsSlice => {
  const { settings } = state
  return {
    payPassword: new TryLimit(settings.payPasswordMaxTries, settings.payPasswordLockSeconds * 1000, state.now),
    loginPassword: new TryLimit(settings.loginPasswordMaxTries, settings.loginPasswordLockSeconds * 1000, state.now),
    smsSend: new RateLimit(
      [
        { max: 1, windowMs: settings.smsIntervalSeconds * 1000 },
        { max: settings.smsPerHour, windowMs: HOUR_MS },
      ],
      state.now,
    ),
    uploads: new RateLimit([{ max: settings.uploadsPerHour, windowMs: HOUR_MS }], state.now),
    smsByAddress: new RateLimit([{ max: settings.smsPerAddressPerHour, windowMs: HOUR_MS }], state.now),
    lookups: new RateLimit([{ max: settings.lookupsPerHour, windowMs: HOUR_MS }], state.now),
    payChecks: new Map(),
  }
})

export function limitsOf(state: ServiceState): LimitsSlice {
  return limitsArea.of(state)
}

/** The address the request came from over the socket; '' for a request handed to the app without one. */
export function addressOf(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? ''
  } catch {
    return ''
  }
}

/** Counts a call that tells a known phone from an unknown one; too many from one address end the handler. */
export function checkLookup(state: ServiceState, c: Context): void {
  if (!limitsOf(state).lookups.take(addressOf(c))) fail(MSG_LOOKUPS_TOO_OFTEN)
}

/** Runs `task` after every earlier task of the key has ended. */
function inTurn<T>(chains: Map<string, Promise<unknown>>, key: string, task: () => Promise<T>): Promise<T> {
  const before = chains.get(key) ?? Promise.resolve()
  const run = before.then(task, task)
  const settled = run.then(
    () => undefined,
    () => undefined,
  )
  chains.set(key, settled)
  void settled.then(() => {
    if (chains.get(key) === settled) chains.delete(key)
  })
  return run
}

/**
 * Who is asking, for a rate: the signed-in user, else the address the request came from
 * over the socket (forwarded-for headers are the caller's own word and are not read).
 */
export function callerOf(c: Context, user: User | undefined): string {
  if (user) return `user:${user.id}`
  return `address:${addressOf(c)}`
}

export type PasswordCheck = { ok: true } | { ok: false; msg: string }

/**
 * Checks a pay password typed for a payment or a transfer. After too many wrong ones in a
 * row, payments and transfers of that user are refused for a time without any hashing;
 * a right one ends the count.
 */
export async function checkPayPassword(state: ServiceState, user: User, typed: string): Promise<PasswordCheck> {
  if (typed === '') return { ok: false, msg: MSG_PAY_PASSWORD_EMPTY }
  if (user.payPasswordHash === '') return { ok: false, msg: MSG_PAY_PASSWORD_UNSET }
  const limits = limitsOf(state)
  const key = String(user.id)
  return inTurn(limits.payChecks, key, async (): Promise<PasswordCheck> => {
    const tries = limits.payPassword
    if (!tries.begin(key)) return { ok: false, msg: MSG_PAY_PASSWORD_LOCKED }
    let right: boolean | undefined
    try {
      const hash = user.payPasswordHash
      // a pay password changed during the check makes the old one wrong
      right = hash !== '' && (await verifyPassword(typed, hash)) && user.payPasswordHash === hash
    } finally {
      tries.end(key, right)
    }
    return right ? { ok: true } : { ok: false, msg: MSG_PAY_PASSWORD_WRONG }
  })
}
