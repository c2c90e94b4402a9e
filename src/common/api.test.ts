/*
 * Checks the client against a second, hand-written copy of the service's operations, so that a
 * changed path, field or field order shows up as a mismatch. The text table is parsed once into
 * rows, and these drive the parameterised tests: an answer is registered for the row's path, the
 * operation is called by name, and the recorded request is compared with the row. The later tests
 * cover what the table cannot express, such as shared paths, empty values and a missing answer. A
 * change to an operation has to be made in both tables.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/testing'
import { apiClient } from './api'

// name | path | fields in order, written out from the service's contract
const TABLE = `
register | /register | phone password code parentsid
regSmsCode | /Checkphone/smsSend | phone
login | /login | phone password
codeLogin | /login/phonecode | phone msgcode
banner | /index/banner | version
addCar | /Car/addCar | carnumber
myCar | /Car/myCar |
addFriend | /Friend/addFriend | phone mickname
setDefaultCar | /Car/defaultCar | carnumber
deleteCar | /Car/deleteCar | carnumber
createCodeImg | /erweimacode/createpaycode |
createRecommend | /erweimacode/creattuijian |
earningsLogs | /Personal/profit | starttime endtime
orders | /order/myOrder | page ordertype pagesize
merchantlist | /Merchant/merchantlist | typeid lng lat page pagesize distance citycode attributeid
shopDetail | /Merchant/merchantdetail | mid
userInfo | /personal/personalmessage |
recharge | /personal/recharge | money
feedback | /Personal/yijian | content
feedbackHistory | /Personal/yijianlist |
checkUpdate | /Checkphone/checkversion |
api_createOrder | /order/createorder | jid pid mid money
api_drawMoney | /order/refound | money
api_pay | /order/pay | paytype orderid paypassword
api_changePassword | /Personal/paypassword | paypassword repaypassword msgcode
logout | /login/logout |
findPassword | /login/findpassword | phone password msgcode
api_collectLogs | /Personal/shoukuan | starttime endtime
api_loginPassword | /Personal/password | repassword password
api_drawMoneyRefuel | /personal/tixian | money openid unionid
api_salesmanmerchant | /Salesman/salesmanmerchant |
api_salesmchorder | /Salesman/salesmchorder | mid datetime page pagesize uid
api_paySuccess | /order/paysuccess | orderid
api_checkOpenid | /Checkphone/checkopenid |
api_myFriends | /Friend/myFriend |
api_delFriend | /Friend/deleteFriend | friend_uid
api_friendtomany | /order/friendtomany | fid money paypassword
api_province | /Area/sheng |
api_city | /Area/shi | areaid
api_product | /Area/product | typeid
api_weixinlogin | /register/weixinlogin | nickName avatarUrl openId unionId city province country parentsid
api_bindphone | /index/bindphone | phone msgcode wid
api_weixinlogin2 | /login/weixinlogin | unionId openId
api_bindWeXin | /index/bindweixin | openId unionId avatarUrl nickName city province country
api_checkWeXin | /Checkphone/checkopenid |
api_articlelist | /Articles/articlelist |
api_artlclecontent | /Articles/artlclecontent | id
api_noticelist | /Articles/noticelist |
api_getnotice | /Articles/getnotice |
api_merchantmap | /Merchant/merchantmap |
api_selesDown | /salesman/salesdown |
api_checkSalesman | /salesman/somesalesmanisdown | uid
api_SalesmanDownSalesman | /salesman/somesalesman | uid
api_Somesalesmanmerchant | /salesman/somesalesmanmerchant | uid
`

/**
 * One parsed table line; `fields` keeps the order of the text, because the order of sending is
 * tested too.
 */
interface Row {
  name: string
  path: string
  fields: string[]
}

/**
 * Trimming first drops the line breaks at both ends of the template, which would otherwise become
 * empty rows and spoil the count.
 */
const rows: Row[] = TABLE.trim()
  .split('\n')
  .map((line) => {
    const [name = '', path = '', fields = ''] = line.split('|').map((cell) => cell.trim())
    // Splitting an empty text gives [''], one field without a name, so a row such as myCar needs
    // its own branch to get an empty list.
    return { name, path, fields: fields === '' ? [] : fields.split(/\s+/) }
  })

type Call = (args?: Record<string, unknown>) => Promise<unknown>
/**
 * The cast gives up the per-operation types, since the rows know the operation names only at run
 * time.
 */
const client = apiClient as unknown as Record<string, Call>

/**
 * Fails with the missing operation's name, which says more than a bare "not a function" would.
 */
function operationOf(name: string): Call {
  const op = client[name]
  if (typeof op !== 'function') throw new Error(`no operation ${name}`)
  return op
}

describe('the operation table', () => {
  it('has the 54 operations on 53 paths and no others', () => {
    expect(rows).toHaveLength(54)
    // One path fewer than operations, because api_checkOpenid and api_checkWeXin share theirs.
    expect(new Set(rows.map((r) => r.path)).size).toBe(53)
    expect(Object.keys(apiClient).sort()).toEqual(rows.map((r) => r.name).sort())
  })

  it.each(rows)('$name posts its fields in order to $path', async ({ name, path, fields }) => {
    fake.http.on(path, { code: 1, msg: 'ok' })
    // Each field gets a value made from its position, so swapped values are noticed: login sends
    // phone=v0 and password=v1.
    const args = Object.fromEntries(fields.map((field, i) => [field, `v${i}`]))
    const response = await operationOf(name)({ ...args, stray: 'never sent' })
    const req = fake.http.last()!
    expect(req.url).toBe(`/api${path}`)
    expect(req.method).toBe('POST')
    // The order is checked here, since toEqual on the next line ignores the order of object keys.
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
      // For login this expects "phone=&password=": a field without a value stays in the body with
      // its name.
      expect(fake.http.last()!.body).toBe(fields.map((f) => `${f}=`).join('&'))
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
      // An exact match, so any further header would fail the test as well.
      expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', accesstoken: 'tok-1' })
    },
  )

  it('sends api_checkOpenid and api_checkWeXin as the same request', async () => {
    fake.storage.set('access_token', 'tok-2')
    fake.http.on('/Checkphone/checkopenid', { code: 1, msg: '' })
    await apiClient.api_checkOpenid()
    await apiClient.api_checkWeXin()
    const [a, b] = fake.http.to('/Checkphone/checkopenid')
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
    // The number 0 goes out empty while the text "0" is kept, so a caller that means zero has to
    // pass it as text.
    await apiClient.orders({ page: 0, ordertype: '0', pagesize: 10 })
    expect(fake.http.last()!.body).toBe('page=&ordertype=0&pagesize=10')
  })

  it('resolves with nothing when no answer comes', async () => {
    fake.http.noAnswer('/login')
    // A missing answer resolves to undefined and does not reject, so callers have to test the
    // result before reading it.
    await expect(apiClient.login({ phone: '1', password: '2' })).resolves.toBeUndefined()
  })
})
