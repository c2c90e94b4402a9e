/*
 * Mounts the friend detail with a friend query and follows its two ways out: the transfer button,
 * which passes the query on, and the title-bar button, which asks, deletes and returns to a new
 * list. A deletion runs from tap to dialog to request to toast to a 300 ms wait, so the tests set
 * the dialog's answer and the reply before tapping, and use fake timers where the wait matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake, flush, later, mountPage } from '@/testing'
import { parseUrl } from '@/platform/navigation/query'
import Page, { page } from './friend-detail.vue'

const DELETE = '/Friend/deleteFriend'

const QUERY = { mickname: '', friend_uid: '3', phone: '13800000003', name: '老王&小李=兄弟?#100% 中文' }

async function open(query: Record<string, string> = QUERY) {
  return mountPage(Page, { config: page, query })
}

describe('friend detail', () => {
  it('shows the name and the phone of its query whole', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.friend__name').text()).toBe('老王&小李=兄弟?#100% 中文')
    expect(wrapper.find('.friend__phone').text()).toBe('13800000003')
  })

  it('carries a red delete glyph named for screen readers in its title bar', () => {
    expect(page.buttons).toEqual([
      { text: '\ue659', fontSrc: 'static/iconfont.ttf', color: '#D83737', fontSize: '22px', label: '删除好友' },
    ])
  })

  it('"转账" pushes the transfer page with the same query, same order, each value once encoded', async () => {
    const { wrapper } = await open()
    await wrapper.find('.friend__transfer').trigger('click')
    const call = fake.nav.last()!
    expect(call.kind).toBe('navigateTo')
    const { route, query } = parseUrl(call.url!)
    expect(route).toBe('pages/firend-transfer/firend-transfer')
    // Objects are equal whatever the order of their keys, so the entries are compared to fix the
    // order as well.
    expect(Object.entries(query)).toEqual(Object.entries(QUERY))
  })

  it('asks before deleting; cancel sends nothing', async () => {
    const { tapTitleButton } = await open()
    await tapTitleButton(0)
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '确认要删除好友吗？' }])
    fake.feedback.answerModal(false)
    // Gives a request sent in spite of the cancel time to show up before the count is taken.
    await flush()
    expect(fake.http.to(DELETE)).toHaveLength(0)
  })

  // The page declares a single title-bar button, at index 0, so index 1 has nothing behind it.
  it('ignores taps on other title-bar indexes', async () => {
    const { tapTitleButton } = await open()
    await tapTitleButton(1)
    expect(fake.feedback.modals).toEqual([])
  })

  it.each([1, '1'])(
    'deletes, shows the message and 300 ms later replaces itself by a new list (code %j)',
    async (code) => {
      // Has to come before the page starts its wait, or the timer would run on the real clock and
      // later could not move it.
      vi.useFakeTimers()
      fake.http.on(DELETE, { code, msg: '删除成功' })
      fake.feedback.autoAnswer(true)
      const { tapTitleButton } = await open()
      await tapTitleButton(0)
      await flush()
      expect(fake.http.last(DELETE)?.fields).toEqual({ friend_uid: '3' })
      expect(fake.feedback.loadings).toEqual([{ title: '' }])
      expect(fake.feedback.hidden.loading).toBe(1)
      expect(fake.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['删除成功', 'none']])
      // Checks both sides of the limit: nothing at 299 ms, the redirect at 299 + 1 = 300.
      await later(299)
      expect(fake.nav.calls).toEqual([])
      await later(1)
      expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/friend-list/friend-list' }])
    },
  )

  it('a refused deletion shows the message and stays', async () => {
    vi.useFakeTimers()
    fake.http.on(DELETE, { code: 0, msg: '好友不存在' })
    fake.feedback.autoAnswer(true)
    const { tapTitleButton } = await open()
    await tapTitleButton(0)
    // Well past the 300 ms of the success path, so a redirect that was merely delayed would be
    // seen.
    await later(1000)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['好友不存在'])
    expect(fake.nav.calls).toEqual([])
  })

  it('closes the loading indicator and stays when no answer comes', async () => {
    fake.http.noAnswer(DELETE)
    fake.feedback.autoAnswer(true)
    const { tapTitleButton } = await open()
    await tapTitleButton(0)
    await flush()
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', options: { title: '网络异常' } })
    expect(fake.nav.calls).toEqual([])
  })

  it('sends one deletion for a second confirmation while the first is under way', async () => {
    let answer: (body: unknown) => void = () => {}
    fake.http.on(DELETE, () => new Promise((resolve) => (answer = resolve)))
    // Confirms each dialog at once, so the dialog does not hold back the second tap and the page
    // itself has to keep the count at one.
    fake.feedback.autoAnswer(true)
    const { tapTitleButton } = await open()
    await tapTitleButton(0)
    await tapTitleButton(0)
    await flush()
    expect(fake.http.to(DELETE)).toHaveLength(1)
    answer({ code: 0, msg: 'x' })
    await flush()
  })

  it('does not navigate when closed before the wait is over', async () => {
    vi.useFakeTimers()
    fake.http.on(DELETE, { code: 1, msg: '删除成功' })
    fake.feedback.autoAnswer(true)
    const { tapTitleButton, unload } = await open()
    await tapTitleButton(0)
    await flush()
    // Closes the page inside its 300 ms wait. The 500 ms that follow run past the end of it, so a
    // timer left behind would still redirect.
    await unload()
    await later(500)
    expect(fake.nav.calls).toEqual([])
  })
})
