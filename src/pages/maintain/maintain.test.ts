// The three placeholder service pages are one page body under three titles; tested together.
import { describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import Maintain, { page as maintain } from '@/pages/maintain/maintain.vue'
import Tyre, { page as tyre } from '@/pages/tyre/tyre.vue'
import UsedCar, { page as usedCar } from '@/pages/used-car/used-car.vue'

describe('placeholder service pages', () => {
  // Each row holds route, component, exported config and title; %s takes the first, so the test
  // name shows the route.
  it.each([
    ['pages/maintain/maintain', Maintain, maintain, '维修站'],
    ['pages/tyre/tyre', Tyre, tyre, '轮胎'],
    ['pages/used-car/used-car', UsedCar, usedCar, '二手车'],
  ])('%s shows its title over the empty-list picture and nothing else', async (route, component, config, title) => {
    // Compares the whole config, so a page that sets any further option fails here.
    expect(config).toEqual({ title })
    const mounted = await mountPage(component, { config, route, query: {} })
    await flush()
    // Shows the page once more after mounting, so that a request sent on a later show would also
    // turn up in the request list below.
    await mounted.show()
    expect(mounted.context.titleBar.title).toBe(title)
    const pictures = mounted.wrapper.findAll('img')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['static/icon_order_none.png'])
    // The title belongs in the title bar, so the body has no text.
    expect(mounted.wrapper.text()).toBe('')
    expect(mounted.wrapper.findAll('button, a, input')).toHaveLength(0)
    expect(fake.http.requests).toEqual([])
  })
})
