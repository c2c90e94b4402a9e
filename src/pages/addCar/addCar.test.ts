/*
 * Mounts the add-vehicle page against the fakes of the testing module and follows one submit from
 * the input to the navigation. submit types a plate and taps the button; the tests then read the
 * recorded request, toasts and navigation calls. The reply has to be registered before submit,
 * because the request goes out within it.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake, flush, later, mountPage } from '@/testing'
import Page, { page } from './addCar.vue'

const ADD = '/Car/addCar'

async function submit(typed: string) {
  const mounted = await mountPage(Page, { config: page })
  await mounted.wrapper.find('input').setValue(typed)
  await mounted.wrapper.find('.add-car__submit').trigger('click')
  await flush()
  return mounted
}

describe('add-vehicle page', () => {
  it.each([1, '1'])(
    'sends the plate as typed, toasts, and 500 ms later stands the list in its place (code %j)',
    async (code) => {
      // The clock is faked before the page mounts so that the 500 ms wait can be stepped: nothing
      // at 499 ms, the redirect one millisecond later.
      vi.useFakeTimers()
      fake.http.on(ADD, { code, msg: '添加成功' })
      await submit(' 粤a 12345 ')
      expect(fake.http.last(ADD)?.fields).toEqual({ carnumber: ' 粤a 12345 ' })
      expect(fake.feedback.toasts).toEqual([{ title: '添加成功', icon: 'none', duration: 1500 }])
      await later(499)
      expect(fake.nav.calls).toEqual([])
      await later(1)
      expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/myCars/myCars' }])
    },
  )

  it('sends an empty input empty, shows the refusal and stays with the text kept', async () => {
    vi.useFakeTimers()
    fake.http.on(ADD, { code: 0, msg: '请输入车牌号' })
    await submit('')
    expect(fake.http.last(ADD)?.fields.carnumber).toBe('')
    fake.http.on(ADD, { code: 0, msg: '请输入正确的车牌号，如粤A12345' })
    // This mounts a second page while the toast list still holds the first refusal, hence the two
    // titles below.
    const { wrapper } = await submit('粤A1&2')
    await later(1000)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['请输入车牌号', '请输入正确的车牌号，如粤A12345'])
    expect(fake.nav.calls).toEqual([])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('粤A1&2')
  })

  it('stays without a toast of its own when no answer comes', async () => {
    fake.http.noAnswer(ADD)
    await submit('粤A12345')
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
    expect(fake.nav.calls).toEqual([])
  })

  it('does not navigate once the page has closed', async () => {
    vi.useFakeTimers()
    fake.http.on(ADD, { code: 1, msg: '添加成功' })
    const { unload } = await submit('粤A12345')
    await unload()
    // 600 ms is past the 500 ms wait, so a redirect left pending would show here.
    await later(600)
    expect(fake.nav.calls).toEqual([])
  })
})
