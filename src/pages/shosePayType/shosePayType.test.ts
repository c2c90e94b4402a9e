/*
 * Checks the payment page from the order query to the success page. Mounting loads the order info,
 * which supplies the payee and the attendant, while the amounts come from the query. Way 2 sends
 * the pay request at once and then hands the returned parameters to WeChat; ways 1 and 3 first
 * collect six digits on a keypad and send them with the request. A payment under way blocks
 * further taps, and held replies let the tests act during that time. The success address is
 * compared as one text built by `successUrl`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { answer, fake, flush, mountPage } from '@/testing'
import Page from './shosePayType.vue'

/**
 * The name here differs from the payee in `payInfo`, so a test can tell which source the page
 * used.
 */
const query = {
  name: '查询里的名字',
  order: '501',
  totalnum: '100.00',
  settlementprice: '95.00',
  imgurl: '/uploads/station-7.jpg',
}
/**
 * `mid` ends up as the payee and `jid` as the person on the success page.
 */
const payInfo = { code: 1, msg: '获取成功', data: { mid: '驰翼星天河站', jid: '王师傅' } }
/**
 * There is no `package` or `sign` in this reply: the first is added by the page and the second is
 * taken from `prepay_order`.
 */
const wechatParams = {
  appid: 'wx-app',
  noncestr: 'nonce-1',
  partnerid: 'partner-1',
  prepayid: 'prepay-1',
  timestamp: '1714550400',
  prepay_order: 'SIGNED',
}

/**
 * Builds the expected address with the parameters in their fixed order. `money` is the settlement
 * price 95.00 and `totalnum` the original 100.00. Chinese texts and the slashes of the image path
 * are encoded, so an unencoded value makes the comparison fail.
 */
function successUrl(paytype: string, name: string, person: string): string {
  return (
    '/pages/payScuess/payScuess?paytype=' +
    paytype +
    '&money=95.00&name=' +
    encodeURIComponent(name) +
    '&productImg=' +
    encodeURIComponent('/uploads/station-7.jpg') +
    '&totalnum=100.00&person=' +
    encodeURIComponent(person)
  )
}

async function choose(wrapper: VueWrapper, way: '1' | '2' | '3') {
  await wrapper.find(`[data-way="${way}"]`).trigger('click')
}

/**
 * Taps and lets replies that are ready be handled. With a held reply the payment is still under
 * way when this returns.
 */
async function tapPay(wrapper: VueWrapper) {
  await wrapper.find('.pay__submit').trigger('click')
  await flush()
}

/**
 * Presses the keys one by one and waits for the page to update after each press.
 */
async function type(wrapper: VueWrapper, digits: string) {
  for (const digit of digits) await wrapper.find(`[data-key="${digit}"]`).trigger('click')
}

/**
 * The digits are submitted by this key, not by reaching the sixth digit.
 */
async function pressOk(wrapper: VueWrapper) {
  await wrapper.find('[data-key="ok"]').trigger('click')
  await flush()
}

/**
 * The panel may be absent or may be present but hidden; both count as closed. `isVisible` is asked
 * only when the panel exists.
 */
function keypadShown(wrapper: VueWrapper): boolean {
  const panel = wrapper.find('.popup-panel')
  return panel.exists() && panel.isVisible()
}

/**
 * The dots of empty cells are in the page but hidden, so counting elements alone would not give
 * the number of typed digits.
 */
function filledCells(wrapper: VueWrapper): number {
  return wrapper
    .findAll('.van-password-input__item i')
    .filter((dot) => (dot.element as HTMLElement).style.visibility !== 'hidden').length
}

describe('payment page', () => {
  it('shows the amounts from the query and the payee only once the order info arrives', async () => {
    // This local `answer` hides the imported helper of the same name. It is empty until the
    // request arrives and the promise puts its resolver here.
    let answer: (value: unknown) => void = () => {}
    fake.http.on('/order/paysuccess', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(Page, { query })
    expect(wrapper.find('.pay__payee').text()).toBe('')
    // The payee is blank while waiting; the name from the query must not fill in for it.
    expect(wrapper.text()).not.toContain('查询里的名字')
    expect(wrapper.find('.pay__amount').text()).toBe('￥95.00')
    expect(wrapper.find('.pay__original').text()).toBe('原价:￥100.00')
    expect(fake.http.last('/order/paysuccess')?.fields).toEqual({ orderid: '501' })

    answer(payInfo)
    await flush()
    expect(wrapper.find('.pay__payee').text()).toBe('驰翼星天河站')
  })

  it('reads the order info again on every show', async () => {
    fake.http.on('/order/paysuccess', payInfo)
    const { show } = await mountPage(Page, { query })
    await show()
    await flush()
    // One request from mounting and one from the extra show.
    expect(fake.http.to('/order/paysuccess')).toHaveLength(2)
  })

  it('starts with WeChat Pay chosen and lists the three ways in order', async () => {
    fake.http.on('/order/paysuccess', payInfo)
    const { wrapper } = await mountPage(Page, { query })
    expect(wrapper.findAll('.pay__way').map((row) => row.text())).toEqual(['微信支付', '余额支付', '收益支付'])
    // Exactly one mark is set, and the next line says on which way; together they rule out two
    // chosen rows.
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(1)
    expect(wrapper.find('[data-way="2"] .van-radio__icon--checked').exists()).toBe(true)
    await choose(wrapper, '3')
    expect(wrapper.find('[data-way="3"] .van-radio__icon--checked').exists()).toBe(true)
  })

  describe('through WeChat Pay', () => {
    it.each([1, '1'])('pays with the returned parameters and opens the success page (code %j)', async (code) => {
      // A null `jid` reaches the address as the text 'null', unlike a missing one, which is passed
      // as an empty text.
      fake.http.on('/order/paysuccess', { ...payInfo, data: { mid: '驰翼星天河站', jid: null } })
      fake.http.on('/order/pay', { code, msg: '请完成支付', data: wechatParams })
      const { wrapper } = await mountPage(Page, { query })
      await tapPay(wrapper)

      const req = fake.http.last('/order/pay')!
      // The order needs its own check, since comparing objects ignores it. The password field is
      // sent even though this way has none.
      expect(req.fieldNames).toEqual(['paytype', 'orderid', 'paypassword'])
      expect(req.fields).toEqual({ paytype: '2', orderid: '501', paypassword: '' })
      // The reply has `prepay_order: 'SIGNED'`, and it must reach WeChat as `sign`.
      expect(fake.wechat.calls).toEqual([
        {
          kind: 'requestPayment',
          request: {
            appid: 'wx-app',
            noncestr: 'nonce-1',
            package: 'Sign=WXPay',
            partnerid: 'partner-1',
            prepayid: 'prepay-1',
            timestamp: '1714550400',
            sign: 'SIGNED',
          },
        },
      ])
      expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: successUrl('2', '驰翼星天河站', 'null') }])
      // The reply says 请完成支付, yet no toast may appear on this way.
      expect(fake.feedback.toasts).toEqual([])
    })

    it('shows nothing and starts no payment when the service refuses', async () => {
      fake.http.on('/order/paysuccess', payInfo)
      fake.http.on('/order/pay', { code: 0, msg: '订单已支付' })
      const { wrapper } = await mountPage(Page, { query })
      await tapPay(wrapper)
      expect(fake.wechat.calls).toEqual([])
      expect(fake.feedback.toasts).toEqual([])
      expect(fake.nav.calls).toEqual([])
    })

    it('stays unchanged on a cancel, and the next tap starts over with a new request', async () => {
      fake.http.on('/order/paysuccess', payInfo)
      fake.http.on('/order/pay', { code: 1, msg: '', data: wechatParams })
      // The service accepts the order, and the failure comes from WeChat afterwards. The page has
      // to return to a state where paying is possible.
      fake.wechat.paymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }
      const { wrapper } = await mountPage(Page, { query })
      await tapPay(wrapper)
      expect(fake.nav.calls).toEqual([])
      expect(fake.feedback.toasts).toEqual([])

      fake.wechat.paymentResult = { ok: true, value: undefined }
      await tapPay(wrapper)
      // The second tap fetches new payment parameters and does not reuse those of the cancelled
      // try.
      expect(fake.http.to('/order/pay')).toHaveLength(2)
      expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: successUrl('2', '驰翼星天河站', '王师傅') }])
    })

    it('ignores taps while the request or the WeChat payment is under way, behind a masking loading indicator', async () => {
      fake.http.on('/order/paysuccess', payInfo)
      // Collects a resolver for each request, so an unwanted second request would show up as a
      // second entry and would not overwrite the first.
      const replies: Array<(value: unknown) => void> = []
      fake.http.on('/order/pay', () => new Promise((resolve) => replies.push(resolve)))
      let finish: (value: { ok: true; value: undefined }) => void = () => {}
      // A function in place of a fixed result lets the WeChat step be held open separately from
      // the HTTP reply.
      fake.wechat.paymentResult = () => new Promise((resolve) => (finish = resolve))
      const { wrapper } = await mountPage(Page, { query })

      await tapPay(wrapper)
      expect(fake.feedback.current).toEqual({ kind: 'loading', options: { title: '支付中...', mask: true } })
      await tapPay(wrapper)
      expect(fake.http.to('/order/pay')).toHaveLength(1)

      // The request ends here and the WeChat payment begins. The lock must carry over from one to
      // the other without a gap.
      replies[0]!({ code: 1, msg: '', data: wechatParams })
      await flush()
      expect(fake.wechat.calls).toHaveLength(1)
      await tapPay(wrapper)
      // Choosing another way is allowed during the payment, but the tap after it must not open the
      // keypad.
      await choose(wrapper, '1')
      await tapPay(wrapper)
      expect(keypadShown(wrapper)).toBe(false)
      expect(fake.http.to('/order/pay')).toHaveLength(1)

      finish({ ok: true, value: undefined })
      await flush()
      expect(fake.nav.calls).toHaveLength(1)
      expect(fake.nav.calls[0]!.url).toBe(successUrl('2', '驰翼星天河站', '王师傅'))
    })

    it('after no answer shows only the network toast', async () => {
      fake.http.on('/order/paysuccess', payInfo)
      fake.http.noAnswer('/order/pay')
      const { wrapper } = await mountPage(Page, { query })
      await tapPay(wrapper)
      expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
      expect(fake.wechat.calls).toEqual([])
      await tapPay(wrapper)
      // A request without an answer must also lift the lock, so the next tap sends again.
      expect(fake.http.to('/order/pay')).toHaveLength(2)
    })
  })

  describe('with the pay password', () => {
    // `as const` keeps '1' and '3' as literal types, which `choose` requires. The second value
    // varies the reply code between a number and a text.
    it.each([
      ['1', 1],
      ['3', '1'],
    ] as const)(
      'way %s opens the keypad, pays with the typed password and opens the success page (code %j)',
      async (way, code) => {
        fake.http.on('/order/paysuccess', payInfo)
        fake.http.on('/order/pay', { code, msg: '支付成功' })
        const { wrapper } = await mountPage(Page, { query })
        await choose(wrapper, way)
        await tapPay(wrapper)
        expect(keypadShown(wrapper)).toBe(true)
        expect(wrapper.find('.popup-panel').text()).toContain('请输入6位交易密码')
        // Opening the keypad sends nothing; the request waits for the confirmed password.
        expect(fake.http.to('/order/pay')).toHaveLength(0)

        await type(wrapper, '123456')
        expect(filledCells(wrapper)).toBe(6)
        await pressOk(wrapper)

        expect(fake.http.last('/order/pay')?.fields).toEqual({ paytype: way, orderid: '501', paypassword: '123456' })
        expect(keypadShown(wrapper)).toBe(false)
        expect(fake.feedback.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 1500 }])
        expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: successUrl(way, '驰翼星天河站', '王师傅') }])
      },
    )

    it('closes the keypad before the reply, shows a refusal and needs a new password next time', async () => {
      fake.http.on('/order/paysuccess', payInfo)
      // Again a local resolver that hides the imported helper, used to look at the page between
      // the confirmation and the reply.
      let answer: (value: unknown) => void = () => {}
      fake.http.on('/order/pay', () => new Promise((resolve) => (answer = resolve)))
      const { wrapper } = await mountPage(Page, { query })
      await choose(wrapper, '1')
      await tapPay(wrapper)
      await type(wrapper, '111111')
      await pressOk(wrapper)
      // The reply is still held, so the keypad closes because of the confirmation and not because
      // of the result.
      expect(keypadShown(wrapper)).toBe(false)

      answer({ code: 0, msg: '支付密码错误' })
      await flush()
      expect(fake.feedback.toasts).toEqual([{ title: '支付密码错误', icon: 'none', duration: 1500 }])
      expect(fake.nav.calls).toEqual([])

      await tapPay(wrapper)
      expect(keypadShown(wrapper)).toBe(true)
      // The six digits of the refused try must be gone, or the next confirmation would send them
      // again.
      expect(filledCells(wrapper)).toBe(0)
    })

    it('a reply whose body is not JSON shows no empty message and opens nothing', async () => {
      fake.http.on('/order/paysuccess', payInfo)
      // Here `answer` is the imported helper: status 200 with a body that cannot be parsed, so
      // there is no code to accept and no message to show.
      fake.http.on('/order/pay', () => answer(200, 'Bad Gateway'))
      const { wrapper } = await mountPage(Page, { query })
      await choose(wrapper, '1')
      await tapPay(wrapper)
      await type(wrapper, '123456')
      await pressOk(wrapper)
      expect(fake.feedback.toasts).toEqual([])
      expect(fake.nav.calls).toEqual([])
    })

    it('ignores further confirmations and taps while a payment is under way', async () => {
      fake.http.on('/order/paysuccess', payInfo)
      const replies: Array<(value: unknown) => void> = []
      fake.http.on('/order/pay', () => new Promise((resolve) => replies.push(resolve)))
      const { wrapper } = await mountPage(Page, { query })
      await choose(wrapper, '1')
      await tapPay(wrapper)
      await type(wrapper, '123456')
      await pressOk(wrapper)
      expect(fake.feedback.current).toEqual({ kind: 'loading', options: { title: '支付中...', mask: true } })

      await tapPay(wrapper)
      expect(keypadShown(wrapper)).toBe(false)
      // The keys can still be pressed by the test while the panel is hidden, so the lock itself
      // has to stop this second confirmation.
      await type(wrapper, '123456')
      await pressOk(wrapper)
      expect(fake.http.to('/order/pay')).toHaveLength(1)

      // the radio may change meanwhile; the success page is told the way this payment went
      await choose(wrapper, '3')
      replies[0]!({ code: 1, msg: '支付成功' })
      await flush()
      // Way 3 is chosen by now, but the address must say way 1, so the page has to remember the
      // way when the payment starts.
      expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: successUrl('1', '驰翼星天河站', '王师傅') }])
    })

    // The table holds functions because the wrapper exists only once the test has mounted the
    // page.
    it.each([
      ['the hide key', (w: VueWrapper) => w.find('[data-key="hide"]').trigger('click')],
      ['a tap on the mask', (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
    ])('closes the keypad on %s and forgets the typed digits', async (_how, close) => {
      fake.http.on('/order/paysuccess', payInfo)
      const { wrapper } = await mountPage(Page, { query })
      await choose(wrapper, '3')
      await tapPay(wrapper)
      await type(wrapper, '1234')
      // Four digits are in before closing, which gives the later count of 0 its meaning.
      expect(filledCells(wrapper)).toBe(4)
      await close(wrapper)
      await flush()
      expect(keypadShown(wrapper)).toBe(false)
      expect(fake.http.to('/order/pay')).toHaveLength(0)

      await tapPay(wrapper)
      expect(keypadShown(wrapper)).toBe(true)
      expect(filledCells(wrapper)).toBe(0)
    })

    it('writes no pay password to the console', async () => {
      const lines: unknown[] = []
      // The spies are set before mounting, so output from the first request on is caught. They
      // collect the arguments and print nothing.
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(...args))
      }
      fake.http.on('/order/paysuccess', payInfo)
      fake.http.on('/order/pay', { code: 0, msg: '支付密码错误' })
      const { wrapper } = await mountPage(Page, { query })
      await choose(wrapper, '1')
      await tapPay(wrapper)
      await type(wrapper, '975310')
      await pressOk(wrapper)
      // Makes sure the password was really sent; otherwise its absence from the console would
      // prove nothing.
      expect(fake.http.last('/order/pay')?.fields.paypassword).toBe('975310')
      // `String` comes first because `JSON.stringify` would print an Error as `{}` and lose its
      // message.
      expect(JSON.stringify(lines.map(String))).not.toContain('975310')
    })
  })

  it('passes members missing from the order info on as empty texts, not "undefined"', async () => {
    // The order info succeeds but is an empty object, so both `mid` and `jid` are undefined here.
    fake.http.on('/order/paysuccess', { code: 1, msg: '', data: {} })
    fake.http.on('/order/pay', { code: 1, msg: '支付成功' })
    const { wrapper } = await mountPage(Page, { query })
    await choose(wrapper, '3')
    await tapPay(wrapper)
    await type(wrapper, '123456')
    await pressOk(wrapper)
    expect(wrapper.find('.pay__payee').text()).toBe('')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: successUrl('3', '', '') }])
  })

  it('passes empty payee and attendant on when the order info never answered', async () => {
    // Without order info the payment still goes through, since the order id and the amounts come
    // from the query.
    fake.http.noAnswer('/order/paysuccess')
    fake.http.on('/order/pay', { code: 1, msg: '支付成功' })
    const { wrapper } = await mountPage(Page, { query })
    await choose(wrapper, '1')
    await tapPay(wrapper)
    await type(wrapper, '123456')
    await pressOk(wrapper)
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: successUrl('1', '', '') }])
  })
})
