/*
 * Checks the invite page from the fetched link to the code shown, the QR picture drawn, the file
 * saved and the way to the earnings statement. The page takes the code out of the link for display
 * but draws the link whole, after a 50 ms timer. `drawn` waits for that picture, and `drawnOf`
 * makes a reference picture from a known text, so the tests can tell by comparison what was
 * encoded. Saving depends on the picture, so a test that expects a saved file waits for the
 * drawing first.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { QrImageDrawer } from '@/platform/controls'
import { answer, fake, flush, later, mountPage } from '@/testing'
import Page, { page } from './recommend.vue'

const RECOMMEND = '/erweimacode/creattuijian'
const LINK = 'https://example.com/download/chiyixing?invite=CYX0002'

const mountRecommend = () => mountPage(Page, { config: page })

const picture = (wrapper: VueWrapper): string | undefined => wrapper.find('.qr img').attributes('src')

/** The picture once drawn: the QR package loads on first use, so a draw may take a while. */
async function drawn(wrapper: VueWrapper): Promise<string | undefined> {
  await vi.waitFor(() => expect(wrapper.find('.qr img').exists()).toBe(true))
  return picture(wrapper)
}
const code = (wrapper: VueWrapper): string => wrapper.find('.code').text()

/** The picture the QR control draws of a text at the page's settings. */
async function drawnOf(text: string): Promise<string | undefined> {
  // Mounts the QR control by itself and calls `draw` directly, which skips the page's delay. Size
  // and colours must match those of the page: with other settings the two data URLs would differ
  // even for the same text.
  const drawer = mount(QrImageDrawer, { props: { text, size: 180, colorDark: '#000', colorLight: '#fff' } })
  await (drawer.vm as unknown as { draw(): Promise<void> }).draw()
  await flush()
  return drawer.find('img').attributes('src')
}

describe('the invite code', () => {
  it('fetches the link once, shows its code and draws the whole link 50 ms later', async () => {
    // The fake clock has to be in place before the page mounts, or the draw timer would run on
    // real time and the 49 ms and 1 ms steps below would prove nothing.
    vi.useFakeTimers()
    fake.http.on(RECOMMEND, { code: 1, msg: '获取成功', data: LINK })
    const { wrapper, context, hide, show } = await mountRecommend()
    expect(context.titleBar.title).toBe('邀请码')
    expect(fake.http.last(RECOMMEND)?.fields).toEqual({})
    expect(code(wrapper)).toBe('CYX0002')
    await later(49)
    expect(wrapper.find('.qr img').exists()).toBe(false)
    await later(1)
    vi.useRealTimers()
    expect(await drawn(wrapper)).toMatch(/^data:image\/png;base64,/)
    expect(picture(wrapper)).toBe(await drawnOf(LINK))
    // The code alone must give a different picture; without this line the comparison above could
    // not rule out that both texts draw alike.
    expect(picture(wrapper)).not.toBe(await drawnOf('CYX0002'))

    await hide()
    await show()
    expect(fake.http.to(RECOMMEND)).toHaveLength(1)
  })

  // The code is the text after the last `invite=`, cut at a following `=` or `?`:
  // `invite=A1&invite=B2` gives B2 and `invite=AB?x=1` gives AB. Percent escapes stay undecoded,
  // and a link without the parameter gives an empty code.
  it.each([
    ['https://a.example/d?from=qr&invite=AB12', 'AB12'],
    ['https://a.example/d?invite=A1&invite=B2', 'B2'],
    ['https://a.example/d?invite=AB=CD', 'AB'],
    ['https://a.example/d?invite=AB?x=1', 'AB'],
    ['https://a.example/d?invite=%41%42', '%41%42'],
    ['https://a.example/d?from=qr', ''],
  ])('shows the code of %s as "%s" and still draws the link', async (link, shown) => {
    fake.http.on(RECOMMEND, { code: 1, msg: '', data: link })
    const { wrapper } = await mountRecommend()
    expect(code(wrapper)).toBe(shown)
    expect(await drawn(wrapper)).toBe(await drawnOf(link))
  })

  it('accepts the code given as the text "1"', async () => {
    fake.http.on(RECOMMEND, { code: '1', msg: '', data: LINK })
    const { wrapper } = await mountRecommend()
    expect(code(wrapper)).toBe('CYX0002')
    expect(await drawn(wrapper)).toBeDefined()
  })

  // The first case carries a valid link, so nothing but its code 0 can keep the page empty. The
  // one toast comes with the missing answer.
  it.each([
    ['another code', () => fake.http.on(RECOMMEND, { code: 0, msg: '获取失败', data: LINK }), []],
    ['a 200 answer without a body', () => fake.http.on(RECOMMEND, answer(200, 'oops')), []],
    ['a link that is no text', () => fake.http.on(RECOMMEND, { code: 1, msg: '', data: { invite: 'X' } }), []],
    ['no answer', () => fake.http.noAnswer(RECOMMEND), ['网络异常']],
  ])('leaves the code and the picture empty after %s, with no message of its own', async (_what, arrange, toasts) => {
    arrange()
    const { wrapper } = await mountRecommend()
    // 60 ms goes past the 50 ms delay, so a draw timer set by mistake would have fired by now.
    await later(60)
    expect(code(wrapper)).toBe('')
    expect(wrapper.find('.qr img').exists()).toBe(false)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('draws nothing when the page closes before the 50 ms are over', async () => {
    vi.useFakeTimers()
    fake.http.on(RECOMMEND, { code: 1, msg: '', data: LINK })
    const { unload } = await mountRecommend()
    // One pending timer shows that the draw was scheduled; the zero after unloading shows that it
    // was cancelled and not merely late.
    expect(vi.getTimerCount()).toBe(1)
    await unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('saving and the earnings statement', () => {
  it('saves the drawn picture as a PNG file', async () => {
    fake.http.on(RECOMMEND, { code: 1, msg: '', data: LINK })
    const { wrapper } = await mountRecommend()
    await drawn(wrapper)
    await wrapper.find('.save').trigger('click')
    await flush()
    expect(fake.files.saved).toHaveLength(1)
    expect(fake.files.saved[0]).toMatchObject({ name: 'invite-code.png', type: 'image/png' })
    expect(wrapper.find('.qr img').attributes('alt')).toBe('邀请码二维码')
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['保存成功'])
  })

  it('says the save failed before the picture is drawn, and when the phone refuses it', async () => {
    fake.http.noAnswer(RECOMMEND)
    const { wrapper } = await mountRecommend()
    await wrapper.find('.save').trigger('click')
    await flush()
    expect(fake.files.saved).toEqual([])
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常', '保存失败'])

    fake.http.on(RECOMMEND, { code: 1, msg: '', data: LINK })
    const second = await mountRecommend()
    await drawn(second.wrapper)
    // Set after the picture is drawn, so the failure comes from writing the file and not from a
    // missing picture as in the first half.
    fake.files.failing = true
    await second.wrapper.find('.save').trigger('click')
    await flush()
    // Toasts of the first half are still in the list, so just the newest one is compared.
    expect(fake.feedback.toasts.map((t) => t.title).at(-1)).toBe('保存失败')
  })

  it('opens the earnings statement without a query, before the link has come too', async () => {
    fake.http.noAnswer(RECOMMEND)
    const { wrapper } = await mountRecommend()
    const row = wrapper.find('.list-row')
    expect(row.text()).toContain('收益记录')
    await row.trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/earningsLogs/earningsLogs' }])
  })

  it('shows the lead line and the two notes', async () => {
    fake.http.noAnswer(RECOMMEND)
    const { wrapper } = await mountRecommend()
    expect(wrapper.find('.lead').text()).toBe('扫二维码下载驰翼星')
    // The figures of the second note follow from the rate in the first: 30 users at 3000 yuan
    // spend 90000 a day, 1/1000 of that is 90, and 30 such days make 2700.
    expect(wrapper.findAll('.note').map((n) => n.text())).toEqual([
      '注：您成功邀请一名新用户，该用户每笔消费您可得1/1000的收益',
      '例如：您邀请到30名新用户，每人每天消费3000元，您每天可收益90元，每月可收益2700元，收益可直接提现到微信零钱',
    ])
  })
})
