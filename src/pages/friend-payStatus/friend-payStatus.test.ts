/*
 * Mounts the transfer result with the amount and phone in its query and checks that both appear as
 * they came, then that the closing button leads to the orders tab.
 */
import { describe, expect, it } from 'vitest'
import { fake, mountPage } from '@/testing'
import Page, { page } from './friend-payStatus.vue'

describe('transfer result', () => {
  // The amount is shown as text: '5' gains no decimals and '5.00' loses none.
  it.each([
    ['5', '￥5'],
    ['5.00', '￥5.00'],
  ])('shows the amount %j exactly as typed', async (money, shown) => {
    const { wrapper } = await mountPage(Page, { config: page, query: { money, phone: '13800000003' } })
    expect(wrapper.find('.paid__amount').text()).toBe(shown)
    expect(wrapper.find('.paid__title').text()).toBe('转账成功')
    expect(wrapper.find('[data-row="paytype"] .paid__value').text()).toBe('余额转账')
    expect(wrapper.find('[data-row="payee"] .paid__value').text()).toBe('13800000003')
  })

  it('shows the logo and empty values for a query without them', async () => {
    // No query is passed at all, so the currency sign has to stand alone, without 'undefined'
    // behind it.
    const { wrapper } = await mountPage(Page, { config: page })
    expect(wrapper.find('.paid__logo').attributes('src')).toBe('static/logo.png')
    expect(wrapper.find('.paid__amount').text()).toBe('￥')
    expect(wrapper.find('[data-row="payee"] .paid__value').text()).toBe('')
  })

  it('"完成" switches to the orders tab', async () => {
    const { wrapper } = await mountPage(Page, { config: page, query: { money: '1', phone: '1' } })
    await wrapper.find('.paid__done').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/list/list' }])
  })
})
