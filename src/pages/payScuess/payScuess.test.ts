/*
 * Mounts the payment success page with a query and reads the rendered text back. The query is the
 * page's whole input here: the first test asserts that no HTTP request goes out. Cases that vary a
 * field spread `base` and override it, and rows are looked up by their `data-row` name, so the
 * assertions do not depend on row order.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, mountPage } from '@/testing'
import Page from './payScuess.vue'

const base = {
  paytype: '1',
  money: '95.5',
  name: '驰翼星天河站',
  productImg: '/uploads/station-7.jpg',
  totalnum: '100',
  person: '王师傅',
}

/**
 * Gives undefined for a row that is not rendered and '' for a row rendered with an empty value.
 * The attendant test depends on telling the two apart.
 */
function row(wrapper: VueWrapper, name: string): string | undefined {
  const found = wrapper.find(`[data-row="${name}"]`)
  return found.exists() ? found.find('.success__value').text() : undefined
}

describe('payment success page', () => {
  it('shows the payment from its query', async () => {
    const { wrapper } = await mountPage(Page, { query: base })
    expect(wrapper.find('.success__title').text()).toBe('支付成功')
    expect(wrapper.find('.success__amount').text()).toBe('￥95.5')
    expect(wrapper.find('img.success__picture').attributes('src')).toMatch(/\/uploads\/station-7\.jpg$/)
    expect(row(wrapper, 'discount')).toBe('4.50')
    expect(row(wrapper, 'paytype')).toBe('余额支付')
    expect(row(wrapper, 'person')).toBe('王师傅')
    expect(row(wrapper, 'payee')).toBe('驰翼星天河站')
    expect(fake.http.requests).toEqual([])
  })

  // The discount is `totalnum` minus `money` with two decimals, so 200 and 187.65 give 12.35.
  // Paying more than the total stays negative instead of stopping at zero. For 2.005 and 1, the
  // binary difference lies just under 1.005 and a bare `toFixed(2)` would give 1.00, so this row
  // pins the decimal rounding.
  it.each([
    ['100', '95.5', '4.50'],
    ['200', '187.65', '12.35'],
    ['100', '100.00', '0.00'],
    ['88', '90', '-2.00'],
    ['2.005', '1', '1.01'],
  ])('shows the discount of %s before and %s paid as %s', async (totalnum, money, shown) => {
    const { wrapper } = await mountPage(Page, { query: { ...base, totalnum, money } })
    expect(row(wrapper, 'discount')).toBe(shown)
  })

  it.each([
    ['1', '余额支付'],
    ['2', '微信支付'],
    ['3', '收益支付'],
    ['4', ''],
    ['', ''],
    ['x', ''],
  ])('labels way %j as %j', async (paytype, label) => {
    const { wrapper } = await mountPage(Page, { query: { ...base, paytype } })
    expect(row(wrapper, 'paytype')).toBe(label)
  })

  // The text 'null' and the empty string are different inputs: the first removes the row, the
  // second keeps it with no value.
  it('leaves the attendant row out for the text "null" and shows it empty for an empty attendant', async () => {
    const without = await mountPage(Page, { query: { ...base, person: 'null' } })
    expect(row(without.wrapper, 'person')).toBeUndefined()
    expect(row(without.wrapper, 'payee')).toBe('驰翼星天河站')
    without.wrapper.unmount()

    const empty = await mountPage(Page, { query: { ...base, person: '', name: '' } })
    expect(row(empty.wrapper, 'person')).toBe('')
    expect(row(empty.wrapper, 'payee')).toBe('')
  })

  it('"完成" switches to the orders tab without a query', async () => {
    const { wrapper } = await mountPage(Page, { query: base })
    await wrapper.find('.success__done').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/list/list' }])
  })
})
