/*
 * Mounts the withdrawal page against fake HTTP, feedback, navigation and WeChat services and
 * checks what it sends, shows and opens. Replies go onto the shared fake before mounting, because
 * the page reads its figures and asks for authorisation as it opens. Most tests start from open,
 * which leaves that question unanswered, or from authorised, which answers it with yes; tap then
 * presses the submit button and lets the outcome settle. The exact lists and counts expected of
 * fake hold only if it starts a test empty.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { DEMO_WECHAT, fake, flush, later, mountPage } from '@/testing'
import Page from './drawMoney.vue'

const INFO = '/personal/personalmessage'
const REFOUND = '/order/refound'
const TIXIAN = '/personal/tixian'
const AUTH_TEXT = '需要微信授权才可以完成提现操作，是否授权？'

/**
 * The balance comes first and the earnings second, so info('500.00', '38.00') changes the earnings
 * alone from the default 88.00.
 */
const info = (balance: unknown = '500.00', profit: unknown = '88.00') => ({
  code: 1,
  msg: '',
  data: { userinfo: { role: 1 }, userassets: { balance, profit } },
})

const toastTitles = (): string[] => fake.feedback.toasts.map((t) => t.title)
/**
 * Gives one text per row in page order: the balance, then the earnings. A row without a figure
 * still needs its value cell, since text() on an element that was not found throws.
 */
const badges = (w: VueWrapper): string[] => w.findAll('.list-row').map((r) => r.find('.van-cell__value').text())

/**
 * Both withdrawal paths get a reply, whichever account a test goes on to choose. The authorisation
 * question is still pending on return, and the caller decides its answer.
 */
async function open(): Promise<VueWrapper> {
  fake.http.on(INFO, info())
  fake.http.on(REFOUND, { code: 1, msg: '提现申请已提交' })
  fake.http.on(TIXIAN, { code: 1, msg: '提现申请已提交' })
  const { wrapper } = await mountPage(Page)
  return wrapper
}

async function authorised(): Promise<VueWrapper> {
  const wrapper = await open()
  // The question must already be open here, hence the wait for open first; the flush lets the
  // log-in and its toast finish.
  fake.feedback.answerModal(true)
  await flush()
  return wrapper
}

async function tap(w: VueWrapper): Promise<void> {
  await w.find('.withdraw-footer__submit').trigger('click')
  await flush()
}

describe('opening', () => {
  it('reads the figures and asks for the authorisation at once', async () => {
    const wrapper = await open()
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: AUTH_TEXT, confirmText: '授权' }])
    expect(badges(wrapper)).toEqual(['500.00', '88.00'])
    expect(wrapper.find('.choice-cells__cell--chosen').text()).toBe('收益')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('100')
  })

  // Mounts the page directly, because open would register a reply for the figures. The general
  // network message comes first and the page's own message second.
  it('shows no badge before the figures arrive, and says so when they never do', async () => {
    fake.http.noAnswer(INFO)
    const { wrapper } = await mountPage(Page)
    await flush()
    expect(badges(wrapper)).toEqual(['', ''])
    expect(toastTitles()).toEqual(['网络异常', '获取用户数据失败'])
  })

  it('goes back when the question is cancelled', async () => {
    await open()
    fake.feedback.answerModal(false)
    await flush()
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(fake.wechat.calls).toEqual([])
  })

  it('authorises through the WeChat log-in', async () => {
    await authorised()
    expect(fake.wechat.calls).toEqual([{ kind: 'login' }])
    expect(fake.feedback.toasts).toEqual([{ title: '授权成功' }])
  })

  // A log-in that reports ok still counts as failed when one of the two ids is absent or empty;
  // the rows cover both forms.
  it.each([
    ['a refused log-in', { ok: false, errMsg: 'login:fail cancel' }],
    ['a result without unionid', { ok: true, value: { authResult: { openid: 'o-1' } } }],
    ['a result without openid', { ok: true, value: { authResult: { openid: '', unionid: 'u-1' } } }],
  ])('fails and goes back on %s', async (_name, result) => {
    fake.wechat.loginResult = result as typeof fake.wechat.loginResult
    await open()
    fake.feedback.answerModal(true)
    await flush()
    expect(fake.feedback.toasts).toEqual([{ title: '授权失败', icon: 'none' }])
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('withdrawing', () => {
  it('from the earnings sends the amount and the WeChat ids, shows the message and reads the figures again', async () => {
    const wrapper = await authorised()
    // Replaces the reply after the opening read, so the 38.00 expected below can come only from a
    // second read; the first gave 88.00.
    fake.http.on(INFO, info('500.00', '38.00'))
    await tap(wrapper)
    // The field names are compared as well because toEqual on the fields object ignores key order.
    expect(fake.http.to(TIXIAN).map((r) => [r.fieldNames, r.fields])).toEqual([
      [['money', 'openid', 'unionid'], { money: '100', openid: DEMO_WECHAT.openId, unionid: DEMO_WECHAT.unionId }],
    ])
    expect(fake.feedback.loadings).toEqual([{ title: '' }])
    // The message must be what is on screen at the end, so neither the loading indicator nor the
    // second read may replace it.
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', options: { title: '提现申请已提交', icon: 'none' } })
    expect(badges(wrapper)).toEqual(['500.00', '38.00'])
  })

  it('from the balance sends the amount alone, and a tap before the authorisation only asks again', async () => {
    const wrapper = await open()
    await wrapper.findAll('.choice-cells__cell')[1]!.trigger('click')
    await tap(wrapper)
    expect(fake.http.to(REFOUND)).toEqual([])
    // One question comes from opening the page and one from the tap.
    expect(fake.feedback.modals).toHaveLength(2)

    fake.feedback.autoAnswer(true)
    await flush()
    await tap(wrapper)
    // Exactly one request is expected, so the tap made before the authorisation is dropped, not
    // held back and sent once the answer arrives.
    expect(fake.http.to(REFOUND).map((r) => [r.fieldNames, r.fields])).toEqual([[['money'], { money: '100' }]])
    expect(fake.http.to(TIXIAN)).toEqual([])
  })

  // The openid 'o-1' alone must not be enough: the page stays unauthorised, and the tap leads to a
  // second question in place of a request.
  it('after a log-in result that lacked an id, a tap asks again and sends nothing', async () => {
    fake.wechat.loginResult = { ok: true, value: { authResult: { openid: 'o-1', unionid: '' } } }
    const wrapper = await open()
    fake.feedback.answerModal(true)
    await flush()
    expect(toastTitles()).toEqual(['授权失败'])
    await tap(wrapper)
    expect(fake.feedback.modals).toHaveLength(2)
    expect(fake.http.to(TIXIAN)).toEqual([])
  })

  it.each([
    ['an untouched amount', undefined, '100'],
    ['a cleared field', '', ''],
    ['150', '150', '150'],
    ['0.5', '0.5', '0.5'],
    ['1.50 as typed', '1.50', '1.50'],
    ['0', '0', '0'],
  ])('sends %s unchanged', async (_name, typed, sent) => {
    const wrapper = await authorised()
    // Compares with undefined because '' is a value to type. A truthiness test would skip the
    // cleared-field row and leave the default 100 in place.
    if (typed !== undefined) await wrapper.find('input').setValue(typed)
    await tap(wrapper)
    expect(fake.http.last(TIXIAN)?.fields.money).toBe(sent)
  })

  it('keeps the amount when the account changes', async () => {
    const wrapper = await authorised()
    await wrapper.find('input').setValue('200')
    await wrapper.findAll('.choice-cells__cell')[1]!.trigger('click')
    await wrapper.findAll('.choice-cells__cell')[0]!.trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('200')
  })

  it('shows a refusal and still reads the figures again', async () => {
    const wrapper = await authorised()
    fake.http.on(TIXIAN, { code: 0, msg: '收益余额不足' })
    await tap(wrapper)
    expect(fake.feedback.current).toMatchObject({ options: { title: '收益余额不足' } })
    // The opening read plus the one after the refusal make two.
    expect(fake.http.to(INFO)).toHaveLength(2)
  })

  // Unlike a refusal, a missing answer triggers no new read, so the opening one stays the sole
  // request for the figures.
  it('reads nothing again when the withdrawal got no answer', async () => {
    const wrapper = await authorised()
    fake.http.noAnswer(TIXIAN)
    await tap(wrapper)
    expect(toastTitles()).toEqual(['授权成功', '网络异常'])
    expect(fake.http.to(INFO)).toHaveLength(1)
  })

  it('sends one withdrawal for ten fast taps, and the next after its reply', async () => {
    const wrapper = await authorised()
    let release: (v: unknown) => void = () => {}
    // The handler returns a promise that stays pending until release is called, which keeps the
    // first withdrawal under way during all ten taps.
    fake.http.on(TIXIAN, () => new Promise((resolve) => (release = resolve)))
    const button = wrapper.find('.withdraw-footer__submit')
    for (let i = 0; i < 10; i++) await button.trigger('click')
    await flush()
    expect(fake.http.to(TIXIAN)).toHaveLength(1)
    expect(button.attributes('aria-busy')).toBe('true')
    release({ code: 1, msg: 'ok' })
    // The reply has to be processed before the next tap, or the button would still be busy and
    // ignore it.
    await later(0)
    await tap(wrapper)
    expect(fake.http.to(TIXIAN)).toHaveLength(2)
  })
})
