/*
 * Mounts a settings row and checks its three optional parts: badge, arrow and switch. The props
 * decide what is drawn, and the row answers with two separate events, click for the row and
 * switchChange for the switch. The markup is read through Vant's class names, so the tests depend
 * on its cell and switch structure.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListRow from './ListRow.vue'

describe('ListRow', () => {
  it('shows the title, the badge text and an arrow when the arrow is not set', () => {
    const row = mount(ListRow, { props: { title: '微信授权', badgeText: '未绑定' } })
    expect(row.text()).toContain('微信授权')
    expect(row.find('.list-row__badge').text()).toBe('未绑定')
    expect(row.find('.van-cell__right-icon').exists()).toBe(true)
  })

  // An empty text hides the badge, but the number 0 is a value to show, so a plain truthiness test
  // on badgeText would break the second case. showBadge: false wins over a text that is present.
  it.each([
    [{ badgeText: '' }, false],
    [{ badgeText: 0 }, true],
    [{ badgeText: '默认', showBadge: false }, false],
  ])('badge with %j shown: %s', (props, shown) => {
    const row = mount(ListRow, { props: { title: 'x', ...props } })
    expect(row.find('.list-row__badge').exists()).toBe(shown)
  })

  it('hides the arrow when told to', () => {
    const row = mount(ListRow, { props: { title: '清理缓存', showArrow: false } })
    expect(row.find('.van-cell__right-icon').exists()).toBe(false)
  })

  it('reports a tap on the row', async () => {
    const row = mount(ListRow, { props: { title: '修改登录密码' } })
    await row.trigger('click')
    expect(row.emitted('click')).toHaveLength(1)
  })

  // No host feeds the position back here, so the row has to keep it itself. The events add up over
  // both taps: [true] after the first, then [false]. The missing click event shows that a switch
  // tap does not count as a row tap.
  it('starts an unset switch off, toggles it by itself and reports the new position without a row tap', async () => {
    const row = mount(ListRow, { props: { title: '收款到账语音提示', showArrow: false, showSwitch: true } })
    const toggle = row.find('.van-switch')
    expect(toggle.classes()).not.toContain('van-switch--on')
    await toggle.trigger('click')
    expect(row.find('.van-switch').classes()).toContain('van-switch--on')
    expect(row.emitted('switchChange')).toEqual([[true]])
    expect(row.emitted('click')).toBeUndefined()
    await row.find('.van-switch').trigger('click')
    expect(row.emitted('switchChange')).toEqual([[true], [false]])
  })

  it('starts the switch at the given position and follows it', async () => {
    const row = mount(ListRow, { props: { title: 'x', showSwitch: true, switchChecked: true } })
    expect(row.find('.van-switch').classes()).toContain('van-switch--on')
    // A later change of the prop must move the switch too, not only its starting value.
    await row.setProps({ switchChecked: false })
    expect(row.find('.van-switch').classes()).not.toContain('van-switch--on')
  })

  // A button role around a switch would nest one control in another for assistive technology, so a
  // switch row drops role and tabindex and the switch carries the title as its name.
  it('a switch row is named by its title and is no button around the switch', () => {
    const row = mount(ListRow, { props: { title: '收款到账语音提示', showArrow: false, showSwitch: true } })
    expect(row.find('[role="switch"]').attributes('aria-label')).toBe('收款到账语音提示')
    expect(row.find('.van-cell').attributes('role')).toBeUndefined()
    expect(row.find('.van-cell').attributes('tabindex')).toBeUndefined()
    const plain = mount(ListRow, { props: { title: '修改登录密码' } })
    expect(plain.find('.van-cell').attributes('role')).toBe('button')
  })
})
