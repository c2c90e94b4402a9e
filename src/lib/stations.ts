// Records of the station service as the pages read them. Ids, prices and distances
// arrive as numbers or texts and are shown as received.

export type Scalar = string | number

/** A product in a station row of `merchantlist`. */
export interface StationProductRecord {
  saleprice?: Scalar
  origin_price?: Scalar
}

/** A station row of `merchantlist`. */
export interface StationRecord {
  uid: Scalar
  name?: string
  distance?: Scalar
  address?: string
  imgurl?: string
  /** 1 petrol, 2 gas; sometimes a text. */
  typeid?: Scalar
  product?: StationProductRecord[]
}

/** A product of `shopDetail`; further members travel on to the purchase page unchanged. */
export interface StationDetailProduct {
  id: Scalar
  name?: string
  saleprice?: Scalar
  settlement?: Scalar
  [member: string]: unknown
}

export interface ConsumptionRecord {
  discount?: Scalar
  totalnum?: Scalar
  uid?: Scalar
  updatetime?: string
}

export interface StationDetail {
  uid: Scalar
  name?: string
  address?: string
  imgurl?: string
  typeid?: Scalar
  /** BD-09; the two may be exchanged. */
  lat?: Scalar
  lng?: Scalar
}

/** The data of `shopDetail`. */
export interface StationDetailReply {
  merchantdetail: StationDetail
  merchantproduct: StationDetailProduct[]
  merchantorder: ConsumptionRecord[]
}

export interface BannerRecord {
  bannerimg?: string
  /** The link, sometimes wrapped in markup. */
  content?: string
}

export interface ArticleRecord {
  id: Scalar
  title?: string
}

/** Loosely: the number 1 or the text "1" is a petrol station. */
export function isPetrol(typeid: unknown): boolean {
  return typeid === 1 || typeid === '1'
}

/** The product a station row shows its prices of: the first, when the row has a list. */
export function firstProduct(shop: StationRecord): StationProductRecord | undefined {
  return Array.isArray(shop.product) ? shop.product[0] : undefined
}
