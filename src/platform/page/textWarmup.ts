// The browser sets up a font for every size and weight of text the first time it lays such
// text out: several ms each on a slow phone, paid in the frame of the page that first shows
// it. Once a page's code and styles have been fetched ahead, the sizes and weights its style
// sheets name are laid out out of sight, in idle moments, so that the page opened next finds
// its fonts ready.
import { SETTLE_TIMEOUT_MS, whenSettled } from '../schedule'

export interface TextStyle {
  /** px */
  size: number
  weight: number
}

/** What is read of a CSS rule: a style rule's declarations, a group rule's inner rules. */
export interface RuleLike {
  readonly cssText?: string
  style?: { fontSize?: string; fontWeight?: string }
  cssRules?: ArrayLike<RuleLike>
}

export interface SheetLike {
  readonly cssRules: ArrayLike<RuleLike>
}

const PX = /^(\d+(?:\.\d+)?)px$/
const SIZES = { min: 8, max: 48 } as const

function weightOf(value: string | undefined): number {
  if (!value || value === 'normal') return 400
  if (value === 'bold') return 700
  const number = Number(value)
  return Number.isFinite(number) && number >= 1 && number <= 1000 ? number : 400
}

/**
 * Every px font size that a rule of the sheets names, with the weight the same rule names
 * (400 otherwise); rules inside @media and @supports count too. Sheets whose rules cannot
 * be read (from another origin) are passed over.
 */
export function textStylesOf(sheets: Iterable<SheetLike>): TextStyle[] {
  const found = new Map<string, TextStyle>()
  const visit = (rules: ArrayLike<RuleLike>): void => {
    for (let i = 0; i < rules.length; i++) {
      const rule = rules[i]
      if (!rule) continue
      const match = PX.exec(rule.style?.fontSize?.trim() ?? '')
      if (match) {
        const size = Number(match[1])
        const weight = weightOf(rule.style?.fontWeight?.trim())
        if (size >= SIZES.min && size <= SIZES.max) found.set(`${size}/${weight}`, { size, weight })
      }
      if (rule.cssRules) visit(rule.cssRules)
    }
  }
  for (const sheet of sheets) {
    let rules: ArrayLike<RuleLike>
    try {
      rules = sheet.cssRules
    } catch {
      continue
    }
    visit(rules)
  }
  return [...found.values()].sort((a, b) => a.size - b.size || a.weight - b.weight)
}

// Chinese, digits and Latin letters: the app's text uses all three, and each may come from
// its own font.
const SAMPLE = '加油站 0.9 km'

const warmed = new Set<string>()
const queue: TextStyle[] = []

/** Lays out one line of `style` where nobody sees it, and takes it away again. */
function layOut(style: TextStyle): void {
  const line = document.createElement('span')
  line.setAttribute('aria-hidden', 'true')
  line.textContent = SAMPLE
  Object.assign(line.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    whiteSpace: 'nowrap',
    fontSize: `${style.size}px`,
    fontWeight: String(style.weight),
  })
  document.body.appendChild(line)
  void line.offsetWidth
  line.remove()
}

// an idle moment is used while it lasts, a line or more at a time
const IDLE_MARGIN_MS = 4

function next(deadline?: IdleDeadline): void {
  do {
    const style = queue.shift()
    if (!style) return
    layOut(style)
  } while (deadline && queue.length > 0 && deadline.timeRemaining() > IDLE_MARGIN_MS)
  if (queue.length === 0) return
  if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: SETTLE_TIMEOUT_MS })
  else whenSettled(() => next())
}

/**
 * Sets up the fonts of every text size and weight in the document's style sheets that has
 * not been set up before, in idle moments once the page has settled.
 */
export function warmTextStyles(): void {
  if (typeof document === 'undefined' || !document.body) return
  const fresh = textStylesOf(Array.from(document.styleSheets) as SheetLike[]).filter((style) => {
    const key = `${style.size}/${style.weight}`
    if (warmed.has(key)) return false
    warmed.add(key)
    return true
  })
  if (fresh.length === 0) return
  const idle = queue.length === 0
  queue.push(...fresh)
  if (idle) whenSettled(() => next())
}
