/*
 * Opens the vehicle detail page with a record that has passed through the real URL writing and
 * parsing, then checks what it shows and its two actions, making the vehicle the default and
 * deleting it. open goes through routed, so values reach the page as text. The actions are judged
 * by the requests, toasts, dialogs and navigation calls that the fakes record.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, later, mountPage } from '@/testing'
import { parseUrl } from '@/platform/navigation/query'
import { navigateToX } from '@/common/navigate'
import Page, { page } from './carDetail.vue'

const DEFAULT = '/Car/defaultCar'
const DELETE = '/Car/deleteCar'

const PLAIN = { carnumber: '粤BD12345', flag: '1', addtime: '2026-11-02 14:45:10' }

/** The query as the list's navigateToX writes it and the router reads it back. */
function routed(record: Record<string, string | number>): Record<string, string> {
  // navigateToX is used just for the URL it records; pop takes that call out again, so tests that
  // compare nav.calls see what the page itself did.
  navigateToX({ path: '/pages/carDetail/carDetail', query: record })
  const { query } = parseUrl(fake.nav.calls.pop()!.url!)
  return query
}

async function open(record: Record<string, string | number> = PLAIN) {
  return mountPage(Page, { config: page, query: routed(record) })
}

const button = (wrapper: VueWrapper) => wrapper.find('.car__default')

describe('vehicle detail', () => {
  it('shows the plate, the time and the status of a vehicle that is not the default', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.car__plate').text()).toBe('粤BD12345')
    expect(wrapper.find('.car__time').text()).toBe('2026-11-02 14:45:10')
    expect(wrapper.find('.car__status').text()).toBe('非默认车辆')
    expect(button(wrapper).text()).toBe('设置为默认车辆')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('reads the flag 2 of its query text as the default: status and a disabled button, same label', async () => {
    // The number 2 becomes the text "2" on its way through the URL, which is the form the page has
    // to recognise.
    const { wrapper } = await open({ ...PLAIN, flag: 2 })
    expect(wrapper.find('.car__status').text()).toBe('默认车辆')
    expect(button(wrapper).text()).toBe('设置为默认车辆')
    // A disabled attribute that is present may have an empty value, so presence is tested rather
    // than the value.
    expect(button(wrapper).attributes('disabled')).toBeDefined()
  })

  it('carries the red delete glyph named for screen readers', () => {
    expect(page.title).toBe('我的车辆')
    expect(page.buttons).toEqual([
      { text: '\ue659', fontSrc: 'static/iconfont.ttf', color: '#D83737', fontSize: '22px', label: '删除车辆' },
    ])
  })
})

describe('plates with "&", "=" and "?"', () => {
  // Written into a URL unescaped, this plate would end at the "&" as 粤A1, with 2=3?4 read as a
  // further parameter.
  const ODD = { carnumber: '粤A1&2=3?4', flag: 1, addtime: '2026-12-01 08:00:00' }

  it('reach the detail, the default and the delete exactly', async () => {
    fake.http.on(DEFAULT, { code: 0, msg: '车辆不存在' })
    fake.http.on(DELETE, { code: 0, msg: '车辆不存在' })
    // The delete dialog is confirmed automatically; since both replies are refusals, the page
    // stays open and one mount can send both requests.
    fake.feedback.autoAnswer(true)
    const { wrapper, tapTitleButton } = await open(ODD)
    expect(wrapper.find('.car__plate').text()).toBe('粤A1&2=3?4')
    await button(wrapper).trigger('click')
    await tapTitleButton(0)
    await flush()
    expect(fake.http.last(DEFAULT)?.fields).toEqual({ carnumber: '粤A1&2=3?4' })
    expect(fake.http.last(DELETE)?.fields).toEqual({ carnumber: '粤A1&2=3?4' })
  })
})

describe('making it the default', () => {
  it.each([1, '1'])('toasts and goes back to the list 500 ms later (code %j)', async (code) => {
    vi.useFakeTimers()
    fake.http.on(DEFAULT, { code, msg: '设置成功' })
    const { wrapper } = await open()
    await button(wrapper).trigger('click')
    await flush()
    expect(fake.http.last(DEFAULT)?.fields).toEqual({ carnumber: '粤BD12345' })
    expect(fake.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['设置成功', 'none']])
    // 499 ms plus 1 ms pins the wait to 500 ms: going back earlier or later fails one of the two
    // checks.
    await later(499)
    expect(fake.nav.calls).toEqual([])
    await later(1)
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // the record stays as it was opened; the list shows the new default
    expect(wrapper.find('.car__status').text()).toBe('非默认车辆')
  })

  it('a refusal is only a toast', async () => {
    vi.useFakeTimers()
    fake.http.on(DEFAULT, { code: 0, msg: '车辆不存在' })
    const { wrapper } = await open()
    await button(wrapper).trigger('click')
    // Waits past the 500 ms after which a success would go back.
    await later(1000)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['车辆不存在'])
    expect(fake.nav.calls).toEqual([])
  })

  it('a disabled button sends nothing', async () => {
    const { wrapper } = await open({ ...PLAIN, flag: '2' })
    // trigger of test-utils dispatches nothing on a disabled element, so the result rests on the
    // page having set disabled for flag 2.
    await button(wrapper).trigger('click')
    await flush()
    expect(fake.http.to(DEFAULT)).toHaveLength(0)
  })
})

describe('deleting', () => {
  it('asks in the "删除车辆" dialog; cancel sends nothing', async () => {
    const { tapTitleButton } = await open()
    await tapTitleButton(0)
    expect(fake.feedback.modals).toEqual([{ title: '删除车辆', content: '确认要删除吗？' }])
    // The dialog is answered by hand here, so that it can be inspected while open before the
    // cancel.
    fake.feedback.answerModal(false)
    await flush()
    expect(fake.http.to(DELETE)).toHaveLength(0)
    expect(fake.nav.calls).toEqual([])
  })

  it.each([1, '1'])('confirm deletes, toasts and goes back 500 ms later (code %j)', async (code) => {
    vi.useFakeTimers()
    fake.http.on(DELETE, { code, msg: '删除成功' })
    fake.feedback.autoAnswer(true)
    const { tapTitleButton } = await open()
    await tapTitleButton(0)
    await flush()
    expect(fake.http.last(DELETE)?.fields).toEqual({ carnumber: '粤BD12345' })
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['删除成功'])
    await later(500)
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a refused or unanswered delete stays', async () => {
    vi.useFakeTimers()
    fake.http.on(DELETE, { code: 0, msg: '车辆不存在' })
    fake.feedback.autoAnswer(true)
    const { tapTitleButton } = await open()
    await tapTitleButton(0)
    await later(600)
    // Replaces the refusal for the same path, so the second tap on the same page gets no answer;
    // both times 600 ms pass without going back.
    fake.http.noAnswer(DELETE)
    await tapTitleButton(0)
    await later(600)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['车辆不存在', '网络异常'])
    expect(fake.nav.calls).toEqual([])
  })

  it('ignores other title-bar indexes', async () => {
    const { tapTitleButton } = await open()
    await tapTitleButton(1)
    expect(fake.feedback.modals).toEqual([])
  })
})
