// Stations, their products and prices, banners and news.
//
// For other areas (kept stable):
//   findStation(state, mid)          the station with this id (number or text), or undefined
//   findProduct(state, mid, pid)     a product of that station, or undefined
//   payableCents(station, cents)     what an order of `cents` costs after the station's discount
//   recordConsumption(state, mid, c) adds a paid order to the station's consumption rows
// A station's `discount` is the share of the order amount the driver pays ("0.95": 95 %);
// a product's `saleprice` is its posted `origin_price` times that share.
import gcoord from 'gcoord'
import type { Context, Hono } from 'hono'
import { idOf, maskedPhone } from '../input'
import { field, operation, readForm, reply } from '../kit'
import type { ServiceSettings } from '../settings'
import { defineArea, readFixture, type ServiceState } from '../state'
import { centsText, signedCents } from '../money'

export interface Product {
  id: number
  name: string
  /** Product category (`attributeid` of the station list). */
  attributeid: number
  /** Posted price per litre, yuan text. */
  origin_price: string
  /** The app's price per litre, yuan text. */
  saleprice: string
}

export interface Consumption {
  totalnum: string
  discount: string
  phone: string
  updatetime: string
}

export interface Station {
  uid: number
  name: string
  address: string
  /** 1 petrol, 2 gas. */
  typeid: number
  citycode: string
  /** BD-09 as the records keep them: for some stations the two are exchanged. */
  lat: string
  lng: string
  imgurl: string
  discount: string
  products: Product[]
  /** Newest first. */
  orders: Consumption[]
}

export interface Banner {
  bannerimg: string
  content: string
}

export interface Article {
  id: number
  title: string
  content: string
  add_time: string
}

export interface Category {
  id: number
  title: string
  typeid: number
}

export interface StationsSlice {
  stations: Station[]
  banners: Banner[]
  articles: Article[]
  categories: Category[]
}

interface StationFixture extends Omit<Station, 'products'> {
  products: Array<Omit<Product, 'saleprice'>>
}

interface Fixture {
  stations: StationFixture[]
  banners: Banner[]
  articles: Article[]
  categories: Category[]
}

/** Most recent consumption rows shown on a station's detail. */
const DETAIL_ORDERS = 10

/** What an order of `cents` costs at a station whose `discount` is the share paid ("0.95"), to the nearest cent. */
export function discountedCents(discount: string, cents: number): number {
  const match = /^\s*(\d+)(?:\.(\d+))?\s*$/.exec(discount)
  if (!match) return cents
  const fraction = match[2] ?? ''
  const numerator = BigInt((match[1] ?? '0') + fraction)
  const denominator = 10n ** BigInt(fraction.length)
  if (numerator === 0n || numerator > denominator) return cents
  return Number((BigInt(cents) * numerator * 2n + denominator) / (2n * denominator))
}

export function payableCents(station: Station, cents: number): number {
  return discountedCents(station.discount, cents)
}

function seed(settings: ServiceSettings): StationsSlice {
  const fixture = readFixture<Fixture>(settings, 'stations.json')
  if (!fixture) return { stations: [], banners: [], articles: [], categories: [] }
  const stations = fixture.stations.map((s): Station => {
    const station: Station = { ...s, products: [], orders: s.orders.map((o) => ({ ...o })) }
    station.products = s.products.map((p) => ({
      ...p,
      saleprice: centsText(payableCents(station, signedCents(p.origin_price))),
    }))
    return station
  })
  return {
    stations,
    banners: fixture.banners.map((b) => ({ ...b })),
    articles: fixture.articles.map((a) => ({ ...a })),
    categories: fixture.categories.map((c) => ({ ...c })),
  }
}

const stationsArea = defineArea('stations', (state) => seed(state.settings))

export function stationsOf(state: ServiceState): StationsSlice {
  return stationsArea.of(state)
}

export function findStation(state: ServiceState, mid: unknown): Station | undefined {
  const id = idOf(mid)
  return id === undefined ? undefined : stationsOf(state).stations.find((s) => s.uid === id)
}

export function findProduct(state: ServiceState, mid: unknown, pid: unknown): Product | undefined {
  const id = idOf(pid)
  return id === undefined ? undefined : findStation(state, mid)?.products.find((p) => p.id === id)
}

export function recordConsumption(state: ServiceState, mid: unknown, row: Consumption): void {
  findStation(state, mid)?.orders.unshift({ ...row })
}

// ---- positions ------------------------------------------------------------------------

interface Point {
  lat: number
  lng: number
}

/** The station's GCJ-02 position; the larger stored value is the longitude. */
export function stationPoint(station: Station): Point | undefined {
  const a = Number(station.lat)
  const b = Number(station.lng)
  if (!Number.isFinite(a) || !Number.isFinite(b)) return undefined
  const [bdLng, bdLat] = a > b ? [a, b] : [b, a]
  const [lng, lat] = gcoord.transform([bdLng, bdLat], gcoord.BD09, gcoord.GCJ02) as [number, number]
  return { lat, lng }
}

const EARTH_KM = 6371.0088

export function distanceKm(from: Point, to: Point): number {
  const rad = Math.PI / 180
  const dLat = (to.lat - from.lat) * rad
  const dLng = (to.lng - from.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Always in km, so that the app's sort by the leading number orders them right. */
export function distanceText(km: number): string {
  return `${km.toFixed(km < 10 ? 2 : 1)}km`
}

/** A decimal number ("23.1", "-5"); hexadecimal, exponents and the like are no number. */
function numberField(form: Record<string, string>, name: string): number | undefined {
  const text = field(form, name).trim()
  return /^-?\d{1,15}(?:\.\d{1,15})?$/.test(text) ? Number(text) : undefined
}

function positionOf(form: Record<string, string>): Point | undefined {
  const lat = numberField(form, 'lat')
  const lng = numberField(form, 'lng')
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

// ---- operations -----------------------------------------------------------------------

function listRow(station: Station, distance: string): Record<string, unknown> {
  return {
    uid: station.uid,
    name: station.name,
    distance,
    address: station.address,
    imgurl: station.imgurl,
    typeid: station.typeid,
    product: station.products.map((p) => ({ saleprice: p.saleprice, origin_price: p.origin_price })),
  }
}

async function merchantlist(c: Context, state: ServiceState): Promise<Response> {
  const form = await readForm(c)
  const typeid = numberField(form, 'typeid')
  const citycode = field(form, 'citycode').trim()
  const attributeid = numberField(form, 'attributeid')
  const limitKm = numberField(form, 'distance')
  const page = numberField(form, 'page')
  const pagesize = numberField(form, 'pagesize')
  const here = positionOf(form)

  let rows = stationsOf(state)
    .stations.filter((s) => typeid === undefined || s.typeid === typeid)
    .filter((s) => citycode === '' || s.citycode === citycode)
    .filter((s) => attributeid === undefined || s.products.some((p) => p.attributeid === attributeid))
    .map((station) => {
      const point = here && stationPoint(station)
      return { station, km: here && point ? distanceKm(here, point) : undefined }
    })

  if (here) {
    if (limitKm !== undefined && limitKm > 0) rows = rows.filter((r) => r.km !== undefined && r.km <= limitKm)
    rows.sort((x, y) => (x.km ?? Infinity) - (y.km ?? Infinity) || x.station.uid - y.station.uid)
  }

  if (pagesize !== undefined && pagesize > 0) {
    const size = Math.floor(pagesize)
    const first = (Math.max(1, Math.floor(page ?? 1)) - 1) * size
    rows = rows.slice(first, first + size)
  }

  return reply(
    c,
    1,
    '获取成功',
    rows.map((r) => listRow(r.station, r.km === undefined ? '' : distanceText(r.km))),
  )
}

async function shopDetail(c: Context, state: ServiceState): Promise<Response> {
  const form = await readForm(c)
  const station = findStation(state, field(form, 'mid'))
  if (!station) return reply(c, 0, '商家不存在')
  return reply(c, 1, '获取成功', {
    merchantdetail: {
      uid: station.uid,
      name: station.name,
      address: station.address,
      imgurl: station.imgurl,
      typeid: station.typeid,
      lat: station.lat,
      lng: station.lng,
    },
    merchantproduct: station.products.map((p) => ({
      id: p.id,
      name: p.name,
      saleprice: p.saleprice,
      settlement: p.origin_price,
      attributeid: p.attributeid,
    })),
    merchantorder: station.orders.slice(0, DETAIL_ORDERS).map((o) => ({
      discount: o.discount,
      totalnum: o.totalnum,
      uid: maskedPhone(o.phone),
      updatetime: o.updatetime,
    })),
  })
}

export function mount(api: Hono, state: ServiceState, _settings: ServiceSettings): void {
  operation(
    api,
    '/Merchant/merchantlist',
    ['typeid', 'lng', 'lat', 'page', 'pagesize', 'distance', 'citycode', 'attributeid'],
    (c) => merchantlist(c, state),
  )
  operation(api, '/Merchant/merchantdetail', ['mid'], (c) => shopDetail(c, state))
  operation(api, '/index/banner', ['version'], (c) =>
    reply(c, 1, '获取成功', { banner: stationsOf(state).banners.map((b) => ({ ...b })) }),
  )
  operation(api, '/Articles/articlelist', [], (c) =>
    reply(
      c,
      1,
      '获取成功',
      stationsOf(state).articles.map((a) => ({ id: a.id, title: a.title })),
    ),
  )
}
