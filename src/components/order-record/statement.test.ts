/*
 * Checks the helpers that turn a loose statement entry into an icon, a label and a list of rows,
 * then the row component that shows them. The inputs include wrong types, because the members of
 * an entry are typed as unknown.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderRecordRow from './OrderRecordRow.vue'
import { kindIcon, midText, recordsOf } from './statement'

describe('kindIcon', () => {
  // The kind must match exactly, so a trailing space finds no icon. 'toString' shows why the
  // lookup asks for own keys: every plain object inherits that name.
  it.each([
    ['提现', 'static/icon_order_recharge.png'],
    ['平台转入', 'static/icon_order_recharge.png'],
    ['商户转入', 'static/icon_order_recharge.png'],
    ['支付宝充值', 'static/icon_order_recharge.png'],
    ['微信充值', 'static/icon_order_recharge.png'],
    ['抵消', 'static/icon_order_recharge.png'],
    ['消费', 'static/icon_order_pay.png'],
    ['商户转出', 'static/icon_order_pay.png'],
    ['转给好友', 'static/icon_order_people.png'],
    ['好友转入', 'static/icon_order_people.png'],
    ['消费 ', undefined],
    ['退款', undefined],
    ['toString', undefined],
    [undefined, undefined],
    [5, undefined],
  ])('%j has the icon %j', (kind, icon) => {
    expect(kindIcon(kind)).toBe(icon)
  })
})

describe('midText', () => {
  // The number 0 counts as no value and gives nothing, but the text '0' is shown as (0).
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    ['0', '(0)'],
    ['驰翼星加油站', '(驰翼星加油站)'],
    [12, '(12)'],
  ])('%j gives %j', (mid, text) => {
    expect(midText(mid)).toBe(text)
  })
})

describe('recordsOf', () => {
  it('takes a list, entries that are no object showing as empty rows', () => {
    // Null and 'x' become empty objects instead of being removed, so three entries stay three rows
    // in the same places.
    expect(recordsOf([{ ordertype: '消费' }, null, 'x'])).toEqual([{ ordertype: '消费' }, {}, {}])
    expect(recordsOf({ list: [] })).toBeUndefined()
    expect(recordsOf('')).toBeUndefined()
  })
})

describe('OrderRecordRow', () => {
  it('shows every member as it came, numbers as their text and missing ones empty', () => {
    const wrapper = mount(OrderRecordRow, {
      props: {
        item: {
          ordertype: '消费',
          mid: '东风中路站',
          deltype: '余额支付',
          addtime: '2026-12-05 18:40',
          totalnum: -190,
        },
      },
    })
    expect(wrapper.find('.order-item__kind').text()).toBe('消费(东风中路站)')
    expect(wrapper.find('.order-item__way').text()).toBe('余额支付')
    expect(wrapper.find('.order-item__time').text()).toBe('2026-12-05 18:40')
    expect(wrapper.find('.order-item__amount').text()).toBe('-190')
    expect(wrapper.find('img').attributes('src')).toBe('static/icon_order_pay.png')

    // A kind without an icon leaves the picture out altogether, and a missing mid adds no
    // parentheses.
    const bare = mount(OrderRecordRow, { props: { item: { ordertype: '退款' } } })
    expect(bare.find('img').exists()).toBe(false)
    expect(bare.find('.order-item__kind').text()).toBe('退款')
    expect(bare.find('.order-item__amount').text()).toBe('')
  })
})
