// Mounting one page view for a test, the way the frame runs it: a fresh page context
// provided to the view, then load, show, mounted, ready and painted in that order. The returned
// calls drive the other hooks as the frame and the user would.
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import type { PageConfig, PageQuery } from '../types'
import { createPageContext, PAGE_CONTEXT, type PageContext } from './context'

export interface MountPageOptions {
  query?: PageQuery
  route?: string
  /** Default: the `page` configuration the component's file exports. */
  config?: PageConfig
  global?: ComponentMountingOptions<Component>['global']
  /** What the page file's `prefetch` began, as the router hands it over when the page opens. */
  prefetched?: unknown
}

export interface MountedPage {
  wrapper: VueWrapper
  context: PageContext
  show(): Promise<void>
  hide(): Promise<void>
  /** The user pulls the page down: the refresh indicator runs and the handler is called. */
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  tapTitleButton(index: number): Promise<void>
  /** Closes the page: unload, then the view goes. */
  unload(): Promise<void>
}

export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const config = options.config ?? configOf(component) ?? { title: '' }
  const context = createPageContext(
    options.route ?? 'pages/test/test',
    options.query ?? {},
    config,
    'prefetched' in options ? { value: options.prefetched } : undefined,
  )
  const Host = defineComponent({
    name: 'PageTestHost',
    setup() {
      provide(PAGE_CONTEXT, context)
      return () => h(component)
    },
    mounted() {
      context.begin()
      context.emit('ready')
      // a test draws no frames: its page counts as painted once it is mounted
      context.painted()
    },
  })
  const wrapper = mount(Host, { global: options.global, attachTo: document.body })
  await flushPromises()

  const after = async (act: () => void): Promise<void> => {
    act()
    await flushPromises()
  }
  let closed = false
  return {
    wrapper,
    context,
    show: () => after(() => context.emit('show')),
    hide: () => after(() => context.emit('hide')),
    pullDown: () => after(() => context.startPullDownRefresh()),
    reachBottom: () => after(() => context.emit('reachBottom')),
    tapTitleButton: (index) => after(() => context.emit('titleButtonTap', index)),
    unload: () =>
      after(() => {
        if (closed) return
        closed = true
        context.emit('unload')
        wrapper.unmount()
      }),
  }
}

function configOf(component: Component): PageConfig | undefined {
  // a page file's plain <script> exports `page`; the compiled component does not carry
  // it, so tests of such files pass it in (or import it beside the component)
  const page = (component as { page?: unknown }).page
  return typeof page === 'object' && page !== null && typeof (page as PageConfig).title === 'string'
    ? (page as PageConfig)
    : undefined
}
