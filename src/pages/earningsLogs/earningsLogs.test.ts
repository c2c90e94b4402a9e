/*
 * Checks the earnings statement: the unfiltered load on opening, the query over a chosen range,
 * and the rows and total shown from the replies. The clock is set to 7 March 2019, 15:30 before a
 * test runs, because the default range and the last selectable day depend on today. Tests register
 * a reply, mount the page, optionally set range fields through pick, and send the range with
 * query. titles, badges and totalLine then read the result from the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import DatePicker from 'vant/es/date-picker'
import TimePicker from 'vant/es/time-picker'
import { fake, flush, mountPage } from '@/testing'
import Page from './earningsLogs.vue'

const LOGS = '/Personal/profit'

/**
 * The code can be replaced to test a reply whose code is text. Leaving out the total, or passing
 * undefined, gives 10.00.
 */
const reply = (profit: unknown[], total: unknown = '10.00', code: unknown = 1) => ({
  code,
  msg: '查询成功',
  data: { profit, total },
})
const log = (money: unknown, type = '推广收益') => ({ type, money, addtime: '2019-03-05 10:00:00' })

/**
 * The child selector takes just the title's own span and leaves out the date label, which Vant
 * places inside the same title element.
 */
const titles = (w: VueWrapper): string[] => w.findAll('.van-cell__title > span').map((t) => t.text())
const badges = (w: VueWrapper): string[] => w.findAll('.list-row__badge').map((t) => t.text())
const totalLine = (w: VueWrapper): string => w.find('.range-bar__total').text()

/**
 * The click comes first, since it opens the picker for the field in question. The confirm event is
 * then emitted on the Vant component itself, which replaces scrolling its columns; names ending in
 * Date use the date picker, the others the time picker.
 */
async function pick(w: VueWrapper, field: string, values: string[]): Promise<void> {
  await w.find(`[data-pick="${field}"]`).trigger('click')
  const picker = field.endsWith('Date') ? w.findComponent(DatePicker) : w.findComponent(TimePicker)
  picker.vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] })
  await flush()
}

async function query(w: VueWrapper): Promise<void> {
  await w.find('.range-bar__query').trigger('click')
  await flush()
}

beforeEach(() => {
  // Only Date is faked. Timers keep running for real, so code that waits on them still proceeds.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2019, 2, 7, 15, 30))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('earnings statement', () => {
  it('loads once with an empty range and shows the entries that are not zero', async () => {
    // Seven entries go in and three come out. '0.00', 0, ' ' and '' all become 0 when converted to
    // a number and are left out; 0.01, -5 and 3 stay in their order.
    fake.http.on(
      LOGS,
      reply([log('0.00'), log('0.01', '邀请奖励'), log(0), log(' '), log(''), log('-5', '收益提现'), log(3)]),
    )
    const { wrapper, hide, show } = await mountPage(Page)
    expect(fake.http.to(LOGS).map((r) => [r.fieldNames, r.fields])).toEqual([
      [['starttime', 'endtime'], { starttime: '', endtime: '' }],
    ])
    expect(titles(wrapper)).toEqual(['邀请奖励', '收益提现', '推广收益'])
    expect(badges(wrapper)).toEqual(['¥0.01', '¥-5', '¥3'])
    expect(wrapper.find('.van-cell__label').text()).toBe('2019-03-05 10:00:00')
    expect(totalLine(wrapper)).toBe('总收益：10.00')
    // Hiding and showing the page again must not repeat the request.
    await hide()
    await show()
    expect(fake.http.to(LOGS)).toHaveLength(1)
    expect(fake.feedback.toasts).toEqual([])
  })

  // A list that holds only zero entries is not an empty list: no rows appear, yet the picture
  // stays away too.
  it('shows no rows and no empty-list picture when every entry is zero', async () => {
    fake.http.on(LOGS, reply([log('0'), log('0.00')]))
    const { wrapper } = await mountPage(Page)
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.find('.empty-list').exists()).toBe(false)
  })

  it('shows the empty-list picture and the new total for an empty list, and nothing after the colon without a total', async () => {
    fake.http.on(LOGS, reply([], '0.00'))
    const { wrapper } = await mountPage(Page)
    expect(wrapper.find('.empty-list').exists()).toBe(true)
    expect(totalLine(wrapper)).toBe('总收益：0.00')
    // Written out because reply would fill a missing total with its default of 10.00.
    fake.http.on(LOGS, { code: 1, msg: '', data: { profit: [log('2')] } })
    await query(wrapper)
    expect(totalLine(wrapper)).toBe('总收益：')
    expect(wrapper.find('.empty-list').exists()).toBe(false)
  })

  it('queries today from 00:00 to 23:59 by default, under a loading indicator, and shows the message', async () => {
    fake.http.on(LOGS, reply([log('1')]))
    const { wrapper } = await mountPage(Page)
    expect(wrapper.findAll('.range-bar__pick').map((p) => p.text())).toEqual([
      '2019-03-07',
      '00:00',
      '2019-03-07',
      '23:59',
    ])
    await query(wrapper)
    expect(fake.http.last(LOGS)!.fields).toEqual({ starttime: '2019-03-07 00:00', endtime: '2019-03-07 23:59' })
    expect(fake.feedback.loadings).toEqual([{ title: '' }])
    // Two replies carried this message but one toast is expected: the load on opening stays
    // silent, and only the query shows it.
    expect(fake.feedback.toasts).toEqual([{ title: '查询成功', icon: 'none', duration: 1500 }])
  })

  it('sends the range as picked, a start after the end included', async () => {
    fake.http.on(LOGS, reply([]))
    const { wrapper } = await mountPage(Page)
    await pick(wrapper, 'startDate', ['2019', '03', '05'])
    await pick(wrapper, 'startTime', ['08', '05'])
    // Single digits must be padded: '1', '2' becomes 01-02 and '9' becomes 09. The end then lies
    // before the start, and the range is sent without correction.
    await pick(wrapper, 'endDate', ['2019', '1', '2'])
    await pick(wrapper, 'endTime', ['9', '30'])
    await query(wrapper)
    expect(fake.http.last(LOGS)!.fields).toEqual({ starttime: '2019-03-05 08:05', endtime: '2019-01-02 09:30' })
  })

  it('offers days from 1 January 2019 to today', async () => {
    fake.http.on(LOGS, reply([]))
    const { wrapper } = await mountPage(Page)
    await wrapper.find('[data-pick="endDate"]').trigger('click')
    const picker = wrapper.findComponent(DatePicker)
    expect(picker.props('minDate')).toEqual(new Date(2019, 0, 1))
    // toEqual compares the exact time of dates, so the limit must be midnight of today without the
    // 15:30 of the clock.
    expect(picker.props('maxDate')).toEqual(new Date(2019, 2, 7))
    expect(picker.props('modelValue')).toEqual(['2019', '03', '07'])
  })

  // The refusal carries an empty list that must not replace the rows, so the code is decisive
  // there; in the second row the code is fine but the list is missing.
  it.each([
    ['a refusal', { code: 0, msg: '时间格式有误', data: { profit: [] } }, '时间格式有误'],
    ['a success without the list', { code: 1, msg: '查询成功', data: { total: '1.00' } }, '查询成功'],
  ])('keeps the list after %s and still shows the message', async (_name, body, msg) => {
    fake.http.on(LOGS, reply([log('1')], '1.00'))
    const { wrapper } = await mountPage(Page)
    fake.http.on(LOGS, body)
    await query(wrapper)
    expect(titles(wrapper)).toEqual(['推广收益'])
    expect(totalLine(wrapper)).toBe('总收益：1.00')
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual([msg])
  })

  it('takes the code "1" as text as a success', async () => {
    fake.http.on(LOGS, reply([log('1')], '1.00', '1'))
    const { wrapper } = await mountPage(Page)
    expect(titles(wrapper)).toEqual(['推广收益'])
  })

  it('closes the loading indicator when the query gets no answer, with the one network message', async () => {
    fake.http.on(LOGS, reply([log('1')]))
    const { wrapper } = await mountPage(Page)
    fake.http.noAnswer(LOGS)
    await query(wrapper)
    // The toast being current shows that the loading indicator no longer is; the rows from the
    // first load stay.
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', options: { title: '网络异常' } })
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
    expect(titles(wrapper)).toEqual(['推广收益'])
  })
})
