// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService } from '../testkit'
import { stationsOf } from './stations'

/**
 * Checks the area, category, map and article operations against the seeded data, along with the
 * station list that their ids filter. The `post` helper builds a new service for each request,
 * which is enough for single reads. Tests that compare an answer with the stored records build one
 * service themselves and read its state through `stationsOf`. Many expectations name exact ids and
 * titles, so a change to the fixtures can fail them while the code is unchanged.
 */
interface Row {
  uid: number
  typeid: number
}

async function post(path: string, fields: Record<string, string> = {}) {
  return (await testService().post(path, fields)).body
}

describe('areas', () => {
  it('lists the provinces, Guangdong among them, each with an id and a name only', async () => {
    const body = await post('/Area/sheng')
    expect(body.code).toBe(1)
    const provinces = body.data as Array<Record<string, unknown>>
    expect(provinces).toContainEqual({ id: 440000, name: '广东省' })
    // The stored provinces also carry their cities; this fails if that list leaks into the answer.
    for (const p of provinces) expect(Object.keys(p).sort()).toEqual(['id', 'name'])
  })

  it("lists a province's cities by its id, sent as a number's text", async () => {
    const body = await post('/Area/shi', { areaid: '440000' })
    expect(body.code).toBe(1)
    expect(body.data).toEqual(
      expect.arrayContaining([
        { id: 440100, name: '广州市' },
        { id: 440600, name: '佛山市' },
      ]),
    )
  })

  // The last two cases share a message: a number that matches no province and a text that is no
  // number both end as an unknown province. Each refusal still carries an empty list, so `data`
  // can be read as an array.
  it.each([
    ['', '请选择省份'],
    ['999999', '省份不存在'],
    ['44x', '省份不存在'],
  ])('answers areaid %j with "%s" and an empty list', async (areaid, msg) => {
    expect(await post('/Area/shi', { areaid })).toEqual({ code: 0, msg, data: [] })
  })

  it('knows a province with no station, so that a city choice can narrow the list to nothing', async () => {
    const service = testService()
    const provinces = (await service.post('/Area/sheng')).body.data as Array<{ id: number }>
    // Stations hold their city code as text while city ids are numbers, hence the `String` around
    // the id below; without it the set would never match and every province would count as empty.
    const stationCities = new Set(stationsOf(service.state).stations.map((s) => s.citycode))
    let empty = 0
    for (const p of provinces) {
      const cities = (await service.post('/Area/shi', { areaid: String(p.id) })).body.data as Array<{ id: number }>
      if (cities.every((c) => !stationCities.has(String(c.id)))) empty += 1
    }
    expect(empty).toBeGreaterThan(0)
  })
})

describe('product categories', () => {
  // The titles are compared in order: the handler filters and maps the stored categories without
  // sorting them.
  it.each([
    ['1', ['92#汽油', '95#汽油', '98#汽油', '0#柴油']],
    ['2', ['CNG压缩天然气', 'LNG液化天然气']],
  ])('lists the categories of kind %s', async (typeid, titles) => {
    const body = await post('/Area/product', { typeid })
    expect(body.code).toBe(1)
    const rows = body.data as Array<{ id: number; title: string }>
    expect(rows.map((r) => r.title)).toEqual(titles)
    for (const row of rows) expect(typeof row.id).toBe('number')
  })
})

describe('filters of the station list', () => {
  const list = async (fields: Record<string, string>) =>
    ((await testService().post('/Merchant/merchantlist', fields)).body.data as Row[]).map((r) => r.uid)

  // A city may leave no station at all, but a category must keep at least one. Both must return
  // fewer than the unfiltered list, so the stations of a kind may not all lie in one city or share
  // one category.
  it.each(['1', '2'])('every city and every category of kind %s narrows the list', async (typeid) => {
    const all = await list({ typeid })
    const cities = (await post('/Area/shi', { areaid: '440000' })).data as Array<{ id: number }>
    for (const city of cities) {
      const some = await list({ typeid, citycode: String(city.id) })
      expect(some.length).toBeLessThan(all.length)
    }
    const categories = (await post('/Area/product', { typeid })).data as Array<{ id: number }>
    for (const category of categories) {
      const some = await list({ typeid, attributeid: String(category.id) })
      expect(some.length).toBeGreaterThan(0)
      expect(some.length).toBeLessThan(all.length)
    }
  })

  it('combines city and category', async () => {
    // The filters must hold together: station 11 is the only one of kind 1 that meets both.
    expect(await list({ typeid: '1', citycode: '440600', attributeid: '4' })).toEqual([11])
  })
})

describe('station map', () => {
  it('gives every station its id, kind and stored position as texts', async () => {
    const service = testService()
    const body = (await service.post('/Merchant/merchantmap')).body
    expect(body.code).toBe(1)
    const rows = body.data as Array<Record<string, unknown>>
    const stations = stationsOf(service.state).stations
    expect(rows).toHaveLength(stations.length)
    // The first number is above 90 and so cannot be a latitude: this record holds its pair
    // exchanged, and the map passes it on as stored. As text the position also keeps its closing
    // zero, which a number would drop.
    expect(rows).toContainEqual({ uid: 3, lat: '113.245140', lng: '23.104909', typeid: 1 })
    for (const row of rows) expect(typeof row.lat).toBe('string')
  })
})

describe('article', () => {
  it('answers the body and time of an article by id', async () => {
    const body = await post('/Articles/artlclecontent', { id: '1' })
    expect(body.code).toBe(1)
    const data = body.data as { content: string; add_time: string }
    expect(data.add_time).toBe('2026-12-18 09:30:00')
    expect(data.content).toContain('<img src="/uploads/articles/1.webp"')
  })

  // An empty id, an unknown one and one that is no number get the same answer, here without
  // `data`.
  it.each(['', '999', 'x'])('refuses the id %j', async (id) => {
    expect(await post('/Articles/artlclecontent', { id })).toEqual({ code: 0, msg: '文章不存在' })
  })

  it('serves the pictures the bodies show', async () => {
    const service = testService()
    for (const article of stationsOf(service.state).articles) {
      // `matchAll` throws on a pattern without the `g` flag. The first group holds the bare path,
      // which is also passed to `expect` so that a failure names the picture.
      for (const [, src] of article.content.matchAll(/<img src="([^"]+)"/g)) {
        expect(await service.picture(src!), src).toEqual({ status: 200, type: 'image/webp', format: 'webp' })
      }
    }
  })
})
