/*
 * Checks the page that withdraws earnings in fixed amounts, where a check request decides whether
 * WeChat authorisation is needed. The check runs on opening and again on a tap: a bound account
 * withdraws at once with empty ids, an unbound one is asked first, and without a usable answer
 * nothing is sent. open takes the check's reply as its argument, since that reply selects the
 * path, and tap presses submit and waits. Requests, questions and toasts are then read from the
 * shared fake.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { DEMO_WECHAT, answer, fake, flush, mountPage } from '@/testing'
import Page from './drawMoneyRefuel.vue'

const INFO = '/personal/personalmessage'
const CHECK = '/Checkphone/checkopenid'
const TIXIAN = '/personal/tixian'

const info = (profit: unknown = '88.00') => ({ code: 1, msg: '', data: { userinfo: {}, userassets: { profit } } })
const toastTitles = (): string[] => fake.feedback.toasts.map((t) => t.title)

/**
 * The withdrawal gets a successful reply in every case, so a test that expects no request depends
 * on the page holding it back. The extra flush lets the opening check and any question it raises
 * settle.
 */
async function open(check: object): Promise<VueWrapper> {
  fake.http.on(INFO, info())
  fake.http.on(CHECK, check)
  fake.http.on(TIXIAN, { code: 1, msg: '提现申请已提交' })
  const { wrapper } = await mountPage(Page)
  await flush()
  return wrapper
}

async function tap(w: VueWrapper): Promise<void> {
  await w.find('.withdraw-footer__submit').trigger('click')
  await flush()
}

const BOUND = { code: 1, msg: '已绑定微信' }
const NOT_BOUND = { code: 0, msg: '未绑定微信' }

describe('earnings-withdrawal page', () => {
  it('shows the earnings and "￥100" chosen, and a bound account withdraws at once without ids', async () => {
    const wrapper = await open(BOUND)
    expect(wrapper.find('.list-row__badge').text()).toBe('88.00')
    expect(wrapper.find('.choice-cells__cell--chosen').text()).toBe('￥100')
    expect(fake.feedback.modals).toEqual([])
    await tap(wrapper)
    expect(fake.http.to(TIXIAN).map((r) => [r.fieldNames, r.fields])).toEqual([
      [['money', 'openid', 'unionid'], { money: '100', openid: '', unionid: '' }],
    ])
    expect(fake.feedback.modals).toEqual([])
    expect(toastTitles()).toEqual(['提现申请已提交'])
    // One read on opening and one after the withdrawal.
    expect(fake.http.to(INFO)).toHaveLength(2)
  })

  // Index 0 is the preselected ￥100, so the rows start at 1.
  it.each([
    ['200', 1],
    ['300', 2],
  ])('sends ￥%s when that cell is chosen', async (amount, index) => {
    const wrapper = await open(BOUND)
    await wrapper.findAll('.choice-cells__cell')[index]!.trigger('click')
    await tap(wrapper)
    expect(fake.http.last(TIXIAN)!.fields.money).toBe(amount)
  })

  // The number 1 alone means bound. The text "1" takes the same path as a refusal, so a loose
  // comparison in the page would break the second row.
  it.each([
    ['a code other than 1', NOT_BOUND],
    ['the code "1" as text', { code: '1', msg: '' }],
  ])('counts %s as not bound: asked on opening and again on the tap', async (_name, check) => {
    const wrapper = await open(check)
    expect(fake.feedback.modals).toHaveLength(1)
    fake.feedback.answerModal(true)
    await flush()
    expect(toastTitles()).toEqual(['授权成功'])
    // The log-in result changes between the two questions, so the ids sent show which log-in they
    // belong to: second-o and second-u must come from the one after the tap, not from the one on
    // opening.
    fake.wechat.loginResult = { ok: true, value: { authResult: { openid: 'second-o', unionid: 'second-u' } } }
    await tap(wrapper)
    expect(fake.http.to(TIXIAN)).toEqual([])
    expect(fake.feedback.modals).toHaveLength(2)
    // Answering is enough to complete the withdrawal; no second tap is made.
    fake.feedback.answerModal(true)
    await flush()
    expect(fake.http.to(TIXIAN).map((r) => r.fields)).toEqual([
      { money: '100', openid: 'second-o', unionid: 'second-u' },
    ])
  })

  // Agreeing on opening does not carry over to the tap, which asks again. Cancelling that second
  // question leaves the page.
  it('goes back and sends nothing when the question of a tap is cancelled', async () => {
    const wrapper = await open(NOT_BOUND)
    fake.feedback.answerModal(true)
    await flush()
    await tap(wrapper)
    fake.feedback.answerModal(false)
    await flush()
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(fake.http.to(TIXIAN)).toEqual([])
  })

  it.each([
    ['a refused log-in', { ok: false as const, errMsg: 'login:fail cancel' }],
    [
      'a result without unionid',
      { ok: true as const, value: { authResult: { openid: DEMO_WECHAT.openId, unionid: '' } } },
    ],
  ])('stays open and sends nothing after %s', async (_name, result) => {
    // Set before opening, so both log-ins fail, the one on opening and the one after the tap, and
    // the failure toast is expected twice.
    fake.wechat.loginResult = result
    const wrapper = await open(NOT_BOUND)
    fake.feedback.answerModal(true)
    await flush()
    await tap(wrapper)
    fake.feedback.answerModal(true)
    await flush()
    expect(toastTitles()).toEqual(['授权失败', '授权失败'])
    // A failed log-in keeps the page open, whereas a cancelled question goes back.
    expect(fake.nav.calls).toEqual([])
    expect(fake.http.to(TIXIAN)).toEqual([])
  })

  // A check without a usable reply counts neither as bound nor as unbound: no question is asked
  // and no money is requested.
  it.each([
    ['no answer', null],
    ['an answer with an empty body', answer(200, '')],
  ])('asks nothing on opening and sends nothing on a tap after %s to the check', async (_name, reply) => {
    fake.http.on(INFO, info())
    // null in the table stands for no answer at all, as opposed to an answer whose body is empty.
    if (reply === null) fake.http.noAnswer(CHECK)
    else fake.http.on(CHECK, reply)
    const { wrapper } = await mountPage(Page)
    await flush()
    await tap(wrapper)
    expect(fake.feedback.modals).toEqual([])
    // The tap repeats the check and does not rely on the failed one from opening.
    expect(fake.http.to(CHECK)).toHaveLength(2)
    expect(fake.http.to(TIXIAN)).toEqual([])
  })

  it('says "获取用户数据失败" when the figure read gets no answer', async () => {
    fake.http.noAnswer(INFO)
    fake.http.on(CHECK, BOUND)
    const { wrapper } = await mountPage(Page)
    await flush()
    expect(toastTitles()).toEqual(['网络异常', '获取用户数据失败'])
    // Without a figure the badge element is absent, not merely empty.
    expect(wrapper.find('.list-row__badge').exists()).toBe(false)
  })

  it('sends one withdrawal for fast taps', async () => {
    const wrapper = await open(BOUND)
    let release: (v: unknown) => void = () => {}
    fake.http.on(TIXIAN, () => new Promise((resolve) => (release = resolve)))
    const button = wrapper.find('.withdraw-footer__submit')
    for (let i = 0; i < 10; i++) await button.trigger('click')
    await flush()
    expect(fake.http.to(TIXIAN)).toHaveLength(1)
    // One check on opening and one for all ten taps, so the guard against repeated taps already
    // covers the check that precedes the withdrawal.
    expect(fake.http.to(CHECK)).toHaveLength(2)
    release({ code: 1, msg: '' })
    await flush()
  })
})
