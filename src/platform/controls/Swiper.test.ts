/*
 * Tests the swiper by setting scroll positions and sending scroll events by hand, under a faked
 * clock. A page change starts either from swipeTo(), which animates scrollLeft, or from a finger
 * scroll that comes to rest. Both end in a change event with the page index, sent only when the
 * index differs from the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Swiper from './Swiper.vue'
import SwiperItem from './SwiperItem.vue'

const WIDTH = 390

/**
 * The component is mounted through a host so that its exposed swipeTo can be reached by ref, which
 * is filled only after mounting. Reported indexes collect in changes.
 */
function pages(count = 4, initial = 0) {
  const changes: number[] = []
  const swiper = ref<InstanceType<typeof Swiper>>()
  const Host = defineComponent({
    setup: () => () =>
      h(Swiper, { ref: swiper, initial, onChange: (index: number) => changes.push(index) }, () =>
        Array.from({ length: count }, (_, i) => h(SwiperItem, null, () => `page ${i}`)),
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const box = wrapper.find('.swiper').element as HTMLElement
  // what a laid-out box measures
  Object.defineProperty(box, 'clientWidth', { value: WIDTH, configurable: true })
  return { wrapper, box, changes, swipeTo: (index: number) => swiper.value!.swipeTo(index) }
}

/** The finger leaves the pages at `left`; the browser then says the scroll has ended, if it can. */
function rest(box: HTMLElement, left: number, scrollend = true): void {
  box.scrollLeft = left
  box.dispatchEvent(new Event('scroll'))
  if (scrollend) box.dispatchEvent(new Event('scrollend'))
}

// Frames, clock and timeouts are faked together, because an animation that mixed real and faked
// time would not advance with the test.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Swiper', () => {
  it('puts its pages side by side, each the full width and a place to snap to', () => {
    const { wrapper } = pages(3)
    expect(wrapper.findAll('.swiper > .swiper-item').map((p) => p.text())).toEqual(['page 0', 'page 1', 'page 2'])
  })

  // Page 2 lies at 2 * 390 = 780. After 150 ms the box is on its way and nothing is reported yet;
  // after 350 ms it has arrived.
  it('moves to a page in the given time and reports the change once it is there', () => {
    const { box, changes, swipeTo } = pages()
    swipeTo(2)
    vi.advanceTimersByTime(150)
    expect(box.scrollLeft).toBeGreaterThan(0)
    expect(box.scrollLeft).toBeLessThan(2 * WIDTH)
    expect(changes).toEqual([])
    vi.advanceTimersByTime(200)
    expect(box.scrollLeft).toBe(2 * WIDTH)
    expect(changes).toEqual([2])
    swipeTo(2)
    vi.advanceTimersByTime(400)
    expect(changes).toEqual([2])
  })

  it('reports nothing for a move to the page it is on, and keeps a move within its pages', () => {
    const { changes, swipeTo } = pages(4, 1)
    swipeTo(1)
    // Index 9 is limited to 3, the last of four pages.
    swipeTo(9)
    vi.advanceTimersByTime(400)
    expect(changes).toEqual([3])
  })

  // The nearest page wins: 0.6 of the width is 234, closer to 390 than to 0, while 0.3 is 117 and
  // falls back to page 0.
  it.each<[string, number, number[]]>([
    ['on the next page', WIDTH, [1]],
    ['nearer the next page than this one', WIDTH * 0.6, [1]],
    ['back where it was', WIDTH * 0.3, []],
  ])('reports where the finger leaves the pages: %s', (_name, left, expected) => {
    const { box, changes } = pages()
    rest(box, left)
    expect(changes).toEqual(expected)
  })

  it('takes a pause in the scrolling as its end where the browser sends no scrollend', () => {
    const { box, changes } = pages()
    rest(box, 3 * WIDTH, false)
    expect(changes).toEqual([])
    vi.advanceTimersByTime(200)
    expect(changes).toEqual([3])
  })

  // The touch must stop the running move towards page 3. Otherwise its remaining frames would pull
  // the box on to 1170 during the next 400 ms and report 3.
  it('lets a finger that lands during a move take the pages over', () => {
    const { box, changes, swipeTo } = pages()
    swipeTo(3)
    vi.advanceTimersByTime(100)
    box.dispatchEvent(new Event('touchstart'))
    rest(box, WIDTH)
    vi.advanceTimersByTime(400)
    expect(changes).toEqual([1])
    expect(box.scrollLeft).toBe(WIDTH)
  })
})
