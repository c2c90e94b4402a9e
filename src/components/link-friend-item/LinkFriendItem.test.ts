/*
 * Mounts the friend row with plain props and checks the shown texts, the default picture and the
 * tap event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LinkFriendItem from './LinkFriendItem.vue'

describe('link-friend-item', () => {
  it('shows the default avatar, the name and the phone with an arrow', () => {
    const wrapper = mount(LinkFriendItem, { props: { name: '王师傅&李师傅', phone: '13800000003' } })
    expect(wrapper.find('img').attributes('src')).toBe('static/defalut_avatar.png')
    expect(wrapper.find('.friend-item__name').text()).toBe('王师傅&李师傅')
    expect(wrapper.find('.friend-item__phone').text()).toBe('13800000003')
    expect(wrapper.find('.van-icon-arrow').exists()).toBe(true)
  })

  it('reports a tap anywhere on the row once, without payload', async () => {
    const wrapper = mount(LinkFriendItem, { props: { name: 'A', phone: '1' } })
    await wrapper.find('.friend-item__phone').trigger('click')
    // Each emission is recorded as its list of arguments, so [[]] means exactly one event without
    // any. The click starts on the phone text and must bubble up to the row; a forwarded event
    // object or a second emission would break the match.
    expect(wrapper.emitted('click')).toEqual([[]])
  })

  it('shows an empty name for a friend without one', () => {
    const wrapper = mount(LinkFriendItem, { props: { phone: '13800000003' } })
    expect(wrapper.find('.friend-item__name').text()).toBe('')
  })
})
