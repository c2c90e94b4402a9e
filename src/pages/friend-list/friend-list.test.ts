/*
 * Serves different friend lists to the list page and checks the rows, the empty-list picture and
 * the query handed to the detail page. The list is requested on mount, so the reply has to be
 * registered before mountPage; the query is read back with parseUrl from the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import { parseUrl } from '@/platform/navigation/query'
import Page, { page } from './friend-list.vue'

const LIST = '/Friend/myFriend'

/**
 * The records mix types on purpose of the test: id and phone each appear once as a number and once
 * as text, and both forms must end as the same kind of text.
 */
const FRIENDS = [
  { friend_uid: 2, name: '演示业务员', phone: '13800000002', mickname: '' },
  { friend_uid: '3', name: '王师傅&李师傅', phone: 13800000003, mickname: 'x' },
]

describe('friend list', () => {
  it('shows a row per friend in the order received, a phone sent as a number as its digits', async () => {
    fake.http.on(LIST, { code: 1, msg: '获取成功', data: FRIENDS })
    const { wrapper } = await mountPage(Page, { config: page })
    const rows = wrapper
      .findAll('.friend-item')
      .map((r) => [r.find('.friend-item__name').text(), r.find('.friend-item__phone').text()])
    expect(rows).toEqual([
      ['演示业务员', '13800000002'],
      ['王师傅&李师傅', '13800000003'],
    ])
    expect(wrapper.find('.empty-list').exists()).toBe(false)
    expect(fake.http.to(LIST)).toHaveLength(1)
  })

  // Code 0 does not hide the list here; the rows depend on the data alone.
  it('shows the list whatever the code, and a record without a name with an empty one', async () => {
    fake.http.on(LIST, { code: 0, msg: '', data: [{ friend_uid: 9, phone: '13900000000' }] })
    const { wrapper } = await mountPage(Page, { config: page })
    expect(wrapper.find('.friend-item__name').text()).toBe('')
    expect(wrapper.find('.friend-item__phone').text()).toBe('13900000000')
  })

  it('shows the empty-list picture until the reply comes', async () => {
    let answer: (body: unknown) => void = () => {}
    // Keeps the request open, so the first check sees the page before its data and the second one
    // after it.
    fake.http.on(LIST, () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(Page, { config: page })
    expect(wrapper.find('.empty-list img').attributes('src')).toBe('static/icon_order_none.png')
    answer({ code: 1, data: FRIENDS })
    await flush()
    expect(wrapper.find('.empty-list').exists()).toBe(false)
  })

  // An object in place of a list has to be taken as no friends, not rendered as a record.
  it.each([
    ['no friends', () => fake.http.on(LIST, { code: 1, data: [] })],
    ['data that is no list', () => fake.http.on(LIST, { code: 1, data: { name: 'x' } })],
    ['no answer', () => fake.http.noAnswer(LIST)],
  ])('shows the empty-list picture and no list box for %s', async (_what, arrange) => {
    arrange()
    const { wrapper } = await mountPage(Page, { config: page })
    expect(wrapper.find('.friends__list').exists()).toBe(false)
    expect(wrapper.find('.empty-list img').attributes('alt')).toBe('暂无数据')
  })

  it('replaces itself by the detail with the friend query, every value whole', async () => {
    fake.http.on(LIST, {
      code: 1,
      data: [{ name: '老王&小李=兄弟?#100%', phone: 13800000003, friend_uid: 3, mickname: 'a&b' }],
    })
    const { wrapper } = await mountPage(Page, { config: page })
    await wrapper.find('.friend-item').trigger('click')
    const call = fake.nav.last()
    expect(call?.kind).toBe('redirectTo')
    const { route, query } = parseUrl(call!.url!)
    expect(route).toBe('pages/friend-detail/friend-detail')
    // Entries fix the order of the pairs, and numbers arrive as text: 3 becomes '3'.
    expect(Object.entries(query)).toEqual([
      ['mickname', 'a&b'],
      ['friend_uid', '3'],
      ['phone', '13800000003'],
      ['name', '老王&小李=兄弟?#100%'],
    ])
  })

  // Here mickname and friend_uid are absent and name is null. Both kinds of gap must give the
  // empty text, since a plain string conversion would send 'undefined' or 'null'.
  it('sends a value the record lacks as the empty text', async () => {
    fake.http.on(LIST, { code: 1, data: [{ phone: '13900000000', name: null }] })
    const { wrapper } = await mountPage(Page, { config: page })
    await wrapper.find('.friend-item').trigger('click')
    expect(parseUrl(fake.nav.last()!.url!).query).toEqual({
      mickname: '',
      friend_uid: '',
      phone: '13900000000',
      name: '',
    })
  })
})
