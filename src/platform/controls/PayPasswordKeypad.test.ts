/*
 * Taps the keypad as a user would and watches two things: the masked cells and the events sent to
 * the host. Digits collect inside the keypad up to six, OK hands them over in a confirm event, and
 * both confirming and hiding empty the store. One test puts the keypad into a real PopupPanel,
 * where closing happens outside the keypad.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PayPasswordKeypad from './PayPasswordKeypad.vue'
import PopupPanel from './PopupPanel.vue'

/** Taps the keys in order: digits as they are, and 'delete', 'ok', 'hide' as words. */
async function type(wrapper: VueWrapper, keys: string): Promise<void> {
  // Splits a string such as '0ok' into the keys 0 and ok. Text that matches no key is skipped, and
  // a string without a key gives null, hence the empty list. Each tap is awaited so that the next
  // one meets the updated keypad.
  for (const key of keys.match(/delete|ok|hide|\d/g) ?? []) await wrapper.find(`[data-key="${key}"]`).trigger('click')
}

/**
 * Every cell has its dot element whether filled or not, so the inline visibility is what tells
 * them apart; counting the elements would give six each time.
 */
function filledCells(wrapper: VueWrapper): number {
  return wrapper
    .findAll('.van-password-input__item i')
    .filter((dot) => dot.attributes('style')?.includes('visibility: visible')).length
}

describe('PayPasswordKeypad', () => {
  it('shows the prompt above six masked cells', () => {
    const keypad = mount(PayPasswordKeypad, { slots: { default: '请输入6位交易密码' } })
    expect(keypad.find('.pay-keypad__prompt').text()).toBe('请输入6位交易密码')
    expect(keypad.findAll('.van-password-input__item')).toHaveLength(6)
  })

  it('masks typed digits, takes no seventh and deletes the last one', async () => {
    const keypad = mount(PayPasswordKeypad)
    await type(keypad, '1234')
    expect(filledCells(keypad)).toBe(4)
    expect(keypad.find('.van-password-input').text()).toBe('')
    await type(keypad, 'delete')
    expect(keypad.emitted('input')?.at(-1)).toEqual(['123'])
    // Three digits are left after the delete, so 4, 5 and 6 fill the cells and 7 and 8 are
    // dropped.
    await type(keypad, '45678')
    expect(keypad.emitted('input')?.at(-1)).toEqual(['123456'])
    expect(filledCells(keypad)).toBe(6)
  })

  it('confirms the six typed digits once and forgets them', async () => {
    const keypad = mount(PayPasswordKeypad)
    await type(keypad, '908172')
    await type(keypad, 'ok')
    expect(keypad.emitted('confirm')).toEqual([[{ value: '908172' }]])
    expect(filledCells(keypad)).toBe(0)
    await type(keypad, 'ok')
    // The second OK finds no digits and sends nothing, so one entry cannot be confirmed twice.
    expect(keypad.emitted('confirm')).toHaveLength(1)
  })

  it('does not confirm fewer than six digits', async () => {
    const keypad = mount(PayPasswordKeypad)
    await type(keypad, '12345')
    await type(keypad, 'ok')
    expect(keypad.emitted('confirm')).toBeUndefined()
    // The refused OK kept the five digits, so a single 0 completes 123450.
    await type(keypad, '0ok')
    expect(keypad.emitted('confirm')).toEqual([[{ value: '123450' }]])
  })

  // Busy blocks only the OK key. Digits typed meanwhile are kept, and the same six go out once
  // busy ends.
  it('holds OK back while the host is busy', async () => {
    const keypad = mount(PayPasswordKeypad, { props: { busy: true } })
    await type(keypad, '111111ok')
    expect(keypad.emitted('confirm')).toBeUndefined()
    await keypad.setProps({ busy: false })
    await type(keypad, 'ok')
    expect(keypad.emitted('confirm')).toEqual([[{ value: '111111' }]])
  })

  it('the hide key reports hidden and forgets the digits', async () => {
    const keypad = mount(PayPasswordKeypad)
    await type(keypad, '123')
    await type(keypad, 'hide')
    expect(keypad.emitted('hidden')).toEqual([[]])
    expect(filledCells(keypad)).toBe(0)
    // Had 123 survived, the cells would have been full after 456 and the result 123456.
    await type(keypad, '456789ok')
    expect(keypad.emitted('confirm')).toEqual([[{ value: '456789' }]])
  })

  it('forgets the digits when its panel is closed by a mask tap', async () => {
    const Host = defineComponent({
      components: { PopupPanel, PayPasswordKeypad },
      setup() {
        const show = ref(true)
        const confirmed = ref<string[]>([])
        return { show, confirmed }
      },
      template: `<PopupPanel :show="show" type="top" @hidePopup="show = false">
        <PayPasswordKeypad @confirm="confirmed.push($event.value)">请输入6位交易密码</PayPasswordKeypad>
      </PopupPanel>`,
    })
    const host = mount(Host)
    await type(host, '123')
    // The mask tap goes to the panel, not to the keypad's hide key, and a closed popup stays in
    // the DOM. The keypad must therefore notice the closing in another way to drop 123.
    await host.find('.van-overlay').trigger('click')
    ;(host.vm as unknown as { show: boolean }).show = true
    await host.vm.$nextTick()
    await type(host, '456789ok')
    expect((host.vm as unknown as { confirmed: string[] }).confirmed).toEqual(['456789'])
  })

  it('never writes the password to the console', async () => {
    // The spies are set before mounting, so output during setup is covered as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name))
    const keypad = mount(PayPasswordKeypad)
    await type(keypad, '246810ok')
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain('246810')
  })
})
