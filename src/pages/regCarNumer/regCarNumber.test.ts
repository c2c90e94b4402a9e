/*
 * Pins down that typing a plate and tapping the button on the add-plate page has no outward
 * effect: no navigation, no request and no toast.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import RegCarNumber, { page as regCarNumberPage } from './regCarNumber.vue'

describe('add-plate page', () => {
  it('neither sends nor navigates, whatever is typed or tapped', async () => {
    const { wrapper } = await mountPage(RegCarNumber, { config: regCarNumberPage })
    expect(wrapper.find('h2').text()).toBe('您的车牌号')
    // The plate is filled in first, so an empty field cannot be the reason nothing happens.
    await wrapper.find('input').setValue('粤A12345')
    await wrapper.find('button').trigger('click')
    await flush()
    expect(fake.nav.calls).toEqual([])
    expect(fake.http.requests).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
  })
})
