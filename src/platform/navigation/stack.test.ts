/*
 * Checks the page stack model by itself, with no router, view or browser involved: actions go in,
 * and the stack, the live pages and the lifecycle effects are compared. Table rows spell actions
 * as short strings, which are parsed and applied in turn to a stack that already holds home.
 * Effects are compared as "type route#id", so a row pins their order as well as the instance each
 * one reaches. Every test builds its own stack, so ids start again at 1 and no state passes
 * between tests.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, type PageStack, type StackAction } from './stack'

const tabs = ['home', 'around', 'orders', 'me']
/**
 * Must contain every tab, because the model drops tabs that are not registered. The rows for
 * unregistered routes rely on "nowhere" being absent.
 */
const pages = ['home', 'a', 'b', 'c', 'around', 'orders', 'me', 'login']

/**
 * The relaunch uses up id 1 for home, so the first page a row creates is #2. A push could not open
 * home, since it refuses tab routes.
 */
function fresh(): PageStack {
  const stack = createPageStack({ pages, tabs })
  stack.apply({ type: 'relaunch', route: 'home', query: {} })
  return stack
}

// Short forms: "push a", "redirect a", "relaunch a", "tab me", "back", "back 3".
function action(text: string): StackAction {
  const [verb, arg = ''] = text.split(' ')
  switch (verb) {
    case 'push':
      return { type: 'push', route: arg, query: {} }
    case 'redirect':
      return { type: 'replace', route: arg, query: {} }
    case 'relaunch':
      return { type: 'relaunch', route: arg, query: {} }
    case 'tab':
      return { type: 'switchTab', route: arg }
    case 'back':
      // A bare "back" leaves the delta undefined, while "back 0" passes a real 0; the model turns
      // both into 1, by different conditions.
      return { type: 'back', delta: arg === '' ? undefined : Number(arg) }
  }
  // A mistyped verb fails the test here instead of passing for an action that changed nothing.
  throw new Error(`unknown action ${text}`)
}

/** Runs the actions on a stack opened at home; gives the events of the last action. */
function run(actions: string[]): { stack: PageStack; events: string[]; changed: boolean } {
  const stack = fresh()
  let events: string[] = []
  let changed = false
  for (const text of actions) {
    const result = stack.apply(action(text))
    // Overwritten on each pass, so earlier effects are dropped: after "push a", "back" only unload
    // a#2 and show home#1 remain.
    events = result.effects.map((effect) => `${effect.type} ${effect.entry.route}#${effect.entry.id}`)
    changed = result.changed
  }
  return { stack, events, changed }
}

/**
 * Lists the visible stack only, bottom first. After "tab me" it gives just me, although home is
 * still alive and hidden.
 */
const routes = (stack: PageStack): string[] => stack.pages.map((entry) => entry.route)

describe('createPageStack', () => {
  it('starts with the relaunched page alone', () => {
    const stack = createPageStack({ pages, tabs })
    const result = stack.apply({ type: 'relaunch', route: 'home', query: { x: '1' } })
    expect(result.effects.map((e) => `${e.type} ${e.entry.route}`)).toEqual(['create home'])
    expect(stack.top).toMatchObject({ route: 'home', tab: true, query: { x: '1' } })
  })

  // Ids count creations and are not reused. In the relaunch row with hidden tabs, home is 1, me 2
  // and a 3, so login becomes 4; stacked pages unload from the top before the hidden home.
  it.each<[string, string[], string[], string[]]>([
    // name, actions, stack routes after, events of the last action
    ['push covers the top', ['push a'], ['home', 'a'], ['hide home#1', 'create a#2']],
    ['push twice', ['push a', 'push b'], ['home', 'a', 'b'], ['hide a#2', 'create b#3']],
    [
      'push the same route again makes a new instance',
      ['push a', 'push a'],
      ['home', 'a', 'a'],
      ['hide a#2', 'create a#3'],
    ],
    ['back uncovers the page below', ['push a', 'push b', 'back'], ['home', 'a'], ['unload b#3', 'show a#2']],
    [
      'back 2 closes from the top',
      ['push a', 'push b', 'push c', 'back 2'],
      ['home', 'a'],
      ['unload c#4', 'unload b#3', 'show a#2'],
    ],
    [
      'back never closes the bottom',
      ['push a', 'push b', 'back 9'],
      ['home'],
      ['unload b#3', 'unload a#2', 'show home#1'],
    ],
    ['back 0 counts as 1', ['push a', 'back 0'], ['home'], ['unload a#2', 'show home#1']],
    ['back on the only page does nothing', ['back'], ['home'], []],
    ['redirect replaces the top', ['push a', 'redirect b'], ['home', 'b'], ['unload a#2', 'create b#3']],
    ['redirect on a tab page keeps the tab page alive', ['redirect a'], ['a'], ['hide home#1', 'create a#2']],
    ['switchTab from a pushed page closes it', ['push a', 'tab me'], ['me'], ['unload a#2', 'create me#3']],
    [
      'switchTab closes every non-tab page',
      ['push a', 'push b', 'tab me'],
      ['me'],
      ['unload b#3', 'unload a#2', 'create me#4'],
    ],
    ['switchTab hides the tab page on screen', ['tab me'], ['me'], ['hide home#1', 'create me#2']],
    ['switchTab back shows the live tab page', ['tab me', 'tab home'], ['home'], ['hide me#2', 'show home#1']],
    ['switchTab to the covered bottom tab', ['push a', 'tab home'], ['home'], ['unload a#2', 'show home#1']],
    ['switchTab to the tab on screen does nothing', ['tab home'], ['home'], []],
    [
      'switchTab after a redirect away from the tab',
      ['redirect a', 'tab home'],
      ['home'],
      ['unload a#2', 'show home#1'],
    ],
    [
      'relaunch closes every page, hidden tabs included',
      ['tab me', 'push a', 'relaunch login'],
      ['login'],
      ['unload a#3', 'unload me#2', 'unload home#1', 'create login#4'],
    ],
    [
      'relaunch a tab route makes it the tab page on screen',
      ['push a', 'relaunch me'],
      ['me'],
      ['unload a#2', 'unload home#1', 'create me#3'],
    ],
    ['back from a page pushed over a switched tab', ['tab me', 'push a', 'back'], ['me'], ['unload a#3', 'show me#2']],
  ])('%s', (_name, actions, stackAfter, events) => {
    const result = run(actions)
    expect(routes(result.stack)).toEqual(stackAfter)
    expect(result.stack.top?.route).toBe(stackAfter.at(-1))
    expect(result.events).toEqual(events)
  })

  it.each([
    ['push of a tab route', ['push a', 'push me']],
    ['push of an unregistered route', ['push a', 'push nowhere']],
    ['redirect to a tab route', ['push a', 'redirect me']],
    ['redirect to an unregistered route', ['push a', 'redirect nowhere']],
    ['switchTab to a route that is no tab', ['push a', 'tab b']],
    ['relaunch of an unregistered route', ['push a', 'relaunch nowhere']],
  ])('%s does nothing', (_name, actions) => {
    // The first push does change the stack, so a false flag here can only come from the second
    // action.
    const result = run(actions)
    expect(result.changed).toBe(false)
    expect(result.events).toEqual([])
    expect(routes(result.stack)).toEqual(['home', 'a'])
  })

  it('keeps tab pages alive and hidden until a relaunch', () => {
    const { stack } = run(['tab around', 'tab orders', 'push a'])
    expect(stack.live.map((entry) => `${entry.route}#${entry.id}`)).toEqual(['home#1', 'around#2', 'orders#3', 'a#4'])
    stack.apply(action('tab around'))
    // Orders was already hidden beneath a, so this switch unloads only a and shows around again.
    expect(stack.live.map((entry) => entry.route)).toEqual(['home', 'around', 'orders'])
    stack.apply(action('relaunch b'))
    expect(stack.live.map((entry) => entry.route)).toEqual(['b'])
  })

  it('lists live pages in creation order, whatever tab is on screen', () => {
    const { stack } = run(['tab me', 'tab around', 'tab home'])
    // Home is on screen and the hidden tabs are gathered first, giving 2, 3, 1 before the sort by
    // id.
    expect(stack.live.map((entry) => entry.id)).toEqual([1, 2, 3])
  })

  it('gives a switched-to tab page no query, and copies the pushed query', () => {
    const query = { id: '7' }
    const stack = fresh()
    stack.apply({ type: 'push', route: 'a', query })
    // Changing the caller's object after the push shows that the entry holds its own copy.
    query.id = 'changed'
    expect(stack.top?.query).toEqual({ id: '7' })
    // This is the first use of me, so its entry is created with an empty query; a tab already
    // alive would keep its existing entry.
    stack.apply({ type: 'switchTab', route: 'me' })
    expect(stack.top?.query).toEqual({})
  })
})
