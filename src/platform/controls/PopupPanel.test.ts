/*
 * Mounts the popup panel in the document and checks when it shows, where it sits and how it asks
 * to be hidden. The host owns show: the panel reports a mask tap or the back key with hidePopup
 * and stays open until show is cleared. The last test adds a page context, through which the panel
 * becomes an overlay the back key can reach.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, PAGE_CONTEXT } from '../page/context'
import { backOverlays, closeTopOverlay } from '../page/overlays'
import PopupPanel from './PopupPanel.vue'

function panel(props: { show: boolean; type?: 'top' | 'middle' | 'bottom' }) {
  return mount(PopupPanel, { props, slots: { default: '<p class="inner">内容</p>' }, attachTo: document.body })
}

describe('PopupPanel', () => {
  it('shows its content over a mask only while show is set', async () => {
    const wrapper = panel({ show: false, type: 'top' })
    expect(wrapper.find('.inner').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.inner').text()).toBe('内容')
    expect(wrapper.find('.van-overlay').isVisible()).toBe(true)
    await wrapper.setProps({ show: false })
    // Before the first show the content does not exist at all; after hiding, the popup is still in
    // the document and only invisible, hence the different check.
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
    // One event, without arguments.
    expect(wrapper.emitted('hidePopup')).toEqual([[]])
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('does not report a tap on the panel itself', async () => {
    const wrapper = panel({ show: true })
    await wrapper.find('.inner').trigger('click')
    expect(wrapper.emitted('hidePopup')).toBeUndefined()
  })

  it('is an overlay of its page while shown, which the back key asks to hide once', async () => {
    const page = createPageContext('pages/a/a', {}, { title: 'A' })
    const hides: number[] = []
    const show = ref(true)
    mount(
      defineComponent({
        // The context has to be provided by a component above the panel, so a small host is needed
        // here. Its render function reads show.value, so changing the ref renders the panel again.
        setup() {
          provide(PAGE_CONTEXT, page)
          return () => h(PopupPanel, { show: show.value, onHidePopup: () => hides.push(1) }, () => '内容')
        },
      }),
      { attachTo: document.body },
    )
    expect(backOverlays(page).map((overlay) => overlay.kind)).toEqual(['popup'])
    // True says that an overlay took the back key, although this host ignores the request and
    // keeps show set.
    expect(closeTopOverlay(page)).toBe(true)
    expect(hides).toEqual([1])
    // a host that keeps it open does not hold the back key: the next back goes to the page
    expect(backOverlays(page)).toEqual([])
    show.value = false
    // Without this wait both changes would fall into one render, and the panel would never see
    // show go false and so not register again.
    await nextTick()
    show.value = true
    await nextTick()
    expect(backOverlays(page)).toHaveLength(1)
    show.value = false
    await nextTick()
    expect(backOverlays(page)).toEqual([])
  })
})
