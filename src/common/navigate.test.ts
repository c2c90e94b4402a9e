/*
 * Checks the addresses that the navigation helpers build and the calls that reach the platform,
 * which the fake records in order. Built queries are read back through the framework's own parser,
 * so writing and reading are tested as a pair. The last group uses fake timers to check that a
 * delayed navigation runs on time and is dropped once its page has closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake, later, mountPage } from '@/testing'
import { parseUrl } from '@/platform/navigation/query'
import {
  navigateBack,
  navigateTo,
  navigateToX,
  preloadPage,
  reLaunch,
  redirectTo,
  redirectToX,
  switchTab,
  useDelayedNavigation,
  type QueryValue,
  type RouteUrl,
} from './navigate'

/**
 * Returns the address of the latest call, and fails if that call was anything but a push.
 */
function pushed(): string {
  const call = fake.nav.last()
  expect(call?.kind).toBe('navigateTo')
  return call!.url!
}

describe('redirectToX', () => {
  it('replaces the top page with the address navigateToX would push', () => {
    redirectToX({ path: '/pages/friend-detail/friend-detail', query: { name: 'A&B=C?D', phone: 138 } })
    navigateToX({ path: '/pages/friend-detail/friend-detail', query: { name: 'A&B=C?D', phone: 138 } })
    const [replaced, pushedToo] = fake.nav.calls
    expect(replaced?.kind).toBe('redirectTo')
    expect(replaced?.url).toBe(pushedToo?.url)
    // Every value comes back as text, so the number 138 reads as '138'; the receiving page has to
    // convert it.
    expect(parseUrl(replaced!.url!).query).toEqual({ name: 'A&B=C?D', phone: '138' })
  })
})

describe('navigateToX', () => {
  it('writes the example address', () => {
    navigateToX({ path: '/pages/shopDetail/shopDetail', query: { mid: 12, distance: '1.5km' } })
    expect(pushed()).toBe('/pages/shopDetail/shopDetail?mid=12&distance=1.5km')
    expect(fake.nav.calls).toHaveLength(1)
  })

  // All three count as empty because the query is tested through JSON.stringify, which leaves out
  // undefined members: { a: undefined, b: undefined } becomes '{}'.
  it.each([
    ['no query', undefined],
    ['an empty query', {}],
    ['only members without a value', { a: undefined, b: undefined }],
  ])('ends the address with a bare "?" for %s', (_name, query) => {
    navigateToX(
      query === undefined
        ? { path: '/pages/feedbackHistory/feedbackHistory' }
        : { path: '/pages/feedbackHistory/feedbackHistory', query },
    )
    expect(pushed()).toBe('/pages/feedbackHistory/feedbackHistory?')
    expect(parseUrl(pushed()).query).toEqual({})
  })

  // One member with a value is enough to have all of them written, which is why b appears as
  // "undefined" beside a = 1 but would vanish if it stood alone.
  it.each<[string, Record<string, QueryValue>, string]>([
    ['null as "null"', { person: null }, 'person=null'],
    ['a member without a value as "undefined" beside one with a value', { a: 1, b: undefined }, 'a=1&b=undefined'],
    ['0 as "0"', { n: 0 }, 'n=0'],
    ['false as "false"', { f: false }, 'f=false'],
    ['an empty text as nothing after "="', { e: '', x: 'y' }, 'e=&x=y'],
    ['members in their order', { z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
  ])('writes %s', (_name, query, text) => {
    navigateToX({ path: '/pages/list/list', query })
    expect(pushed()).toBe(`/pages/list/list?${text}`)
    expect(pushed().endsWith('&')).toBe(false)
  })

  // Values that break an unescaped query: separators, a bare "%", a text that already looks
  // percent-encoded, and "+" beside a space. The `escape` member would come back changed if it
  // were decoded twice or not encoded at all.
  const hard = {
    name: '加油站 A&B=C?D#E%F',
    json: JSON.stringify([{ name: '92#汽油', price: '7.5', note: 'a=b&c' }]),
    percent: '100%',
    escape: '%E4%B8%AD',
    plus: 'a+b c',
    empty: '',
    nothing: null,
    zero: 0,
  }

  it('reads every value back exactly through the framework’s query parser', () => {
    navigateToX({ path: '/pages/confirmProInfo/confirmProInfo', query: hard })
    const { route, query } = parseUrl(pushed())
    expect(route).toBe('pages/confirmProInfo/confirmProInfo')
    // Only null and 0 differ from the input, because a query carries text alone.
    expect(query).toEqual({ ...hard, nothing: 'null', zero: '0' })
    // The comparison above ignores key order, so the order is checked separately.
    expect(Object.keys(query)).toEqual(Object.keys(hard))
  })

  it('reads back keys that need escaping too', () => {
    navigateToX({ path: '/pages/list/list', query: { 'a&b': '1', 名字: '张三' } })
    expect(parseUrl(pushed()).query).toEqual({ 'a&b': '1', 名字: '张三' })
  })
})

describe('typed navigation calls', () => {
  it.each([
    ['navigateTo', () => navigateTo('/pages/login/login?from=x'), '/pages/login/login?from=x'],
    ['redirectTo', () => redirectTo('/pages/settings/settings'), '/pages/settings/settings'],
    ['reLaunch', () => reLaunch('/pages/login/login'), '/pages/login/login'],
    ['switchTab', () => switchTab('/pages/list/list'), '/pages/list/list'],
  ] as const)('%s hands the address to the platform unchanged', (kind, go, url) => {
    // The whole list is compared, so a second call made by the same helper would fail the test
    // too.
    go()
    expect(fake.nav.calls).toEqual([{ kind, url }])
  })

  it('navigateBack goes one page back unless told', () => {
    navigateBack()
    navigateBack(2)
    expect(fake.nav.calls).toEqual([
      { kind: 'navigateBack', delta: 1 },
      { kind: 'navigateBack', delta: 2 },
    ])
  })

  it('refuses an unregistered route at type-check time', () => {
    // @ts-expect-error not a registered route
    navigateTo('/pages/logn/login')
    // @ts-expect-error a route needs its leading "/"
    navigateToX({ path: 'pages/login/login' })
    // @ts-expect-error the query goes in `query`, not in the path
    navigateToX({ path: '/pages/login/login?x=1' })
    // @ts-expect-error not a registered route
    preloadPage('/pages/shopDetail/shopDetai')
    // The types do not exist at run time, so the three mistyped navigations still reach the fake;
    // preloadPage is not recorded among them.
    expect(fake.nav.calls).toHaveLength(3)
  })
})

describe('useDelayedNavigation', () => {
  // A component nested in the page under test, so the hook is called from a child's setup and
  // still has to follow the page's closing.
  const Host = defineComponent({
    props: { ms: { type: Number, required: true }, url: { type: String, required: true } },
    setup(props) {
      // Hides the imported test helper of the same name within setup; here it is the function that
      // starts the wait.
      const later = useDelayedNavigation()
      return () => h('button', { onClick: () => later(props.ms, () => reLaunch(props.url as RouteUrl)) })
    },
  })

  beforeEach(() => {
    vi.useFakeTimers()
  })

  it.each([300, 500, 1000])('navigates after %d ms', async (ms) => {
    const { wrapper } = await mountPage(defineComponent(() => () => h(Host, { ms, url: '/pages/login/login' })))
    await wrapper.find('button').trigger('click')
    // One millisecond short of the wait nothing may have happened; the next one triggers the
    // navigation.
    await later(ms - 1)
    expect(fake.nav.calls).toEqual([])
    await later(1)
    expect(fake.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  it('does not navigate once its page has closed, and leaves no timer behind', async () => {
    const page = await mountPage(defineComponent(() => () => h(Host, { ms: 500, url: '/pages/login/login' })))
    await page.wrapper.find('button').trigger('click')
    // A second click starts a second timer, so closing the page has to clear both, not just the
    // latest.
    await page.wrapper.find('button').trigger('click')
    await later(200)
    await page.unload()
    // Shows that the timers were cancelled, not merely left to run out without effect.
    expect(vi.getTimerCount()).toBe(0)
    await later(1000)
    expect(fake.nav.calls).toEqual([])
  })

  it('starts no wait once its page has closed, as when a reply comes back late', async () => {
    const page = await mountPage(defineComponent(() => () => h(Host, { ms: 300, url: '/pages/login/login' })))
    // The element is fetched before the page closes, so that its click handler can still be fired
    // afterwards.
    const button = page.wrapper.find('button').element as HTMLButtonElement
    await page.unload()
    button.click()
    // Clearing timers on closing would not cover this case: the wait is asked for later, so the
    // hook has to remember that its page is gone.
    expect(vi.getTimerCount()).toBe(0)
    await later(1000)
    expect(fake.nav.calls).toEqual([])
  })
})
