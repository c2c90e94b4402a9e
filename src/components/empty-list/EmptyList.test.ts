/*
 * Mounts the empty state of a list and checks that the picture's alternative text alone carries
 * the message, with no visible wording.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { EmptyList } from './index'

describe('EmptyList', () => {
  it('shows the empty-list picture, named for screen readers, with no text beside it', () => {
    const wrapper = mount(EmptyList)
    const picture = wrapper.get('img')
    expect(picture.attributes('src')).toBe('static/icon_order_none.png')
    expect(picture.attributes('alt')).toBe('暂无数据')
    expect(wrapper.text()).toBe('')
  })
})
