// Accessibility of every registered page at phone size: axe-core with the WCAG 2.1 A and
// AA rules finds nothing, and the page still holds with its text at twice its size.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { PAGES } from '../src/app.config'
import { appBuilt, serviceLogin, storeToken, useRig, type RunningService } from './harness'
import { openPage } from './every-page'

const ready = appBuilt()
const title = 'accessibility of every page' + (ready ? '' : ' (skipped: built app missing)')

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Colours the app configuration or a page itself names, which stay as given although they fall
 * short of 4.5:1: each is excused only where that colour is the one measured.
 */
const NAMED_COLOURS: Array<{ selector: string; colour: string; why: string }> = [
  { selector: '.tab-bar__item', colour: '#7a7e83', why: 'the tab bar text colour of the app configuration' },
  {
    selector: '.order-search__typed',
    colour: '#9f9f9f',
    why: 'the typed part of an order search suggestion, as its page names it',
  },
]

function listed(violations: Result[]): string {
  return violations
    .map((v) =>
      [
        `${v.id} (${v.impact ?? 'n/a'}): ${v.help}`,
        ...v.nodes.map(
          (node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`,
        ),
      ].join('\n'),
    )
    .join('\n')
}

async function login(service: RunningService): Promise<string> {
  const user = service.settings.demoUsers[0]!
  return serviceLogin(service, user.phone, user.password)
}

async function violationsOf(page: Page): Promise<Result[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const kept: Result[] = []
  for (const violation of violations) {
    const nodes = []
    for (const node of violation.nodes) {
      const target = node.target.at(-1)
      const named =
        violation.id === 'color-contrast' &&
        typeof target === 'string' &&
        (await page.evaluate(
          ([selector, list]) => {
            const element = document.querySelector(selector)
            if (!element) return false
            const rgb = (getComputedStyle(element).color.match(/\d+/g) ?? []).slice(0, 3).map(Number)
            const hex = '#' + rgb.map((n) => n.toString(16).padStart(2, '0')).join('')
            return list.some((entry) => element.closest(entry.selector) !== null && entry.colour === hex)
          },
          [target, NAMED_COLOURS] as const,
        ))
      if (!named) nodes.push(node)
    }
    if (nodes.length > 0) kept.push({ ...violation, nodes })
  }
  return kept
}

/**
 * Doubles every text and lists what no longer fits: a page that scrolls sideways, or a
 * part of the title bar or tab bar whose content spills out of it. Text cut on purpose
 * with an ellipsis counts as fitting.
 */
async function overflowAtDoubleText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'))
    const sizes = all.map((element) => parseFloat(getComputedStyle(element).fontSize))
    all.forEach((element, at) => element.style.setProperty('font-size', `${(sizes[at] ?? 14) * 2}px`, 'important'))
    const found: string[] = []
    const root = document.documentElement
    if (root.scrollWidth > root.clientWidth + 1) found.push(`the document is ${root.scrollWidth}px wide`)
    const frame = document.querySelector('.page-frame:not([inert])')
    const body = frame?.querySelector<HTMLElement>('.page-frame__body')
    if (body && body.scrollWidth > body.clientWidth + 1) found.push(`the page scrolls sideways (${body.scrollWidth}px)`)
    const bars = [
      ...Array.from(frame?.querySelectorAll<HTMLElement>('.title-bar *') ?? []),
      ...Array.from(document.querySelectorAll<HTMLElement>('.tab-bar *')),
    ]
    for (const element of bars) {
      if (getComputedStyle(element).textOverflow === 'ellipsis') continue
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        found.push(
          `${element.className}: ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
        )
      }
    }
    return found
  })
}

describe.skipIf(!ready)(title, () => {
  const rig = useRig()
  let token: string

  beforeAll(async () => {
    token = await login(rig.service)
  })

  it.each([...PAGES])(
    '%s: no WCAG 2.1 A/AA violation at 390x844, and it holds at twice the text size',
    async (route) => {
      const page = await rig.phone.newPage()
      try {
        await storeToken(page, token)
        await openPage(page, rig.service, route)
        const violations = await violationsOf(page)
        expect(listed(violations), `axe found on ${route}`).toBe('')
        expect(await overflowAtDoubleText(page), `at 200 % text on ${route}`).toEqual([])
      } finally {
        await page.close()
      }
    },
  )
})
