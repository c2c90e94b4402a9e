/*
 * Checks the plate-number page: its heading, placeholder and button text, and that the button
 * opens the log-in page. The typed plate is neither checked nor sent, so an empty input and a full
 * plate give the same navigation.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import CarNumber, { page as carNumberPage } from './carNumber.vue'

describe('plate-number page', () => {
  it('asks for the plate under its heading', async () => {
    const { wrapper } = await mountPage(CarNumber, { config: carNumberPage })
    expect(wrapper.find('h2').text()).toBe('您的车牌号')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入车牌号')
    expect(wrapper.find('button').text()).toBe('开启优惠之旅')
  })

  it.each(['', '粤A12345'])('opens the log-in page with the input %j and sends nothing', async (typed) => {
    const { wrapper } = await mountPage(CarNumber, { config: carNumberPage })
    await wrapper.find('input').setValue(typed)
    await wrapper.find('button').trigger('click')
    await flush()
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
    // The whole request list is compared, so a request made on opening the page would fail this
    // too.
    expect(fake.http.requests).toEqual([])
  })
})
