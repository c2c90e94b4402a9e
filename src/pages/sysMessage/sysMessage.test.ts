/*
 * Mounts the notice page against a faked HTTP service and reads the result back from the DOM. Each
 * test registers its reply on the shared `fake` before mounting, because the page asks for the
 * list as soon as it is shown. Rendered rows come from the wrapper, while requests and toasts are
 * read from `fake`, so a test can check both what the user sees and what was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, mountPage } from '@/testing'
import Page, { page } from './sysMessage.vue'

const LIST = '/Articles/noticelist'

/**
 * The second notice has no title and the third no content, so the expected rows also prove that an
 * empty part keeps its element: `text()` on a missing element would throw instead of giving ''.
 */
const NOTICES = [
  { id: 3, add_time: '2026-12-20 09:00:00', title: '春节期间服务安排', content: '照常营业' },
  { id: 2, add_time: '2026-12-10 15:30:00', title: '', content: '请勿透露交易密码' },
  { id: 1, add_time: '2026-11-25 10:00:00', title: '好友转账功能上线', content: '' },
]

const shown = (wrapper: VueWrapper): string[][] =>
  wrapper
    .findAll('.notice')
    .map((n) => [n.find('.notice__time').text(), n.find('.notice__title').text(), n.find('.notice__content').text()])

describe('system notices', () => {
  it('shows every notice in the order given: the date, then a card with title and content', async () => {
    fake.http.on(LIST, { code: 1, msg: '获取成功', data: NOTICES })
    const { wrapper } = await mountPage(Page, { config: page })
    expect(fake.http.last(LIST)?.fieldNames).toEqual([])
    expect(shown(wrapper)).toEqual([
      ['2026-12-20 09:00:00', '春节期间服务安排', '照常营业'],
      ['2026-12-10 15:30:00', '', '请勿透露交易密码'],
      ['2026-11-25 10:00:00', '好友转账功能上线', ''],
    ])
    expect(wrapper.findAll('.notice__card')).toHaveLength(3)
  })

  it('shows text only, never markup of the service', async () => {
    fake.http.on(LIST, {
      code: 1,
      data: [{ add_time: '', title: '<img src=x onerror=alert(1)>', content: '<b>x</b>' }],
    })
    const { wrapper } = await mountPage(Page, { config: page })
    // Both checks are needed: no `img` element was created, and the tag is still readable as
    // literal characters.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.notice__title').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('writes nothing of the reply to the console', async () => {
    // The spies go in before mounting so that output during the first load is caught; the empty
    // bodies keep the test run quiet while calls are still recorded.
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    )
    fake.http.on(LIST, { code: 1, msg: '获取成功', data: NOTICES })
    await mountPage(Page, { config: page })
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty list', { code: 1, msg: '', data: [] }],
    ['a reply without data', { code: 0, msg: '失败' }],
    ['data that is no list', { code: 1, msg: '', data: { title: 'x' } }],
  ])('leaves the page blank for %s: no picture, no text, no message', async (_what, body) => {
    fake.http.on(LIST, body)
    const { wrapper } = await mountPage(Page, { config: page })
    expect(wrapper.findAll('.notice')).toHaveLength(0)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
    // Even the reply with code 0 and a `msg` raises no toast.
    expect(fake.feedback.toasts).toEqual([])
  })

  it('loads again on every show; without an answer the list stays', async () => {
    fake.http.on(LIST, { code: 1, data: NOTICES.slice(0, 1) })
    const { wrapper, hide, show } = await mountPage(Page, { config: page })
    fake.http.on(LIST, { code: 1, data: NOTICES })
    await hide()
    await show()
    await flush()
    expect(shown(wrapper)).toHaveLength(3)

    fake.http.noAnswer(LIST)
    await hide()
    await show()
    await flush()
    // Three requests: the mount, the second show and the unanswered third one, which is recorded
    // as well.
    expect(fake.http.to(LIST)).toHaveLength(3)
    expect(shown(wrapper)).toHaveLength(3)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
  })
})
