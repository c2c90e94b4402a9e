/*
 * Checks that profilePhone gives the phone as text whether it arrives as number or text, and
 * undefined instead of an error when any level of the reply is absent, null or of another type.
 */
import { describe, expect, it } from 'vitest'
import { profilePhone } from './profile'

describe('profilePhone', () => {
  it.each([
    ['a number', { userinfo: { phone: 13800138000 } }, '13800138000'],
    ['a text', { userinfo: { phone: '13800138000' } }, '13800138000'],
    ['no profile', {}, undefined],
    ['a null profile', { userinfo: null }, undefined],
    ['a profile without phone', { userinfo: { role: 8 } }, undefined],
    ['a null phone', { userinfo: { phone: null } }, undefined],
    ['a data text', 'oops', undefined],
    ['no data', undefined, undefined],
  ])('reads %s', (_name, data, expected) => {
    expect(profilePhone(data)).toBe(expected)
  })
})
