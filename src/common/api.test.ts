/*
 * Checks the operation table and the client built from it: the table's shape first, then the
 * request each row produces through the fake HTTP layer. Rows are read from `operations`, so a new
 * operation is tested without being written out here, apart from the exact counts and the field
 * vocabulary. A request test first registers an answer for the path, then calls the operation,
 * then reads the recorded request back.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/testing'
import { apiClient, operations } from './api'

// The rows come from the table itself; what a row may hold is checked against the
// contract's vocabulary below, and the contract test between the client and the service
// holds each row to the service's route.
interface Row {
  name: string
  path: string
  fields: readonly string[]
}

/**
 * Object.entries keeps the table's order, on which the expected order in the shared-path test
 * relies.
 */
const rows: Row[] = Object.entries(operations).map(([name, row]) => ({ name, ...row }))

/** Every form field name the contract uses, in any operation. */
const CONTRACT_FIELDS = `
areaid attributeid avatarUrl carnumber city citycode code content country datetime distance endtime fid friend_uid
id jid lat lng mickname mid money msgcode nickName openId openid orderid ordertype page pagesize parentsid password
paypassword paytype phone pid province repassword repaypassword starttime typeid uid unionId unionid version wid
`
  .trim()
  .split(/\s+/)

type Call = (args?: Record<string, unknown>) => Promise<unknown>
/**
 * The cast gives up the per-operation argument types, so that operations can be looked up by a
 * name known only at run time.
 */
const client = apiClient as unknown as Record<string, Call>

function operationOf(name: string): Call {
  const op = client[name]
  if (typeof op !== 'function') throw new Error(`no operation ${name}`)
  return op
}

describe('the operation table', () => {
  it('has the 54 operations on 53 paths and no others', () => {
    expect(rows).toHaveLength(54)
    expect(new Set(rows.map((r) => r.path)).size).toBe(53)
    expect(Object.keys(apiClient).sort()).toEqual(rows.map((r) => r.name).sort())
  })

  it('shares a path only between the two checks of the outside account', () => {
    // Rows are compared by identity; without `other !== r` each row would match itself and count
    // as shared.
    const shared = rows.filter((r) => rows.some((other) => other !== r && other.path === r.path))
    expect(shared.map((r) => r.name)).toEqual(['api_checkOpenid', 'api_checkWeXin'])
  })

  it.each(rows)(
    '$name: a path of one or two plain segments, distinct fields the contract knows',
    ({ path, fields }) => {
      expect(path).toMatch(/^\/[A-Za-z]+(\/[A-Za-z]+)?$/)
      expect(new Set(fields).size).toBe(fields.length)
      // The vocabulary is an array, so this matches whole names; a fragment such as "pay" does not
      // pass.
      for (const field of fields) expect(CONTRACT_FIELDS).toContain(field)
    },
  )

  it.each(rows)('$name posts its fields in order to $path', async ({ name, path, fields }) => {
    fake.http.on(path, { code: 1, msg: 'ok' })
    // A different value per position: login sends phone=v0 and password=v1, so swapped values
    // would show.
    const args = Object.fromEntries(fields.map((field, i) => [field, `v${i}`]))
    const response = await operationOf(name)({ ...args, stray: 'never sent' })
    const req = fake.http.last()!
    expect(req.url).toBe(`/api${path}`)
    expect(req.method).toBe('POST')
    // Order is checked here, because the object comparison below ignores the order of keys.
    expect(req.fieldNames).toEqual(fields)
    expect(req.fields).toEqual(args)
    expect(req.body).not.toContain('stray')
    expect(response).toMatchObject({ statusCode: 200, data: { code: 1, msg: 'ok' } })
  })

  it.each(rows.filter((r) => r.fields.length > 0))(
    '$name with an empty argument sends every field empty',
    async ({ name, path, fields }) => {
      fake.http.on(path, { code: 1, msg: '' })
      await operationOf(name)({})
      expect(fake.http.last()!.body).toBe(fields.map((f) => `${f}=`).join('&'))
      // No argument at all must act like {}, which `pickFields` ensures with its default.
      await operationOf(name)()
      expect(fake.http.last()!.body).toBe(fields.map((f) => `${f}=`).join('&'))
    },
  )

  it.each(rows.filter((r) => r.fields.length === 0))(
    '$name sends an empty body with content type and token',
    async ({ name, path }) => {
      fake.storage.set('access_token', 'tok-1')
      fake.http.on(path, { code: 1, msg: '' })
      await operationOf(name)()
      const req = fake.http.last()!
      expect(req.body).toBe('')
      expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', accesstoken: 'tok-1' })
    },
  )

  it('sends api_checkOpenid and api_checkWeXin as the same request', async () => {
    fake.storage.set('access_token', 'tok-2')
    fake.http.on('/Checkphone/checkopenid', { code: 1, msg: '' })
    await apiClient.api_checkOpenid()
    await apiClient.api_checkWeXin()
    const [a, b] = fake.http.to('/Checkphone/checkopenid')
    // Without this, two missing requests would compare equal as undefined.
    expect(a).toBeDefined()
    expect(a).toEqual(b)
  })

  it('addFriend always carries mickname', async () => {
    fake.http.on('/Friend/addFriend', { code: 1, msg: '' })
    await apiClient.addFriend({ phone: '13800000001' })
    expect(fake.http.last()!.body).toBe('phone=13800000001&mickname=')
  })

  it('passes the empty-value rule through: 0 empty, "0" kept', async () => {
    fake.http.on('/order/myOrder', { code: 1, msg: '' })
    // The number 0 goes out as an empty value, while the text "0" is sent; a caller that means
    // zero has to pass text.
    await apiClient.orders({ page: 0, ordertype: '0', pagesize: 10 })
    expect(fake.http.last()!.body).toBe('page=&ordertype=0&pagesize=10')
  })

  it('resolves with nothing when no answer comes', async () => {
    fake.http.noAnswer('/login')
    // Callers get undefined instead of a rejection, so they have to test the response before
    // reading it.
    await expect(apiClient.login({ phone: '1', password: '2' })).resolves.toBeUndefined()
  })
})
