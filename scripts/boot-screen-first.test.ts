// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sheetsAtBodyEnd } from './boot-screen-first'

/**
 * Two stylesheet links, so that their order can be checked, beside an inline style and a module
 * script that have to stay in the head.
 */
const PAGE = `<html>
  <head>
    <style>.boot{position:fixed}</style>
    <script type="module" crossorigin src="./assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index.css">
    <link rel="stylesheet" crossorigin href="./assets/vendor.css">
  </head>
  <body>
    <div id="app"><div class="boot">…</div></div>
  </body>
</html>`

describe('sheetsAtBodyEnd', () => {
  it('moves the stylesheet links, in order, after the boot screen and leaves the rest', () => {
    const moved = sheetsAtBodyEnd(PAGE)
    const head = moved.slice(0, moved.indexOf('</head>'))
    expect(head).not.toContain('rel="stylesheet"')
    expect(head).toContain('<style>.boot{position:fixed}</style>')
    expect(head).toContain('src="./assets/index.js"')
    // Offsets in the string stand for document order. A missing piece gives -1, so the chain of
    // comparisons also fails when the boot screen, a link or the closing body tag is gone.
    const boot = moved.indexOf('class="boot"')
    const first = moved.indexOf('href="./assets/index.css"')
    const second = moved.indexOf('href="./assets/vendor.css"')
    expect(boot).toBeGreaterThan(0)
    expect(first).toBeGreaterThan(boot)
    expect(second).toBeGreaterThan(first)
    expect(second).toBeLessThan(moved.indexOf('</body>'))
  })

  it.each([
    ['no stylesheet', '<html><head></head><body><div id="app"></div></body></html>'],
    ['no body to put them in', '<html><head><link rel="stylesheet" href="a.css"></head></html>'],
  ])('leaves a page with %s as it is', (_name, html) => {
    // In the second case the link is already cut from the working copy when the body turns out to
    // be missing, so the input itself must come back or the page would lose its styles.
    expect(sheetsAtBodyEnd(html)).toBe(html)
  })
})
