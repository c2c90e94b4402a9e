/*
 * Checks that the gas station page asks for one kind of station, and that it keeps its state when
 * the user comes back to it. The replies from serve must be in place before open, because the page
 * loads while mounting.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import Page, { page } from './gasShops.vue'

/**
 * The nearer station comes second (1.10km after 5.60km), so sorting by distance visibly swaps the
 * two.
 */
const SHOPS = [
  { uid: 5, name: '白云机场路加气站', distance: '5.60km', address: '白云区', imgurl: '/5.svg', typeid: 2, product: [] },
  {
    uid: 6,
    name: '黄埔大道CNG加气站',
    distance: '1.10km',
    address: '黄埔区',
    imgurl: '/6.svg',
    typeid: '2',
    product: [{ saleprice: '4.10', origin_price: '4.50' }],
  },
]

function serve(): void {
  fake.http.on('/Merchant/merchantlist', { code: 1, msg: '', data: SHOPS })
  fake.http.on('/Area/product', { code: 1, msg: '', data: [{ id: 5, title: 'CNG压缩天然气' }] })
}

async function open() {
  const mounted = await mountPage(Page, { config: page, route: 'pages/gasShops/gasShops' })
  await flush()
  return mounted
}

describe('gas station list', () => {
  it('has the title "加气站" and lists gas stations', async () => {
    expect(page).toEqual({ title: '加气站' })
    serve()
    const { wrapper } = await open()
    expect(fake.http.to('/Area/product').map((r) => r.fields)).toEqual([{ typeid: '2' }])
    expect(fake.http.to('/Merchant/merchantlist').map((r) => r.fields.typeid)).toEqual(['2'])
    expect(wrapper.findAll('.station-card__kind').map((k) => k.text())).toEqual(['加气', '加气'])
  })

  it('loads once: coming back from a station shows the list, its order and the filters as left', async () => {
    serve()
    const mounted = await open()
    // Opens the order menu and takes its first entry, the distance order, which puts uid 6 before
    // uid 5.
    await mounted.wrapper.find('[data-tab="order"]').trigger('click')
    await mounted.wrapper.findAll('.station-list__entry')[0]?.trigger('click')
    await flush()
    // The count is noted after the load and compared later, so the test does not depend on how
    // many fixes loading takes.
    const asked = fake.location.asked
    await mounted.hide()
    await mounted.show()
    await flush()
    expect(fake.location.asked).toBe(asked)
    expect(fake.http.to('/Merchant/merchantlist')).toHaveLength(1)
    expect(fake.http.to('/Area/product')).toHaveLength(1)
    expect(mounted.wrapper.findAll('.station-card__name').map((n) => n.text())).toEqual([
      '黄埔大道CNG加气站',
      '白云机场路加气站',
    ])
    // The third title shows the chosen order, so the filter bar kept its state along with the
    // list.
    expect(mounted.wrapper.findAll('.station-list__title').map((t) => t.text())[2]).toBe('距离优先')
  })
})
