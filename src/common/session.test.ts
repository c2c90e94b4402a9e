/*
 * Covers the life of a session on the phone: reading, storing and forgetting the token, being sent
 * to the log-in page, and entering the app after a log-in. Results are read from the fake storage,
 * the toasts and the navigation calls. The log-in tests also check the order of steps, because the
 * token has to be stored before the home tab opens. Failure cases make sure that nothing half-done
 * is left behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, fake, flush } from '@/testing'
import type { ServiceResponse } from './request'
import {
  HOME_ROUTE,
  LOGIN_ROUTE,
  TOKEN_KEY,
  enterWithLoginReply,
  enterWithToken,
  forgetToken,
  getToken,
  sessionEnded,
  storeToken,
  tokenHeader,
} from './session'

const res = (data: unknown): ServiceResponse => ({ statusCode: 200, header: {}, data })
const toastTitles = (): string[] => fake.feedback.toasts.map((t) => t.title)

describe('the stored token', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'tok-1', 'tok-1'],
    ['the empty text', '', undefined],
    ['JSON null', null, undefined],
    ['a number', 42, undefined],
    ['an object', { token: 'x' }, undefined],
  ])('%s reads as %j and makes the header', (_name, stored, token) => {
    fake.storage.set(TOKEN_KEY, stored)
    // Storage may hold a value of any type, so 42 or an object counts as no token and produces no
    // header.
    expect(getToken()).toBe(token)
    expect(tokenHeader()).toEqual(token === undefined ? {} : { accesstoken: token })
  })

  it('is absent when nothing was stored', () => {
    expect(getToken()).toBeUndefined()
    expect(tokenHeader()).toEqual({})
  })

  it('is stored, read back and forgotten under the one key', async () => {
    await expect(storeToken('tok en+/=')).resolves.toBe(true)
    expect(fake.storage.get('access_token')).toBe('tok en+/=')
    expect(getToken()).toBe('tok en+/=')
    forgetToken()
    expect(fake.storage.has('access_token')).toBe(false)
  })

  it('reports a refused write, and a refused removal does not throw', async () => {
    fake.storage.set(TOKEN_KEY, 'old')
    fake.storage.failWrites(true)
    await expect(storeToken('new')).resolves.toBe(false)
    expect(() => forgetToken()).not.toThrow()
    // The refused write and the refused removal both leave the old token in place; only
    // `storeToken` reports it, through its result.
    expect(getToken()).toBe('old')
  })
})

it('a session the service ended shows its message, then the log-in page as the only page', () => {
  sessionEnded('登录已失效')
  expect(fake.feedback.toasts).toEqual([{ title: '登录已失效', icon: 'none' }])
  expect(fake.nav.calls).toEqual([{ kind: 'reLaunch', url: LOGIN_ROUTE }])
  expect(LOGIN_ROUTE).toBe('/pages/login/login')
})

describe('enterWithToken', () => {
  it('stores the token before it switches to home', async () => {
    // The starting text tells a switch that never happened apart from one made while no token was
    // stored.
    let storedAtSwitch: unknown = 'no switch'
    const { calls } = fake.nav
    // Bound before the spy replaces `push`; calling `calls.push` inside the mock would run the
    // mock again without end.
    const push = calls.push.bind(calls)
    vi.spyOn(calls, 'push').mockImplementation((...entries) => {
      storedAtSwitch = fake.storage.get(TOKEN_KEY)
      return push(...entries)
    })
    await enterWithToken('fresh')
    expect(storedAtSwitch).toBe('fresh')
    expect(calls.map((c) => ({ ...c }))).toEqual([{ kind: 'switchTab', url: HOME_ROUTE }])
  })

  it.each<[string, string, boolean, string]>([
    ['an empty token', '', false, '登录失败，请重试'],
    ['a refused write', 'new', true, '登录信息保存失败，请重试'],
  ])('stays on the page for %s', async (_name, token, failWrites, message) => {
    fake.storage.set(TOKEN_KEY, 'old')
    fake.storage.failWrites(failWrites)
    await enterWithToken(token)
    expect(toastTitles()).toEqual([message])
    expect(fake.nav.calls).toEqual([])
    // An empty token is refused before any write, and a failed write leaves storage as it was, so
    // an existing session survives both.
    expect(getToken()).toBe('old')
  })
})

describe('enterWithLoginReply', () => {
  it('shows the message, keeps the typed phone and enters on a loose success', async () => {
    await enterWithLoginReply(res({ code: ' 1', msg: '登录成功', data: { access_token: 'tok' } }), '13800000001')
    // The phone is written without being awaited, so the test lets pending work finish before it
    // reads `user_phone`.
    await flush()
    expect(toastTitles()).toEqual(['登录成功'])
    expect(getToken()).toBe('tok')
    expect(fake.storage.get('user_phone')).toBe('13800000001')
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: HOME_ROUTE }])
  })

  it.each<[string, ServiceResponse | undefined, string[]]>([
    ['a refusal', res({ code: 0, msg: '密码错误', data: { access_token: 'tok' } }), ['密码错误']],
    ['no answer', undefined, []],
    ['a body that is not JSON', answer(200, '<html>'), []],
  ])('stores nothing on %s', async (_name, reply, toasts) => {
    await enterWithLoginReply(reply, '13800000001')
    await flush()
    expect(toastTitles()).toEqual(toasts)
    // The refusal row carries a token on purpose: `showReply` returns false for code 0, so the
    // payload is never searched for one.
    expect(fake.storage.has('access_token')).toBe(false)
    expect(fake.storage.has('user_phone')).toBe(false)
    expect(fake.nav.calls).toEqual([])
  })

  it('keeps no phone when the success carries no token', async () => {
    await enterWithLoginReply(res({ code: 1, msg: '登录成功', data: 12 }), '13800000001')
    await flush()
    // Two toasts appear because the reply's message is shown before the token is looked for; the
    // payload 12 yields an empty token, which `enterWithToken` then refuses.
    expect(toastTitles()).toEqual(['登录成功', '登录失败，请重试'])
    // The phone is kept only along with a non-empty token, so a success without one leaves no
    // trace in storage.
    expect(fake.storage.has('user_phone')).toBe(false)
    expect(fake.nav.calls).toEqual([])
  })
})
