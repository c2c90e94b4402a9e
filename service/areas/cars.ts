// Vehicles: the user's plates, at most one of them the default.
import type { Context, Hono } from 'hono'
import { fail, field, operation, readForm, reply, sessionUser } from '../kit'
import type { ServiceSettings } from '../settings'
import { dateTimeText, defineArea, parseDateTime, readFixture } from '../state'
import type { ServiceState } from '../state'

/** `flag` of the default vehicle in `/Car/myCar`; every other vehicle has 1. */
export const DEFAULT_FLAG = 2
const CARS_MAX = 10

export interface Vehicle {
  userId: number
  carnumber: string
  isDefault: boolean
  createdAt: number
}

interface CarsSlice {
  /** Oldest first. */
  vehicles: Vehicle[]
}

interface CarFixture {
  phone: string
  carnumber: string
  default?: boolean
  addtime: string
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
// The serial of a plate never holds I or O; a petrol plate has five places, the last of
// which may be a use mark, a new-energy plate six.
const PLATE = new RegExp(`^[${PROVINCES}][A-Z](?:[A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳]|[A-HJ-NP-Z0-9]{6})$`)

/**
 * The plate as the service keeps it: blanks and the middle dot some people type dropped,
 * letters in upper case; undefined when it is not a plate.
 */
export function plateOf(text: string): string | undefined {
  const plate = text.replace(/[\s·•]/g, '').toUpperCase()
  return PLATE.test(plate) ? plate : undefined
}

function seed(state: ServiceState): CarsSlice {
  const slice: CarsSlice = { vehicles: [] }
  for (const entry of readFixture<CarFixture[]>(state.settings, 'cars.json') ?? []) {
    const user = state.userByPhone(entry.phone)
    const carnumber = plateOf(entry.carnumber)
    if (!user || carnumber === undefined) continue
    if (slice.vehicles.some((v) => v.userId === user.id && v.carnumber === carnumber)) continue
    const isDefault = entry.default === true && !slice.vehicles.some((v) => v.userId === user.id && v.isDefault)
    slice.vehicles.push({ userId: user.id, carnumber, isDefault, createdAt: parseDateTime(entry.addtime) })
  }
  return slice
}

const carsArea = defineArea('cars', seed)

function carsOf(state: ServiceState): CarsSlice {
  return carsArea.of(state)
}

export function vehiclesOf(state: ServiceState, userId: number): Vehicle[] {
  return carsOf(state).vehicles.filter((v) => v.userId === userId)
}

async function ownVehicle(c: Context, state: ServiceState): Promise<{ userId: number; vehicle: Vehicle }> {
  const user = sessionUser(c, state)
  const typed = field(await readForm(c), 'carnumber')
  if (typed.trim() === '') fail('请选择车辆')
  // the app sends back the plate the list gave it; a plate typed by hand is read the same way
  const carnumber = plateOf(typed) ?? typed
  const vehicle = vehiclesOf(state, user.id).find((v) => v.carnumber === carnumber) ?? fail('车辆不存在')
  return { userId: user.id, vehicle }
}

async function addCar(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const typed = field(await readForm(c), 'carnumber')
  if (typed.trim() === '') fail('请输入车牌号')
  const wrong = '请输入正确的车牌号，如粤A12345'
  if (typed.length > state.settings.plateMaxLength) fail(wrong)
  const carnumber = plateOf(typed) ?? fail(wrong)
  const own = vehiclesOf(state, user.id)
  if (own.some((v) => v.carnumber === carnumber)) fail('该车辆已添加')
  if (own.length >= CARS_MAX) fail(`最多添加${CARS_MAX}辆车`)
  carsOf(state).vehicles.push({ userId: user.id, carnumber, isDefault: false, createdAt: state.now() })
  return reply(c, 1, '添加成功')
}

export function mount(api: Hono, state: ServiceState, _settings: ServiceSettings): void {
  operation(api, '/Car/myCar', [], (c) => {
    const user = sessionUser(c, state)
    const rows = vehiclesOf(state, user.id).map((v) => ({
      carnumber: v.carnumber,
      flag: v.isDefault ? DEFAULT_FLAG : 1,
      addtime: dateTimeText(v.createdAt),
    }))
    return reply(c, 1, '获取成功', rows)
  })
  operation(api, '/Car/addCar', ['carnumber'], (c) => addCar(c, state))
  operation(api, '/Car/defaultCar', ['carnumber'], async (c) => {
    const { userId, vehicle } = await ownVehicle(c, state)
    for (const v of vehiclesOf(state, userId)) v.isDefault = v === vehicle
    return reply(c, 1, '设置成功')
  })
  operation(api, '/Car/deleteCar', ['carnumber'], async (c) => {
    const { vehicle } = await ownVehicle(c, state)
    const slice = carsOf(state)
    slice.vehicles.splice(slice.vehicles.indexOf(vehicle), 1)
    return reply(c, 1, '删除成功')
  })
}
