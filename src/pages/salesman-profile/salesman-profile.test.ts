/*
 * Follows the salesman page through its two views and the taps that lead on from them. Without a
 * uid the page loads the user's own team; with one it loads that salesman's team and puts his name
 * in the heading. A tap on the summary opens the business page for the same person, while a tap on
 * a row first asks the service about that salesman and lets the code of the reply pick the page.
 * Uid and name travel in the URL, so `pushed` parses the recorded URL back into route and query
 * before comparing.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { parseUrl } from '@/platform/navigation/query'
import { answer, fake, flush, mountPage } from '@/testing'
import Page, { page } from './salesman-profile.vue'

const OWN = '/salesman/salesdown'
const OTHER = '/salesman/somesalesman'
/**
 * Asked on a row tap, before the page decides where to go; the two paths above load a team.
 */
const CHECK = '/salesman/somesalesmanisdown'

/**
 * Mixes types on purpose of the checks: phone and order total come as text in the first row and as
 * numbers in the second. The numeric 0 must show as `￥0` and not as a blank.
 */
const TEAM = {
  code: 1,
  msg: '获取成功',
  data: {
    result: [
      { id: 3, name: '下级业务员', phone: '13800000003', ordertotals: '1200.50' },
      { id: 7, name: '新入职业务员', phone: 13800000007, ordertotals: 0 },
    ],
    totalsale: '5230.00',
    totalprofit: '48.60',
  },
}

const mount = (query: Record<string, string> = {}) => mountPage(Page, { config: page, query })

/**
 * Gives three texts in order: the heading, the total sales and the month's profit. A missing
 * figure leaves its label with nothing after the colon.
 */
function summary(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.summary span').map((s) => s.text())
}

function rows(wrapper: VueWrapper): string[][] {
  return wrapper
    .findAll('.person')
    .map((row) => [
      row.find('.person__name').text(),
      row.find('.person__total').text(),
      row.find('.person__phone').text(),
    ])
}

/** Where the last push went, read back as the framework reads it. */
function pushed(): { route: string; query: Record<string, string> } {
  const call = fake.nav.last()
  // Throwing here puts the recorded call into the failure text, which tells more than a parse
  // error on a missing URL would.
  if (call?.kind !== 'navigateTo' || call.url === undefined) throw new Error(`no push: ${JSON.stringify(call)}`)
  return parseUrl(call.url)
}

describe('own view', () => {
  it("shows the user's summary and his down-line in the service's order", async () => {
    fake.http.on(OWN, TEAM)
    const { wrapper, context } = await mount()
    expect(fake.http.to(OWN)).toHaveLength(1)
    expect(fake.http.to(OTHER)).toHaveLength(0)
    expect(context.titleBar.title).toBe('业务员')
    expect(summary(wrapper)).toEqual(['我的业务', '总业务额：5230.00', '当月收益：48.60'])
    expect(wrapper.find('.team__title').text()).toBe('我的业务员')
    expect(wrapper.find('.team__order').text()).toBe('从高到低')
    expect(rows(wrapper)).toEqual([
      ['下级业务员', '￥1200.50', '13800000003'],
      ['新入职业务员', '￥0', '13800000007'],
    ])
  })

  // The 500 answer holds the complete team, so its status alone must keep the page empty. The
  // other two have no usable `data` object.
  it.each([
    ['a status other than 200', answer(500, TEAM)],
    ['a reply without data', { code: 1, msg: '' }],
    ['a reply whose data is a text', { code: 1, msg: '', data: 'x' }],
  ])('changes nothing on %s', async (_what, reply) => {
    fake.http.on(OWN, reply)
    const { wrapper } = await mount()
    expect(summary(wrapper)).toEqual(['我的业务', '总业务额：', '当月收益：'])
    expect(rows(wrapper)).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
  })

  it('takes the data of a 200 answer whatever its code', async () => {
    fake.http.on(OWN, { ...TEAM, code: 0 })
    const { wrapper } = await mount()
    expect(rows(wrapper)).toHaveLength(2)
  })

  it('keeps the labels without values when no answer comes', async () => {
    fake.http.noAnswer(OWN)
    const { wrapper } = await mount()
    expect(summary(wrapper)).toEqual(['我的业务', '总业务额：', '当月收益：'])
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
  })

  it('opens the business page without a query from the summary', async () => {
    fake.http.on(OWN, TEAM)
    const { wrapper } = await mount()
    await wrapper.find('.summary').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/myServices/myServices' }])
  })

  it('reads an empty uid as the own view', async () => {
    fake.http.on(OWN, TEAM)
    // The name is given as well, but the heading stays that of the own view: the uid alone decides
    // which view is shown.
    const { wrapper } = await mount({ uid: '', name: '某人' })
    expect(fake.http.to(OWN)).toHaveLength(1)
    expect(summary(wrapper)[0]).toBe('我的业务')
  })

  it('loads once, not again when shown again', async () => {
    fake.http.on(OWN, TEAM)
    const { hide, show } = await mount()
    await hide()
    await show()
    expect(fake.http.to(OWN)).toHaveLength(1)
  })
})

describe("another salesman's view", () => {
  it('asks for his team by uid and heads the summary with his name, whatever the reply says', async () => {
    // Status 500 is deliberate: this view takes the team from the body all the same, whereas the
    // own view ignores such an answer.
    fake.http.on(OTHER, answer(500, TEAM))
    const { wrapper, context } = await mount({ uid: '3', name: '下级业务员' })
    expect(fake.http.last(OTHER)?.fields).toEqual({ uid: '3' })
    expect(fake.http.to(OWN)).toHaveLength(0)
    expect(context.titleBar.title).toBe('业务员')
    expect(summary(wrapper)).toEqual(['下级业务员业务', '总业务额：5230.00', '当月收益：48.60'])
    expect(rows(wrapper)).toHaveLength(2)
  })

  it('passes the same uid and name on from the summary', async () => {
    fake.http.on(OTHER, TEAM)
    const { wrapper } = await mount({ uid: '3', name: '下级业务员' })
    await wrapper.find('.summary').trigger('click')
    expect(pushed()).toEqual({ route: 'pages/myServices/myServices', query: { uid: '3', name: '下级业务员' } })
  })
})

describe('a tap on a down-line salesman', () => {
  // Code -2 leads to the salesman's business page and 1 to his own team page, whether the code
  // comes as a number or as text.
  it.each([
    [-2, 'pages/myServices/myServices'],
    ['-2', 'pages/myServices/myServices'],
    [1, 'pages/salesman-profile/salesman-profile'],
    ['1', 'pages/salesman-profile/salesman-profile'],
  ])('answered %j shows the message and opens %s for him', async (code, route) => {
    fake.http.on(OWN, TEAM)
    fake.http.on(CHECK, { code, msg: '查询完成' })
    const { wrapper } = await mount()
    await wrapper.findAll('.person')[0]!.trigger('click')
    await flush()
    // The id is the number 3 in the team data and goes out as the text `3`.
    expect(fake.http.last(CHECK)?.fields).toEqual({ uid: '3' })
    expect(fake.feedback.toasts).toEqual([{ title: '查询完成', icon: 'none', duration: 1500 }])
    expect(pushed()).toEqual({ route, query: { uid: '3', name: '下级业务员' } })
  })

  it('with another code shows the message and stays', async () => {
    fake.http.on(OWN, TEAM)
    fake.http.on(CHECK, { code: 0, msg: '无权查看该业务员' })
    const { wrapper } = await mount()
    await wrapper.findAll('.person')[1]!.trigger('click')
    await flush()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['无权查看该业务员'])
    expect(fake.nav.calls).toEqual([])
  })

  // The 502 body carries code 1, which would open the team page under status 200, so the status
  // must be looked at before the code.
  it.each([
    ['a status other than 200', () => fake.http.on(CHECK, answer(502, { code: 1, msg: '查询完成' })), []],
    ['no answer', () => fake.http.noAnswer(CHECK), ['网络异常']],
  ])('with %s shows nothing of its own and stays', async (_what, arrange, toasts) => {
    fake.http.on(OWN, TEAM)
    arrange()
    const { wrapper } = await mount()
    await wrapper.findAll('.person')[0]!.trigger('click')
    await flush()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.nav.calls).toEqual([])
  })

  it('passes a name holding "&", "=", "?", "#" and "%" on exactly, and the next level reads it back', async () => {
    // Unescaped, `&` would end the name early and `#` would cut off the rest of the URL. The
    // literal `%25` catches a second decoding, which would turn it into a bare `%`.
    const name = '李&明=?#%25 王'
    fake.http.on(OWN, { ...TEAM, data: { ...TEAM.data, result: [{ id: 'u&1', name, phone: '1', ordertotals: '0' }] } })
    fake.http.on(CHECK, { code: 1, msg: '' })
    const { wrapper } = await mount()
    await wrapper.find('.person').trigger('click')
    await flush()
    const next = pushed()
    expect(next).toEqual({ route: 'pages/salesman-profile/salesman-profile', query: { uid: 'u&1', name } })
    // The check answered with an empty message, and that must not bring up an empty toast.
    expect(fake.feedback.toasts).toEqual([])

    fake.http.on(OTHER, TEAM)
    // Mounts the next level with the query just read back, so the name makes a full round trip
    // through URL, heading and a second push.
    const deeper = await mount(next.query)
    expect(fake.http.last(OTHER)?.fields).toEqual({ uid: 'u&1' })
    expect(summary(deeper.wrapper)[0]).toBe(`${name}业务`)
    await deeper.wrapper.find('.summary').trigger('click')
    expect(pushed().query).toEqual({ uid: 'u&1', name })
  })

  // Row taps have no busy state, unlike a guarded submit: two taps before the flush make two
  // checks, and each answer pushes a page.
  it('checks again on each tap, before the first answer too', async () => {
    fake.http.on(OWN, TEAM)
    fake.http.on(CHECK, { code: -2, msg: '该业务员暂无下级业务员' })
    const { wrapper } = await mount()
    const row = wrapper.findAll('.person')[1]!
    await row.trigger('click')
    await row.trigger('click')
    await flush()
    expect(fake.http.to(CHECK)).toHaveLength(2)
    expect(fake.nav.calls).toHaveLength(2)
  })
})
