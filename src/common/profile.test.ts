/*
 * Feeds hand-built answers to the profile readers and compares what comes back. Most cases go
 * through `reply`, which wraps a payload in a status 200 envelope with code 1, so only the payload
 * varies from row to row. The last test sends a request through the fake HTTP service instead and
 * passes its answer to the same phone reader.
 */
import { describe, expect, it } from 'vitest'
import { answer, fake } from '@/testing'
import type { ServiceResponse } from './request'
import { UserRole, fetchUserInfo, profilePhone, userInfoOf } from './profile'

const reply = (data: unknown, code: unknown = 1): ServiceResponse => answer(200, { code, msg: '', data })

describe('userInfoOf', () => {
  it('reads the profile and the money figures as sent', () => {
    const info = userInfoOf(
      reply({
        userinfo: { phone: 13800000001, role: 8, nickname: '张三' },
        userassets: { balance: '500.00', profit: 88 },
      }),
    )
    expect(info).toEqual({
      userinfo: { phone: 13800000001, role: 8, nickname: '张三' },
      userassets: { balance: '500.00', profit: 88 },
    })
    // The role matches because it was sent as a number: `scalar` keeps a text as a text, so "8"
    // would not equal `UserRole.salesman`.
    expect(info?.userinfo?.role).toBe(UserRole.salesman)
  })

  it.each<[string, ServiceResponse | undefined]>([
    ['no answer', undefined],
    ['a text body', answer(200, 'oops')],
    ['data as a text', reply('oops')],
    ['data as a list', reply([{ userinfo: {} }])],
    ['null data', reply(null)],
  ])('is undefined for %s', (_name, response) => {
    // The first two rows stop in `replyOf`, which finds no object body; the other three have a
    // good envelope and stop at the payload.
    expect(userInfoOf(response)).toBeUndefined()
  })

  it.each<[string, unknown, object]>([
    ['an empty data object', {}, {}],
    ['a null profile', { userinfo: null, userassets: { balance: 1 } }, { userassets: { balance: 1 } }],
    ['a profile as a text', { userinfo: 'x' }, {}],
    ['figures as a list', { userassets: [1, 2] }, {}],
    [
      'members of the wrong kind',
      { userinfo: { phone: null, role: { r: 8 } }, userassets: { balance: true, profit: Number.NaN } },
      {
        userinfo: { phone: undefined, role: undefined },
        userassets: { balance: undefined, profit: undefined },
      },
    ],
  ])('never crashes on %s', (_name, data, expected) => {
    // `toEqual` treats a member set to undefined like an absent one, and `withScalars` does write
    // such members: the phone `null` leaves a `phone` key holding undefined.
    expect(userInfoOf(reply(data))).toEqual(expected)
  })

  it('reads the data whatever the code; the page decides what a reply means', () => {
    // Code 0 fails `isOk`, yet the balance is read, since `dataOf` looks only at the shape of the
    // body.
    expect(userInfoOf(reply({ userassets: { balance: '1.00' } }, 0))).toEqual({ userassets: { balance: '1.00' } })
  })
})

describe('profilePhone', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a number', { userinfo: { phone: 13800138000 } }, '13800138000'],
    ['a text', { userinfo: { phone: '13800138000' } }, '13800138000'],
    ['no profile', {}, undefined],
    ['a null profile', { userinfo: null }, undefined],
    ['a profile without phone', { userinfo: { role: 8 } }, undefined],
    ['a null phone', { userinfo: { phone: null } }, undefined],
    ['a data text', 'oops', undefined],
  ])('reads %s', (_name, data, expected) => {
    // A null phone is dropped by `scalar` before `String` runs, so it never becomes the text
    // "null".
    expect(profilePhone(reply(data))).toBe(expected)
  })
})

it('fetchUserInfo asks the service with no fields', async () => {
  fake.http.on('/personal/personalmessage', { code: 1, msg: '', data: { userinfo: { phone: '1' } } })
  const res = await fetchUserInfo()
  expect(fake.http.last()).toMatchObject({ path: '/personal/personalmessage', body: '' })
  expect(profilePhone(res)).toBe('1')
})
