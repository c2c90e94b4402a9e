/*
 * Covers the collection statement, whose list comes from one request with a start and an end time.
 * Showing the page and pulling down both run the refresh with an empty range, while the query
 * button sends the range from the pickers. Tests swap the reply between steps, so the titles on
 * screen reveal which request filled the list.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import DatePicker from 'vant/es/date-picker'
import { fake, flush, mountPage } from '@/testing'
import Page from './receiveLogs.vue'

const LOGS = '/Personal/shoukuan'

/**
 * `money` is `unknown` so that a test can pass a number as well as the usual text.
 */
const row = (fromid: string, money: unknown = '200.00') => ({
  fromid,
  orderid: 'CY2026120490001',
  money,
  discount: '10.00',
  addtime: '2026-12-04 07:32:10',
})
const reply = (result: unknown[], total = '200.00') => ({ code: 1, msg: '查询成功', data: { result, total } })

const titles = (w: VueWrapper): string[] => w.findAll('.van-cell__title > span').map((t) => t.text())

describe('collection statement', () => {
  it('runs the refresh on every show, each time with an empty range', async () => {
    fake.http.on(LOGS, reply([row('139****6621')]))
    const { wrapper, context, hide, show } = await mountPage(Page)
    await flush()
    expect(context.refresh.active).toBe(false)
    expect(titles(wrapper)).toEqual(['139****6621'])
    expect(wrapper.find('.range-bar__total').text()).toBe('累计收款：200.00')
    await hide()
    await show()
    await flush()
    expect(fake.http.to(LOGS).map((r) => r.fields)).toEqual([
      { starttime: '', endtime: '' },
      { starttime: '', endtime: '' },
    ])
  })

  it('shows the payer, the amount collected as the badge and the subsidy in the note', async () => {
    fake.http.on(LOGS, reply([row('139****6621', '88.80')]))
    const { wrapper } = await mountPage(Page)
    await flush()
    expect(wrapper.find('.list-row__badge').text()).toBe('¥88.80')
    // Reads the raw `textContent` because `text()` trims the ends; this way the whole note is
    // pinned, including the double space between time and subsidy.
    expect(wrapper.find('.van-cell__label').element.textContent).toBe('2026-12-04 07:32:10  平台补贴：10.00')
  })

  // Covers zero as text and as a number. A plain truthiness filter would drop the numeric 0 and
  // keep '0.00'.
  it('lists every entry, zero amounts included', async () => {
    fake.http.on(LOGS, reply([row('a', '0.00'), row('b', 0)]))
    const { wrapper } = await mountPage(Page)
    await flush()
    expect(titles(wrapper)).toEqual(['a', 'b'])
  })

  // The confirmed day goes out as '2026-12-04 00:00' when queried. The pull-down then sends both
  // times empty and replaces the list, yet the picker still shows the day, so the displayed range
  // and the listed entries can differ until the next query.
  it('replaces a queried list with the empty-range list on a pull-down, the pickers keeping the range', async () => {
    fake.http.on(LOGS, reply([row('all-1'), row('all-2')]))
    const { wrapper, pullDown } = await mountPage(Page)
    await flush()
    await wrapper.find('[data-pick="startDate"]').trigger('click')
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2026', '12', '04'] })
    await flush()
    fake.http.on(LOGS, reply([row('queried')]))
    await wrapper.find('.range-bar__query').trigger('click')
    await flush()
    expect(fake.http.last(LOGS)!.fields.starttime).toBe('2026-12-04 00:00')
    expect(titles(wrapper)).toEqual(['queried'])
    fake.http.on(LOGS, reply([row('all-1'), row('all-2')]))
    await pullDown()
    await flush()
    expect(fake.http.last(LOGS)!.fields).toEqual({ starttime: '', endtime: '' })
    expect(titles(wrapper)).toEqual(['all-1', 'all-2'])
    expect(wrapper.find('[data-pick="startDate"]').text()).toBe('2026-12-04')
  })

  // The refresh indicator has to stop on failure too, or it would keep spinning, and the rows
  // already loaded stay in place.
  it('stops the refresh and keeps the list when no answer comes', async () => {
    fake.http.on(LOGS, reply([row('kept')]))
    const { wrapper, context, pullDown } = await mountPage(Page)
    await flush()
    fake.http.noAnswer(LOGS)
    await pullDown()
    await flush()
    expect(context.refresh.active).toBe(false)
    expect(titles(wrapper)).toEqual(['kept'])
  })

  it('shows the empty-list picture for an accepted empty list', async () => {
    fake.http.on(LOGS, reply([], '0.00'))
    const { wrapper } = await mountPage(Page)
    await flush()
    expect(wrapper.find('.empty-list').exists()).toBe(true)
  })
})
