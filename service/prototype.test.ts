// @vitest-environment node
// Every table the service keys by a value the client sends must take the names that every
// plain object inherits as the plain texts they are.
import { describe, expect, it } from 'vitest'
import { operations } from '../src/common/operations'
import { testService } from './testkit'

const NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'] as const

/** The app's operations, and the two routes the service has besides them. */
const ROUTES: ReadonlyArray<{ path: string; fields: readonly string[] }> = [
  ...Object.values(operations),
  { path: '/wxpay/notify', fields: ['prepayid', 'sign'] },
]

describe('prototype names from the client', () => {
  it('meet no server error in any field of any operation, signed in or not', async () => {
    const service = testService({ LOOKUPS_PER_HOUR: '100000', SMS_PER_ADDRESS_PER_HOUR: '100000' })
    const token = await service.login('13800000001', 'demo1234')
    const failures: string[] = []
    for (const { path, fields } of ROUTES) {
      for (const name of fields) {
        for (const value of NAMES) {
          for (const session of [token, undefined]) {
            const { status, body } = await service.post(path, { [name]: value }, session)
            if (status >= 500 || body.msg === '服务异常') failures.push(`${path} ${name}=${value} -> ${status}`)
          }
        }
      }
      // the names as field names too
      const asNames = Object.fromEntries(NAMES.map((n) => [n, '1']))
      const { status } = await service.post(path, asNames, token)
      if (status >= 500) failures.push(`${path} with the names as fields -> ${status}`)
    }
    for (const value of NAMES) {
      const res = await service.app.request(`/api/suggest/sug?code=utf-8&q=${value}`)
      if (res.status >= 500) failures.push(`/suggest/sug q=${value} -> ${res.status}`)
    }
    expect(failures).toEqual([])
    // a thousand requests, on a machine that may be busy with other work
  }, 60_000)

  it('are read as the texts they are: no statement kind is named so', async () => {
    const service = testService()
    const token = await service.login('13800000001', 'demo1234')
    const all = await service.post('/order/myOrder', { page: '', ordertype: '', pagesize: '' }, token)
    for (const value of NAMES) {
      const { body } = await service.post('/order/myOrder', { page: '', ordertype: value, pagesize: '' }, token)
      // a kind the service does not know filters nothing, as the empty kind does
      expect(body, value).toEqual(all.body)
    }
  })
})
