/*
 * Mounts the balance page against a faked HTTP layer and checks what the user sees. Each test
 * first sets the answer for the one address the page reads, then mounts, then reads the figure and
 * the entry labels from the DOM. The answer has to be set before mounting, since the page sends
 * its first read while being shown. Taps are checked through the recorded navigation calls.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { answer, fake, flush, mountPage } from '@/testing'
import Page from './user-balance.vue'

const INFO = '/personal/personalmessage'

/**
 * Profit differs from the default balance, so a page that showed the wrong asset field would fail
 * the figure checks.
 */
const reply = (role: unknown, balance: unknown = '500.00', code: unknown = 1) => ({
  code,
  msg: '',
  data: { userinfo: { phone: '13800000001', role }, userassets: { balance, profit: '88.00' } },
})

const figure = (w: VueWrapper): string => w.find('.wallet-card__figure').text()
const entries = (w: VueWrapper): string[] => w.findAll('.wallet-entry').map((e) => e.text())

describe('balance page', () => {
  it('shows "加载中..." and every entry until a reply, and after a failed first read', async () => {
    fake.http.noAnswer(INFO)
    const { wrapper } = await mountPage(Page)
    await flush()
    expect(wrapper.find('.wallet-card__label').text()).toBe('账户余额(元)')
    expect(figure(wrapper)).toBe('加载中...')
    expect(entries(wrapper)).toEqual(['充值', '提现', '账单'])
  })

  // The role is compared by type as well as value: the number 7 removes 充值 and the number 8
  // removes 提现, while the strings '7' and '8' remove nothing.
  it.each([
    [7, ['提现', '账单']],
    [8, ['充值', '账单']],
    [1, ['充值', '提现', '账单']],
    ['7', ['充值', '提现', '账单']],
    ['8', ['充值', '提现', '账单']],
    [undefined, ['充值', '提现', '账单']],
  ])('role %j shows %j', async (role, shown) => {
    fake.http.on(INFO, reply(role))
    const { wrapper } = await mountPage(Page)
    expect(entries(wrapper)).toEqual(shown)
  })

  it.each([
    ['500.00', '500.00'],
    ['12.5', '12.5'],
    [0, '0'],
    [1200.5, '1200.5'],
  ])('shows the balance %j as %j, with no currency sign', async (balance, text) => {
    fake.http.on(INFO, reply(1, balance))
    const { wrapper } = await mountPage(Page)
    expect(figure(wrapper)).toBe(text)
  })

  it('applies a status-200 reply whatever its code, and nothing from another status', async () => {
    fake.http.on(INFO, reply(7, '9.99', 0))
    const { wrapper, hide, show } = await mountPage(Page)
    expect(figure(wrapper)).toBe('9.99')
    expect(entries(wrapper)).toEqual(['提现', '账单'])

    // This answer would change both figure and entries if it were applied, so the unchanged 9.99
    // proves that the status decides.
    fake.http.on(INFO, answer(500, reply(8, '1.00')))
    await hide()
    await show()
    await flush()
    expect(figure(wrapper)).toBe('9.99')
    expect(fake.feedback.toasts).toEqual([])
  })

  it('reads again on every show and keeps the old figure until the new reply', async () => {
    fake.http.on(INFO, reply(1, '500.00'))
    const { wrapper, hide, show } = await mountPage(Page)
    let release: (v: unknown) => void = () => {}
    // The promise stays open until the test settles it. release is filled only when the page sends
    // its request, so it must be called after show().
    fake.http.on(INFO, () => new Promise((resolve) => (release = resolve)))
    await hide()
    await show()
    expect(figure(wrapper)).toBe('500.00')
    release(reply(1, '400.00'))
    await flush()
    expect(figure(wrapper)).toBe('400.00')
    expect(fake.http.to(INFO)).toHaveLength(2)
  })

  it.each([
    ['充值', { kind: 'navigateTo', url: '/pages/recharge/recharge' }],
    ['提现', { kind: 'navigateTo', url: '/pages/drawMoney/drawMoney' }],
    ['账单', { kind: 'switchTab', url: '/pages/list/list' }],
  ])('"%s" opens its page', async (text, call) => {
    fake.http.on(INFO, reply(1))
    const { wrapper } = await mountPage(Page)
    const entry = wrapper.findAll('.wallet-entry').find((e) => e.text() === text)!
    await entry.trigger('click')
    expect(fake.nav.calls).toEqual([call])
  })
})
