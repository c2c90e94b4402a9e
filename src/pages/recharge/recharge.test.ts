/*
 * Drives the mounted top-up page against fakes for HTTP, WeChat Pay and on-screen feedback, then
 * checks what was sent and what the user sees. Replies are registered first, because `open` mounts
 * the page and waits for the balance request to settle; `topUp` then taps the button and waits
 * again. Control runs from the local amount check to the recharge request and on to WeChat with
 * the data of the reply. The fakes record calls in shared lists, and the exact comparisons need
 * those lists empty when a test begins.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, mountPage } from '@/testing'
import Page, { page } from './recharge.vue'

/**
 * Payment data as the recharge reply carries it. Five fields reach WeChat under the same names,
 * while `prepay_order` arrives there as `sign` and the page adds `package`.
 */
const PARAMS = {
  appid: 'wx-app',
  noncestr: 'n1',
  partnerid: 'p1',
  prepayid: 'wx123',
  timestamp: '1700000000',
  prepay_order: 'SIGN',
}

/**
 * Registering the same path again replaces the earlier reply, which lets a test change the balance
 * between two shows.
 */
function serveInfo(balance: unknown = '500.00'): void {
  fake.http.on('/personal/personalmessage', {
    code: 1,
    msg: '',
    data: { userinfo: { role: 1 }, userassets: { balance } },
  })
}

function serveRecharge(reply: unknown = { code: 1, msg: '请在微信中完成支付', data: PARAMS }): void {
  fake.http.on('/personal/recharge', () => reply)
}

async function open() {
  const mounted = await mountPage(Page, { config: page, route: 'pages/recharge/recharge' })
  await flush()
  return mounted
}

const button = (wrapper: VueWrapper) => wrapper.find('.recharge__submit')
const badge = (wrapper: VueWrapper) => wrapper.find('.list-row__badge')

async function topUp(wrapper: VueWrapper, amount?: string) {
  // An omitted amount leaves the preset 100 in place, whereas an empty string is typed in and
  // clears the field. A plain truthiness check would lose the empty-amount case.
  if (amount !== undefined) await wrapper.find('.recharge__amount').setValue(amount)
  await button(wrapper).trigger('click')
  await flush()
}

const titles = () => fake.feedback.toasts.map((t) => t.title)

describe('top-up page', () => {
  it('shows the balance, 100 yuan, the one way "微信" chosen, and the amount on the button', async () => {
    expect(page.title).toBe('在线充值')
    serveInfo('512.30')
    const { wrapper } = await open()
    expect(wrapper.find('.list-row').text()).toContain('账户余额')
    expect(badge(wrapper).text()).toBe('512.30')
    expect((wrapper.find('.recharge__amount').element as HTMLInputElement).value).toBe('100')
    expect(wrapper.findAll('.recharge__way').map((w) => w.text())).toEqual(['微信'])
    expect(wrapper.find('.van-radio__icon--checked').exists()).toBe(true)
    expect(button(wrapper).text()).toBe('立即充值:100元')
    await wrapper.find('.recharge__amount').setValue('')
    expect(button(wrapper).text()).toBe('立即充值:元')
    await wrapper.find('.recharge__amount').setValue('88.8')
    expect(button(wrapper).text()).toBe('立即充值:88.8元')
  })

  it('reads the balance again on every show and says so when it cannot', async () => {
    serveInfo('500.00')
    const mounted = await open()
    serveInfo('600.00')
    await mounted.show()
    expect(badge(mounted.wrapper).text()).toBe('600.00')
    fake.http.noAnswer('/personal/personalmessage')
    await mounted.show()
    // The failed read gives two toasts, the network one first and then the page's own, and the
    // last known balance stays on the badge.
    expect(titles()).toEqual(['网络异常', '获取用户数据失败'])
    expect(badge(mounted.wrapper).text()).toBe('600.00')
  })

  it('changes nothing on a reply without money figures, whatever its code', async () => {
    serveInfo('500.00')
    const mounted = await open()
    // Both replies carry code 0. This one lacks `userassets`, so 500.00 stays; the next one has a
    // balance and is taken, so the data decides and not the code.
    fake.http.on('/personal/personalmessage', { code: 0, msg: '', data: { userinfo: {} } })
    await mounted.show()
    expect(badge(mounted.wrapper).text()).toBe('500.00')
    fake.http.on('/personal/personalmessage', { code: 0, msg: '', data: { userassets: { balance: '1.00' } } })
    await mounted.show()
    expect(badge(mounted.wrapper).text()).toBe('1.00')
  })

  it('tops up 100 at once, pays through WeChat and says "充值成功"; the badge waits for the next show', async () => {
    serveInfo('500.00')
    serveRecharge()
    const { wrapper } = await open()
    await topUp(wrapper)
    expect(fake.http.to('/personal/recharge').map((r) => r.fields)).toEqual([{ money: '100' }])
    expect(fake.feedback.loadings).toEqual([{ title: '处理订单中' }])
    expect(fake.feedback.hidden.loading).toBeGreaterThan(0)
    expect(fake.wechat.calls).toEqual([
      {
        kind: 'requestPayment',
        request: {
          appid: 'wx-app',
          noncestr: 'n1',
          package: 'Sign=WXPay',
          partnerid: 'p1',
          prepayid: 'wx123',
          timestamp: '1700000000',
          sign: 'SIGN',
        },
      },
    ])
    expect(titles()).toEqual(['充值成功'])
    expect(badge(wrapper).text()).toBe('500.00')
    expect((wrapper.find('.recharge__amount').element as HTMLInputElement).value).toBe('100')
  })

  it('says "充值操作已取消" when WeChat Pay fails or is cancelled', async () => {
    serveInfo()
    serveRecharge()
    fake.wechat.paymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }
    const { wrapper } = await open()
    await topUp(wrapper)
    expect(titles()).toEqual(['充值操作已取消'])
  })

  it('takes a reply whose code is the text "1"', async () => {
    serveInfo()
    serveRecharge({ code: '1', msg: '', data: PARAMS })
    const { wrapper } = await open()
    await topUp(wrapper)
    expect(fake.wechat.calls).toHaveLength(1)
  })

  // The last three amounts read as numbers not above zero and share one message. The empty field
  // has to be told apart before any conversion, since `Number('')` is 0 as well.
  it.each([
    ['', '请输入充值金额'],
    ['0', '充值金额必须大于0'],
    ['-5', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
  ])('refuses %j with "%s" and sends nothing', async (amount, msg) => {
    serveInfo()
    serveRecharge()
    const { wrapper } = await open()
    await topUp(wrapper, amount)
    expect(titles()).toEqual([msg])
    expect(fake.http.to('/personal/recharge')).toHaveLength(0)
  })

  // `12元` converts to no number, so the greater-than-zero rule does not catch it and the text goes
  // out unaltered.
  it('sends an amount that reads as no number as typed, for the service to judge', async () => {
    serveInfo()
    serveRecharge({ code: 0, msg: '充值金额须为数字，最多两位小数' })
    const { wrapper } = await open()
    await topUp(wrapper, '12元')
    expect(fake.http.to('/personal/recharge').map((r) => r.fields.money)).toEqual(['12元'])
  })

  it.each([
    ['a refusal', () => serveRecharge({ code: 0, msg: '单笔充值不能超过100000.00元' }), []],
    ['no answer', () => fake.http.noAnswer('/personal/recharge'), ['网络异常']],
  ])(
    'after %s hides the loading indicator, starts no payment and may be tried again',
    async (_case, arrange, shown) => {
      serveInfo()
      arrange()
      const { wrapper } = await open()
      await topUp(wrapper)
      // `current` may be empty or hold another kind of feedback, so the check rules out just a
      // loading indicator left showing.
      expect(fake.feedback.current).toSatisfy((c: typeof fake.feedback.current) => c?.kind !== 'loading')
      expect(fake.wechat.calls).toEqual([])
      expect(titles()).toEqual(shown)
      // A second request can go out only if the failed attempt released the page's busy state.
      await topUp(wrapper)
      expect(fake.http.to('/personal/recharge')).toHaveLength(2)
    },
  )

  it('sends no second top-up while one is under way, and takes a new one after it', async () => {
    serveInfo()
    // Request and payment are each held open by a promise the test resolves itself. The no-op
    // start values are replaced by the real resolvers once the page reaches that stage.
    let answer: (reply: unknown) => void = () => undefined
    fake.http.on('/personal/recharge', () => new Promise((resolve) => (answer = resolve)))
    let pay: (ok: boolean) => void = () => undefined
    fake.wechat.paymentResult = () =>
      new Promise(
        (resolve) => (pay = (ok) => resolve(ok ? { ok: true, value: undefined } : { ok: false, errMsg: 'x' })),
      )
    const { wrapper } = await open()
    await topUp(wrapper)
    await topUp(wrapper)
    expect(fake.http.to('/personal/recharge')).toHaveLength(1)
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    answer({ code: 1, data: PARAMS })
    await flush()
    // The request is answered but the payment is still open, so this tap must be ignored too: the
    // busy state spans both stages, not just the request.
    await topUp(wrapper)
    expect(fake.wechat.calls).toHaveLength(1)
    expect(fake.http.to('/personal/recharge')).toHaveLength(1)
    pay(true)
    await flush()
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    await topUp(wrapper)
    expect(fake.http.to('/personal/recharge')).toHaveLength(2)
  })
})
