/*
 * Pins down how the reply readers treat what the service sends: whether a usable body arrived,
 * whether it counts as success, what message and data it holds, and what the user sees as a toast.
 * The readers take the whole response, including undefined for no answer, so a page can pass on
 * the result of a call without checking it first. Toasts are read back from the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/testing'
import type { ServiceResponse } from './request'
import { isObject } from '@/lib/values'
import {
  dataOf,
  hasCode,
  isOk,
  isOkStrict,
  listOf,
  msgOf,
  recordOf,
  replyArrived,
  rowsOf,
  showFailure,
  showReply,
  toastText,
} from './reply'

const res = (data: unknown, statusCode = 200): ServiceResponse => ({ statusCode, header: {}, data })

describe('replyArrived', () => {
  // Only the body's shape decides: an object counts even with status 500, while a list, null, a
  // number or a text does not, so an HTML error page is no reply.
  it.each<[string, ServiceResponse | undefined, boolean]>([
    ['an object body', res({ code: 0, msg: '' }), true],
    ['an empty object body', res({}), true],
    ['an object body with status 500', res({ code: 0, msg: 'x' }, 500), true],
    ['no answer', undefined, false],
    ['a text body', res('<html>bad gateway</html>'), false],
    ['a list body', res([{ code: 1 }]), false],
    ['a null body', res(null), false],
    ['a number body', res(1), false],
  ])('%s → %s', (_name, response, arrived) => {
    expect(replyArrived(response)).toBe(arrived)
  })
})

describe('success', () => {
  // Loose takes the number 1 or a text that reads as 1, spaces included; strict takes the number
  // alone. A bare Number(code) === 1 would also accept true and [1], since both convert to 1, so
  // those rows must stay false.
  it.each<[unknown, boolean, boolean]>([
    [1, true, true],
    ['1', true, false],
    [' 1', true, false],
    ['1.0', true, false],
    ['1 ', true, false],
    [1.0, true, true],
    [0, false, false],
    ['0', false, false],
    ['', false, false],
    ['  ', false, false],
    ['1a', false, false],
    [true, false, false],
    [null, false, false],
    [undefined, false, false],
    [-14, false, false],
    [[1], false, false],
  ])('code %j: loose %s, strict %s', (code, loose, strict) => {
    expect(isOk(res({ code, msg: '' }))).toBe(loose)
    expect(isOkStrict(res({ code, msg: '' }))).toBe(strict)
  })

  it('is false for a body that is not an object, even one that reads as 1', () => {
    expect(isOk(res('1'))).toBe(false)
    expect(isOk(res(1))).toBe(false)
    expect(isOk(undefined)).toBe(false)
  })

  // An empty text is no code at all: Number('') is 0, yet it must not match 0. The text ' -14 '
  // matches -14 despite its spaces.
  it.each<[unknown, number, boolean]>([
    [-1, -1, true],
    ['-1', -1, true],
    [' -14 ', -14, true],
    ['', 0, false],
    ['-1', 1, false],
  ])('hasCode(%j, %d) is %s', (code, n, expected) => {
    expect(hasCode(res({ code }), n)).toBe(expected)
  })
})

describe('msgOf and dataOf', () => {
  it.each<[unknown, string]>([
    ['成功', '成功'],
    [undefined, ''],
    [null, ''],
    [12, '12'],
  ])('msg %j reads as %j', (msg, text) => {
    expect(msgOf(res({ code: 1, msg }))).toBe(text)
  })

  it('reads data from an object body only', () => {
    expect(dataOf(res({ code: 1, data: { a: 1 } }))).toEqual({ a: 1 })
    expect(dataOf(res('data'))).toBeUndefined()
    expect(dataOf(undefined)).toBeUndefined()
  })
})

describe('records and lists in the data', () => {
  const mixed = [{ id: 1 }, null, 'x']

  // The last three columns are the record, the list and the rows. `listOf` returns the three mixed
  // entries as sent, while `rowsOf` puts {} for null and 'x', so positions and length stay and a
  // row's members can be read without a null check.
  it.each<[string, ServiceResponse | undefined, unknown, unknown, unknown]>([
    ['an object', res({ code: 1, data: { id: 1 } }), { id: 1 }, undefined, undefined],
    ['a list', res({ code: 1, data: mixed }), undefined, mixed, [{ id: 1 }, {}, {}]],
    ['null data', res({ code: 1, data: null }), undefined, undefined, undefined],
    ['a text', res({ code: 1, data: '[]' }), undefined, undefined, undefined],
    ['no data', res({ code: 1 }), undefined, undefined, undefined],
    ['a body that is itself a list', res([{ id: 1 }]), undefined, undefined, undefined],
    ['no answer', undefined, undefined, undefined, undefined],
  ])('%s: record, list and rows', (_name, response, record, list, rows) => {
    expect(recordOf(response)).toEqual(record)
    expect(listOf(response)).toEqual(list)
    expect(rowsOf(response)).toEqual(rows)
  })

  it('keeps only the entries the test accepts, whatever the code says', () => {
    // Given a test, the list shrinks from three entries to one, and code 0 does not hold the data
    // back.
    expect(listOf(res({ code: 0, data: mixed }), isObject)).toEqual([{ id: 1 }])
  })
})

describe('showReply', () => {
  it.each<[string, unknown, boolean]>([
    ['a success', { code: 1, msg: '修改成功' }, true],
    ['a loose success', { code: '1.0', msg: '修改成功' }, true],
    ['a refusal', { code: 0, msg: '验证码错误' }, false],
  ])('shows the message of %s and answers whether it succeeded', (_name, body, ok) => {
    expect(showReply(res(body))).toBe(ok)
    expect(fake.feedback.toasts).toEqual([{ title: (body as { msg: string }).msg, icon: 'none', duration: 1500 }])
  })

  // The third body is cut-off JSON left as text, so status 200 and its visible code of 1 do not
  // make it a success.
  it.each<[string, ServiceResponse | undefined]>([
    ['no answer', undefined],
    ['a text body', res('Internal Server Error', 500)],
    ['a 200 with a text body that reads as success', res('{"code":1')],
  ])('is a silent failure for %s', (_name, response) => {
    expect(showReply(response)).toBe(false)
    expect(fake.feedback.toasts).toEqual([])
  })

  // The answer comes from the code, not from whether a toast was shown.
  it('shows no empty toast for a reply without a message, and still answers', () => {
    expect(showReply(res({ code: 1 }))).toBe(true)
    expect(showReply(res({ code: 0, msg: '' }))).toBe(false)
    expect(fake.feedback.toasts).toEqual([])
  })
})

// Unlike with `showReply`, the message of a success is not shown: '下单成功' produces no toast.
describe('showFailure', () => {
  it.each<[string, ServiceResponse | undefined, boolean, string[]]>([
    ['a success, silently', res({ code: '1', msg: '下单成功' }), true, []],
    ['a refusal, with its message', res({ code: 0, msg: '库存不足' }), false, ['库存不足']],
    ['a refusal without a message, silently', res({ code: 0 }), false, []],
    ['a text body, silently', res('oops'), false, []],
    ['no answer, silently', undefined, false, []],
  ])('answers %s', (_name, response, ok, toasts) => {
    expect(showFailure(response)).toBe(ok)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

it('toastText shows a text toast without icon, 1500 ms unless told', () => {
  toastText('请输入密码')
  toastText('稍后', 3000)
  expect(fake.feedback.toasts).toEqual([
    { title: '请输入密码', icon: 'none', duration: 1500 },
    { title: '稍后', icon: 'none', duration: 3000 },
  ])
})
