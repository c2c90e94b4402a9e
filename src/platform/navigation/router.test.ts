/*
 * Drives a router through a fake browser history and checks three results: the page stack, the
 * addresses left in the history, and the order of the lifecycle calls that the pages log. Most
 * tests go through `start`, which resets the shared `log` and stores the router where `settle` and
 * the clean-up can reach it. Navigation finishes asynchronously, so a test calls, waits with
 * `settle`, then reads; the few that read at once do so to prove that something happens within the
 * call. Tests about lifecycle or appearance also mount `AppShell`, because a page's hooks are
 * registered only when its view is set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, watch } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onHide, onLoad, onReady, onShow, onUnload, usePrefetched } from '../page/context'
import AppShell from '../app/AppShell.vue'
import { BOOT_PICTURE } from '../app/bootPicture'
import { createRouter, HOLD_LIMIT_MS, type PageLoader, type Router, type RouterOptions } from './router'
import { deferred, fake, fakeHistory, later, testAppConfig, type FakeHistory } from '@/testing'

/**
 * `pages/noview/noview` is registered here but has no entry in `loaders`, whereas
 * `pages/broken/broken` has a loader that rejects. The two must stay different: the first is
 * ignored silently, the second is a failed fetch that the user is told about.
 */
const config = testAppConfig(
  [
    'pages/home/home',
    'pages/a/a',
    'pages/b/b',
    'pages/c/c',
    'pages/me/me',
    'pages/noview/noview',
    'pages/broken/broken',
  ],
  'static/test-logo.png',
)

/**
 * Tests assign a fresh array midway to drop what was logged so far. That works because the page
 * handlers read this variable when they run and hold no reference to an older array.
 */
let log: string[] = []

/**
 * Builds a loader whose view writes its lifecycle to `log`. The query is added only when it has
 * members, so a page opened plainly logs `a load` and one opened with an id logs `a load
 * {"id":"3"}`; the expected lists depend on that difference.
 */
function page(name: string): PageLoader {
  const view = defineComponent({
    setup() {
      onLoad((query) => log.push(`${name} load${Object.keys(query).length ? ` ${JSON.stringify(query)}` : ''}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () => h('div', { class: `view-${name}` }, name)
    },
  })
  return () => Promise.resolve({ default: view, page: { title: `title ${name}` } })
}

/**
 * Tests that need a slow or failing page spread this record and override the one route, so the
 * other routes keep their ordinary loaders.
 */
const loaders: Record<string, PageLoader> = {
  'pages/home/home': page('home'),
  'pages/a/a': page('a'),
  'pages/b/b': page('b'),
  'pages/c/c': page('c'),
  'pages/me/me': page('me'),
  'pages/broken/broken': () => Promise.reject(new Error('chunk failed')),
}

let router: Router | undefined

/**
 * `options` is spread last, so a test can override the history or the loaders given here. An
 * earlier router is replaced without being disposed, which is why `reload` disposes it itself
 * before it starts a second one on the same history.
 */
function start(history: FakeHistory, options: Partial<RouterOptions> = {}): Router {
  log = []
  router = createRouter({ config, loaders, history, document: false, ...options })
  return router
}

/**
 * A single wait is not enough, since work that ends in one round can begin more in the next: a
 * browser back closes a page, and the history may then have to move again. The six timers add up
 * to about 18 ms, and the tests of held pages rely on that being well under `HOLD_LIMIT_MS`, as
 * they expect the hold to be still on after a call of this.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 6; round++) {
    await router?.idle()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 3))
  }
}

/**
 * A "?" stands for a page that is on the stack but has no live instance, as after a reload, when
 * the pages below the top are known by address and not yet set up.
 */
const routes = (r: Router): string[] =>
  r.state.stack.map((id) => r.state.live.find((instance) => instance.entry.id === id)?.entry.route ?? '?')

// Clearing the variable as well keeps a `settle` in a later test from waiting on a router that has
// been disposed.
afterEach(() => {
  router?.dispose()
  router = undefined
})

describe('router with browser history', () => {
  it.each<[string, string, string[], string[]]>([
    ['an empty address', '', ['pages/home/home'], ['#/pages/home/home']],
    ['the launch page', '#/pages/home/home', ['pages/home/home'], ['#/pages/home/home']],
    [
      'a deep page',
      '#/pages/a/a?name=%E4%B8%AD%26',
      ['pages/home/home', 'pages/a/a'],
      ['#/pages/home/home', '#/pages/a/a?name=%E4%B8%AD%26'],
    ],
    ['a tab page', '#/pages/me/me?x=1', ['pages/me/me'], ['#/pages/me/me']],
    ['an unknown route', '#/pages/nowhere/nowhere', ['pages/home/home'], ['#/pages/home/home']],
  ])('starts from %s', async (_name, address, stack, urls) => {
    // An ordinary page gets the launch page put beneath it, so one starting entry becomes two. A
    // tab page stands alone at the bottom and loses its query, and an unknown route leaves just
    // the launch page, whose address replaces the one given.
    const history = fakeHistory(address)
    const r = start(history)
    await settle()
    expect(routes(r)).toEqual(stack)
    expect(history.urls()).toEqual(urls)
  })

  it('keeps the deep address, and shows no page, while the deep page is still loading', async () => {
    let release: () => void = () => {}
    const slow: PageLoader = () =>
      new Promise((resolve) => {
        // Assigned only when the router calls the loader. Had the loader not been asked for by the
        // time `release()` is called, the call would do nothing and the stack check at the end
        // would fail.
        release = () => resolve(page('a')())
      })
    const history = fakeHistory('#/pages/a/a?id=7')
    const r = start(history, { loaders: { ...loaders, 'pages/a/a': slow } })
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 3))
    // a reload now must still find the deep page in the address
    expect(history.urls()).toEqual(['#/pages/a/a?id=7'])
    // and the launch page is not shown on its own meanwhile: both come in one go
    expect(r.state.top).toBeUndefined()
    // what the next task (and so the next frame) finds once the launch page is set up
    let nextTask: string | undefined
    // The synchronous flush runs the callback inside the very change that makes the launch page
    // the top one, so the zero timer is queued at that moment. If the deep page needed another
    // task to follow, the timer would read `pages/home/home`; it must already read `pages/a/a`.
    const unwatch = watch(
      () => r.state.top?.entry.route,
      (route) => {
        if (route === 'pages/home/home') setTimeout(() => (nextTask = r.state.top?.entry.route), 0)
      },
      { flush: 'sync' },
    )
    release()
    await settle()
    unwatch()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/a/a'])
    expect(nextTask).toBe('pages/a/a')
    expect(history.urls()).toEqual(['#/pages/home/home', '#/pages/a/a?id=7'])
  })

  it('gives a deep page its query once decoded', async () => {
    const r = start(fakeHistory('#/pages/a/a?name=%E4%B8%AD%26&j=%7B%22a%22%3A1%7D'))
    await settle()
    // The "%26" in the name must come out as "&" inside the value; had the address been decoded
    // before it was cut, the name would end at 中 and a stray pair would follow.
    expect(r.state.top?.entry.query).toEqual({ name: '中&', j: '{"a":1}' })
  })

  it('adds an entry per push and closes the top page on browser back', async () => {
    const history = fakeHistory()
    const r = start(history)
    await settle()
    // The two pushes are made without a wait between them, so the second is asked for before the
    // first has finished; both must still land in the order of the calls.
    r.navigateTo('/pages/a/a?id=1')
    r.navigateTo('/pages/b/b')
    await settle()
    expect(history.urls()).toEqual(['#/pages/home/home', '#/pages/a/a?id=1', '#/pages/b/b'])
    history.back()
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/a/a'])
    expect(history.urls()).toEqual(['#/pages/home/home', '#/pages/a/a?id=1'])
    history.back()
    await settle()
    expect(routes(r)).toEqual(['pages/home/home'])
  })

  // The rows start from four entries, home, a, b and c, with c current at position 3. A redirect
  // rewrites entry 3 alone. A tab switch or relaunch changes the bottom page, which is also
  // written into entry 3, so entries 0 to 2 stay behind as spent ones. In the last row the new
  // bottom therefore sits at 3 and the push that follows lands at 4, which makes five addresses
  // for two pages.
  it.each<[string, (r: Router) => void, string[], string[]]>([
    [
      'navigateBack(2)',
      (r) => r.navigateBack(2),
      ['pages/home/home', 'pages/a/a'],
      ['#/pages/home/home', '#/pages/a/a'],
    ],
    ['navigateBack past the bottom', (r) => r.navigateBack(10), ['pages/home/home'], ['#/pages/home/home']],
    [
      'redirectTo',
      (r) => r.redirectTo('/pages/a/a?r=1'),
      ['pages/home/home', 'pages/a/a', 'pages/b/b', 'pages/a/a'],
      ['#/pages/home/home', '#/pages/a/a', '#/pages/b/b', '#/pages/a/a?r=1'],
    ],
    [
      'switchTab',
      (r) => r.switchTab('/pages/me/me?ignored=1'),
      ['pages/me/me'],
      ['#/pages/home/home', '#/pages/a/a', '#/pages/b/b', '#/pages/me/me'],
    ],
    [
      'reLaunch',
      (r) => r.reLaunch('/pages/b/b?k=v'),
      ['pages/b/b'],
      ['#/pages/home/home', '#/pages/a/a', '#/pages/b/b', '#/pages/b/b?k=v'],
    ],
    [
      'back then push at once',
      (r) => (r.navigateBack(2), r.navigateTo('/pages/c/c')),
      ['pages/home/home', 'pages/a/a', 'pages/c/c'],
      ['#/pages/home/home', '#/pages/a/a', '#/pages/c/c'],
    ],
    [
      'relaunch then push at once',
      (r) => (r.reLaunch('/pages/home/home'), r.navigateTo('/pages/a/a')),
      ['pages/home/home', 'pages/a/a'],
      ['#/pages/home/home', '#/pages/a/a', '#/pages/b/b', '#/pages/home/home', '#/pages/a/a'],
    ],
  ])('keeps history in step after %s', async (_name, act, stack, urls) => {
    const history = fakeHistory()
    const r = start(history)
    r.navigateTo('/pages/a/a')
    r.navigateTo('/pages/b/b')
    r.navigateTo('/pages/c/c')
    await settle()
    act(r)
    await settle()
    expect(routes(r)).toEqual(stack)
    expect(history.urls()).toEqual(urls)
    // every entry names its own position, so a later browser back lands right
    if (stack.length > 1) {
      // A stack of one page is left out, since a back from there would step into a spent entry or
      // off the start of the history and has no page to close.
      history.back()
      await settle()
      expect(routes(r)).toEqual(stack.slice(0, -1))
      expect(history.urls()).toEqual(urls.slice(0, -1))
    }
  })

  it.each<[string, (r: Router) => void, string]>([
    ['a relaunch', (r) => r.reLaunch('/pages/b/b?k=v'), '#/pages/b/b?k=v'],
    ['a tab switch', (r) => r.switchTab('/pages/me/me'), '#/pages/me/me'],
  ])('moves the address straight to the new page on %s', async (_name, act, address) => {
    const history = fakeHistory()
    const r = start(history)
    r.navigateTo('/pages/a/a')
    r.navigateTo('/pages/c/c')
    await settle()
    // Comparing what was shown from here on, and not just the final address, catches a detour:
    // stepping back to the first entry and rewriting it there would end on the right address too,
    // but would show `#/pages/home/home` on the way.
    const before = history.shown.length
    act(r)
    await settle()
    expect(history.shown.slice(before)).toEqual([address])
    expect(history.hash).toBe(address)
  })

  it('after a relaunch, a browser back keeps the one page and its address', async () => {
    const history = fakeHistory()
    const r = start(history)
    r.navigateTo('/pages/a/a')
    await settle()
    r.reLaunch('/pages/b/b')
    await settle()
    // The instance id is kept, not the route, so closing the page and opening a fresh one of the
    // same route would not pass.
    const [only] = r.state.stack
    // The relaunch left b at position 1 above the spent home entry at 0. The step back lands on 0,
    // below the bottom page's entry, so entry 0 is rewritten for b and becomes the new bottom. The
    // push of c then takes position 1, and the next back finds b at 0.
    history.back()
    await settle()
    expect(r.state.stack).toEqual([only])
    expect(history.hash).toBe('#/pages/b/b')
    r.navigateTo('/pages/c/c')
    await settle()
    history.back()
    await settle()
    expect(routes(r)).toEqual(['pages/b/b'])
    expect(history.hash).toBe('#/pages/b/b')
  })

  it('does not reopen a closed page on browser forward', async () => {
    const history = fakeHistory()
    const r = start(history)
    r.navigateTo('/pages/a/a')
    await settle()
    history.back()
    await settle()
    // The browser moves to position 1, whose page has closed. The mark's index is above the
    // current one, so the history is sent back by one, which is why `at` must read 0.
    history.forward()
    await settle()
    expect(routes(r)).toEqual(['pages/home/home'])
    expect(history.at).toBe(0)
  })

  it('opens an address entered by hand', async () => {
    const history = fakeHistory()
    const r = start(history)
    await settle()
    // The browser makes the new entry itself, so the router must fill that entry and not push
    // another. For b it is position 1 above home. The tab page entered next becomes the bottom of
    // the stack at position 2, leaving the two entries below it spent.
    history.enter('#/pages/b/b?q=1')
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/b/b'])
    expect(r.state.top?.entry.query).toEqual({ q: '1' })
    history.enter('#/pages/me/me')
    await settle()
    expect(routes(r)).toEqual(['pages/me/me'])
    // the entered entry stays the one on screen: the address does not move at all
    expect(history.urls()).toEqual(['#/pages/home/home', '#/pages/b/b?q=1', '#/pages/me/me'])
  })

  it('takes over an entry left from before a reload', async () => {
    const history = fakeHistory()
    // Both marks carry a foreign stamp and no list of pages, so no stack can be read back and the
    // launch page goes beneath a. The new router turns the second entry into home and pushes a
    // above it. The first back closes a; the second reaches the old entry at the start, which is
    // rewritten for home because its stamp is not the router's own.
    history.replace({ __page: { stamp: 'old', index: 0, id: 1 } }, '#/pages/home/home')
    history.push({ __page: { stamp: 'old', index: 1, id: 2 } }, '#/pages/a/a')
    const r = start(history)
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/a/a'])
    history.back()
    await settle()
    history.back()
    await settle()
    expect(routes(r)).toEqual(['pages/home/home'])
    expect(history.hash).toBe('#/pages/home/home')
  })
})

describe('router over a reload', () => {
  /** The same history, read by a new router, as after the browser reloads the page. */
  async function reload(history: FakeHistory, options: Partial<RouterOptions> = {}): Promise<Router> {
    // Without this the old router would go on listening and would answer the same browser steps as
    // the new one. `start` also empties `log`, so what a test reads after a reload comes from the
    // new router's pages alone.
    router?.dispose()
    const r = start(history, options)
    mount(AppShell, { props: { router: r }, attachTo: document.body })
    await settle()
    return r
  }

  async function stacked(history: FakeHistory): Promise<Router> {
    // Leaves four entries, home, a, b and c, with c current. No shell is mounted here, so these
    // pages log nothing.
    const r = start(history)
    r.navigateTo('/pages/a/a?id=1')
    r.navigateTo('/pages/b/b?name=%E4%B8%AD%26')
    r.navigateTo('/pages/c/c')
    await settle()
    return r
  }

  it('rebuilds the stack, sets up only the top page, and walks back through the same pages', async () => {
    const history = fakeHistory()
    await stacked(history)
    // The step back makes b's entry the current one, at position 2, and its saved list is home, a,
    // b. After the reload the new router rewrites that entry as home and pushes a and b above it,
    // which gives five addresses: two spent and three of its own. The push also discards the
    // forward entry that c had.
    history.back()
    await settle()
    const r = await reload(history)
    // the pages below come back as they are shown
    expect(routes(r)).toEqual(['?', '?', 'pages/b/b'])
    expect(r.state.live.map((instance) => instance.entry.route)).toEqual(['pages/b/b'])
    expect(r.state.top?.entry.query).toEqual({ name: '中&' })
    expect(log).toEqual(['b load {"name":"中&"}', 'b show', 'b ready'])
    // the rebuilt stack takes entries of its own from the reloaded one on; those below are spent
    const spent = ['#/pages/home/home', '#/pages/a/a?id=1']
    expect(history.urls()).toEqual([...spent, '#/pages/home/home', '#/pages/a/a?id=1', '#/pages/b/b?name=%E4%B8%AD%26'])

    log = []
    history.back()
    await settle()
    expect(routes(r)).toEqual(['?', 'pages/a/a'])
    expect(r.state.top?.entry.query).toEqual({ id: '1' })
    expect(log).toEqual(['b unload', 'a load {"id":"1"}', 'a show', 'a ready'])
    expect(history.urls()).toEqual([...spent, '#/pages/home/home', '#/pages/a/a?id=1'])
    r.navigateBack()
    await settle()
    expect(routes(r)).toEqual(['pages/home/home'])
    expect(history.urls()).toEqual([...spent, '#/pages/home/home'])
    // a push after it all still lands one entry up
    r.navigateTo('/pages/c/c')
    await settle()
    expect(history.urls()).toEqual([...spent, '#/pages/home/home', '#/pages/c/c'])
  })

  it('keeps a relaunched stack as it was: a back past its bottom keeps the page', async () => {
    const history = fakeHistory()
    const first = await stacked(history)
    // The relaunched entry lists just its own page, so b comes back as the bottom although it is
    // not the launch page. The entry below it still holds b without a query, from before the
    // relaunch; the back lands there, and the `?k=v` in the last check shows that it was rewritten
    // for the page on screen.
    first.reLaunch('/pages/b/b?k=v')
    await settle()
    const r = await reload(history)
    expect(routes(r)).toEqual(['pages/b/b'])
    history.back()
    await settle()
    expect(routes(r)).toEqual(['pages/b/b'])
    expect(history.hash).toBe('#/pages/b/b?k=v')
  })

  it('rebuilds a tab page at the bottom when it is shown again', async () => {
    const history = fakeHistory()
    const first = start(history)
    first.switchTab('/pages/me/me')
    first.navigateTo('/pages/a/a')
    await settle()
    const r = await reload(history)
    expect(routes(r)).toEqual(['?', 'pages/a/a'])
    // The bottom tab page is known only by its address at this point, so the switch has to load
    // and set it up. `log` was emptied by the reload, hence a `me load` in it can only be the new
    // instance's.
    r.switchTab('/pages/me/me')
    await settle()
    expect(routes(r)).toEqual(['pages/me/me'])
    expect(log).toContain('me load')
  })

  // Four rows fail in `savedStackOf` itself: no list, an empty one, one with a number in it, and
  // one whose last address is not the address shown. The lists with an unknown page or with a tab
  // page above the bottom do end in the shown address and pass that check, so it is the router
  // that has to turn them down.
  it.each<[string, unknown]>([
    ['an entry without a kept stack', undefined],
    ['a kept stack naming another address', ['#/pages/home/home', '#/pages/b/b']],
    ['a kept stack with an unknown page', ['#/pages/nowhere/x', '#/pages/a/a?id=1']],
    ['a kept stack with a tab page above the bottom', ['#/pages/b/b', '#/pages/me/me', '#/pages/a/a?id=1']],
    ['a kept stack that is not a list of addresses', ['#/pages/home/home', 7]],
    ['an empty kept stack', []],
  ])('falls back to the launch page below the page for %s', async (_name, pages) => {
    const history = fakeHistory()
    const first = start(history)
    first.navigateTo('/pages/b/b')
    first.navigateTo('/pages/a/a?id=1')
    await settle()
    // Rewrites the mark and keeps the address, so the reload sees the right page with a doubtful
    // list behind it.
    history.replace({ __page: { stamp: 'old', index: 1, id: 2, pages } }, history.hash)
    const r = await reload(history)
    expect(routes(r)).toEqual(['pages/home/home', 'pages/a/a'])
    expect(r.state.top?.entry.query).toEqual({ id: '1' })
  })

  it('falls back to the launch page below the page when the top page cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const history = fakeHistory()
    await stacked(history)
    const r = await reload(history, {
      loaders: { ...loaders, 'pages/c/c': () => Promise.reject(new Error('offline')) },
    })
    // The saved list was home, a, b, c. When c fails, the whole list is given up and the launch
    // page stands alone; the stack does not fall back to b.
    expect(routes(r)).toEqual(['pages/home/home'])
    expect(fake.feedback.toasts.map((toast) => toast.title)).toContain('网络异常')
  })

  it('stays on the page, with one toast, when the page below cannot be loaded as a back shows it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const history = fakeHistory()
    await stacked(history)
    let offline = true
    const r = await reload(history, {
      loaders: { ...loaders, 'pages/b/b': () => (offline ? Promise.reject(new Error('offline')) : page('b')()) },
    })
    // The browser has already moved to b's entry by the time b's code fails. The stack must keep
    // all four pages, so the history has to be brought up to c again, as the address check shows.
    // The second back succeeds because a failed fetch is not kept and the loader is asked afresh.
    history.back()
    await settle()
    expect(routes(r)).toEqual(['?', '?', '?', 'pages/c/c'])
    expect(history.hash).toBe('#/pages/c/c')
    expect(fake.feedback.toasts).toEqual([{ title: '网络异常', icon: 'none' }])
    offline = false
    history.back()
    await settle()
    expect(routes(r)).toEqual(['?', '?', 'pages/b/b'])
  })
})

describe('router navigation calls', () => {
  // The stack holds home and a before the call, so a redirect or relaunch that closed pages before
  // it found its target unusable would show up as a missing page.
  it.each([
    ['a tab route pushed', (r: Router) => r.navigateTo('/pages/me/me')],
    ['an unregistered route pushed', (r: Router) => r.navigateTo('/pages/nowhere/nowhere')],
    ['a route without a view pushed', (r: Router) => r.navigateTo('/pages/noview/noview')],
    ['a tab route redirected to', (r: Router) => r.redirectTo('/pages/me/me')],
    ['a non-tab route switched to', (r: Router) => r.switchTab('/pages/b/b')],
    ['an unregistered route relaunched', (r: Router) => r.reLaunch('/pages/nowhere/nowhere')],
  ])('do nothing for %s', async (_name, act) => {
    const history = fakeHistory()
    const r = start(history)
    r.navigateTo('/pages/a/a')
    await settle()
    act(r)
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/a/a'])
    expect(history.urls()).toEqual(['#/pages/home/home', '#/pages/a/a'])
  })

  it('says 网络异常 once when a page cannot be loaded, stays, and fetches its code again on the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let attempts = 0
    // Fails on the first call only. Its message names no address, so the next opening runs this
    // loader again and does not import a changed address; that is what lets `attempts` count the
    // fetches.
    const flaky: PageLoader = () => (++attempts === 1 ? Promise.reject(new Error('chunk failed')) : page('c')())
    const history = fakeHistory()
    const r = start(history, { loaders: { ...loaders, 'pages/c/c': flaky } })
    r.navigateTo('/pages/a/a')
    r.navigateTo('/pages/c/c?x=1')
    // Two different pages fail here, c and then broken, so two toasts are expected: one for each
    // failed call, not one for the whole queue.
    r.navigateTo('/pages/broken/broken')
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/a/a'])
    expect(history.urls()).toEqual(['#/pages/home/home', '#/pages/a/a'])
    expect(fake.feedback.toasts).toEqual([
      { title: '网络异常', icon: 'none' },
      { title: '网络异常', icon: 'none' },
    ])
    expect(log).not.toContain('c load {"x":"1"}')
    expect(warn).toHaveBeenCalledWith('page pages/c/c failed to load', expect.any(Error))
    r.navigateTo('/pages/c/c?x=2')
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/a/a', 'pages/c/c'])
    expect(r.state.top?.entry.query).toEqual({ x: '2' })
    expect(attempts).toBe(2)
    // a route without a view is no failed fetch: nothing is said
    r.navigateTo('/pages/noview/noview')
    await settle()
    expect(fake.feedback.toasts).toHaveLength(2)
  })

  it('keeps a preload that fails quiet, and the opening after it fetches the code again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let attempts = 0
    const flaky: PageLoader = () => (++attempts === 1 ? Promise.reject(new Error('chunk failed')) : page('c')())
    const r = start(fakeHistory(), { loaders: { ...loaders, 'pages/c/c': flaky } })
    r.preloadPage?.('/pages/c/c')
    await settle()
    expect(fake.feedback.toasts).toEqual([])
    r.navigateTo('/pages/c/c')
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/c/c'])
    // The single warning is the preload's. A second one would mean that the opening had failed as
    // well.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('opens a preloaded page within the task of the call, loading its code once', async () => {
    // a loader whose module arrives only after a macrotask, as a fetched chunk's does
    const calls: string[] = []
    const later =
      (name: string): PageLoader =>
      () => {
        calls.push(name)
        return new Promise((resolve) => setTimeout(() => resolve(page(name)()), 0))
      }
    const r = start(fakeHistory(), { loaders: { ...loaders, 'pages/a/a': later('a'), 'pages/b/b': later('b') } })
    await settle()
    // Preloading goes by the route alone, so the query makes no difference: the later opening
    // without it still uses this code. The unregistered route below must not reach a loader, which
    // the exact list in `calls` confirms.
    r.preloadPage?.('/pages/a/a?ignored=1')
    r.preloadPage?.('/pages/nowhere/nowhere')
    await settle()
    r.navigateTo('/pages/a/a')
    r.navigateTo('/pages/b/b')
    // microtasks only: the preloaded page is there, the other one still loading
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(r.state.top?.entry.route).toBe('pages/a/a')
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/a/a', 'pages/b/b'])
    expect(calls).toEqual(['a', 'b'])
  })

  it('works without browser history', async () => {
    // The option overrides the fake history that `start` was handed, so the navigations run with
    // no entries to keep in step.
    const r = start(fakeHistory(), { history: false })
    r.navigateTo('/pages/a/a')
    r.navigateBack()
    r.switchTab('/pages/me/me')
    await settle()
    expect(routes(r)).toEqual(['pages/me/me'])
  })
})

describe('page prefetch', () => {
  // Both arrays belong to the whole block and are emptied in place by `startWith`, as the loaders
  // and views built here hold on to them.
  const calls: string[] = []
  const seen: unknown[] = []
  /** A page whose file begins `prefetch`; its view notes what it is handed, twice over. */
  function prefetching(name: string, prefetch: (query: Record<string, string>) => unknown): PageLoader {
    const view = defineComponent({
      setup() {
        const take = usePrefetched()
        // The result is taken twice to show that it is handed out once: the second take must give
        // undefined. A page set up this way thus adds two places to `seen`, so the second page's
        // result is at index 2.
        seen.push(take(), take())
        return () => h('div', name)
      },
    })
    return () => Promise.resolve({ default: view, page: { title: name }, prefetch })
  }
  const asked = (query: Record<string, string>): string => {
    calls.push(JSON.stringify(query))
    return `reply for ${query.id ?? 'tab'}`
  }

  function startWith(extra: Record<string, PageLoader>): Router {
    calls.length = 0
    seen.length = 0
    const r = start(fakeHistory(), { loaders: { ...loaders, ...extra } })
    mount(AppShell, { props: { router: r }, attachTo: document.body })
    return r
  }

  it('begins within the call when the code is in, and hands the result to the view once', async () => {
    const r = startWith({ 'pages/a/a': prefetching('a', asked) })
    r.preloadPage?.('/pages/a/a')
    await settle()
    r.navigateTo('/pages/a/a?id=7')
    // Read straight after the call, with no wait: the code is already in, so the request must go
    // out before `navigateTo` returns.
    expect(calls).toEqual(['{"id":"7"}'])
    await settle()
    expect(seen).toEqual(['reply for 7', undefined])
    expect(calls).toHaveLength(1)
  })

  it('begins once the code arrives when it was not in, before the view is set up', async () => {
    const r = startWith({ 'pages/a/a': prefetching('a', asked) })
    r.redirectTo('/pages/a/a?id=3')
    // The counterpart of the preloaded case: the code has not come yet, so there is no `prefetch`
    // function to call until it does.
    expect(calls).toEqual([])
    await settle()
    expect(calls).toEqual(['{"id":"3"}'])
    expect(seen).toEqual(['reply for 3', undefined])
  })

  it('asks for a tab only when it is created, not when it is switched back to', async () => {
    const r = startWith({ 'pages/me/me': prefetching('me', asked) })
    r.switchTab('/pages/me/me')
    await settle()
    r.switchTab('/pages/home/home')
    await settle()
    // Returning to the tab shows the instance that was kept alive. A second `{}` in `calls` would
    // mean that its request had been sent again for a view that no longer takes the result.
    r.switchTab('/pages/me/me')
    await settle()
    expect(routes(r)).toEqual(['pages/me/me'])
    expect(calls).toEqual(['{}'])
    expect(seen).toEqual(['reply for tab', undefined])
  })

  it('opens the page when its prefetch throws or fails, and a failure the view leaves stays quiet', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Makes a new rejected promise per call. The page c never looks at its own, and Vitest reports
    // an unhandled rejection as an error of the run, so the router has to keep that one quiet.
    const refused = () => Promise.reject(new Error('refused'))
    const r = startWith({
      'pages/a/a': prefetching('a', () => {
        throw new Error('no network')
      }),
      'pages/b/b': prefetching('b', refused),
      // a view that never takes what its prefetch began
      'pages/c/c': () =>
        Promise.resolve({ default: defineComponent({ render: () => h('div', 'c') }), prefetch: refused }),
    })
    r.navigateTo('/pages/a/a')
    r.navigateTo('/pages/b/b')
    r.navigateTo('/pages/c/c')
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/a/a', 'pages/b/b', 'pages/c/c'])
    expect(seen[0]).toBeUndefined()
    // Index 2 is b's first take, after the two of a. The view gets the rejected promise itself and
    // can deal with the failure; for a, whose prefetch threw, there was nothing to hand over.
    await expect(seen[2]).rejects.toThrow('refused')
    expect(error).toHaveBeenCalledWith('page pages/a/a prefetch failed', expect.any(Error))
  })
})

describe('a pushed page waiting for its first replies', () => {
  /** A page whose prefetch is `work`; its view shows what that work brings. */
  function waiting(work: () => unknown): PageLoader {
    const view = defineComponent({
      setup() {
        const text = ref('')
        // Takes the result at once during setup. It may be a promise, a plain value, or an object
        // with its promise under `list`; `instanceof` tells the first from the last, as both are
        // objects.
        const begun = usePrefetched<() => unknown>()()
        const reply =
          typeof begun === 'object' && !(begun instanceof Promise) ? (begun as { list: unknown }).list : begun
        void Promise.resolve(reply).then(
          (value) => (text.value = String(value)),
          () => (text.value = 'failed'),
        )
        return () => h('div', { class: 'view-waiting' }, text.value)
      },
    })
    return () => Promise.resolve({ default: view, page: { title: 'waiting' }, prefetch: work })
  }
  // The launch page is settled before the push because a page opened at start-up is not held. On
  // return a is on the stack, and while its `work` is pending it is still out of sight.
  async function opened(work: () => unknown) {
    const r = start(fakeHistory(), { loaders: { ...loaders, 'pages/a/a': waiting(work) } })
    const wrapper = mount(AppShell, { props: { router: r }, attachTo: document.body })
    await settle()
    r.navigateTo('/pages/a/a')
    await settle()
    const frames = () => wrapper.findAll('.page-frame')
    /** Per frame: on screen, held out of sight, or out of sight under the page shown. */
    const looks = () =>
      frames().map((frame) => {
        // content-visibility or visibility, the one a covered frame has before the other
        if (!/visibility: hidden/.test(frame.attributes('style') ?? '')) return 'shown'
        return frame.attributes('data-route') === r.state.held?.entry.route ? 'held' : 'hidden'
      })
    return { r, wrapper, frames, looks }
  }

  it.each([
    ['a promise', (p: Promise<string>) => p],
    ['an object of promises', (p: Promise<string>) => ({ list: p, other: Promise.resolve(1) })],
  ])('keeps the page below on screen until %s settles, then shows the page with its content', async (_, shape) => {
    const reply = deferred<string>()
    // In the object row the member `other` has already resolved, so the hold must last until all
    // the promises directly in the object have settled, not just the first.
    const { r, wrapper, frames, looks } = await opened(() => shape(reply.promise))
    expect(routes(r)).toEqual(['pages/home/home', 'pages/a/a'])
    expect(looks()).toEqual(['shown', 'held'])
    // The stack and the screen differ during a hold: a is already the top page, while `shown`
    // still names the page that the user sees.
    expect(r.state.shown?.entry.route).toBe('pages/home/home')
    // the held page's box is over the page below and takes its taps, and is not announced
    expect(frames()[0]!.attributes('inert')).toBeUndefined()
    expect(frames()[1]!.attributes('inert')).toBeUndefined()
    expect(frames()[1]!.attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    reply.resolve('stations')
    // the reveal and the view's content come in the same flush
    await flushPromises()
    expect(looks()).toEqual(['hidden', 'shown'])
    expect(frames()[1]!.find('.view-waiting').text()).toBe('stations')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    // the page below is made inert once the frame that covers it is painted
    expect(frames()[0]!.attributes('inert')).toBeUndefined()
    await later(40)
    expect(frames()[0]!.attributes('inert')).toBeDefined()
  })

  it('does not wait for a request its first screen does not need, boxed in a member of its own', async () => {
    const reply = deferred<string>()
    const later = deferred<string>()
    // The `menu` promise is left pending to the end. It sits one level down, inside an object of
    // its own, and is not waited for; placed directly beside `list` it would keep the page held
    // until the limit.
    const { looks, frames } = await opened(() => ({ list: reply.promise, menu: { asked: later.promise } }))
    expect(looks()).toEqual(['shown', 'held'])
    reply.resolve('stations')
    await flushPromises()
    expect(looks()).toEqual(['hidden', 'shown'])
    expect(frames()[1]!.find('.view-waiting').text()).toBe('stations')
  })

  it('shows the page once a failed prefetch has settled', async () => {
    const reply = deferred<string>()
    const { looks, frames } = await opened(() => reply.promise)
    // A rejection ends the hold just as a reply does, and the view then shows its own failure
    // text.
    reply.reject(new Error('no answer'))
    await flushPromises()
    expect(looks()).toEqual(['hidden', 'shown'])
    expect(frames()[1]!.find('.view-waiting').text()).toBe('failed')
  })

  it('shows the page without its content once the limit has passed after it was set up', async () => {
    const reply = deferred<string>()
    const { looks } = await opened(() => reply.promise)
    expect(looks()).toEqual(['shown', 'held'])
    // The reply is left pending, so only the limit can end the hold. The hold began before this
    // wait, hence the limit has passed when the timer fires, with 20 ms to spare.
    await new Promise((resolve) => setTimeout(resolve, HOLD_LIMIT_MS + 20))
    await flushPromises()
    expect(looks()).toEqual(['hidden', 'shown'])
  })

  it('ends the hold when the page is closed or another page opens over it', async () => {
    const reply = deferred<string>()
    const { r, looks } = await opened(() => reply.promise)
    // Nothing settles the reply in this test, so the navigation itself must end the hold. The page
    // a turns from held to plainly hidden under b, and after both are closed no held page may
    // linger in the state.
    r.navigateTo('/pages/b/b')
    await settle()
    expect(looks()).toEqual(['hidden', 'hidden', 'shown'])
    r.navigateBack(2)
    await settle()
    expect(looks()).toEqual(['shown'])
    expect(r.state.held).toBeUndefined()
  })

  it('holds no page that its prefetch does not wait for, nor one opened at start-up or by its address', async () => {
    // A plain string leaves nothing to wait for. The two routers that follow have a reply that
    // stays pending, yet must show their page: at start-up, and for an address entered by hand.
    const { looks } = await opened(() => 'at hand')
    expect(looks()).toEqual(['hidden', 'shown'])
    const deep = start(fakeHistory('#/pages/a/a'), {
      loaders: { ...loaders, 'pages/a/a': waiting(() => deferred<string>().promise) },
    })
    await settle()
    expect(deep.state.shown?.entry.route).toBe('pages/a/a')
    expect(deep.state.held).toBeUndefined()
    const history = fakeHistory()
    const typed = start(history, { loaders: { ...loaders, 'pages/a/a': waiting(() => deferred<string>().promise) } })
    mount(AppShell, { props: { router: typed }, attachTo: document.body })
    await settle()
    history.enter('#/pages/a/a')
    await settle()
    expect(typed.state.shown?.entry.route).toBe('pages/a/a')
    expect(typed.state.held).toBeUndefined()
  })
})

describe('pages on screen', () => {
  // Lets the launch page finish before it returns, so `log` already holds the three lines of home;
  // tests that count from a later point empty it first.
  async function shell(history = fakeHistory()): Promise<{ r: Router; wrapper: ReturnType<typeof mount> }> {
    const r = start(history)
    const wrapper = mount(AppShell, { props: { router: r }, attachTo: document.body })
    await settle()
    return { r, wrapper }
  }

  it('runs the lifecycle of covered, uncovered and closed pages in order', async () => {
    const { r } = await shell()
    expect(log).toEqual(['home load', 'home show', 'home ready'])
    log = []
    r.navigateTo('/pages/a/a?id=3')
    await settle()
    // The covered page is hidden before the new one loads. On the way back the order is the
    // reverse: the closing page unloads first, and only then does the page below show again,
    // without a second load or ready.
    expect(log).toEqual(['home hide', 'a load {"id":"3"}', 'a show', 'a ready'])
    log = []
    r.navigateBack()
    await settle()
    expect(log).toEqual(['a unload', 'home show'])
  })

  it('carries on with a navigation when a page handler throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failing = defineComponent({
      setup() {
        // Registered ahead of the logging handler, so `b hide` in the log proves that a throw
        // stops neither the handlers after it nor the push that caused the hide.
        onHide(() => {
          throw new Error('hide failed')
        })
        onHide(() => log.push('b hide'))
        return () => h('div', 'b')
      },
    })
    const r = start(fakeHistory(), {
      loaders: { ...loaders, 'pages/b/b': () => Promise.resolve({ default: failing }) },
    })
    mount(AppShell, { props: { router: r }, attachTo: document.body })
    r.navigateTo('/pages/b/b')
    await settle()
    log = []
    r.navigateTo('/pages/a/a')
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/b/b', 'pages/a/a'])
    expect(log).toEqual(['b hide', 'a load', 'a show', 'a ready'])
    expect(error).toHaveBeenCalledWith('page hide handler failed', expect.any(Error))
    error.mockRestore()
  })

  it('keeps tab pages alive across switches and closes them on relaunch', async () => {
    const { r, wrapper } = await shell()
    r.switchTab('/pages/me/me')
    await settle()
    r.switchTab('/pages/home/home')
    await settle()
    expect(log).toEqual([
      'home load',
      'home show',
      'home ready',
      'home hide',
      'me load',
      'me show',
      'me ready',
      'me hide',
      'home show',
    ])
    expect(wrapper.findAll('.view-home')).toHaveLength(1)
    expect(wrapper.find('.view-me').exists()).toBe(true)
    log = []
    r.reLaunch('/pages/a/a')
    await settle()
    // The relaunch closes both tab pages, including the one out of sight. Home was on screen and
    // goes straight to unload, with no hide before it.
    expect(log).toEqual(['home unload', 'me unload', 'a load', 'a show', 'a ready'])
    expect(wrapper.find('.view-home').exists()).toBe(false)
  })

  it('shows only the top page, with a back arrow when it has pages below', async () => {
    const { r, wrapper } = await shell()
    r.navigateTo('/pages/a/a')
    await settle()
    const frames = wrapper.findAll('.page-frame')
    // The covered page keeps its frame and is merely out of sight, so there are two frames, in
    // stack order, with the lower one first.
    expect(frames.map((frame) => frame.attributes('data-route'))).toEqual(['pages/home/home', 'pages/a/a'])
    expect(frames.map((frame) => frame.isVisible())).toEqual([false, true])
    expect(frames[1]!.find('.title-bar__back').exists()).toBe(true)
    expect(frames[0]!.find('.title-bar__back').exists()).toBe(false)
    await frames[1]!.find('.title-bar__back').trigger('click')
    await settle()
    expect(routes(r)).toEqual(['pages/home/home'])
  })

  it('fetches every tab picture, selected and not, once the app has settled', async () => {
    const decoded: string[] = []
    class FakeImage {
      src = ''
      decode(): Promise<void> {
        // Notes the address at the time of decoding, so a picture whose source was not set first
        // would be recorded as an empty string.
        decoded.push(this.src)
        return Promise.resolve()
      }
    }
    vi.stubGlobal('Image', FakeImage)
    try {
      await shell()
      // Nothing may be fetched while the launch is going on. `fake.settle()` is the test kit's
      // signal, separate from the `settle` above, and the pictures are asked for in tab order,
      // plain before selected.
      expect(decoded).toEqual([])
      fake.settle()
      expect(decoded).toEqual(['h.png', 'h1.png', 'm.png', 'm1.png'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('colours the status bar from the window setting', async () => {
    const r = start(fakeHistory(), {
      config: { ...config, window: { ...config.window, statusBarBackground: '#abcdef' } },
    })
    mount(AppShell, { props: { router: r } })
    // Read right after mounting with no wait, so the colour has to be set as the shell is mounted.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#abcdef')
  })

  it('shows the tab bar on tab pages only and switches by tab', async () => {
    const { r, wrapper } = await shell()
    expect(wrapper.findAll('.tab-bar__item').map((item) => item.text())).toEqual(['主页', '我的'])
    // The selected tab shows its second picture: `h1.png` for home here, and `m1.png` once the
    // other tab has been tapped.
    expect(wrapper.find('.tab-bar__item--selected img').attributes('src')).toBe('h1.png')
    await wrapper.findAll('.tab-bar__item')[1]!.trigger('click')
    await settle()
    expect(routes(r)).toEqual(['pages/me/me'])
    expect(wrapper.find('.tab-bar__item--selected').text()).toBe('我的')
    expect(wrapper.find('.tab-bar__item--selected img').attributes('src')).toBe('m1.png')
    r.navigateTo('/pages/a/a')
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it.each<[string, Record<symbol, string>, string]>([
    ['the boot screen', { [BOOT_PICTURE]: 'data:image/webp;base64,UklG' }, 'data:image/webp;base64,UklG'],
    ['the configured logo', {}, 'static/test-logo.png'],
  ])('keeps the launch screen up, with %s, until the launch page has rendered', async (_name, provide, logo) => {
    let release = (): void => {}
    // The loader stays pending until the test calls `release`, which only then asks for the real
    // page. The launch screen can therefore be looked at for as long as needed.
    const slow: PageLoader = () => new Promise((resolve) => (release = () => void page('home')().then(resolve)))
    const r = start(fakeHistory(), { loaders: { ...loaders, 'pages/home/home': slow } })
    const wrapper = mount(AppShell, { props: { router: r }, global: { provide } })
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(wrapper.find('.launch-screen').exists()).toBe(true)
    expect(wrapper.find('.launch-screen img').attributes('src')).toBe(logo)
    release()
    await settle()
    expect(r.state.launched).toBe(true)
    expect(wrapper.find('.launch-screen').exists()).toBe(false)
  })

  it('hides and shows the top page when the app goes to the background and back', async () => {
    const app: string[] = []
    log = []
    let state: DocumentVisibilityState = 'visible'
    // A bare event target stands in for the document, with its visibility read from `state`. The
    // variable has to change before each event is sent, since the getter gives the value of that
    // moment.
    const doc = new EventTarget() as Document
    Object.defineProperty(doc, 'visibilityState', { get: () => state })
    // Made without `start` because it needs a document and app handlers. The shared variable is
    // still set, so `settle` waits on this router and the clean-up disposes it.
    router = createRouter({
      config,
      loaders,
      history: false,
      document: doc,
      app: { onShow: () => app.push('show'), onHide: () => app.push('hide') },
    })
    mount(AppShell, { props: { router } })
    router.navigateTo('/pages/a/a')
    await settle()
    log = []
    state = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    // Read with no wait, so the page's handlers run during the event itself.
    expect(log).toEqual(['a hide', 'a show'])
    // `app` has not been emptied since the start, so these two entries also show that launching
    // the router called neither handler.
    expect(app).toEqual(['hide', 'show'])
  })
})
