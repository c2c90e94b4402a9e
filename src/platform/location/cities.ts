// Centres of the larger Chinese cities (GCJ-02), enough to name the city of a fix
// without a geocoding service. A fix farther than RADIUS_KM from every centre has no city.

export interface CityCentre {
  /**
   * Goes out with its suffix as `address.city` when `getLocation` is asked to geocode.
   */
  name: string
  province: string
  /**
   * Becomes `address.citycode`; a string, so it is compared and passed on as text.
   */
  code: string
  /**
   * Degrees, latitude first; `toGcj` hands its points to gcoord the other way round, longitude
   * first.
   */
  lat: number
  lng: number
}

/**
 * Inclusive limit in km. The circles of neighbours overlap (the centres of 广州市 and 佛山市 are about
 * 19 km apart), so being inside one does not settle the city; the smallest distance does.
 */
const RADIUS_KM = 60

export const CITY_CENTRES: CityCentre[] = [
  { name: '北京市', province: '北京市', code: '110100', lat: 39.9042, lng: 116.4074 },
  { name: '上海市', province: '上海市', code: '310100', lat: 31.2304, lng: 121.4737 },
  { name: '天津市', province: '天津市', code: '120100', lat: 39.0842, lng: 117.2009 },
  { name: '重庆市', province: '重庆市', code: '500100', lat: 29.563, lng: 106.5516 },
  { name: '广州市', province: '广东省', code: '440100', lat: 23.1291, lng: 113.2644 },
  { name: '深圳市', province: '广东省', code: '440300', lat: 22.5431, lng: 114.0579 },
  { name: '杭州市', province: '浙江省', code: '330100', lat: 30.2741, lng: 120.1551 },
  { name: '南京市', province: '江苏省', code: '320100', lat: 32.0603, lng: 118.7969 },
  { name: '苏州市', province: '江苏省', code: '320500', lat: 31.2989, lng: 120.5853 },
  { name: '武汉市', province: '湖北省', code: '420100', lat: 30.5928, lng: 114.3055 },
  { name: '成都市', province: '四川省', code: '510100', lat: 30.5728, lng: 104.0668 },
  { name: '西安市', province: '陕西省', code: '610100', lat: 34.3416, lng: 108.9398 },
  { name: '郑州市', province: '河南省', code: '410100', lat: 34.7466, lng: 113.6254 },
  { name: '长沙市', province: '湖南省', code: '430100', lat: 28.2282, lng: 112.9388 },
  { name: '济南市', province: '山东省', code: '370100', lat: 36.6512, lng: 117.1201 },
  { name: '青岛市', province: '山东省', code: '370200', lat: 36.0671, lng: 120.3826 },
  { name: '沈阳市', province: '辽宁省', code: '210100', lat: 41.8057, lng: 123.4315 },
  { name: '大连市', province: '辽宁省', code: '210200', lat: 38.914, lng: 121.6147 },
  { name: '哈尔滨市', province: '黑龙江省', code: '230100', lat: 45.8038, lng: 126.535 },
  { name: '长春市', province: '吉林省', code: '220100', lat: 43.8171, lng: 125.3235 },
  { name: '石家庄市', province: '河北省', code: '130100', lat: 38.0428, lng: 114.5149 },
  { name: '太原市', province: '山西省', code: '140100', lat: 37.8706, lng: 112.5489 },
  { name: '合肥市', province: '安徽省', code: '340100', lat: 31.8206, lng: 117.2272 },
  { name: '福州市', province: '福建省', code: '350100', lat: 26.0745, lng: 119.2965 },
  { name: '厦门市', province: '福建省', code: '350200', lat: 24.4798, lng: 118.0894 },
  { name: '南昌市', province: '江西省', code: '360100', lat: 28.682, lng: 115.8579 },
  { name: '南宁市', province: '广西壮族自治区', code: '450100', lat: 22.817, lng: 108.3665 },
  { name: '昆明市', province: '云南省', code: '530100', lat: 25.0389, lng: 102.7183 },
  { name: '贵阳市', province: '贵州省', code: '520100', lat: 26.647, lng: 106.6302 },
  { name: '海口市', province: '海南省', code: '460100', lat: 20.044, lng: 110.1999 },
  { name: '兰州市', province: '甘肃省', code: '620100', lat: 36.0611, lng: 103.8343 },
  { name: '西宁市', province: '青海省', code: '630100', lat: 36.6171, lng: 101.7782 },
  { name: '银川市', province: '宁夏回族自治区', code: '640100', lat: 38.4872, lng: 106.2309 },
  { name: '乌鲁木齐市', province: '新疆维吾尔自治区', code: '650100', lat: 43.8256, lng: 87.6168 },
  { name: '呼和浩特市', province: '内蒙古自治区', code: '150100', lat: 40.8424, lng: 111.749 },
  { name: '拉萨市', province: '西藏自治区', code: '540100', lat: 29.65, lng: 91.1409 },
  { name: '东莞市', province: '广东省', code: '441900', lat: 23.0205, lng: 113.7518 },
  { name: '佛山市', province: '广东省', code: '440600', lat: 23.0215, lng: 113.1214 },
  { name: '宁波市', province: '浙江省', code: '330200', lat: 29.8683, lng: 121.544 },
  { name: '无锡市', province: '江苏省', code: '320200', lat: 31.4912, lng: 120.3119 },
]

/**
 * Great-circle distance by the haversine formula; arguments are in degrees, the result in km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The cosines shrink the longitude part away from the equator: near latitude 23 a degree of
  // longitude is about 102 km, a degree of latitude about 111 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root a hair above 1 for opposite points of the globe, where `asin` would
  // give NaN; the cap prevents that. 6371 is the Earth's mean radius in km, which puts the result
  // in the unit of RADIUS_KM.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Scans the whole table and returns the table's own entry, not a copy, so callers must not change
 * it. Coordinates must be GCJ-02 like the centres; `getLocation` converts first.
 */
export function nearestCity(lat: number, lng: number): CityCentre | undefined {
  let best: CityCentre | undefined
  // Starting at the limit makes one comparison do both jobs: a centre must lie within 60 km and be
  // no farther than the best so far.
  let bestKm = RADIUS_KM
  for (const city of CITY_CENTRES) {
    const km = distanceKm(lat, lng, city.lat, city.lng)
    // At (23.03, 113.13) 广州市 comes first at about 17.6 km and is taken, then 佛山市 at about 1.3 km
    // replaces it. On equal distances the later entry wins; a NaN distance never matches.
    if (km <= bestKm) {
      best = city
      bestKm = km
    }
  }
  // Still undefined when no centre was within the limit.
  return best
}
