/*
 * Mounts PageFrame around small page components and checks what the user and the page see of it:
 * lifecycle order, title bar, pull-down refresh, reach-bottom, covering and first paint, and
 * popups. Most cases go through `framed`, whose result gives both ends: the context acts as the
 * page would, the wrapper sends touches, clicks and prop changes and is then read for classes,
 * text and styles. Page hooks are registered in `setup` and write to arrays local to the case.
 * Reads that depend on a re-render come after an awaited flush, and those that depend on painting
 * after a short real wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageConfig } from '../types'
import {
  createPageContext,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onTitleButtonTap,
  usePage,
} from './context'
import PageFrame from './PageFrame.vue'
import PopupPanel from '../controls/PopupPanel.vue'
import { later } from '@/testing'

/**
 * Route and query are fixed, so a page's load hook sees id '1'. `props` is spread last, which lets
 * a case add frame props such as `canGoBack` or `held`. The element is attached to the document so
 * that the frame is part of a live page.
 */
function framed(
  config: PageConfig,
  component: ReturnType<typeof defineComponent>,
  props: Record<string, unknown> = {},
) {
  const context = createPageContext('pages/a/a', { id: '1' }, config)
  const wrapper = mount(PageFrame, { props: { context, component, ...props }, attachTo: document.body })
  return { context, wrapper }
}

/**
 * Registers no hooks, for cases that look only at the frame around the page.
 */
const Empty = defineComponent({ setup: () => () => h('div', { class: 'content' }, 'content') })

/**
 * Works only on a page with pull-down refresh enabled: without the refresh area, `find` gives an
 * empty wrapper and `trigger` throws. The final flush lets the handler run and the indicator
 * re-render before the case reads them.
 */
async function pull(wrapper: ReturnType<typeof mount>, distance = 120): Promise<void> {
  const area = wrapper.find('.page-frame__refresh')
  await area.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  // Moves straight down in steps of 10, as a finger would: the default 120 sends twelve moves, a
  // distance of 40 sends four.
  for (let y = 10; y <= distance; y += 10) await area.trigger('touchmove', { touches: [{ clientX: 0, clientY: y }] })
  await area.trigger('touchend')
  await flushPromises()
}

/**
 * A function, not a stored wrapper, so every check looks the element up afresh after a re-render.
 */
const indicator = (wrapper: ReturnType<typeof mount>) => wrapper.find('.page-frame__pull')

describe('PageFrame', () => {
  it('runs load, show, mounted, ready in that order', async () => {
    const log: string[] = []
    const Page = defineComponent({
      setup() {
        onLoad((query) => log.push(`load ${query.id}`))
        onShow(() => log.push('show'))
        onMounted(() => log.push('mounted'))
        onReady(() => log.push('ready'))
        return () => h('div')
      },
    })
    framed({ title: 'A' }, Page)
    await flushPromises()
    expect(log).toEqual(['load 1', 'show', 'mounted', 'ready'])
  })

  // The listeners sit on the context before the mount, and nothing is awaited: load, show and
  // ready must all have fired by the time `mount` returns, even though the component never asks
  // for them.
  it('begins and readies a page view that has no hooks of its own', () => {
    const context = createPageContext('pages/b/b', {}, { title: 'B' })
    const order: string[] = []
    context.on('load', () => order.push('load'))
    context.on('show', () => order.push('show'))
    context.on('ready', () => order.push('ready'))
    mount(PageFrame, { props: { context, component: Empty } })
    expect(order).toEqual(['load', 'show', 'ready'])
  })

  // Columns after the name: config, `canGoBack`, bar expected, arrow expected. In the last row
  // going back is possible, yet `titleBar: 'none'` wins and there is no arrow either.
  it.each([
    ['a default bar with back arrow', { title: '详情' }, true, true, true],
    ['a default bar on the first page', { title: '首页' }, false, true, false],
    ['no bar', { title: '我的', titleBar: 'none' as const }, true, false, false],
  ])('renders %s', (_name, config, canGoBack, bar, arrow) => {
    const { wrapper } = framed(config, Empty, { canGoBack })
    expect(wrapper.find('.title-bar').exists()).toBe(bar)
    expect(wrapper.find('.title-bar__back').exists()).toBe(arrow)
    // Reading the text of a missing title would throw, so it is checked only where a bar is
    // expected.
    if (bar) expect(wrapper.find('.title-bar__title').text()).toBe(config.title)
  })

  it('asks to go back from the arrow', async () => {
    const { wrapper } = framed({ title: '详情' }, Empty, { canGoBack: true })
    await wrapper.find('.title-bar__back').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  // The reported index is the button's place in `config.buttons`, counted across both sides: the
  // left button is 0 and the other 1, so tapping them in reverse gives [1, 0].
  it('reports title-button taps by index, left buttons included', async () => {
    const taps: number[] = []
    const Page = defineComponent({
      setup() {
        onTitleButtonTap((index) => taps.push(index))
        return () => h('div')
      },
    })
    const { wrapper } = framed(
      {
        title: '首页',
        buttons: [
          { text: '广州', float: 'left', select: true },
          { text: '\ue659', fontSrc: 'static/iconfont.ttf', label: '扫码' },
        ],
      },
      Page,
    )
    const buttons = wrapper.findAll('.title-bar__button')
    // a glyph says nothing to a screen reader: the button is named by its label
    expect(buttons[1]!.attributes('aria-label')).toBe('扫码')
    expect(buttons[1]!.find('span').attributes('aria-hidden')).toBe('true')
    expect(buttons[0]!.attributes('aria-label')).toBeUndefined()
    expect(buttons.map((b) => b.text())).toEqual(['广州', '\ue659'])
    await buttons[1]!.trigger('click')
    await buttons[0]!.trigger('click')
    expect(taps).toEqual([1, 0])
    expect(wrapper.find('.title-bar__side--left .title-bar__button').text()).toBe('广州')
    // The family name ends in a number, and quotes around it are optional, so the pattern pins
    // neither down.
    expect(buttons[1]!.attributes('style')).toMatch(/font-family: '?page-icon-font-\d+/)
    expect(document.head.innerHTML).toContain('static/iconfont.ttf')
  })

  it('renders a title and button changed at run time', async () => {
    const Page = defineComponent({
      setup() {
        const page = usePage()
        onReady(() => {
          page.setTitle('新标题')
          page.setTitleButton(0, { text: '深圳', color: '#ff0000' })
        })
        return () => h('div')
      },
    })
    const { wrapper } = framed({ title: '旧标题', buttons: [{ text: '广州' }] }, Page)
    // The changes are made in the ready hook, after the first render, so the bar shows them only
    // after another update.
    await flushPromises()
    expect(wrapper.find('.title-bar__title').text()).toBe('新标题')
    const button = wrapper.find('.title-bar__button')
    expect(button.text()).toBe('深圳')
    expect(button.attributes('style')).toContain('color: #ff0000')
  })

  it('runs the pull-down handler on a pull and hides the indicator on stop', async () => {
    const pulls: number[] = []
    // `usePage` is called during `setup`, so the page hands its stop function out through this
    // variable; until the mount it does nothing.
    let stop = (): void => {}
    const Page = defineComponent({
      setup() {
        const page = usePage()
        stop = () => page.stopPullDownRefresh()
        onPullDownRefresh(() => pulls.push(1))
        return () => h('div', 'list')
      },
    })
    const { wrapper, context } = framed({ title: 'A', enablePullDownRefresh: true }, Page)
    await pull(wrapper)
    expect(pulls).toHaveLength(1)
    // The handler has already returned here: a refresh stays active until the page stops it, not
    // until the handler ends.
    expect(context.refresh.active).toBe(true)
    expect(indicator(wrapper).text()).toContain('加载中')
    expect(indicator(wrapper).find('.page-frame__spinner').exists()).toBe(true)
    stop()
    await flushPromises()
    expect(indicator(wrapper).attributes('data-state')).toBe('idle')
    expect(indicator(wrapper).text()).not.toContain('加载中')
  })

  // The stop comes from inside the handler, before the frame has finished dealing with the pull.
  // Marking the refresh active after calling the handler would leave the indicator running for
  // good.
  it('does not leave the indicator running when the handler stops at once', async () => {
    const Page = defineComponent({
      setup() {
        const page = usePage()
        onPullDownRefresh(() => page.stopPullDownRefresh())
        return () => h('div')
      },
    })
    const { wrapper } = framed({ title: 'A', enablePullDownRefresh: true }, Page)
    await pull(wrapper)
    await nextTick()
    expect(indicator(wrapper).text()).not.toContain('加载中')
  })

  it('shows the indicator and runs the handler when the page starts a refresh itself', async () => {
    const pulls: number[] = []
    const Page = defineComponent({
      setup() {
        onPullDownRefresh(() => pulls.push(1))
        return () => h('div')
      },
    })
    const { wrapper, context } = framed({ title: 'A', enablePullDownRefresh: true }, Page)
    context.startPullDownRefresh()
    await flushPromises()
    expect(pulls).toHaveLength(1)
    expect(indicator(wrapper).attributes('data-state')).toBe('loading')
    expect(indicator(wrapper).text()).toContain('加载中')
  })

  it.each([
    ['a pull shorter than the indicator', 40, 0],
    ['a pull while the body is scrolled down', 120, 200],
  ])('does not refresh on %s', async (_name, distance, scrolled) => {
    const pulls: number[] = []
    const Page = defineComponent({
      setup() {
        onPullDownRefresh(() => pulls.push(1))
        return () => h('div')
      },
    })
    const { wrapper } = framed({ title: 'A', enablePullDownRefresh: true }, Page)
    ;(wrapper.find('.page-frame__body').element as HTMLElement).scrollTop = scrolled
    // The scroll position is set before the first touch. In that row the distance is 120, which
    // does refresh from the top, so the scroll position alone holds it back.
    await pull(wrapper, distance)
    expect(pulls).toHaveLength(0)
    expect(indicator(wrapper).attributes('data-state')).toBe('idle')
  })

  it('tells the user when letting go will refresh', async () => {
    const { wrapper } = framed({ title: 'A', enablePullDownRefresh: true }, Empty)
    const area = wrapper.find('.page-frame__refresh')
    // No touchend is sent: the hint must change while the finger is still down, with 30 on one
    // side of the threshold and 90 on the other.
    await area.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await area.trigger('touchmove', { touches: [{ clientX: 0, clientY: 30 }] })
    expect(indicator(wrapper).text()).toBe('下拉即可刷新...')
    await area.trigger('touchmove', { touches: [{ clientX: 0, clientY: 90 }] })
    expect(indicator(wrapper).text()).toBe('释放即可刷新...')
  })

  it('has no pull-down area on a page without pull-down refresh', () => {
    const { wrapper } = framed({ title: 'A' }, Empty)
    expect(wrapper.find('.page-frame__refresh').exists()).toBe(false)
    expect(wrapper.find('.content').exists()).toBe(true)
  })

  it('fires reach-bottom once per arrival within the distance', async () => {
    const hits: number[] = []
    const Page = defineComponent({
      setup() {
        onReachBottom(() => hits.push(1))
        return () => h('div')
      },
    })
    const { wrapper } = framed({ title: 'A', onReachBottomDistance: 30 }, Page)
    const body = wrapper.find('.page-frame__body')
    const el = body.element as HTMLElement
    // Both sizes are read-only on an element, so they are defined on this one. The furthest scroll
    // is then 1000 - 600 = 400, and the distance left is 400 minus `scrollTop`.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    const scrollTo = async (top: number): Promise<void> => {
      el.scrollTop = top
      await body.trigger('scroll')
    }
    await scrollTo(300)
    expect(hits).toHaveLength(0)
    // 371 leaves 29, inside the 30 configured, and fires; 380 leaves 20 and is the same arrival,
    // so it must not fire again. Going back to 200 ends that arrival, and 400 counts as a new one.
    await scrollTo(371)
    await scrollTo(380)
    expect(hits).toHaveLength(1)
    await scrollTo(200)
    await scrollTo(400)
    expect(hits).toHaveLength(2)
  })

  it.each([
    ['the window setting', { window: { safeAreaBackground: '#123456' } }, '#123456'],
    ['white by default', {}, '#ffffff'],
  ])('paints the bottom inset of a page without tab bar in %s', (_name, props, colour) => {
    // The page's own background is set to a different colour, so a frame that used it for the
    // inset would fail both rows.
    const { wrapper } = framed({ title: 'A', backgroundColor: '#f7f7f7' }, Empty, props)
    expect(wrapper.find('.page-frame__safe-area').attributes('style')).toContain(colour)
    expect(framed({ title: 'A' }, Empty, { withTabBar: true }).wrapper.find('.page-frame__safe-area').exists()).toBe(
      false,
    )
  })

  it('locks a frame covered after it was painted, and hides it once the cover is painted; one never painted is hidden at once', async () => {
    // Reduces the frame's style and `inert` attribute to one phrase, so each step below compares a
    // whole state.
    const looks = (wrapper: ReturnType<typeof mount>) => {
      const frame = wrapper.find('.page-frame')
      const style = frame.attributes('style') ?? ''
      const inert = frame.attributes('inert') !== undefined ? ', inert' : ''
      // `content-visibility: hidden` contains the text `visibility: hidden`; refusing a hyphen in
      // front keeps a locked frame from counting as hidden too.
      const hidden = /(^|[^-])visibility: hidden/.test(style)
      if (/content-visibility: hidden/.test(style)) return (hidden ? 'locked and hidden' : 'locked') + inert
      return (hidden ? 'hidden' : 'shown') + inert
    }
    const painted = () => later(40)
    /** Shows the frame for a frame, then covers it: locked at once, hidden once the cover is painted. */
    const shownThenCovered = async (wrapper: ReturnType<typeof mount>) => {
      // The wait between showing and covering is what makes the frame count as painted. Without it
      // the frame would be hidden at once and skip the locked state. `inert` arrives together with
      // hidden, not with the lock.
      await wrapper.setProps({ visible: true })
      expect(looks(wrapper)).toBe('shown')
      await painted()
      await wrapper.setProps({ visible: false })
      expect(looks(wrapper)).toBe('locked')
      await painted()
      expect(looks(wrapper)).toBe('locked and hidden, inert')
    }
    // the launch page under the deep page an address names: on screen for no frame at all
    const under = framed({ title: 'A' }, Empty).wrapper
    // Covered right after mounting, with no wait, so no frame of it was painted and there is
    // nothing to keep on screen under the cover.
    await under.setProps({ visible: false })
    expect(looks(under)).toBe('hidden, inert')
    await painted()
    expect(looks(under)).toBe('hidden, inert')
    await shownThenCovered(under)
    // uncovered before its cover was painted: shown again, and left so
    await under.setProps({ visible: true })
    await under.setProps({ visible: false })
    await under.setProps({ visible: true })
    expect(looks(under)).toBe('shown')
    // The short cover may have left a hide waiting for the next paint; this wait would let it run
    // and show up as a hidden frame.
    await painted()
    expect(looks(under)).toBe('shown')
    // a held page has not been on screen either
    const held = framed({ title: 'A' }, Empty, { visible: false, held: true }).wrapper
    expect(looks(held)).toBe('locked')
    // Time passing while held does not count as being painted: once released, the frame goes
    // straight to hidden rather than through the lock.
    await painted()
    await held.setProps({ held: false })
    expect(looks(held)).toBe('hidden, inert')
    await shownThenCovered(held)
  })

  it("runs the tasks that wait for the page's first paint once its first frame on screen is painted", async () => {
    const ran: string[] = []
    // Keeps the expected failure out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { context, wrapper } = framed({ title: 'A' }, Empty, { held: true })
    context.whenPainted(() => ran.push('first'))
    context.whenPainted(() => {
      throw new Error('broken')
    })
    // Queued behind the task that throws, to show that one failing task does not stop those after
    // it.
    context.whenPainted(() => ran.push('second'))
    await later(40)
    // held for its first replies: not on screen yet
    expect(ran).toEqual([])
    await wrapper.setProps({ held: false })
    // Releasing the hold is not enough by itself; the tasks wait until the frame has been painted.
    expect(ran).toEqual([])
    await later(40)
    expect(ran).toEqual(['first', 'second'])
    expect(error).toHaveBeenCalledWith('page painted handler failed', expect.any(Error))
    error.mockRestore()
    // and at once once it has been
    context.whenPainted(() => ran.push('late'))
    // Nothing is awaited, so a task added after the first paint has to run inside the
    // `whenPainted` call.
    expect(ran).toEqual(['first', 'second', 'late'])
  })

  it('uses the page background, else the default', () => {
    expect(framed({ title: 'A' }, Empty).wrapper.find('.page-frame__body').attributes('style')).toContain('#f7f7f7')
    expect(
      framed({ title: 'A', backgroundColor: '#ffffff' }, Empty).wrapper.find('.page-frame__body').attributes('style'),
    ).toContain('#ffffff')
  })

  it("draws the page's popups in its overlay layer, outside the track the pull-down moves", async () => {
    const WithPanel = defineComponent({
      setup() {
        onReady(() => undefined)
        return () =>
          h('div', { class: 'content' }, [
            h(PopupPanel, { show: true, type: 'top' }, () => h('p', { class: 'inner' }, '分类')),
          ])
      },
    })
    const { context, wrapper } = framed({ title: 'A', enablePullDownRefresh: true }, WithPanel)
    await flushPromises()
    // Starting a refresh gives the track a transform. A transformed ancestor becomes the reference
    // box for fixed descendants, so a popup left inside the track would shift down by 50px with
    // the list.
    context.startPullDownRefresh()
    await nextTick()
    const track = wrapper.find('.page-frame__track')
    expect(track.attributes('style')).toContain('translate3d(0, 50px, 0)')
    const inner = wrapper.find('.inner')
    expect(inner.exists()).toBe(true)
    expect(track.element.contains(inner.element)).toBe(false)
    // Compares with this wrapper's own frame element, since the overlay layer must belong to the
    // page's frame and not merely exist somewhere in the document.
    expect(inner.element.closest('.page-frame__overlays')?.closest('.page-frame')).toBe(
      wrapper.find('.page-frame').element,
    )
  })
})
