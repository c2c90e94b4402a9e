/*
 * Drives the mounted popup through its on-screen keys and checks what reaches a parent that binds
 * show and collects the confirm events. Each test mounts its own host, taps keys through the type
 * helper, then reads the host's state through vm and the number of filled dots from the DOM.
 * Setting show back to true reopens the popup, which reveals whether digits survived the close.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PayPasswordPopup } from './index'

async function type(wrapper: VueWrapper, keys: string): Promise<void> {
  // Splits the text into key names, so '135790ok' becomes six digit taps and one ok tap; each tap
  // is awaited so that Vue has rendered before the next key is looked up.
  for (const key of keys.match(/delete|ok|hide|\d/g) ?? []) await wrapper.find(`[data-key="${key}"]`).trigger('click')
}

/**
 * A digit counts as entered when the inline style of its dot makes it visible; matching the
 * selector alone is not enough.
 */
function filled(wrapper: VueWrapper): number {
  return wrapper
    .findAll('.van-password-input__item i')
    .filter((dot) => dot.attributes('style')?.includes('visibility: visible')).length
}

/** A page holding the popup with v-model:show, as the pay and transfer pages do. */
function host(busy = false) {
  const Host = defineComponent({
    components: { PayPasswordPopup },
    setup() {
      const show = ref(true)
      const busyFlag = ref(busy)
      const confirmed = ref<string[]>([])
      return { show, busyFlag, confirmed }
    },
    template: `<PayPasswordPopup v-model:show="show" :busy="busyFlag" @confirm="confirmed.push($event)" />`,
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const vm = wrapper.vm as unknown as { show: boolean; busyFlag: boolean; confirmed: string[] }
  return { wrapper, vm }
}

describe('PayPasswordPopup', () => {
  it('asks for the six-digit password in a panel at the top', () => {
    const { wrapper } = host()
    expect(wrapper.find('.pay-keypad__prompt').text()).toBe('请输入6位交易密码')
    expect(wrapper.find('.van-popup').classes()).toContain('van-popup--top')
  })

  it('closes on confirm and hands over the password once', async () => {
    const { wrapper, vm } = host()
    await type(wrapper, '135790ok')
    expect(vm.confirmed).toEqual(['135790'])
    expect(vm.show).toBe(false)
    vm.show = true
    await wrapper.vm.$nextTick()
    expect(filled(wrapper)).toBe(0)
  })

  it.each([
    ['the hide key', (w: VueWrapper) => type(w, 'hide')],
    ['a mask tap', (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
  ])('closes on %s and forgets the digits', async (_how, close) => {
    const { wrapper, vm } = host()
    await type(wrapper, '123')
    await close(wrapper)
    expect(vm.show).toBe(false)
    expect(vm.confirmed).toEqual([])
    vm.show = true
    await wrapper.vm.$nextTick()
    expect(filled(wrapper)).toBe(0)
    await type(wrapper, '456789ok')
    expect(vm.confirmed).toEqual(['456789'])
  })

  it('keeps OK back while busy', async () => {
    const { wrapper, vm } = host(true)
    await type(wrapper, '111111ok')
    expect(vm.confirmed).toEqual([])
    expect(vm.show).toBe(true)
    vm.busyFlag = false
    await wrapper.vm.$nextTick()
    // Only ok is tapped here: the six digits typed while busy must still be held for 111111 to
    // come out.
    await type(wrapper, 'ok')
    expect(vm.confirmed).toEqual(['111111'])
  })
})
