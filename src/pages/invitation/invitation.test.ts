/*
 * Checks a page that is almost static: a fixed card, a save button with no recorded effect and one
 * row that leads to the earnings statement. Each test mounts it with the config it exports, then
 * reads the DOM or the records kept by fake.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import Page, { page } from './invitation.vue'

describe('promotion-code page', () => {
  it('shows its fixed card and sends no request', async () => {
    const { wrapper } = await mountPage(Page, { config: page })
    expect(page.title).toBe('推广码')
    expect(wrapper.find('.promo__heading').text()).toBe('扫二维码下载驰翼星')
    expect(wrapper.find('.promo__logo').attributes('src')).toBe('static/logo.png')
    expect(wrapper.find('.promo__amount').text()).toBe('￥336.00')
    expect(fake.http.requests).toEqual([])
  })

  it('"保存图片" saves nothing and goes nowhere', async () => {
    const { wrapper } = await mountPage(Page, { config: page })
    await wrapper.find('.promo__save').trigger('click')
    await flush()
    // A toast, a navigation and a request are recorded separately, so all three records must be
    // empty.
    expect(fake.nav.calls).toEqual([])
    expect(fake.http.requests).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
  })

  it('"收益记录" pushes the earnings statement without a query', async () => {
    const { wrapper } = await mountPage(Page, { config: page })
    expect(wrapper.find('.list-row .van-cell__title').text()).toBe('收益记录')
    expect(wrapper.find('.list-row .van-cell__right-icon').exists()).toBe(true)
    await wrapper.find('.list-row').trigger('click')
    // Comparing the whole record also rules out a second navigation.
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/earningsLogs/earningsLogs' }])
  })
})
