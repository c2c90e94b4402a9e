/*
 * Checks that the feedback page sends the typed text unchanged, shows the service's message
 * whatever the code, and opens the history page. A test registers the reply for SEND, mounts the
 * page, taps the button and flushes before it reads the recorded requests and toasts.
 */
import { describe, expect, it } from 'vitest'
import { answer, fake, flush, mountPage } from '@/testing'
import Page from './feedback.vue'

const SEND = '/Personal/yijian'
const toastTitles = (): string[] => fake.feedback.toasts.map((t) => t.title)

describe('feedback page', () => {
  // The page does not refuse an empty text itself; the request goes out and the refusal comes from
  // the service.
  it('sends an empty text as an empty field and shows the service message', async () => {
    fake.http.on(SEND, { code: 0, msg: '请输入内容' })
    const { wrapper } = await mountPage(Page)
    await wrapper.find('.send').trigger('click')
    await flush()
    expect(fake.http.last(SEND)?.fieldNames).toEqual(['content'])
    expect(fake.http.last(SEND)?.fields.content).toBe('')
    expect(fake.feedback.toasts).toEqual([{ title: '请输入内容', icon: 'none', duration: 1500 }])
  })

  it('sends the text as typed on every tap and keeps it', async () => {
    fake.http.on(SEND, { code: 1, msg: '反馈成功' })
    const { wrapper } = await mountPage(Page)
    await wrapper.find('textarea').setValue('  加油站太远 & 排队久 ')
    await wrapper.find('.send').trigger('click')
    // No flush separates the two taps, and both must still send. The surrounding spaces and the &
    // arrive untouched, and the text stays in the field after success.
    await wrapper.find('.send').trigger('click')
    await flush()
    expect(fake.http.to(SEND).map((r) => r.fields.content)).toEqual([
      '  加油站太远 & 排队久 ',
      '  加油站太远 & 排队久 ',
    ])
    expect(toastTitles()).toEqual(['反馈成功', '反馈成功'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('  加油站太远 & 排队久 ')
    expect(fake.nav.calls).toEqual([])
  })

  // The rows hold functions because the table is built while tests are being collected; the reply
  // has to be registered inside the running test.
  it.each([
    ['a body that is no reply', () => fake.http.on(SEND, answer(200, ''))],
    ['no answer', () => fake.http.noAnswer(SEND)],
  ])('shows no message of its own after %s', async (_name, arrange) => {
    arrange()
    const { wrapper } = await mountPage(Page)
    await wrapper.find('textarea').setValue('意见')
    await wrapper.find('.send').trigger('click')
    await flush()
    // The network message is filtered out, so the check covers just what the page itself might
    // add.
    expect(toastTitles().filter((t) => t !== '网络异常')).toEqual([])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('意见')
  })

  it('shows no empty message for a reply without one', async () => {
    fake.http.on(SEND, { code: 1, msg: '' })
    const { wrapper } = await mountPage(Page)
    await wrapper.find('.send').trigger('click')
    await flush()
    expect(fake.feedback.toasts).toEqual([])
  })

  it('opens the history with a bare query', async () => {
    const { wrapper } = await mountPage(Page)
    const link = wrapper.findAll('button').find((b) => b.text() === '查看反馈历史')
    // If the button were missing, the optional call would do nothing and the expectation on
    // navigation would fail.
    await link?.trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/feedbackHistory/feedbackHistory?' }])
  })
})
