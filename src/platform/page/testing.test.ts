/*
 * Mounts small pages through mountPage and checks what their hooks receive and in which order they
 * run. One recording component writes to a shared log from its hooks, so a single array comparison
 * covers both the calls and their order. The first case reads that log straight after mounting,
 * the second empties it and drives the hooks by hand, and the last follows a title bar change into
 * the context.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onTitleButtonTap,
  onUnload,
  useFirstPaint,
  usePage,
} from './context'
import { mountPage } from './testing'

function recordingPage(log: string[]) {
  return defineComponent({
    setup() {
      const page = usePage()
      const shown = ref(0)
      onLoad((query) => log.push(`load ${JSON.stringify(query)}`))
      onShow(() => {
        shown.value++
        log.push('show')
      })
      const whenPainted = useFirstPaint()
      onMounted(() => log.push('mounted'))
      onReady(() => log.push('ready'))
      // A second load handler beside the one above: the paint callback is registered while the
      // page loads, yet its line is expected last, after ready.
      onLoad(() => whenPainted(() => log.push('painted')))
      onHide(() => log.push('hide'))
      onUnload(() => log.push('unload'))
      onPullDownRefresh(() => {
        log.push('pull')
        page.stopPullDownRefresh()
      })
      onReachBottom(() => log.push('bottom'))
      onTitleButtonTap((index) => log.push(`tap ${index}`))
      return () => h('p', { class: 'shown' }, `${page.route} ${shown.value}`)
    },
  })
}

describe('mountPage', () => {
  it('runs load, show, mounted, ready and the first paint in order, with the query', async () => {
    const log: string[] = []
    const { wrapper } = await mountPage(recordingPage(log), { query: { id: '7' }, route: 'pages/a/a' })
    expect(log).toEqual(['load {"id":"7"}', 'show', 'mounted', 'ready', 'painted'])
    expect(wrapper.find('.shown').text()).toBe('pages/a/a 1')
  })

  it('drives the other hooks as the frame would', async () => {
    const log: string[] = []
    const page = await mountPage(recordingPage(log))
    // Mounting has already logged its own lines and counted one show. Clearing the log leaves that
    // count at 1, so the show below makes the rendered number 2.
    log.length = 0
    await page.hide()
    await page.show()
    await page.pullDown()
    await page.reachBottom()
    await page.tapTitleButton(1)
    expect(log).toEqual(['hide', 'show', 'pull', 'bottom', 'tap 1'])
    expect(page.context.refresh.active).toBe(false)
    expect(page.wrapper.find('.shown').text()).toContain(' 2')
    // Unload has to come last: it unmounts the wrapper, so the rendered text is read before it.
    await page.unload()
    expect(log.at(-1)).toBe('unload')
    expect(page.wrapper.exists()).toBe(false)
  })

  it('gives the page its configured title bar to change', async () => {
    const Page = defineComponent({
      setup() {
        const page = usePage()
        onLoad(() => page.setTitleButton(0, { text: '广州' }))
        return () => h('div')
      },
    })
    const { context } = await mountPage(Page, { config: { title: '首页', buttons: [{ text: '定位中' }] } })
    expect(context.titleBar).toEqual({ title: '首页', buttons: [{ text: '广州' }] })
  })
})
