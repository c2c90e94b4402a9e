// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'
import { plateOf } from './cars'

/**
 * Tests the plate parser directly and the vehicle routes through a service started anew for each
 * test. The helpers log in, fetch the list and reduce its rows to plate and flag, so most route
 * tests act and then compare the whole list. They rely on the seeded data: the driver owns two
 * vehicles, the first being the default, and the salesman owns none, serving as the second user
 * who must stay unaffected.
 */
const DRIVER = { phone: '13800000001', password: 'demo1234' }
const SALESMAN = { phone: '13800000002', password: 'demo5678' }

/**
 * A row as the list route answers it: `flag` is 2 for the default vehicle and 1 for the others.
 */
interface CarRow {
  carnumber: string
  flag: number
  addtime: string
}

async function driver(): Promise<{ service: TestService; token: string }> {
  const service = testService()
  return { service, token: await service.login(DRIVER.phone, DRIVER.password) }
}

/**
 * Checks the code first, so a refused request fails here instead of as a puzzling comparison of
 * missing rows.
 */
async function cars(service: TestService, token: string): Promise<CarRow[]> {
  const { body } = await service.post('/Car/myCar', {}, token)
  expect(body.code).toBe(1)
  return body.data as CarRow[]
}

/**
 * Leaves out `addtime`, which depends on when a vehicle was added.
 */
const flags = (rows: CarRow[]): Array<[string, number]> => rows.map((r) => [r.carnumber, r.flag])

describe('plate texts', () => {
  // Covers a small letter with a blank, the middle dot, a six-place serial, and a use mark in the
  // last of five places.
  it.each([
    ['粤A12345', '粤A12345'],
    ['粤a 12345', '粤A12345'],
    ['京A·D1234', '京AD1234'],
    ['粤BD12345', '粤BD12345'],
    ['粤B1234学', '粤B1234学'],
    ['沪C8888挂', '沪C8888挂'],
  ])('reads %j as %j', (typed, plate) => {
    expect(plateOf(typed)).toBe(plate)
  })

  // Between them these miss the province, the letter after it or the right length (four and seven
  // places), or hold I, O or a symbol in the serial.
  it.each([
    '',
    '粤',
    '粤A1234',
    '粤A1234567',
    'AA12345',
    '粤112345',
    '粤A1234O',
    '粤AI2345',
    '粤A12&45',
    '粤A1=345',
    '粤A12?45',
  ])('refuses %j', (typed) => {
    expect(plateOf(typed)).toBeUndefined()
  })
})

describe('the vehicle list', () => {
  it('lists the seeded vehicles with one default', async () => {
    const { service, token } = await driver()
    const rows = await cars(service, token)
    expect(flags(rows)).toEqual([
      ['粤A12345', 2],
      ['粤BD12345', 1],
    ])
    expect(rows[0]?.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // The plate sent is a valid one, so only the missing token can cause the refusal.
  it.each(['/Car/myCar', '/Car/addCar', '/Car/defaultCar', '/Car/deleteCar'])('%s needs a session', async (path) => {
    expect((await testService().post(path, { carnumber: '粤A12345' })).body.code).toBe(-14)
  })
})

describe('adding', () => {
  it('adds a plate in the form the service keeps, not as the default', async () => {
    const { service, token } = await driver()
    expect((await service.post('/Car/addCar', { carnumber: ' 粤c 66666 ' }, token)).body).toEqual({
      code: 1,
      msg: '添加成功',
    })
    // New vehicles are appended and the list keeps that order, so the added one is last.
    expect(flags(await cars(service, token)).at(-1)).toEqual(['粤C66666', 1])
  })

  // '粤a12345' becomes the seeded 粤A12345 before the duplicate check. The last text would be a
  // valid plate without its blanks, but its 27 typed characters are measured first.
  it.each([
    ['', '请输入车牌号'],
    ['   ', '请输入车牌号'],
    ['粤A123', '请输入正确的车牌号，如粤A12345'],
    ['粤A1&345', '请输入正确的车牌号，如粤A12345'],
    ['粤a12345', '该车辆已添加'],
    // read no further than the setting's length, blanks included
    [`粤A${' '.repeat(20)}12346`, '请输入正确的车牌号，如粤A12345'],
  ])('refuses %j with "%s"', async (carnumber, msg) => {
    const { service, token } = await driver()
    expect((await service.post('/Car/addCar', { carnumber }, token)).body).toEqual({ code: 0, msg })
    // Still the two seeded vehicles, so a refusal stores nothing.
    expect(await cars(service, token)).toHaveLength(2)
  })

  it('reads a plate text no longer than the setting', async () => {
    // With a limit of 9, the first text has 12 characters and is refused, though its plate has
    // only 7; the second has 8 and passes. The repeated plate makes 14000 characters.
    const service = testService({ PLATE_MAX_LENGTH: '9' })
    const token = await service.login(DRIVER.phone, DRIVER.password)
    expect((await service.post('/Car/addCar', { carnumber: '粤A 1 2 3 4 6' }, token)).body.msg).toBe(
      '请输入正确的车牌号，如粤A12345',
    )
    expect((await service.post('/Car/addCar', { carnumber: '粤A 12346' }, token)).body.msg).toBe('添加成功')
    expect((await service.post('/Car/addCar', { carnumber: '粤A12347'.repeat(2_000) }, token)).body.msg).toBe(
      '请输入正确的车牌号，如粤A12345',
    )
  })

  it('lets two users keep the same plate', async () => {
    const { service } = await driver()
    const other = await service.login(SALESMAN.phone, SALESMAN.password)
    expect((await service.post('/Car/addCar', { carnumber: '粤A12345' }, other)).body.code).toBe(1)
  })

  it('stops at the most vehicles a user keeps', async () => {
    const { service, token } = await driver()
    // Two seeded vehicles plus these eight reach the limit of 10, so the next is the eleventh.
    for (let i = 0; i < 8; i++) await service.post('/Car/addCar', { carnumber: `粤C1000${i}` }, token)
    expect((await service.post('/Car/addCar', { carnumber: '粤C20000' }, token)).body).toEqual({
      code: 0,
      msg: '最多添加10辆车',
    })
  })
})

describe('the default and deleting', () => {
  it('keeps one default per user', async () => {
    const { service, token } = await driver()
    const other = await service.login(SALESMAN.phone, SALESMAN.password)
    // The second user gets the same plate as default, so a change matched by plate alone, without
    // the user, would show in the last check.
    await service.post('/Car/addCar', { carnumber: '粤A12345' }, other)
    await service.post('/Car/defaultCar', { carnumber: '粤A12345' }, other)

    expect((await service.post('/Car/defaultCar', { carnumber: '粤BD12345' }, token)).body).toEqual({
      code: 1,
      msg: '设置成功',
    })
    expect(flags(await cars(service, token))).toEqual([
      ['粤A12345', 1],
      ['粤BD12345', 2],
    ])
    expect(flags(await cars(service, other))).toEqual([['粤A12345', 2]])
  })

  it('deletes one vehicle of this user only', async () => {
    const { service, token } = await driver()
    const other = await service.login(SALESMAN.phone, SALESMAN.password)
    await service.post('/Car/addCar', { carnumber: '粤A12345' }, other)
    expect((await service.post('/Car/deleteCar', { carnumber: '粤A12345' }, token)).body).toEqual({
      code: 1,
      msg: '删除成功',
    })
    // The deleted vehicle was the default, and the remaining one keeps flag 1: no other vehicle is
    // promoted, so a user may have none.
    expect(flags(await cars(service, token))).toEqual([['粤BD12345', 1]])
    expect(flags(await cars(service, other))).toEqual([['粤A12345', 1]])
  })

  // Both routes find the vehicle through the same helper, so they share these messages; the final
  // list shows that a refusal leaves the default as it was.
  it.each(['/Car/defaultCar', '/Car/deleteCar'])('%s refuses a plate the user does not keep', async (path) => {
    const { service, token } = await driver()
    expect((await service.post(path, { carnumber: '粤Z99999' }, token)).body).toEqual({ code: 0, msg: '车辆不存在' })
    expect((await service.post(path, { carnumber: '' }, token)).body).toEqual({ code: 0, msg: '请选择车辆' })
    expect(flags(await cars(service, token))).toEqual([
      ['粤A12345', 2],
      ['粤BD12345', 1],
    ])
  })
})
