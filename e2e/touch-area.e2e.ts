// Every visible control of every registered page, logged in, at 390x844, offers the finger
// at least 44x44 CSS px. What counts is where a tap lands on the control: its own box, a
// pseudo-element that enlarges it, and for an input the label that takes its tap. Each
// control (and anything drawn as tappable, with a pointer cursor) is scrolled into view and the tap area measured by hit-testing across its middle.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES } from '../src/app.config'
import { appBuilt, button, serviceLogin, storeToken, useRig, visible } from './harness'
import { openPage } from './every-page'

const ready = appBuilt()
const title = 'touch areas of every page' + (ready ? '' : ' (skipped: built app missing)')

const MIN = 44

/** Lists the visible controls (of `within`, or of the page on top) whose tap area falls short. */
async function smallControls(page: Page, within?: string): Promise<string[]> {
  return page.evaluate(
    ([min, scope]) => {
      // what lies over the page while it is open: dialogs, popups and their dimming
      const LAYERS = '.van-overlay, .van-popup, .van-dialog, [role="dialog"]'
      const CONTROLS = [
        'a[href]',
        'button',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[contenteditable="true"]',
        '[tabindex]:not([tabindex="-1"])',
        ...['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option', 'slider'].map(
          (role) => `[role="${role}"]`,
        ),
      ].join(',')
      const roots = scope
        ? Array.from(document.querySelectorAll<HTMLElement>(scope))
        : Array.from(document.querySelectorAll<HTMLElement>(`.page-frame:not([inert]), .tab-bar, ${LAYERS}`))
      const controls = new Set<HTMLElement>()
      for (const root of roots) {
        if (root.matches(CONTROLS)) controls.add(root)
        root.querySelectorAll<HTMLElement>(CONTROLS).forEach((element) => controls.add(element))
        // an element drawn as tappable (a pointer cursor its parent lacks) that is no control itself
        root.querySelectorAll<HTMLElement>('*').forEach((element) => {
          const parent = element.parentElement
          if (getComputedStyle(element).cursor !== 'pointer') return
          if (parent && getComputedStyle(parent).cursor === 'pointer') return
          if (element.closest(CONTROLS)) return
          controls.add(element)
        })
      }

      function shown(element: HTMLElement): boolean {
        if (element.closest('[inert]')) return false
        const style = getComputedStyle(element)
        if (style.visibility !== 'visible' || style.display === 'none') return false
        const box = element.getBoundingClientRect()
        // visually hidden text for screen readers is no tap target
        return box.width > 1 && box.height > 1 && style.clipPath === 'none' && style.clip === 'auto'
      }

      function owns(element: HTMLElement, hit: Element | null): boolean {
        if (!hit) return false
        if (element === hit || element.contains(hit)) return true
        const labels = (element as HTMLInputElement).labels
        return labels ? Array.from(labels).some((label) => label === hit || label.contains(hit)) : false
      }

      function extent(element: HTMLElement, x: number, y: number, dx: number, dy: number): number {
        let n = 0
        while (n < min && owns(element, document.elementFromPoint(x + dx * (n + 1), y + dy * (n + 1)))) n++
        return n
      }

      function named(element: HTMLElement): string {
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ')
        const kind =
          element.tagName.toLowerCase() + (element.getAttribute('role') ? `[role=${element.getAttribute('role')}]` : '')
        const cls = element.classList.length ? '.' + Array.from(element.classList).join('.') : ''
        const placeholder = element.getAttribute('placeholder')
        return `${kind}${cls} "${text.slice(0, 24) || placeholder || ''}"`
      }

      const found: string[] = []
      for (const element of controls) {
        if (!element.isConnected || !shown(element)) continue
        element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
        const box = element.getBoundingClientRect()
        const x = Math.round(box.left + box.width / 2)
        const y = Math.round(box.top + box.height / 2)
        // a control scrolled as far as it goes but still outside the screen is not visible
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
        const over = document.elementFromPoint(x, y)
        if (!owns(element, over)) {
          // under an open dialog or popup a control is out of the finger's reach, not small
          if (over?.closest(LAYERS) && !element.closest(LAYERS)) continue
          found.push(
            `${named(element)}: covered at its middle by ${over ? over.tagName.toLowerCase() + '.' + over.className : 'nothing'}`,
          )
          continue
        }
        const width = 1 + extent(element, x, y, -1, 0) + extent(element, x, y, 1, 0)
        const height = 1 + extent(element, x, y, 0, -1) + extent(element, x, y, 0, 1)
        if (width < min || height < min) {
          found.push(
            `${named(element)}: ${Math.min(width, min)}x${Math.min(height, min)} (box ${Math.round(box.width)}x${Math.round(box.height)})`,
          )
        }
      }
      return found
    },
    [MIN, within ?? null] as const,
  )
}

describe.skipIf(!ready)(title, () => {
  const rig = useRig()
  let token: string

  beforeAll(async () => {
    const user = rig.service.settings.demoUsers[0]!
    token = await serviceLogin(rig.service, user.phone, user.password)
  })

  it.each([...PAGES])(`%s: every visible control is at least ${MIN}x${MIN} CSS px`, async (route) => {
    const page = await rig.phone.newPage()
    try {
      await storeToken(page, token)
      await openPage(page, rig.service, route)
      expect((await smallControls(page)).join('\n'), `controls under ${MIN}x${MIN} on ${route}`).toBe('')
    } finally {
      await page.close()
    }
  })

  it(`the pay password keypad's keys and its hide control are at least ${MIN}x${MIN} CSS px`, async () => {
    const page = await rig.phone.newPage()
    try {
      await storeToken(page, token)
      await openPage(page, rig.service, 'pages/shosePayType/shosePayType')
      await visible(page, '.page-frame:not([inert]) *').getByText('余额支付', { exact: true }).first().click()
      await button(page, '立即支付').click()
      const keypad = '.van-popup:visible'
      await page.locator(keypad).first().waitFor()
      await page.waitForTimeout(500)
      expect((await smallControls(page, '.van-popup')).join('\n'), `keypad controls under ${MIN}x${MIN}`).toBe('')
    } finally {
      await page.close()
    }
  })
})
