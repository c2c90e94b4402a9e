/*
 * Exercises the profile tab: what it shows while loading, how replies are merged into the screen,
 * and where each tap leads. Most tests register a reply with `profile`, mount the page, and
 * compare texts, navigation calls or the pull-down state in `context.refresh`. Where timing
 * matters, `heldAnswers` keeps the requests pending so that a test decides when and in which order
 * they are answered. Later shows are driven with `hide`, `show` and `flush`, and replies for them
 * must be registered before `show` runs, since that is when the page asks.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, mountPage } from '@/testing'
import { settings } from '@/settings'
import Page, { page, prefetch } from './me.vue'

const INFO = '/personal/personalmessage'

/**
 * The parameters are `unknown` so that tests can send numbers where text is usual, and the
 * reverse. A call names just the leading values it cares about: `profile(8)` changes the role and
 * keeps both figures and the phone.
 */
function profile(
  role: unknown = 1,
  balance: unknown = '500.00',
  profit: unknown = '88.00',
  phone: unknown = '13800000001',
) {
  return { code: 1, msg: '获取成功', data: { userinfo: { phone, role }, userassets: { balance, profit } } }
}

/**
 * Always in the order balance, profit, which the expected pairs rely on.
 */
const figures = (wrapper: VueWrapper): [string, string] => [
  wrapper.find('[data-figure="balance"]').text(),
  wrapper.find('[data-figure="profit"]').text(),
]
const rowTitles = (wrapper: VueWrapper): string[] => wrapper.findAll('.list-row .van-cell__title').map((t) => t.text())

/**
 * Throws with the title when the row is absent, so a failing test names the row instead of
 * stopping at an undefined wrapper.
 */
function row(wrapper: VueWrapper, title: string) {
  const found = wrapper.findAll('.list-row').find((r) => r.find('.van-cell__title').text() === title)
  if (!found) throw new Error(`no row ${title}`)
  return found
}

/** Answers of `userInfo` that the test releases one by one. */
function heldAnswers() {
  // Resolvers are stored in the order the requests arrive, so index 0 is the first request made
  // after this call.
  const waiting: Array<(body: unknown) => void> = []
  fake.http.on(INFO, () => new Promise((resolve) => waiting.push(resolve)))
  return {
    // A getter, so that `held.count` gives the current number at each read; destructuring it would
    // freeze the value.
    get count() {
      return waiting.length
    },
    release(index: number, body: unknown) {
      // An index with no request behind it is ignored without an error, so tests check `count`
      // before relying on a release.
      waiting[index]?.(body)
    },
  }
}

describe('before the first reply', () => {
  it('shows "加载中..." for both figures, no phone and no business row', async () => {
    // Nothing is released here, so the page stays in its waiting state for the whole test.
    heldAnswers()
    const { wrapper, context } = await mountPage(Page, { config: page })
    expect(figures(wrapper)).toEqual(['加载中...', '加载中...'])
    expect(wrapper.find('.me__phone').text()).toBe('')
    // Without a reply no role is known, and the business row must not appear on a guess.
    expect(rowTitles(wrapper)).toEqual(['客服热线', '违章查询'])
    expect(context.refresh.active).toBe(true)
  })
})

describe('fetch on show', () => {
  it('starts the pull-down itself, shows phone and figures, then stops it', async () => {
    fake.http.on(INFO, profile())
    const { wrapper, context } = await mountPage(Page, { config: page })
    expect(fake.http.to(INFO)).toHaveLength(1)
    expect(fake.http.last(INFO)?.fieldNames).toEqual([])
    expect(wrapper.find('.me__phone').text()).toBe('13800000001')
    expect(figures(wrapper)).toEqual(['500.00', '88.00'])
    expect(context.refresh.active).toBe(false)
    expect(fake.feedback.toasts).toEqual([])
  })

  it('shows a phone sent as a number and figures sent as numbers unchanged', async () => {
    // The 0 matters: a plain truthiness test in the page would turn it into a blank or a
    // placeholder instead of '0'.
    fake.http.on(INFO, profile(1, 12.5, 0, 13800000001))
    const { wrapper } = await mountPage(Page, { config: page })
    expect(wrapper.find('.me__phone').text()).toBe('13800000001')
    expect(figures(wrapper)).toEqual(['12.5', '0'])
  })

  it('fetches again on every show and shows the new figures without a tap', async () => {
    fake.http.on(INFO, profile())
    const { wrapper, hide, show } = await mountPage(Page, { config: page })
    // Profit keeps its default, so the changed balance alone shows that the second reply was used.
    fake.http.on(INFO, profile(1, '387.66'))
    await hide()
    await show()
    await flush()
    expect(fake.http.to(INFO)).toHaveLength(2)
    expect(figures(wrapper)).toEqual(['387.66', '88.00'])
  })

  it('fetches the same way when the user pulls down by hand', async () => {
    fake.http.on(INFO, profile())
    const { wrapper, context, pullDown } = await mountPage(Page, { config: page })
    // Registered after the mount has taken its own reply, so '1.00' can only come from the
    // pull-down.
    fake.http.on(INFO, profile(1, '1.00'))
    await pullDown()
    await flush()
    expect(fake.http.to(INFO)).toHaveLength(2)
    expect(figures(wrapper)[0]).toBe('1.00')
    expect(context.refresh.active).toBe(false)
  })

  it('keeps the last figures and stops the indicator when no answer comes', async () => {
    // Role 8 brings up the business row, which lets the test see that the role, too, survives a
    // missing answer.
    fake.http.on(INFO, profile(8))
    const { wrapper, context, hide, show } = await mountPage(Page, { config: page })
    fake.http.noAnswer(INFO)
    await hide()
    await show()
    await flush()
    expect(context.refresh.active).toBe(false)
    expect(figures(wrapper)).toEqual(['500.00', '88.00'])
    expect(wrapper.find('.me__phone').text()).toBe('13800000001')
    expect(rowTitles(wrapper)).toContain('业务管理')
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
  })

  it('applies the parts a reply holds, whatever its code, and keeps the others', async () => {
    fake.http.on(INFO, profile(8))
    const { wrapper, hide, show } = await mountPage(Page, { config: page })
    // Code 0 does not stop the balance from being applied, and since `userinfo` is absent the
    // phone stays.
    fake.http.on(INFO, { code: 0, msg: '', data: { userassets: { balance: '9.00' } } })
    await hide()
    await show()
    await flush()
    // the figures are replaced whole: a part without profit shows none
    expect(figures(wrapper)).toEqual(['9.00', ''])
    expect(wrapper.find('.me__phone').text()).toBe('13800000001')

    // A reply without `data` holds no part at all, so the screen keeps '9.00' and the empty
    // profit, and no message appears.
    fake.http.on(INFO, { code: 1, msg: '' })
    await hide()
    await show()
    await flush()
    expect(figures(wrapper)).toEqual(['9.00', ''])
    expect(fake.feedback.toasts).toEqual([])
  })

  it('takes the request begun with the tap for its first refresh, and asks afresh on the next show', async () => {
    const held = heldAnswers()
    // `prefetch()` is evaluated before `mountPage` is entered, so its request is number 0. A count
    // of 1 after mounting proves that the page adopted it instead of sending another.
    const { wrapper, context, hide, show } = await mountPage(Page, { config: page, prefetched: prefetch() })
    expect(held.count).toBe(1)
    expect(context.refresh.active).toBe(true)
    held.release(0, profile(1, '500.00'))
    await flush()
    expect(figures(wrapper)).toEqual(['500.00', '88.00'])
    expect(context.refresh.active).toBe(false)
    await hide()
    await show()
    // The prefetched request serves one refresh; the next show has to send its own, or the page
    // would keep showing the old reply.
    expect(held.count).toBe(2)
  })

  it('does not let a late reply of an earlier show put older figures over newer ones', async () => {
    const held = heldAnswers()
    const { wrapper, hide, show } = await mountPage(Page, { config: page })
    await hide()
    await show()
    expect(held.count).toBe(2)
    // The second show's request (index 1) is answered first with 387.66, then the older one (index
    // 0) with 500.00. The order of asking decides, not the order of arrival, so 387.66 must
    // remain.
    held.release(1, profile(1, '387.66'))
    await flush()
    held.release(0, profile(1, '500.00'))
    await flush()
    expect(figures(wrapper)[0]).toBe('387.66')
  })
})

describe('the business row', () => {
  it.each([
    [8, true],
    ['8', true],
    [7, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('role %j shows "业务管理": %s', async (role, shown) => {
    // Built by hand because `profile(undefined)` would fall back to the default role 1 and the
    // missing role would go untested.
    fake.http.on(INFO, { code: 1, data: { userinfo: { phone: '13800000002', role }, userassets: {} } })
    const { wrapper } = await mountPage(Page, { config: page })
    expect(rowTitles(wrapper).includes('业务管理')).toBe(shown)
  })

  it('opens the salesman page without a query, with its arrow', async () => {
    fake.http.on(INFO, profile(8))
    const { wrapper } = await mountPage(Page, { config: page })
    expect(row(wrapper, '业务管理').find('.van-cell__right-icon').exists()).toBe(true)
    await row(wrapper, '业务管理').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/salesman-profile/salesman-profile' }])
  })

  // Role 8 is included to show that the business role changes neither the avatar nor the label.
  it.each([1, 8])('shows the default avatar and "未认证用户" to every user (role %j)', async (role) => {
    fake.http.on(INFO, profile(role))
    const { wrapper } = await mountPage(Page, { config: page })
    expect(wrapper.find('.me__avatar').attributes('src')).toBe('static/defalut_avatar.png')
    expect(wrapper.find('.me__auth').text()).toBe('未认证用户')
  })
})

describe('taps', () => {
  it.each([
    ['[aria-label="系统公告"]', '/pages/sysMessage/sysMessage'],
    ['[aria-label="设置"]', '/pages/settings/settings'],
    ['.me__figure:nth-child(1)', '/pages/user-balance/user-balance'],
    ['.me__figure:nth-child(2)', '/pages/user-profit/user-profit'],
  ])('%s pushes %s', async (selector, url) => {
    fake.http.on(INFO, profile())
    const { wrapper } = await mountPage(Page, { config: page })
    await wrapper.find(selector).trigger('click')
    // Comparing the whole call list also proves that a tap navigates once and adds nothing to the
    // url.
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  it.each([
    ['收款码', '/pages/receive/receive'],
    ['邀请码', '/pages/recommend/recommend'],
    ['管理车辆', '/pages/myCars/myCars'],
    ['添加车辆', '/pages/addCar/addCar'],
    ['管理好友', '/pages/friend-list/friend-list'],
    ['添加好友', '/pages/friend-add/friend-add'],
  ])('"%s" pushes %s without a query', async (text, url) => {
    fake.http.on(INFO, profile())
    const { wrapper } = await mountPage(Page, { config: page })
    // Matched by exact text; the assertion on the next line makes a missing button fail right at
    // the tap.
    const button = wrapper.findAll('button').find((b) => b.text() === text)
    await button!.trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  it('"违章查询" opens the violation page without a query', async () => {
    fake.http.on(INFO, profile())
    const { wrapper } = await mountPage(Page, { config: page })
    await row(wrapper, '违章查询').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/web-view/web-view' }])
  })

  it('"客服热线" shows the number as text and hands its digits to the dialler', async () => {
    fake.http.on(INFO, profile())
    const { wrapper } = await mountPage(Page, { config: page })
    expect(row(wrapper, '客服热线').find('.list-row__badge').text()).toBe(settings.serviceHotline)
    await row(wrapper, '客服热线').trigger('click')
    // The shown number and the dialled digits are separate settings. The pattern keeps spaces and
    // dashes out of the `tel:` address.
    expect(settings.serviceHotlineDigits).toMatch(/^\d+$/)
    expect(fake.dialed).toEqual([`tel:${settings.serviceHotlineDigits}`])
    expect(fake.nav.calls).toEqual([])
  })

  it('the avatar, the phone and the headings do nothing', async () => {
    fake.http.on(INFO, profile())
    const { wrapper } = await mountPage(Page, { config: page })
    // All taps go to one mounted page, so a single unwanted navigation or call from any of them
    // fails the checks after the loop.
    for (const selector of ['.me__avatar', '.me__phone', '.me__auth', '.me__heading', '.me__divider']) {
      await wrapper.find(selector).trigger('click')
    }
    expect(fake.nav.calls).toEqual([])
    expect(fake.dialed).toEqual([])
  })
})
