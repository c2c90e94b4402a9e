/*
 * Checks that the vehicle list loads on show, renders a row for each record of the newest reply
 * and hands a tapped record on to the detail page. Tests register a reply for LIST, mount the page
 * and replay hide and show to make it load again. Rendered rows are reduced to pairs of plate and
 * badge, so whole lists can be compared at once.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, mountPage } from '@/testing'
import { parseUrl } from '@/platform/navigation/query'
import Page, { page } from './myCars.vue'

const LIST = '/Car/myCar'

/**
 * The last record has its flag as text, so the badge check covers both forms of 2; flag 1 earns no
 * badge.
 */
const CARS = [
  { carnumber: '粤A12345', flag: 2, addtime: '2026-10-08 09:20:00' },
  { carnumber: '粤BD12345', flag: 1, addtime: '2026-11-02 14:45:10' },
  { carnumber: '粤C66666', flag: '2', addtime: '2026-12-01 08:00:00' },
]

/**
 * A row without a badge gives '' in second place. exists is asked first because text throws on an
 * element that was not found.
 */
const rows = (wrapper: VueWrapper): Array<[string, string]> =>
  wrapper
    .findAll('.list-row')
    .map((r) => [
      r.find('.van-cell__title').text(),
      r.find('.list-row__badge').exists() ? r.find('.list-row__badge').text() : '',
    ])

describe('vehicle list', () => {
  it('shows a row per vehicle with the badge "默认" on flag 2, number or text', async () => {
    fake.http.on(LIST, { code: 1, msg: '获取成功', data: CARS })
    const { wrapper } = await mountPage(Page, { config: page })
    expect(rows(wrapper)).toEqual([
      ['粤A12345', '默认'],
      ['粤BD12345', ''],
      ['粤C66666', '默认'],
    ])
    expect(wrapper.find('.van-cell__label').exists()).toBe(false)
  })

  it('loads on show and once more when ready, and once on every later show', async () => {
    fake.http.on(LIST, { code: 1, data: CARS })
    const { hide, show } = await mountPage(Page, { config: page })
    // Mounting runs both show and ready, hence two requests. The hide and show below add just one,
    // because ready does not run a second time.
    expect(fake.http.to(LIST)).toHaveLength(2)
    await hide()
    await show()
    expect(fake.http.to(LIST)).toHaveLength(3)
  })

  it('shows what the newest reply holds, the list of a deleted vehicle gone', async () => {
    fake.http.on(LIST, { code: 1, data: CARS })
    const { wrapper, hide, show } = await mountPage(Page, { config: page })
    // Registering the path again replaces its reply, so the next show gets the list without its
    // first vehicle. The page has to swap its rows, not merge them.
    fake.http.on(LIST, { code: 1, data: CARS.slice(1) })
    await hide()
    await show()
    await flush()
    expect(rows(wrapper).map(([plate]) => plate)).toEqual(['粤BD12345', '粤C66666'])
  })

  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a reply without data', { code: 0, msg: '失败' }],
    ['data that is null', { code: 1, data: null }],
  ])('shows nothing at all for %s', async (_what, body) => {
    fake.http.on(LIST, body)
    const { wrapper } = await mountPage(Page, { config: page })
    expect(wrapper.findAll('.list-row')).toHaveLength(0)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
    // The refused reply carries a message, yet the page stays silent for it too.
    expect(fake.feedback.toasts).toEqual([])
  })

  it('keeps what it shows when no answer comes', async () => {
    fake.http.on(LIST, { code: 1, data: CARS })
    const { wrapper, hide, show } = await mountPage(Page, { config: page })
    // The next load gets no answer, and the three rows of the first one have to survive it.
    fake.http.noAnswer(LIST)
    await hide()
    await show()
    await flush()
    expect(rows(wrapper)).toHaveLength(3)
  })

  it('pushes the detail with the whole record as its query, a plate holding "&", "=" and "?" whole', async () => {
    // The plate mixes characters that separate the parts of a URL, so parseUrl gives it back whole
    // only if the value was encoded. The extra color shows that the query follows the record's own
    // keys.
    const car = { carnumber: '粤A1&2=3?4#5%', flag: 1, addtime: '2026-12-01 08:00:00', color: '白' }
    fake.http.on(LIST, { code: 1, data: [car] })
    const { wrapper } = await mountPage(Page, { config: page })
    await wrapper.find('.list-row').trigger('click')
    const call = fake.nav.last()!
    expect(call.kind).toBe('navigateTo')
    const { route, query } = parseUrl(call.url!)
    expect(route).toBe('pages/carDetail/carDetail')
    // Comparing entries makes the key order count as well. The flag goes in as the number 1 and
    // comes back as '1', since a query holds text.
    expect(Object.entries(query)).toEqual([
      ['carnumber', '粤A1&2=3?4#5%'],
      ['flag', '1'],
      ['addtime', '2026-12-01 08:00:00'],
      ['color', '白'],
    ])
  })
})
