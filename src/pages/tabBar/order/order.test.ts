/*
 * Covers the older order list with its filter panel, by recording each request to the order
 * service and controlling when it is answered. Choosing a tag and asking with it are separate
 * steps: `choose` opens the panel and marks a tag, and the query button, a pull-down or the next
 * show sends the request. Tests that look at the state during loading capture the promise's
 * resolver and release it later. `kinds` gives the history of requested kinds, whose first entry
 * comes from mounting.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, mountPage } from '@/testing'
import { PopupPanel } from '@/platform/controls'
import Page from './order.vue'

const ORDERS = '/order/myOrder'

/**
 * Builds a successful reply with one entry for each kind given; called with no argument it is a
 * valid empty list.
 */
const list = (...kinds: string[]) => ({
  code: 1,
  msg: '',
  data: kinds.map((ordertype) => ({
    ordertype,
    mid: '',
    deltype: '余额',
    addtime: '2026-12-01 09:00:00',
    totalnum: '-1.00',
  })),
})

/**
 * A request lacking the field would look the same here as one sending ''; the exact fields are
 * compared in the first test.
 */
const kinds = (): string[] => fake.http.to(ORDERS).map((r) => r.fields.ordertype ?? '')
const rows = (w: VueWrapper): string[] => w.findAll('.order-item__kind').map((r) => r.text())
const panelOpen = (w: VueWrapper): boolean => w.findComponent(PopupPanel).props('show')

async function choose(w: VueWrapper, tag: string): Promise<void> {
  await w.find('.old-orders__filter').trigger('click')
  await w
    .findAll('.old-orders__tag')
    .find((t) => t.text() === tag)!
    .trigger('click')
}

describe('older order page', () => {
  it('opens with the refresh running and one request with every field empty', async () => {
    // Starts as a do-nothing function because the real resolver is assigned when the request
    // reaches the handler, during mounting.
    let release: (v: unknown) => void = () => {}
    fake.http.on(ORDERS, () => new Promise((resolve) => (release = resolve)))
    const { wrapper, context } = await mountPage(Page)
    expect(context.refresh.active).toBe(true)
    expect(fake.http.to(ORDERS).map((r) => r.fields)).toEqual([{ page: '', ordertype: '', pagesize: '' }])
    // The placeholder for an empty list is already there while the first answer is pending.
    expect(wrapper.find('.empty-list').exists()).toBe(true)
    release(list('消费', '转给好友'))
    await flush()
    expect(context.refresh.active).toBe(false)
    expect(rows(wrapper)).toEqual(['消费', '转给好友'])
    expect(wrapper.findAll('.order-item img').map((i) => i.attributes('src'))).toEqual([
      'static/icon_order_pay.png',
      'static/icon_order_people.png',
    ])
  })

  it('"查询" closes the panel, runs the refresh and asks with the chosen kind', async () => {
    fake.http.on(ORDERS, list('微信充值'))
    const { wrapper, context } = await mountPage(Page)
    await choose(wrapper, '消费')
    expect(panelOpen(wrapper)).toBe(true)
    let release: (v: unknown) => void = () => {}
    // Swapped in after the mount, so only the query is held back and the refresh can be observed
    // between asking and answering.
    fake.http.on(ORDERS, () => new Promise((resolve) => (release = resolve)))
    await wrapper.find('.old-orders__query').trigger('click')
    expect(panelOpen(wrapper)).toBe(false)
    expect(context.refresh.active).toBe(true)
    release(list('消费'))
    await flush()
    expect(kinds()).toEqual(['', '5'])
    expect(rows(wrapper)).toEqual(['消费'])
    expect(panelOpen(wrapper)).toBe(false)
  })

  it('keeps the tag chosen when the panel is closed by the mask, for the next show', async () => {
    fake.http.on(ORDERS, list())
    const { wrapper, hide, show } = await mountPage(Page)
    await choose(wrapper, '提现')
    await wrapper.find('.van-overlay').trigger('click')
    await flush()
    expect(panelOpen(wrapper)).toBe(false)
    // Closing by the mask sends nothing; the single '' is the request from mounting.
    expect(kinds()).toEqual([''])
    await hide()
    await show()
    // The chosen tag takes effect with this show: '9' is the kind for "提现".
    expect(kinds()).toEqual(['', '9'])
    await wrapper.find('.old-orders__filter').trigger('click')
    expect(wrapper.find('.old-orders__tag--active').text()).toBe('提现')
  })

  it.each([
    ['全部', ''],
    ['消费', '5'],
    ['充值', '3'],
    ['转出', '7'],
    ['转入', '8'],
    ['提现', '9'],
  ])('"%s" asks for kind %j', async (tag, kind) => {
    fake.http.on(ORDERS, list())
    const { wrapper } = await mountPage(Page)
    await choose(wrapper, tag)
    await wrapper.find('.old-orders__query').trigger('click')
    await flush()
    // The last request is the one from the query button, since mounting has already sent one with
    // ''.
    expect(kinds().at(-1)).toBe(kind)
  })

  it('applies only the reply to the latest query, whichever arrives last', async () => {
    // Keyed by kind, which works because the two requests differ ('' and '3'); two of the same
    // kind would overwrite each other's resolver.
    const held = new Map<string, (v: unknown) => void>()
    fake.http.on(ORDERS, (req) => new Promise((resolve) => held.set(req.fields.ordertype ?? '', resolve)))
    const { wrapper, context } = await mountPage(Page)
    await choose(wrapper, '充值')
    await wrapper.find('.old-orders__query').trigger('click')
    // The newer query is answered first. The reply to the mount's request then comes late and must
    // not replace its entry.
    held.get('3')!(list('微信充值'))
    await flush()
    held.get('')!(list('消费', '提现'))
    await flush()
    expect(rows(wrapper)).toEqual(['微信充值'])
    expect(context.refresh.active).toBe(false)
  })

  it('stops the refresh and keeps the entries when no list comes back', async () => {
    fake.http.on(ORDERS, list('消费'))
    const { wrapper, context, pullDown } = await mountPage(Page)
    fake.http.noAnswer(ORDERS)
    await pullDown()
    await flush()
    expect(context.refresh.active).toBe(false)
    expect(rows(wrapper)).toEqual(['消费'])
    // Here a list does come back, if an empty one, and it clears the entries despite code 0. Only
    // the absence of an answer keeps them.
    fake.http.on(ORDERS, { code: 0, msg: '', data: [] })
    await pullDown()
    await flush()
    expect(rows(wrapper)).toEqual([])
    expect(wrapper.find('.empty-list').exists()).toBe(true)
  })
})
