// What the station lists and the map are chosen from: provinces and their cities, the
// product categories of each station kind, the stations' positions for the map, the news
// articles' bodies, and the small suggestion service that the order-search page asks
// while the user types (a GET, as such services are, outside the app's operations).
import type { Context, Hono } from 'hono'
import { idOf } from '../input'
import { field, operation, readForm, reply } from '../kit'
import type { ServiceSettings } from '../settings'
import { defineArea, readFixture, type ServiceState } from '../state'
import { stationsOf } from './stations'

/**
 * Answers five read-only operations from two sources: provinces and cities come from this area's
 * own state, filled from `areas.json`, while categories, map positions and articles are read from
 * the state behind `stationsOf`. Handlers copy chosen fields into new rows, so a field added to a
 * record stays out of the answers until it is listed there.
 */
export interface Area {
  id: number
  name: string
}

export interface Province extends Area {
  cities: Area[]
}

interface AreasFixture {
  provinces: Province[]
}

const catalogArea = defineArea('catalog', (state): Province[] => {
  const fixture = readFixture<AreasFixture>(state.settings, 'areas.json')
  return (fixture?.provinces ?? []).map((p) => ({ ...p, cities: p.cities.map((c) => ({ ...c })) }))
})

function provincesOf(state: ServiceState): Province[] {
  return catalogArea.of(state)
}

async function cities(c: Context, state: ServiceState): Promise<Response> {
  const areaid = field(await readForm(c), 'areaid')
  // Checked before parsing, so that an empty choice and an unknown province get different
  // messages; both send an empty list as `data`.
  if (areaid.trim() === '') return reply(c, 0, '请选择省份', [])
  const id = idOf(areaid)
  const province = id === undefined ? undefined : provincesOf(state).find((p) => p.id === id)
  if (!province) return reply(c, 0, '省份不存在', [])
  return reply(
    c,
    1,
    '获取成功',
    province.cities.map((city) => ({ id: city.id, name: city.name })),
  )
}

/**
 * A `typeid` that `idOf` cannot read does not fail: the filter then lets the categories of all
 * kinds through.
 */
async function categories(c: Context, state: ServiceState): Promise<Response> {
  const typeid = idOf(field(await readForm(c), 'typeid'))
  const rows = stationsOf(state)
    .categories.filter((cat) => typeid === undefined || cat.typeid === typeid)
    .map((cat) => ({ id: cat.id, title: cat.title, typeid: cat.typeid }))
  return reply(c, 1, '获取成功', rows)
}

/** Every station's stored BD-09 position as text, exchanged where the records hold it so. */
function stationMap(c: Context, state: ServiceState): Response {
  return reply(
    c,
    1,
    '获取成功',
    stationsOf(state).stations.map((s) => ({ uid: s.uid, lat: s.lat, lng: s.lng, typeid: s.typeid })),
  )
}

async function article(c: Context, state: ServiceState): Promise<Response> {
  const id = idOf(field(await readForm(c), 'id'))
  // An unreadable id skips the search and is answered like an unknown one.
  const found = id === undefined ? undefined : stationsOf(state).articles.find((a) => a.id === id)
  if (!found) return reply(c, 0, '文章不存在')
  return reply(c, 1, '获取成功', { id: found.id, title: found.title, content: found.content, add_time: found.add_time })
}

/** Where the suggestion service answers, under /api. */
const SUGGEST_PATH = '/suggest/sug'
/** Most suggestions in one answer. */
const SUGGEST_LIMIT = 10
const SUGGEST_MAX_QUERY = 50

// ---- suggestions ------------------------------------------------------------------------

const SUGGEST_WORDS = [
  '加油站',
  '加气站',
  '加油卡',
  '加油优惠',
  '92#汽油',
  '95#汽油',
  '98#汽油',
  '0#柴油',
  'CNG天然气',
  'LNG液化天然气',
  '洗车',
  '轮胎',
  '保养',
  '车载充电器',
  '汽车脚垫',
  '机油',
]

function suggestionWords(state: ServiceState): string[] {
  const words = [...SUGGEST_WORDS, ...stationsOf(state).stations.map((s) => s.name)]
  return [...new Set(words)]
}

function suggest(c: Context, state: ServiceState): Response {
  const q = (c.req.query('q') ?? '').trim().slice(0, SUGGEST_MAX_QUERY)
  const result =
    q === ''
      ? []
      : suggestionWords(state)
          .filter((word) => word.includes(q))
          .slice(0, SUGGEST_LIMIT)
          .map((word, index) => [word, String(1000 - index * 37)])
  return c.json({ result })
}

export function mount(api: Hono, state: ServiceState, _settings: ServiceSettings): void {
  operation(api, '/Area/sheng', [], (c) =>
    reply(
      c,
      1,
      '获取成功',
      provincesOf(state).map((p) => ({ id: p.id, name: p.name })),
    ),
  )
  operation(api, '/Area/shi', ['areaid'], (c) => cities(c, state))
  operation(api, '/Area/product', ['typeid'], (c) => categories(c, state))
  operation(api, '/Merchant/merchantmap', [], (c) => stationMap(c, state))
  operation(api, '/Articles/artlclecontent', ['id'], (c) => article(c, state))
  api.get(SUGGEST_PATH, (c) => suggest(c, state))
}
