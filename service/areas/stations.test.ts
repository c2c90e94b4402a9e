// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService } from '../testkit'
import { distanceKm, findProduct, findStation, payableCents, stationPoint, stationsOf } from './stations'

/**
 * Declares just the fields these tests read; the service also sends `address`. Distance and prices
 * arrive as text, so a test converts them before comparing sizes.
 */
interface Row {
  uid: number
  name: string
  distance: string
  typeid: number
  imgurl: string
  product: Array<{ saleprice: string; origin_price: string }>
}

/** Central Guangzhou in GCJ-02, as the app sends the phone's position. */
const WEBP = { status: 200, type: 'image/webp', format: 'webp' }
/**
 * Text, because these are posted as form fields. Spreading them into a request is what makes the
 * service compute distances and sort by them.
 */
const HERE = { lat: '23.1291', lng: '113.2644' }

/**
 * Checks for code 1 here, so a refused request fails at once instead of being read as rows.
 */
async function list(fields: Record<string, string> = {}): Promise<Row[]> {
  const { body } = await testService().post('/Merchant/merchantlist', fields)
  expect(body.code).toBe(1)
  return body.data as Row[]
}

/**
 * `parseFloat` stops at the unit, so "3.46km" gives 3.46. An empty distance gives NaN, so use this
 * only on lists requested with a position.
 */
const km = (row: Row): number => Number.parseFloat(row.distance)

describe('merchantlist', () => {
  it('lists the nearest station first with distances in km that only grow', async () => {
    const rows = await list(HERE)
    expect(rows.length).toBeGreaterThanOrEqual(12)
    // Distances under 10 km carry two decimals and the others one: 3.456 becomes "3.46km", 12.34
    // becomes "12.3km". A station without a usable position would have an empty distance and fail
    // here.
    for (const row of rows) expect(row.distance).toMatch(/^\d+\.\d{1,2}km$/)
    const distances = rows.map(km)
    // The copy matters: `sort` works in place, so sorting `distances` itself would compare the
    // array with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(rows[0]?.name).toBe('驰翼星东风中路加油站')
    expect(distances[0]).toBeLessThan(1)
  })

  it('measures from where the phone is', async () => {
    const service = testService()
    const station = findStation(service.state, 8)!
    const point = stationPoint(station)!
    // `stationPoint` has already converted the stored BD-09 pair to GCJ-02, the system the phone's
    // position is compared in. Sending the stored `lat` and `lng` instead would shift the point
    // and the distance would not be zero.
    const { body } = await service.post('/Merchant/merchantlist', { lat: String(point.lat), lng: String(point.lng) })
    const rows = body.data as Row[]
    expect(rows[0]).toMatchObject({ uid: 8, distance: '0.00km' })
  })

  it('places a station whose lat and lng are exchanged where the proper order would', () => {
    const service = testService()
    // These stations lie near latitude 23 and longitude 113, so a `lat` larger than the `lng`
    // marks an exchanged record.
    const exchanged = stationsOf(service.state).stations.find((s) => Number(s.lat) > Number(s.lng))!
    expect(exchanged).toBeDefined()
    const proper = stationPoint({ ...exchanged, lat: exchanged.lng, lng: exchanged.lat })!
    expect(stationPoint(exchanged)).toEqual(proper)
    // Equality alone would also hold if both calls returned latitude and longitude the wrong way
    // round; the bounds rule that out.
    expect(proper.lat).toBeGreaterThan(22)
    expect(proper.lat).toBeLessThan(24)
  })

  it('answers in its own order with empty distances when no position is sent', async () => {
    const rows = await list()
    // Without a position the service skips its sort and keeps the stored order, so this relies on
    // the fixture listing stations by ascending `uid`.
    expect(rows.map((r) => r.uid)).toEqual([...rows.map((r) => r.uid)].sort((a, b) => a - b))
    expect(new Set(rows.map((r) => r.distance))).toEqual(new Set(['']))
  })

  it.each([
    ['petrol', { typeid: '1' }, (r: Row) => r.typeid === 1],
    ['gas', { typeid: '2' }, (r: Row) => r.typeid === 2],
  ])('keeps only %s stations', async (_kind, fields, keep) => {
    const rows = await list({ ...HERE, ...fields })
    expect(rows.length).toBeGreaterThan(2)
    expect(rows.every(keep)).toBe(true)
  })

  it('filters by city and by product category', async () => {
    // The filters add up: type and city must both match. The exact array also pins the order,
    // nearest first.
    const foshan = await list({ ...HERE, typeid: '1', citycode: '440600' })
    expect(foshan.map((r) => r.name)).toEqual(['南海桂城加油站', '禅城季华路加油站'])
    const state = testService().state
    const withLng = await list({ ...HERE, attributeid: '6' })
    expect(withLng.length).toBeGreaterThan(0)
    // List rows don't carry product categories, so each station is looked up by `uid` in a second
    // service's state, which must be seeded with the same stations.
    for (const row of withLng) expect(findStation(state, row.uid)?.products.some((p) => p.attributeid === 6)).toBe(true)
  })

  it('keeps stations within the distance asked for', async () => {
    const all = await list(HERE)
    const near = await list({ ...HERE, distance: '5' })
    expect(near.length).toBeGreaterThan(0)
    expect(near.length).toBeLessThan(all.length)
    expect(near.every((r) => km(r) <= 5)).toBe(true)
    // The service compares unrounded kilometres, this filter the rounded text. They agree as long
    // as no station lies just beyond 5 km: 5.003 would print as "5.00km" yet be left out by the
    // service.
    expect(near).toEqual(all.filter((r) => km(r) <= 5))
  })

  it('pages when a page size is given', async () => {
    const all = await list(HERE)
    const second = await list({ ...HERE, page: '2', pagesize: '5' })
    // Page 2 of size 5 starts at (2 - 1) * 5 = 5. Slicing comes after sorting, so pages continue
    // one and the same order.
    expect(second).toEqual(all.slice(5, 10))
    // Page 9 starts at row 40, past the end; that is an empty list with code 1, not an error.
    expect(await list({ ...HERE, page: '9', pagesize: '5' })).toEqual([])
  })

  it('sends a station without products with an empty product list', async () => {
    const rows = await list(HERE)
    expect(rows.some((r) => r.product.length === 0)).toBe(true)
    for (const row of rows) {
      expect(row.imgurl).toMatch(/^\/uploads\/stations\/\d+\.webp$/)
      // Compared as numbers, since as text "10.00" sorts before "9.00". A discount share above 1
      // is ignored when prices are seeded, so the sale price can't exceed the posted one.
      for (const p of row.product) expect(Number(p.saleprice)).toBeLessThanOrEqual(Number(p.origin_price))
    }
  })
})

describe('shopDetail', () => {
  it('gives the station, its products and its latest consumption with masked numbers', async () => {
    const service = testService()
    const { body } = await service.post('/Merchant/merchantdetail', { mid: '1' })
    expect(body.code).toBe(1)
    const data = body.data as {
      merchantdetail: Record<string, unknown>
      merchantproduct: Array<Record<string, unknown>>
      merchantorder: Array<Record<string, unknown>>
    }
    expect(data.merchantdetail).toMatchObject({
      uid: 1,
      name: '驰翼星东风中路加油站',
      typeid: 1,
      imgurl: '/uploads/stations/1.webp',
    })
    expect(Number(data.merchantdetail.lat)).toBeGreaterThan(0)
    expect(data.merchantproduct.map((p) => p.name)).toEqual(['92#汽油', '95#汽油', '98#汽油', '0#柴油'])
    // `settlement` is the posted price. 785 cents * 0.95 = 745.75, rounded to 746, gives "7.46".
    expect(data.merchantproduct[0]).toMatchObject({ saleprice: '7.46', settlement: '7.85' })
    expect(data.merchantorder.length).toBeGreaterThan(0)
    // In these rows `uid` holds the payer's masked phone number, not an id.
    for (const row of data.merchantorder) expect(row.uid).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  // An unknown id and malformed ones get the same answer, because `findStation` returns undefined
  // for all of them.
  it.each([['999'], [''], ['abc'], ['1.5']])('refuses the station id "%s"', async (mid) => {
    const { body } = await testService().post('/Merchant/merchantdetail', { mid })
    expect(body).toEqual({ code: 0, msg: '商家不存在' })
  })
})

describe('lookups for other areas', () => {
  it('finds stations and products by number or text id', () => {
    const { state } = testService()
    expect(findStation(state, '3')?.uid).toBe(3)
    expect(findStation(state, 3)?.uid).toBe(3)
    expect(findStation(state, ' ')).toBeUndefined()
    const product = findStation(state, 1)!.products[1]!
    // `toBe` asks for the same object, not an equal one: the area is seeded once per state and
    // lookups hand out the stored product, so a caller's change to it would stick.
    expect(findProduct(state, '1', String(product.id))).toBe(product)
    expect(findProduct(state, 2, product.id)).toBeUndefined()
  })

  it('charges the station discount, rounded to the cent', () => {
    const { state } = testService()
    const station = findStation(state, 1)!
    expect(station.discount).toBe('0.95')
    expect(payableCents(station, 20000)).toBe(19000)
    // 333 * 0.95 = 316.35, which rounds to 316.
    expect(payableCents(station, 333)).toBe(316)
    // A discount that isn't a plain decimal leaves the amount as it is.
    expect(payableCents({ ...station, discount: 'none' }, 333)).toBe(333)
  })

  it('measures distances on the sphere', () => {
    // One degree along a meridian is 6371.0088 * π / 180 ≈ 111.195 km; a precision of 1 accepts a
    // difference below 0.05.
    expect(distanceKm({ lat: 23, lng: 113 }, { lat: 24, lng: 113 })).toBeCloseTo(111.2, 1)
  })
})

describe('banners, news and pictures', () => {
  it('gives banners whose pictures the service serves', async () => {
    const service = testService()
    const { body } = await service.post('/index/banner', { version: '1.0.6' })
    const banners = (body.data as { banner: Array<{ bannerimg: string; content: string }> }).banner
    expect(banners.length).toBeGreaterThan(1)
    for (const banner of banners) {
      // The second argument to `expect` is the failure message, so a broken picture is named by
      // its path.
      expect(await service.picture(banner.bannerimg), banner.bannerimg).toEqual(WEBP)
    }
  })

  it('serves every station picture', async () => {
    const service = testService()
    for (const station of stationsOf(service.state).stations)
      expect(await service.picture(station.imgurl), station.imgurl).toEqual(WEBP)
  })

  it.each(['/uploads/stations/1.svg', '/uploads/../picture-sources/stations/1.svg', '/picture-sources/stations/1.svg'])(
    'keeps the drawings behind the pictures unserved: %s',
    async (path) => {
      expect((await testService().picture(path)).status).toBe(404)
    },
  )

  it('lists news headlines', async () => {
    const { body } = await testService().post('/Articles/articlelist')
    const news = body.data as Array<{ id: number; title: string }>
    expect(news.length).toBeGreaterThan(2)
    // Stored articles also have `content` and `add_time`; comparing the exact keys makes sure the
    // list leaves them out.
    for (const item of news) expect(Object.keys(item).sort()).toEqual(['id', 'title'])
  })
})
