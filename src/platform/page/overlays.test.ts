/*
 * Runs the app shell with a router and a fake history to check how overlays follow their page.
 * `openOver` stacks home, list and a page that opens one overlay when ready, and `settle` lets the
 * navigation finish. The tests then close the page, press back or cover the page, and compare the
 * route stack, the history entries and what is still on screen. Pages and tests share `seen`,
 * where the page records the answers its overlays gave and how often its panel was asked to hide,
 * so that a cancel, a request to hide and a plain removal can be told apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import DatePicker from 'vant/es/date-picker'
import AppShell from '../app/AppShell.vue'
import { hideLoading, showLoading, showModal, showToast } from '../feedback'
import { PayPasswordKeypad, PopupPanel, selectOption } from '../controls'
import { createRouter, type PageLoader, type Router } from '../navigation/router'
import { scanCode, SCAN_CANCELLED } from '../scanner'
import { onReady } from './context'
import { fake, fakeHistory, testAppConfig, type FakeHistory } from '@/testing'

const config = testAppConfig([
  'pages/home/home',
  'pages/list/list',
  'pages/over/over',
  'pages/other/other',
  'pages/login/login',
  'pages/me/me',
])

type Kind = 'dialog' | 'selector' | 'scanner' | 'loading' | 'popup' | 'keypad' | 'date picker'

/** What the page's overlays answered, and how often a panel was asked to hide. */
const seen: { answers: unknown[]; hides: number } = { answers: [], hides: 0 }

/** A page that opens one overlay of `kind` once it is ready (a panel: its own `show`). */
function overlayPage(kind: Kind): PageLoader {
  // Each kind renders the PopupPanel, but only popup, keypad and date picker ever set `shown`. For
  // the other kinds it stays closed, so `panelShown` says nothing about them and `isOpen` has to
  // look elsewhere.
  const view = defineComponent({
    setup() {
      const shown = ref(false)
      onReady(() => {
        const answered = (answer: Promise<unknown>): void => void answer.then((value) => seen.answers.push(value))
        if (kind === 'dialog') answered(showModal({ title: '删除车辆', content: '确认要删除吗？' }))
        else if (kind === 'selector') answered(selectOption({ options: [{ label: '广州市', value: 1 }] }))
        else if (kind === 'scanner') answered(scanCode())
        else if (kind === 'loading') showLoading({ title: '加载中' })
        else shown.value = true
      })
      // Keypad and date picker place a real control inside the panel, to cover controls that live
      // in a popup; every other kind gets a plain paragraph.
      const content = (): ReturnType<typeof h> =>
        kind === 'keypad'
          ? h(PayPasswordKeypad)
          : kind === 'date picker'
            ? h(DatePicker, { modelValue: ['2026', '01', '01'] })
            : h('p', 'panel')
      return () =>
        h('div', { class: 'view-over' }, [
          h(
            PopupPanel,
            {
              show: shown.value,
              type: 'bottom',
              // The panel only asks to be hidden; the page does it by clearing `shown`. Counting
              // the requests separates a back key, which goes through here, from a page closing,
              // which must not.
              onHidePopup: () => {
                seen.hides += 1
                shown.value = false
              },
            },
            () => h('div', { class: 'probe-panel' }, [content()]),
          ),
        ])
    },
  })
  return () => Promise.resolve({ default: view, page: { title: 'over' } })
}

function plainPage(name: string): PageLoader {
  const view = defineComponent({ render: () => h('div', { class: `view-${name}` }, name) })
  return () => Promise.resolve({ default: view, page: { title: name } })
}

let router: Router | undefined

/**
 * Waits six rounds because the work hops between queues: a router step can start promises, and
 * those can start timers or another router step. An assertion made after a single round could see
 * a half-finished navigation.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 6; round++) {
    await router?.idle()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 3))
  }
}

async function openOver(kind: Kind): Promise<{ r: Router; history: FakeHistory }> {
  // `seen` outlives a single test, so it is emptied before the page can write to it.
  seen.answers = []
  seen.hides = 0
  // A scan that never finishes by itself: the only answer it can give is the cancel, and `isOpen`
  // relies on that.
  fake.scanner.next = () => new Promise(() => {})
  const history = fakeHistory()
  const r = createRouter({
    config,
    history,
    document: false,
    loaders: {
      'pages/home/home': plainPage('home'),
      'pages/list/list': plainPage('list'),
      'pages/over/over': overlayPage(kind),
      'pages/other/other': plainPage('other'),
      'pages/login/login': plainPage('login'),
      'pages/me/me': plainPage('me'),
    },
  })
  router = r
  mount(AppShell, { props: { router: r }, attachTo: document.body })
  // Home is never asked for here, yet it lies at the bottom of the stack, so the page under test
  // is the third one, with list directly below it.
  r.navigateTo('/pages/list/list')
  r.navigateTo('/pages/over/over?id=1')
  await settle()
  return { r, history }
}

/**
 * The stack holds only ids, so each route is looked up among the live instances. An id without a
 * live instance becomes '?', which makes the comparison fail visibly instead of dropping the
 * entry.
 */
const routes = (r: Router): string[] =>
  r.state.stack.map((id) => r.state.live.find((instance) => instance.entry.id === id)?.entry.route ?? '?')

const panel = (): Element | null => document.querySelector('.probe-panel')
/**
 * A closed popup can stay in the document with display none, so finding the panel is not enough;
 * the style of the popup around it decides.
 */
const panelShown = (): boolean => {
  const element = panel()?.closest<HTMLElement>('.van-popup')
  return !!element && element.style.display !== 'none'
}

/** Whether the overlay of `kind` is on screen, as its own facility tells. */
function isOpen(kind: Kind): boolean {
  switch (kind) {
    case 'dialog':
      return fake.feedback.openModals > 0
    case 'selector':
      return fake.selector.open > 0
    case 'scanner':
      // The scanner is read through its answer: open as long as none has arrived, which holds
      // because `openOver` empties the list and the page awaits nothing else.
      return seen.answers.length === 0
    case 'loading':
      return fake.feedback.current?.kind === 'loading'
    default:
      return panelShown()
  }
}

/** What an awaited overlay answers when it is taken away; panels and the loading answer nothing. */
const CANCELS: Partial<Record<Kind, unknown>> = {
  dialog: { confirm: false, cancel: true },
  selector: { confirm: false },
  scanner: { ok: false, errMsg: SCAN_CANCELLED },
}

afterEach(() => {
  router?.dispose()
  router = undefined
})

const KINDS: Kind[] = ['dialog', 'selector', 'scanner', 'loading', 'popup', 'keypad', 'date picker']

describe('overlays belong to the page that opened them', () => {
  // Each row gives a cause, the call that closes the page, and the stack expected afterwards,
  // starting from home, list, over. A back of two pages leaves home alone, while a redirect puts
  // other in the place of over.
  const closings: Array<[string, (r: Router) => void, string[]]> = [
    ['a back', (r) => r.navigateBack(), ['pages/home/home', 'pages/list/list']],
    ['a back of two pages', (r) => r.navigateBack(2), ['pages/home/home']],
    [
      'a redirect',
      (r) => r.redirectTo('/pages/other/other'),
      ['pages/home/home', 'pages/list/list', 'pages/other/other'],
    ],
    ['a relaunch', (r) => r.reLaunch('/pages/other/other'), ['pages/other/other']],
    ['the end of the session (a relaunch to log-in)', (r) => r.reLaunch('/pages/login/login'), ['pages/login/login']],
    ['a tab switch', (r) => r.switchTab('/pages/me/me'), ['pages/me/me']],
  ]
  // Six causes times seven kinds gives 42 cases.
  const table = closings.flatMap(([cause, close, stack]) => KINDS.map((kind) => ({ cause, close, stack, kind })))

  it.each(table)('closes the $kind with its page on $cause', async ({ kind, close, stack }) => {
    const { r } = await openOver(kind)
    expect(isOpen(kind)).toBe(true)
    close(r)
    await settle()
    expect(routes(r)).toEqual(stack)
    expect(isOpen(kind)).toBe(false)
    expect(panel()).toBeNull()
    // Compares the whole list, so a second answer would fail as well as a missing one: a dialog
    // must leave exactly one cancel, a popup an empty list.
    expect(seen.answers).toEqual(kind in CANCELS ? [CANCELS[kind]] : [])
    // taken away, not asked to hide: the page's own handlers are not run
    expect(seen.hides).toBe(0)
  })
})

describe('the back key', () => {
  // Loading is left out because back does not close it; it has its own test below.
  it.each(KINDS.filter((kind) => kind !== 'loading'))(
    'closes the %s as a cancel and leaves the page and its address; the next back closes the page',
    async (kind) => {
      const { r, history } = await openOver(kind)
      // The open overlay has a history entry of its own under the page's address. Back uses up
      // that entry, so the count falls by one, from 4 to 3, while the hash stays the same.
      const address = history.hash
      const entries = history.urls().length
      history.back()
      await settle()
      expect(isOpen(kind)).toBe(false)
      expect(routes(r)).toEqual(['pages/home/home', 'pages/list/list', 'pages/over/over'])
      expect(history.hash).toBe(address)
      expect(history.urls()).toHaveLength(entries - 1)
      expect(seen.answers).toEqual(kind in CANCELS ? [CANCELS[kind]] : [])
      // a panel is asked to hide, as by a tap on its mask
      expect(seen.hides).toBe(kind in CANCELS ? 0 : 1)
      history.back()
      await settle()
      expect(routes(r)).toEqual(['pages/home/home', 'pages/list/list'])
      expect(history.hash).toBe('#/pages/list/list')
    },
  )

  it('passes the loading indicator by: the page closes and takes it along', async () => {
    const { r, history } = await openOver('loading')
    history.back()
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/list/list'])
    expect(isOpen('loading')).toBe(false)
  })

  it('closes the topmost overlay first, one per back', async () => {
    const { r, history } = await openOver('popup')
    // Called from outside the page and without an owner, the dialog goes to the page on screen and
    // lies above the panel opened earlier. Three backs are then needed: dialog, panel, page.
    const answer = showModal({ content: '确定？' })
    await settle()
    history.back()
    await settle()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(panelShown()).toBe(true)
    history.back()
    await settle()
    expect(panelShown()).toBe(false)
    expect(routes(r)).toEqual(['pages/home/home', 'pages/list/list', 'pages/over/over'])
    history.back()
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/list/list'])
  })

  it('takes back the entry of an overlay that closed by itself, so one back closes the page', async () => {
    const { r, history } = await openOver('dialog')
    // Home, list, over and the dialog's own entry. Once the dialog is answered the last one must
    // go, or the next back would be spent on it and leave the page open.
    expect(history.urls()).toHaveLength(4)
    fake.feedback.answerModal(true)
    await settle()
    expect(seen.answers).toEqual([{ confirm: true, cancel: false }])
    expect(history.urls()).toHaveLength(3)
    history.back()
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/list/list'])
  })

  it('leaves the overlays of a covered page to it: back closes the page above, and the panel is there again', async () => {
    const { r, history } = await openOver('popup')
    r.navigateTo('/pages/other/other')
    await settle()
    // Four entries, none of them the panel's: a covered page's overlay takes no part in back, so
    // its entry is gone while other is on top.
    expect(history.urls()).toEqual([
      '#/pages/home/home',
      '#/pages/list/list',
      '#/pages/over/over?id=1',
      '#/pages/other/other',
    ])
    // drawn in its page's layer, hidden with the page
    const layer = panel()?.closest('.page-frame__overlays')
    expect(layer?.closest('.page-frame')?.getAttribute('data-route')).toBe('pages/over/over')
    history.back()
    await settle()
    expect(routes(r)).toEqual(['pages/home/home', 'pages/list/list', 'pages/over/over'])
    expect(panelShown()).toBe(true)
    // Uncovered, the panel has its entry again: home, list, over and the panel. That is why the
    // next back closes the panel and not the page.
    expect(history.urls()).toHaveLength(4)
    history.back()
    await settle()
    expect(panelShown()).toBe(false)
    expect(routes(r)).toEqual(['pages/home/home', 'pages/list/list', 'pages/over/over'])
  })
})

describe("what is not a page's", () => {
  it('lets a toast outlive the page that showed it', async () => {
    const { r } = await openOver('popup')
    showToast({ title: '已保存', icon: 'none' })
    r.navigateBack()
    await settle()
    expect(fake.feedback.current).toEqual({ kind: 'toast', options: { title: '已保存', icon: 'none' } })
  })

  it('keeps a loading indicator the page hid, or a toast replaced, out of the next closing', async () => {
    const { r } = await openOver('loading')
    hideLoading()
    showLoading({ title: '第二个' })
    showToast({ title: '完成', icon: 'none' })
    // Taken after the explicit hide and the replacement, so a rise in the count could come only
    // from the page's closing hiding a loading indicator that is no longer there, and with it
    // perhaps the toast.
    const hidden = fake.feedback.hidden.loading
    r.navigateBack()
    await settle()
    expect(fake.feedback.hidden.loading).toBe(hidden)
    expect(fake.feedback.current?.kind).toBe('toast')
  })
})
