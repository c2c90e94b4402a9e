/*
 * Mounts the popup panel with a paragraph inside and checks visibility, placement and the mask
 * tap. The host owns the show prop: the panel only reports the tap through hidePopup and waits for
 * the host to change the prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupPanel from './PopupPanel.vue'

function panel(props: { show: boolean; type?: 'top' | 'middle' | 'bottom' }) {
  return mount(PopupPanel, { props, slots: { default: '<p class="inner">内容</p>' }, attachTo: document.body })
}

describe('PopupPanel', () => {
  // Content is not rendered at all before the first opening, whereas after closing the popup stays
  // in the DOM and is only hidden. That is why the first check uses exists() and the last
  // isVisible().
  it('shows its content over a mask only while show is set', async () => {
    const wrapper = panel({ show: false, type: 'top' })
    expect(wrapper.find('.inner').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.inner').text()).toBe('内容')
    expect(wrapper.find('.van-overlay').isVisible()).toBe(true)
    await wrapper.setProps({ show: false })
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it.each([
    ['top', 'van-popup--top'],
    ['middle', 'van-popup--center'],
    ['bottom', 'van-popup--bottom'],
  ] as const)('places a %s panel', (type, cls) => {
    expect(panel({ show: true, type }).find('.van-popup').classes()).toContain(cls)
  })

  it('reports a mask tap and stays open until the host clears show', async () => {
    const wrapper = panel({ show: true, type: 'top' })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('hidePopup')).toEqual([[]])
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
    // Without this event v-model:show would not close the panel; a host has to listen for
    // hidePopup.
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('does not report a tap on the panel itself', async () => {
    const wrapper = panel({ show: true })
    await wrapper.find('.inner').trigger('click')
    expect(wrapper.emitted('hidePopup')).toBeUndefined()
  })
})
