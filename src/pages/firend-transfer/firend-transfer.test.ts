/*
 * Drives the transfer page from its query through amount, keypad, request and result, by mounting
 * it against the fakes of '@/testing' and reading back what it sent, showed and opened. The
 * helpers follow the order a user has to keep: open mounts the page with a payee, amount fills the
 * input and presses the button, and type then taps the keypad which that press brought up. Replies
 * are registered before the keys are tapped, and flush lets them arrive before the checks. The
 * last group carries one friend through four pages, handing the query parsed from each navigation
 * to the next mount.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { answer, fake, flush, mountPage } from '@/testing'
import { parseUrl } from '@/platform/navigation/query'
import Page, { page } from './firend-transfer.vue'
import FriendList, { page as listPage } from '../friend-list/friend-list.vue'
import FriendDetail, { page as detailPage } from '../friend-detail/friend-detail.vue'
import PayStatus, { page as statusPage } from '../friend-payStatus/friend-payStatus.vue'

const TRANSFER = '/order/friendtomany'
const QUERY = { mickname: '', friend_uid: '3', phone: '13800000003', name: '王师傅&李师傅' }

async function open(query: Record<string, string> = QUERY) {
  return mountPage(Page, { config: page, query })
}

/**
 * Splits the text into digits and the two named keys: '123456ok' becomes seven clicks, '12hide'
 * becomes three. Characters outside the pattern are dropped, and a text without a match clicks
 * nothing. Awaiting each click lets the keypad render before the next key is looked up.
 */
async function type(wrapper: VueWrapper, keys: string): Promise<void> {
  for (const key of keys.match(/ok|hide|\d/g) ?? []) await wrapper.find(`[data-key="${key}"]`).trigger('click')
}

/**
 * Goes through the page's own button, so its amount check runs first and the keypad opens only
 * when that check passes.
 */
async function amount(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('.transfer__amount').setValue(text)
  await wrapper.find('.transfer__submit').trigger('click')
}

const popupOpen = (wrapper: VueWrapper): boolean => wrapper.find('.pay-keypad').isVisible()

describe('the amount', () => {
  it('shows the payee and asks for the amount', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.transfer__label').text()).toBe('确认收账人信息')
    expect(wrapper.find('.transfer__phone').text()).toBe('收款人：13800000003')
    expect(wrapper.find('.transfer__amount').attributes('placeholder')).toBe('请收入转账金额')
    expect(wrapper.find('.transfer__amount').attributes('inputmode')).toBe('decimal')
  })

  // The empty text, a lone blank and four spellings of zero are treated alike as no amount.
  it.each(['', '0', '00', '0.0', '0.00', ' '])('refuses %j with a toast, clears the input, no keypad', async (text) => {
    const { wrapper } = await open()
    await amount(wrapper, text)
    expect(fake.feedback.toasts).toEqual([{ title: '请输入转账金额', icon: 'none', duration: 1500 }])
    expect((wrapper.find('.transfer__amount').element as HTMLInputElement).value).toBe('')
    // A keypad that was never built counts as closed too. Without the exists() test in front, the
    // visibility lookup would throw on the missing element.
    expect(wrapper.find('.pay-keypad').exists() && popupOpen(wrapper)).toBe(false)
  })

  // 'abc' passes the page just as a real amount does, so a refusal for it can only come with the
  // reply.
  it.each(['0.01', 'abc'])('opens the keypad for %j: the service judges the rest', async (text) => {
    const { wrapper } = await open()
    await amount(wrapper, text)
    expect(popupOpen(wrapper)).toBe(true)
    expect(wrapper.find('.pay-keypad__prompt').text()).toBe('请输入6位交易密码')
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('sending', () => {
  // The code may come as a number or as text, and both have to count as success.
  it.each([1, '1'])(
    'sends fid, the amount as typed and the password, then pushes the result (code %j)',
    async (code) => {
      fake.http.on(TRANSFER, { code, msg: '转账成功' })
      const { wrapper } = await open()
      await amount(wrapper, '5.00')
      await type(wrapper, '123456ok')
      await flush()
      const req = fake.http.last(TRANSFER)!
      // The list of names also fixes their order, which toEqual on the fields object does not look
      // at.
      expect(req.fieldNames).toEqual(['fid', 'money', 'paypassword'])
      // The amount stays text throughout: turned into a number on the way, '5.00' would arrive as
      // '5'.
      expect(req.fields).toEqual({ fid: '3', money: '5.00', paypassword: '123456' })
      expect(fake.feedback.loadings).toEqual([{ title: '转账中...', mask: false }])
      expect(fake.feedback.hidden.loading).toBe(1)
      expect(fake.feedback.toasts).toEqual([{ title: '转账成功', icon: 'none', duration: 1500 }])
      const { route, query } = parseUrl(fake.nav.last()!.url!)
      expect(fake.nav.last()!.kind).toBe('navigateTo')
      expect(route).toBe('pages/friend-payStatus/friend-payStatus')
      // Comparing entries checks the order of the pairs and that neither the name nor friend_uid
      // travels on to the result page.
      expect(Object.entries(query)).toEqual([
        ['money', '5.00'],
        ['phone', '13800000003'],
      ])
      expect(popupOpen(wrapper)).toBe(false)
      expect((wrapper.find('.transfer__amount').element as HTMLInputElement).value).toBe('5.00')
    },
  )

  it('shows a refusal, stays with the amount, and a new try sends again', async () => {
    fake.http.on(TRANSFER, { code: 0, msg: '支付密码错误' })
    const { wrapper } = await open()
    await amount(wrapper, '20')
    await type(wrapper, '000000ok')
    await flush()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['支付密码错误'])
    expect(fake.nav.calls).toEqual([])
    expect(popupOpen(wrapper)).toBe(false)

    fake.http.on(TRANSFER, { code: 1, msg: '转账成功' })
    // Only the button is pressed, without filling the input again, so '20' must have survived the
    // refusal for the keypad to open.
    await wrapper.find('.transfer__submit').trigger('click')
    await type(wrapper, '123456ok')
    await flush()
    // Digits left over from the first try would show up in the second password.
    expect(fake.http.to(TRANSFER).map((r) => r.fields.paypassword)).toEqual(['000000', '123456'])
    expect(fake.nav.calls).toHaveLength(1)
  })

  it('a reply with another HTTP status shows nothing and goes nowhere', async () => {
    // The body claims success, so a page that read the code without looking at the status would
    // navigate here.
    fake.http.on(TRANSFER, () => answer(500, { code: 1, msg: '服务异常' }))
    const { wrapper } = await open()
    await amount(wrapper, '5')
    await type(wrapper, '123456ok')
    await flush()
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.nav.calls).toEqual([])
  })

  it('no answer: the wrapper says so, the loading indicator goes, no navigation', async () => {
    fake.http.noAnswer(TRANSFER)
    const { wrapper } = await open()
    await amount(wrapper, '5')
    await type(wrapper, '123456ok')
    await flush()
    // The current feedback is the toast and no longer the loading indicator, so one comparison
    // covers both.
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', options: { title: '网络异常' } })
    expect(fake.nav.calls).toEqual([])
  })

  it('sends fid empty for a query without friend_uid', async () => {
    fake.http.on(TRANSFER, { code: 0, msg: '请选择收款好友' })
    const { wrapper } = await open({ phone: '13800000003', name: 'x' })
    await amount(wrapper, '5')
    await type(wrapper, '123456ok')
    await flush()
    expect(fake.http.last(TRANSFER)?.fields.fid).toBe('')
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['请选择收款好友'])
  })

  // The hide case adds 1 and 2 to the 123 already typed, so five digits are pending when the
  // keypad closes.
  it.each([
    ['the hide key', (w: VueWrapper) => type(w, '12hide')],
    ['a mask tap', (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
  ])('%s closes the keypad, sends nothing and forgets the digits', async (_how, close) => {
    const { wrapper } = await open()
    await amount(wrapper, '5')
    await type(wrapper, '123')
    await close(wrapper)
    expect(popupOpen(wrapper)).toBe(false)
    expect(fake.http.to(TRANSFER)).toHaveLength(0)
    await wrapper.find('.transfer__submit').trigger('click')
    // A filled position shows its dot through a visible style, so after reopening no dot may carry
    // one.
    expect(
      wrapper.findAll('.van-password-input__item i').filter((i) => i.attributes('style')?.includes('visible')),
    ).toHaveLength(0)
  })
})

describe('one transfer at a time', () => {
  it('ignores the button and the keypad while a transfer is under way, and sends its own amount', async () => {
    // Holds the resolver of the pending request; the empty function only keeps the variable
    // callable until the handler stores the real one.
    let reply: (body: unknown) => void = () => {}
    fake.http.on(TRANSFER, () => new Promise((resolve) => (reply = resolve)))
    const { wrapper } = await open()
    await amount(wrapper, '5')
    await type(wrapper, '123456ok')
    expect(fake.http.to(TRANSFER)).toHaveLength(1)

    // Changes the input in mid-transfer. The result page must still get 5, so the amount has to be
    // fixed when the request starts.
    await wrapper.find('.transfer__amount').setValue('8')
    expect(wrapper.find('.transfer__submit').attributes('disabled')).toBeDefined()
    await wrapper.find('.transfer__submit').trigger('click')
    expect(popupOpen(wrapper)).toBe(false)

    reply({ code: 1, msg: '转账成功' })
    await flush()
    expect(fake.http.to(TRANSFER)).toHaveLength(1)
    expect(parseUrl(fake.nav.last()!.url!).query.money).toBe('5')
    expect(wrapper.find('.transfer__submit').attributes('disabled')).toBeUndefined()
  })
})

describe('the friend query, from the list to the result page', () => {
  // Left raw, & would split the pair, # would start a fragment and % an escape. The '% ' after 100
  // also catches a second decoding, because it is no valid escape.
  const NAME = '老王&小李=兄弟?#100% 中文'
  const PHONE = '138&=?#%中'

  it('keeps a name and a phone holding "&=?#%" and Chinese exactly, encoded once and read once', async () => {
    fake.http.on('/Friend/myFriend', { code: 1, data: [{ friend_uid: 3, name: NAME, phone: PHONE, mickname: '' }] })
    const list = await mountPage(FriendList, { config: listPage })
    await list.wrapper.find('.friend-item').trigger('click')
    const toDetail = parseUrl(fake.nav.last()!.url!)

    // Uses the query parsed from the url the list really opened, so writing and reading the query
    // are tested as a pair.
    const detail = await mountPage(FriendDetail, { config: detailPage, query: toDetail.query })
    expect(detail.wrapper.find('.friend__name').text()).toBe(NAME)
    expect(detail.wrapper.find('.friend__phone').text()).toBe(PHONE)
    await detail.wrapper.find('.friend__transfer').trigger('click')
    const toTransfer = parseUrl(fake.nav.last()!.url!)
    expect(toTransfer.query).toEqual({ mickname: '', friend_uid: '3', phone: PHONE, name: NAME })

    fake.http.on(TRANSFER, { code: 1, msg: '转账成功' })
    const transfer = await mountPage(Page, { config: page, query: toTransfer.query })
    expect(transfer.wrapper.find('.transfer__phone').text()).toBe(`收款人：${PHONE}`)
    await amount(transfer.wrapper, '5.00')
    await type(transfer.wrapper, '123456ok')
    await flush()
    expect(fake.http.last(TRANSFER)?.fields.fid).toBe('3')
    const toResult = parseUrl(fake.nav.last()!.url!)

    const result = await mountPage(PayStatus, { config: statusPage, query: toResult.query })
    expect(result.wrapper.find('.paid__amount').text()).toBe('￥5.00')
    expect(result.wrapper.find('[data-row="payee"] .paid__value').text()).toBe(PHONE)
  })
})
