/*
 * Runs the purchase confirmation page from choosing a product and typing an amount to the created
 * order and the pay page. The query may bring a first product list, which the detail reply for mid
 * replaces; the two fixtures overlap in part, so tests can tell which list is in use.
 * chooseAndType and tapNext act as the user, after which the recorded order request, toasts,
 * loading indicator and navigation are read.
 */
import { describe, expect, it } from 'vitest'
import { answer, fake, flush, mountPage } from '@/testing'
import Page from './confirmProInfo.vue'

const products = [
  { id: 11, name: '92#汽油', saleprice: '6.80', settlement: '7.20' },
  { id: 12, name: '95#汽油', saleprice: '7.30', settlement: '7.70' },
]

/**
 * Only id 12 is in both lists, at index 1 in products and at index 0 here, so a choice kept by
 * position instead of by id would mark a different chip.
 */
const detail = {
  code: 1,
  msg: '获取成功',
  data: {
    merchantdetail: { uid: 7, name: '驰翼星天河站', imgurl: '/uploads/station-7.jpg', typeid: 1 },
    merchantproduct: [
      { id: 12, name: '95#汽油', saleprice: '7.30', settlement: '7.70' },
      { id: 13, name: '0#柴油', saleprice: '6.50', settlement: '6.90' },
    ],
    merchantorder: [],
  },
}

const created = { code: 1, msg: '创建成功', data: { id: 501, totalnum: '100.00', settlementprice: '95.00' } }

function chipTexts(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']): string[] {
  return wrapper.findAll('.confirm__chip').map((chip) => chip.text())
}

function activeChips(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']): string[] {
  return wrapper.findAll('.confirm__chip--active').map((chip) => chip.text())
}

/**
 * chip is an index into the chips on screen at that moment, so its product depends on whether the
 * detail reply has arrived.
 */
async function chooseAndType(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], chip: number, amount: string) {
  await wrapper.findAll('.confirm__chip')[chip]!.trigger('click')
  await wrapper.find('input').setValue(amount)
}

async function tapNext(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) {
  await wrapper.find('.confirm__next').trigger('click')
  await flush()
}

describe('purchase confirmation', () => {
  it('shows the chips from the query at once, then the detail reply replaces them and keeps the choice', async () => {
    // In this test answer is the resolver of the held-back reply, not the imported helper; it gets
    // its real value when the page makes the request.
    let answer: (value: unknown) => void = () => {}
    fake.http.on('/Merchant/merchantdetail', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(Page, { query: { product: JSON.stringify(products), mid: '7' } })

    expect(chipTexts(wrapper)).toEqual(['92#汽油', '95#汽油'])
    expect(activeChips(wrapper)).toEqual([])
    await wrapper.findAll('.confirm__chip')[1]!.trigger('click')
    expect(activeChips(wrapper)).toEqual(['95#汽油'])

    answer(detail)
    await flush()
    expect(fake.http.last('/Merchant/merchantdetail')?.fields).toEqual({ mid: '7' })
    expect(chipTexts(wrapper)).toEqual(['95#汽油', '0#柴油'])
    expect(activeChips(wrapper)).toEqual(['95#汽油'])
    expect(wrapper.find('.confirm__name').text()).toBe('驰翼星天河站')
    // The end of the address alone is matched, which leaves open what base stands in front of the
    // relative path.
    expect(wrapper.find('img.confirm__picture').attributes('src')).toMatch(/\/uploads\/station-7\.jpg$/)
  })

  it('keeps the choice marked when the new list spells the same id as text', async () => {
    let answer: (value: unknown) => void = () => {}
    fake.http.on('/Merchant/merchantdetail', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(Page, { query: { product: JSON.stringify(products), mid: '7' } })
    await wrapper.findAll('.confirm__chip')[1]!.trigger('click')
    // The choice was made as the number 12 and the new list has the text "12", so ids have to
    // match whatever their type.
    answer({
      ...detail,
      data: {
        ...detail.data,
        merchantproduct: [
          { id: '11', name: '92#汽油' },
          { id: '12', name: '95#汽油' },
        ],
      },
    })
    await flush()
    expect(activeChips(wrapper)).toEqual(['95#汽油'])
  })

  // The four texts fail differently: no JSON, an object instead of an array, null, and nothing at
  // all.
  it.each(['not json', '{"id":1}', 'null', ''])(
    'takes an unreadable product text %j as no chips, without an error',
    async (text) => {
      fake.http.noAnswer('/Merchant/merchantdetail')
      const { wrapper } = await mountPage(Page, { query: { product: text, mid: '7' } })
      expect(chipTexts(wrapper)).toEqual([])
      await tapNext(wrapper)
      // toContain is used rather than an exact list, since the unanswered detail request may add a
      // toast of its own.
      expect(fake.feedback.toasts.map((t) => t.title)).toContain('请选择商品')
    },
  )

  it('coming from the scanner shows no chips until the detail arrives, and asks for a product when it fails', async () => {
    fake.http.on('/Merchant/merchantdetail', { code: 0, msg: '商家不存在' })
    const { wrapper } = await mountPage(Page, { query: { mid: '7', jid: '3', fid: '9' } })
    expect(chipTexts(wrapper)).toEqual([])
    expect(wrapper.find('.confirm__name').text()).toBe('')
    // With the amount filled in, the missing product is the one reason left to refuse.
    await wrapper.find('input').setValue('100')
    await tapNext(wrapper)
    expect(fake.feedback.toasts).toEqual([{ title: '请选择商品', icon: 'none', duration: 1500 }])
    expect(fake.http.to('/order/createorder')).toHaveLength(0)
  })

  it('checks the product before the amount and sends nothing when either is missing', async () => {
    fake.http.on('/Merchant/merchantdetail', detail)
    const { wrapper } = await mountPage(Page, { query: { product: JSON.stringify(products), mid: '7' } })
    // On the first tap both are missing and just the product is asked for; after a choice, the
    // second tap asks for the amount.
    await tapNext(wrapper)
    await wrapper.findAll('.confirm__chip')[0]!.trigger('click')
    await tapNext(wrapper)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['请选择商品', '请输入金额'])
    expect(fake.http.to('/order/createorder')).toHaveLength(0)
  })

  it.each([1, '1'])('creates the order and pushes the pay page on code %j', async (code) => {
    fake.http.on('/Merchant/merchantdetail', detail)
    fake.http.on('/order/createorder', { ...created, code })
    const { wrapper } = await mountPage(Page, { query: { product: JSON.stringify(products), mid: '7' } })
    // Chip 0 is taken after the detail reply, hence pid 12 below; the query list would have given
    // 11.
    await chooseAndType(wrapper, 0, '100')
    await tapNext(wrapper)

    const req = fake.http.last('/order/createorder')!
    expect(req.fieldNames).toEqual(['jid', 'pid', 'mid', 'money'])
    // Without a jid in the query the field is still sent, as an empty text.
    expect(req.fields).toEqual({ jid: '', pid: '12', mid: '7', money: '100' })
    expect(fake.feedback.loadings).toEqual([{ title: '创建订单...', mask: true }])
    expect(fake.feedback.current).toBeNull()
    // name and imgurl are escaped, so the slashes of the picture path become %2F; the other values
    // come from the created order.
    expect(fake.nav.calls).toEqual([
      {
        kind: 'navigateTo',
        url:
          '/pages/shosePayType/shosePayType?name=' +
          encodeURIComponent('驰翼星天河站') +
          '&order=501&totalnum=100.00&settlementprice=95.00&imgurl=' +
          encodeURIComponent('/uploads/station-7.jpg'),
      },
    ])
    expect(fake.feedback.toasts).toEqual([])
  })

  it('passes an empty name and picture on when the order is made before the station arrived', async () => {
    fake.http.noAnswer('/Merchant/merchantdetail')
    fake.http.on('/order/createorder', created)
    const { wrapper } = await mountPage(Page, { query: { product: JSON.stringify(products), mid: '7' } })
    // The query's chips stay usable without a detail reply, so an order can be made while name and
    // picture are unknown.
    await chooseAndType(wrapper, 0, '100')
    await tapNext(wrapper)
    expect(fake.nav.last()?.url).toBe(
      '/pages/shosePayType/shosePayType?name=&order=501&totalnum=100.00&settlementprice=95.00&imgurl=',
    )
  })

  it('passes members missing from the created order on as empty texts, not "undefined"', async () => {
    fake.http.on('/Merchant/merchantdetail', detail)
    // The reply has an id but neither totalnum nor settlementprice; their names stay in the URL
    // with nothing after the equals sign.
    fake.http.on('/order/createorder', { code: 1, msg: '创建成功', data: { id: 502 } })
    const { wrapper } = await mountPage(Page, { query: { mid: '7' } })
    await chooseAndType(wrapper, 0, '100')
    await tapNext(wrapper)
    expect(fake.nav.last()?.url).toBe(
      '/pages/shosePayType/shosePayType?name=' +
        encodeURIComponent('驰翼星天河站') +
        '&order=502&totalnum=&settlementprice=&imgurl=' +
        encodeURIComponent('/uploads/station-7.jpg'),
    )
  })

  it('sends the attendant from the scanner and an amount of "0" as typed', async () => {
    fake.http.on('/Merchant/merchantdetail', detail)
    fake.http.on('/order/createorder', { code: 0, msg: '金额有误' })
    const { wrapper } = await mountPage(Page, { query: { mid: '7', jid: '3', fid: '9' } })
    // Chip 1 is id 13 of the detail reply. The text "0" is not empty, so it passes the amount
    // check and the refusal comes from the reply.
    await chooseAndType(wrapper, 1, '0')
    await tapNext(wrapper)
    expect(fake.http.last('/order/createorder')?.fields).toEqual({ jid: '3', pid: '13', mid: '7', money: '0' })
    expect(fake.feedback.toasts).toEqual([{ title: '金额有误', icon: 'none', duration: 1500 }])
    expect(fake.nav.calls).toEqual([])
    expect(wrapper.find('input').element.value).toBe('0')
    expect(activeChips(wrapper)).toEqual(['0#柴油'])
  })

  it('without an answer hides the loading, shows only the network toast and stays', async () => {
    fake.http.on('/Merchant/merchantdetail', detail)
    fake.http.noAnswer('/order/createorder')
    const { wrapper } = await mountPage(Page, { query: { mid: '7' } })
    await chooseAndType(wrapper, 0, '50')
    await tapNext(wrapper)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
    // The network toast may still be on screen, so the check is just that no loading indicator is
    // left.
    expect(fake.feedback.current?.kind).not.toBe('loading')
    expect(fake.nav.calls).toEqual([])
  })

  // An absent msg and an unreadable body must both end without a toast; the first row shows that a
  // msg is displayed when there is one.
  it.each<[string, unknown, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '金额不能小于1元' }, ['金额不能小于1元']],
    ['a refusal without a message shows no empty toast', { code: 0 }, []],
    ['a body that is not JSON shows nothing', answer(200, '<html>error</html>'), []],
  ])('%s and stays', async (_name, reply, toasts) => {
    fake.http.on('/Merchant/merchantdetail', detail)
    fake.http.on('/order/createorder', () => reply)
    const { wrapper } = await mountPage(Page, { query: { mid: '7' } })
    await chooseAndType(wrapper, 0, '50')
    await tapNext(wrapper)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.nav.calls).toEqual([])
  })

  it('ignores further taps while an order is being created, then takes the next one', async () => {
    fake.http.on('/Merchant/merchantdetail', detail)
    // Gathers one resolver per order request, so that the test decides when an order is finished.
    const pending: Array<(value: unknown) => void> = []
    fake.http.on('/order/createorder', () => new Promise((resolve) => pending.push(resolve)))
    const { wrapper } = await mountPage(Page, { query: { mid: '7' } })
    await chooseAndType(wrapper, 0, '100')

    await tapNext(wrapper)
    await tapNext(wrapper)
    await tapNext(wrapper)
    expect(fake.http.to('/order/createorder')).toHaveLength(1)
    expect(fake.feedback.current).toEqual({ kind: 'loading', options: { title: '创建订单...', mask: true } })

    // Finishing the first order lets taps through again; the later tap creates a second order,
    // which is left pending.
    pending[0]!(created)
    await flush()
    expect(fake.nav.calls).toHaveLength(1)

    // back from the pay page, a new tap creates a further order
    await tapNext(wrapper)
    expect(fake.http.to('/order/createorder')).toHaveLength(2)
  })
})
