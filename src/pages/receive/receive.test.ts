/*
 * Opens the collect-payment page against a faked code request and follows the reply's text into
 * the QR drawer, then on to the saved image. Drawing lags behind the reply, so tests that need the
 * picture poll for it with `vi.waitFor`, while tests that expect none let more than the delay pass
 * before looking.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, later, mountPage } from '@/testing'
import { QrImageDrawer } from '@/platform/controls'
import Page from './receive.vue'

const CODE = '/erweimacode/createpaycode'
const CONTENT = '{"role":3,"mid":1,"jid":1,"fid":1}'

const drawnText = (w: VueWrapper): string => w.findComponent(QrImageDrawer).props('text')
const picture = (w: VueWrapper) => w.find('.qr-drawer img')

async function open(reply: object): Promise<VueWrapper> {
  fake.http.on(CODE, reply)
  const { wrapper } = await mountPage(Page)
  await flush()
  return wrapper
}

describe('collect-payment code', () => {
  it('draws the code 100 ms after the reply, at 180 in black on white', async () => {
    const wrapper = await open({ code: 1, msg: '', data: CONTENT })
    // Checks well inside the 100 ms delay that nothing is drawn yet. The appearance itself is
    // polled for, because drawing takes some time of its own.
    await later(60)
    expect(picture(wrapper).exists()).toBe(false)
    await vi.waitFor(() => expect(picture(wrapper).exists()).toBe(true))
    expect(picture(wrapper).attributes('src')).toMatch(/^data:image\/png;base64,/)
    expect(drawnText(wrapper)).toBe(CONTENT)
    expect(wrapper.findComponent(QrImageDrawer).props()).toMatchObject({
      size: 180,
      colorDark: '#000',
      colorLight: '#fff',
    })
    expect(wrapper.find('.receive__hint').text()).toBe('扫二维码向我付钱')
    expect(wrapper.find('.receive__money').exists()).toBe(false)
  })

  it('takes the code "1" as text as a success', async () => {
    // The content goes into the code character for character: `role` stays quoted as text and is
    // not parsed and written out again.
    const wrapper = await open({ code: '1', msg: '', data: '{"role":"7","mid":2}' })
    await vi.waitFor(() => expect(picture(wrapper).exists()).toBe(true))
    expect(drawnText(wrapper)).toBe('{"role":"7","mid":2}')
  })

  // The refusal carries valid content, so only its code can hold the drawing back, and its message
  // is not shown. Without an answer there is exactly one toast, the general network one. The first
  // page is unmounted so that the two cases do not overlap.
  it('draws nothing for a refusal or without an answer, and says nothing of its own', async () => {
    const refused = await open({ code: 0, msg: '暂未开通收款码', data: CONTENT })
    await later(120)
    expect(drawnText(refused)).toBe('')
    expect(picture(refused).exists()).toBe(false)
    expect(fake.feedback.toasts).toEqual([])
    refused.unmount()

    fake.http.noAnswer(CODE)
    const { wrapper } = await mountPage(Page)
    await later(120)
    expect(picture(wrapper).exists()).toBe(false)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
  })

  // The request belongs to opening the page, so hiding and showing it again must leave the count
  // at one.
  it('fetches once per opening, not on a later show', async () => {
    fake.http.on(CODE, { code: 1, msg: '', data: CONTENT })
    const { hide, show } = await mountPage(Page)
    await hide()
    await show()
    expect(fake.http.to(CODE)).toHaveLength(1)
  })

  it('saves the drawn code as a PNG file', async () => {
    const wrapper = await open({ code: 1, msg: '', data: CONTENT })
    // Saving needs the drawn picture, so the click waits until it exists.
    await vi.waitFor(() => expect(picture(wrapper).exists()).toBe(true))
    await wrapper.find('.receive__save').trigger('click')
    await flush()
    expect(fake.files.saved.map((f) => [f.name, f.type])).toEqual([['收款码.png', 'image/png']])
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['保存成功'])
  })

  it('opens the collection statement from "收款记录"', async () => {
    const wrapper = await open({ code: 1, msg: '', data: CONTENT })
    await wrapper.find('.list-row').trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/receiveLogs/receiveLogs' }])
  })
})
