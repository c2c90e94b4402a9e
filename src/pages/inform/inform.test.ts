/*
 * Checks that the settings page shows a single voice-prompt row whose switch flips on screen only.
 * The second test opens the page twice, since what matters there is what a new opening does after
 * an earlier toggle.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import Page from './inform.vue'

describe('notification settings', () => {
  it('shows one row with a switch and no arrow', async () => {
    const { wrapper } = await mountPage(Page)
    const rows = wrapper.findAll('.list-row')
    expect(rows).toHaveLength(1)
    expect(rows[0]?.text()).toContain('收款到账语音提示')
    expect(rows[0]?.find('.van-switch').exists()).toBe(true)
    expect(rows[0]?.find('.van-cell__right-icon').exists()).toBe(false)
  })

  it('toggling only moves the switch; a new opening starts at the initial position', async () => {
    const first = await mountPage(Page)
    // The starting position is read, not assumed, so the test holds whichever way the switch
    // begins.
    const initial = first.wrapper.find('.van-switch').classes().includes('van-switch--on')
    await first.wrapper.find('.van-switch').trigger('click')
    await flush()
    expect(first.wrapper.find('.van-switch').classes().includes('van-switch--on')).toBe(!initial)
    expect(fake.http.requests).toEqual([])
    expect(fake.nav.calls).toEqual([])
    first.wrapper.unmount()

    const second = await mountPage(Page)
    expect(second.wrapper.find('.van-switch').classes().includes('van-switch--on')).toBe(initial)
  })
})
