// Every build-time setting of the app, read once from the environment (see README).

import type { SimulatedIdentity } from './platform/wechat'

const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export type WeChatMode = 'simulated' | 'unavailable'

/** The simulated outside account's identity and profile. */
export type WeChatIdentity = SimulatedIdentity

export interface Settings {
  /** Base of every service operation, without a trailing slash. */
  serviceBase: string
  /** Prefix of every picture path the service returns. */
  publicUrl: string
  /** Customer-service hotline as shown: area code, "-", two groups of four digits. */
  serviceHotline: string
  /** The same number as plain digits, for the dialler. */
  serviceHotlineDigits: string
  /** Default address of the traffic-violation page. */
  violationQueryUrl: string
  wechat: WeChatMode
  wechatIdentity: WeChatIdentity
  /** Where the simulated WeChat Pay tells the service that a payment went through. */
  wechatPayNotifyUrl: string
  /** Tile address for the map view, `{z}/{x}/{y}` style; empty means no tiles. */
  mapTiles: string
  /** The credit line the tile provider asks for, shown on the map. */
  mapAttribution: string
  /** Address the maps hand-off opens; `{lat}`, `{lng}`, `{name}`, `{address}` are filled in encoded. */
  mapsHandoff: string
  /** The order search's outside suggestion service; "/sug?code=utf-8&q=" and the text follow it. */
  suggestService: string
  /** The shopping app's scheme and host; the order search opens it with "/search?q=" and the word. */
  shoppingSearch: string
}

export const settings: Settings = {
  serviceBase: text(env.VITE_SERVICE_BASE, '/api').replace(/\/+$/, ''),
  publicUrl: text(env.VITE_PUBLIC_URL, ''),
  serviceHotline: text(env.VITE_SERVICE_HOTLINE, '020-1234 5678'),
  // the dialler takes the digits of the shown number
  serviceHotlineDigits: text(env.VITE_SERVICE_HOTLINE, '020-1234 5678').replace(/\D/g, ''),
  violationQueryUrl: text(env.VITE_VIOLATION_QUERY_URL, 'https://www.122.gov.cn/'),
  wechat: env.VITE_WECHAT === 'unavailable' ? 'unavailable' : 'simulated',
  wechatIdentity: {
    openId: text(env.VITE_WECHAT_OPENID, 'demo-openid-0001'),
    unionId: text(env.VITE_WECHAT_UNIONID, 'demo-unionid-0001'),
    nickName: text(env.VITE_WECHAT_NICKNAME, '微信用户'),
    avatarUrl: text(env.VITE_WECHAT_AVATAR, ''),
    city: text(env.VITE_WECHAT_CITY, '广州'),
    province: text(env.VITE_WECHAT_PROVINCE, '广东'),
    country: text(env.VITE_WECHAT_COUNTRY, '中国'),
  },
  wechatPayNotifyUrl: text(
    env.VITE_WECHAT_PAY_NOTIFY,
    `${text(env.VITE_SERVICE_BASE, '/api').replace(/\/+$/, '')}/wxpay/notify`,
  ),
  mapTiles: text(env.VITE_MAP_TILES, ''),
  mapAttribution: text(env.VITE_MAP_ATTRIBUTION, ''),
  mapsHandoff: text(
    env.VITE_MAPS_HANDOFF,
    'https://uri.amap.com/marker?position={lng},{lat}&name={name}&address={address}&src=chiyixing&coordinate=gaode&callnative=1',
  ),
  suggestService: text(env.VITE_SUGGEST_SERVICE, '/api/suggest').replace(/\/+$/, ''),
  shoppingSearch: text(env.VITE_SHOPPING_SEARCH, 'https://s.taobao.com').replace(/\/+$/, ''),
}
