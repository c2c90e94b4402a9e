/*
 * Checks how font sizes are collected from style rules and then laid out in settled or idle
 * moments. Collection is fed plain objects, while laying out reads real style elements, with the
 * settled scheduler replaced by an array of tasks that the test runs by hand. The module remembers
 * each style it has warmed for as long as it is loaded, so every layout test needs sizes no other
 * test has used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSettledScheduler, settleInBrowser } from '../schedule'
import { textStylesOf, warmTextStyles, type RuleLike } from './textWarmup'

const rule = (fontSize?: string, fontWeight?: string, cssRules?: RuleLike[]): RuleLike => ({
  style: { fontSize, fontWeight },
  cssRules,
})

describe('textStylesOf', () => {
  // Sizes from 8 to 48 count: 2px and 200px parse but are dropped, while 1.2em, var(--size) and
  // 100% fail the px pattern. In the last row 12px alone and 12px at 400 share the key 12/400 and
  // merge.
  it.each([
    ['a size with its weight', [rule('18px', '700')], [{ size: 18, weight: 700 }]],
    ['a size alone reads as regular', [rule('13px', '')], [{ size: 13, weight: 400 }]],
    [
      'named weights',
      [rule('15px', 'bold'), rule('15px', 'normal')],
      [
        { size: 15, weight: 400 },
        { size: 15, weight: 700 },
      ],
    ],
    ['fractional px', [rule('12.5px', '500')], [{ size: 12.5, weight: 500 }]],
    ['rules inside @media', [rule(undefined, undefined, [rule('22px', '600')])], [{ size: 22, weight: 600 }]],
    [
      'sizes not in px, variables and weights alone are passed over',
      [rule('1.2em', '700'), rule('var(--size)', '400'), rule('', '600'), rule('100%')],
      [],
    ],
    ['sizes outside text sizes are passed over', [rule('2px'), rule('200px')], []],
    [
      'repeats once, sorted by size then weight',
      [rule('16px', '600'), rule('12px'), rule('16px', '600'), rule('12px', '400')],
      [
        { size: 12, weight: 400 },
        { size: 16, weight: 600 },
      ],
    ],
  ])('%s', (_name, rules, expected) => {
    expect(textStylesOf([{ cssRules: rules }])).toEqual(expected)
  })

  it('passes over a sheet whose rules cannot be read', () => {
    const closed = {
      // Throws on reading, as a browser does for a sheet from another origin; the sheet after it
      // must still be read.
      get cssRules(): never {
        throw new DOMException('cross-origin', 'SecurityError')
      },
    }
    expect(textStylesOf([closed, { cssRules: [rule('14px')] }])).toEqual([{ size: 14, weight: 400 }])
  })
})

describe('warmTextStyles', () => {
  afterEach(() => {
    setSettledScheduler(settleInBrowser)
    document.head.querySelectorAll('style').forEach((el) => el.remove())
  })

  it('lays out each new size and weight once, one per settled moment, and leaves nothing behind', () => {
    const tasks: Array<() => void> = []
    setSettledScheduler((task) => tasks.push(task))
    const style = document.createElement('style')
    style.textContent = '.a { font-size: 31px; font-weight: 700 } .b { font-size: 33px }'
    document.head.appendChild(style)
    const laidOut: string[] = []
    // Bound before the spy is set, so the mock can call the real method without calling itself.
    const append = document.body.appendChild.bind(document.body)
    // Styles are recorded at the append, since the line is removed again in the same call.
    const spy = vi.spyOn(document.body, 'appendChild').mockImplementation((node) => {
      if (node instanceof HTMLElement)
        laidOut.push(`${node.style.fontSize} ${node.style.fontWeight} ${node.style.visibility}`)
      return append(node)
    })

    warmTextStyles()
    // a second call before the first has run adds nothing new
    warmTextStyles()
    expect(tasks).toHaveLength(1)
    // Without a deadline one run lays out one style: 31px goes, 33px is still queued, so the run
    // schedules one more task.
    tasks.shift()!()
    expect(tasks).toHaveLength(1)
    tasks.shift()!()
    expect(tasks).toHaveLength(0)
    spy.mockRestore()
    expect(laidOut).toEqual(['31px 700 hidden', '33px 400 hidden'])
    expect(document.body.querySelector('span[aria-hidden]')).toBeNull()
    // the same styles later: already set up
    warmTextStyles()
    expect(tasks).toHaveLength(0)
  })

  it('uses an idle moment while it lasts, and the next one for the rest', () => {
    const tasks: Array<() => void> = []
    setSettledScheduler((task) => tasks.push(task))
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback))
    const style = document.createElement('style')
    style.textContent = [41, 42, 43, 44, 45].map((size) => `.s${size} { font-size: ${size}px }`).join(' ')
    document.head.appendChild(style)
    const sizes: string[] = []
    const append = document.body.appendChild.bind(document.body)
    vi.spyOn(document.body, 'appendChild').mockImplementation((node) => {
      if (node instanceof HTMLElement) sizes.push(node.style.fontSize)
      return append(node)
    })
    try {
      warmTextStyles()
      // The settled task passes no deadline, so it lays out 41px alone and asks for an idle moment
      // for the rest.
      tasks.shift()!()
      expect(sizes).toEqual(['41px'])
      // room for two more lines in this moment, none left after them
      let room = [10, 10, 0]
      // Time is checked after each line against a margin of 4: 42px then 10 left, 43px then 10
      // left, 44px then 0 left, which stops the loop with 45px still queued.
      idle.shift()!({ didTimeout: false, timeRemaining: () => room.shift() ?? 0 })
      expect(sizes).toEqual(['41px', '42px', '43px', '44px'])
      room = []
      // A run lays out one line before it looks at the time, so 45px is done even with 0 left, and
      // the empty queue asks for no further callback.
      idle.shift()!({ didTimeout: false, timeRemaining: () => 0 })
      expect(sizes).toEqual(['41px', '42px', '43px', '44px', '45px'])
      expect(idle).toHaveLength(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
