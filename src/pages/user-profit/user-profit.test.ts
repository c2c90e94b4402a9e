/*
 * Mounts the earnings page on faked replies and checks its label, figure, entries and the pages
 * they open. It relies on the same reply shape as the balance page, but the figure comes from the
 * profit field. Before a reply only the statement entry is present, because withdrawal waits until
 * the role is known.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, mountPage } from '@/testing'
import Page from './user-profit.vue'

const INFO = '/personal/personalmessage'

const reply = (role: unknown, profit: unknown = '88.00') => ({
  code: 1,
  msg: '',
  data: { userinfo: { role }, userassets: { balance: '500.00', profit } },
})

const entries = (w: VueWrapper): string[] => w.findAll('.wallet-entry').map((e) => e.text())

describe('earnings page', () => {
  it('shows "加载中..." with "账单" alone until a reply', async () => {
    fake.http.noAnswer(INFO)
    const { wrapper } = await mountPage(Page)
    await flush()
    expect(wrapper.find('.wallet-card__label').text()).toBe('账户收益(元)')
    expect(wrapper.find('.wallet-card__figure').text()).toBe('加载中...')
    expect(entries(wrapper)).toEqual(['账单'])
  })

  // Only the number 8 takes 提现 away; the string '8' and a missing role keep it.
  it.each([
    [8, ['账单']],
    [7, ['提现', '账单']],
    ['8', ['提现', '账单']],
    [undefined, ['提现', '账单']],
  ])('role %j shows %j', async (role, shown) => {
    fake.http.on(INFO, reply(role))
    const { wrapper } = await mountPage(Page)
    expect(entries(wrapper)).toEqual(shown)
    expect(wrapper.find('.wallet-card__figure').text()).toBe('88.00')
  })

  it('opens the statement from the picture only; its label takes no tap', async () => {
    fake.http.on(INFO, reply(1))
    const { wrapper } = await mountPage(Page)
    const bill = wrapper.findAll('.wallet-entry').find((e) => e.text() === '账单')!
    // A click on the label bubbles up to the entry, so an empty call list shows that the handler
    // sits on the button and not on the entry around it.
    await bill.find('span').trigger('click')
    expect(fake.nav.calls).toEqual([])
    await bill.find('button').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/earningsLogs/earningsLogs' }])
    expect(bill.find('button').attributes('aria-label')).toBe('账单')
  })

  it('"提现" opens the withdrawal page', async () => {
    fake.http.on(INFO, reply(1))
    const { wrapper } = await mountPage(Page)
    await wrapper.findAll('.wallet-entry')[0]!.trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/drawMoney/drawMoney' }])
  })
})
