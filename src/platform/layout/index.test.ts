/*
 * Runs the browser's layout source on a real element and on an id nobody rendered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserLayout } from './index'

afterEach(() => {
  // Empties the page so no later case finds the strip by its id.
  document.body.innerHTML = ''
})

describe('browserLayout', () => {
  it('measures an element by id with its scroll offset', async () => {
    document.body.innerHTML = '<div id="strip" style="width:200px;overflow:auto"><div style="width:900px">x</div></div>'
    const strip = document.getElementById('strip')!
    // Stubbed, so the expected numbers don't depend on the test DOM doing any layout.
    strip.getBoundingClientRect = () => ({ width: 200, height: 40, left: 5, top: 10 }) as DOMRect
    strip.scrollLeft = 120
    expect(await browserLayout.measure('strip')).toEqual({
      width: 200,
      height: 40,
      left: 5,
      top: 10,
      scrollLeft: 120,
      scrollTop: 0,
    })
  })

  it('answers nothing for an id that is not rendered', async () => {
    expect(await browserLayout.measure('none')).toBeUndefined()
  })

  it('reads the window width', () => {
    expect(browserLayout.windowWidth()).toBeGreaterThan(0)
  })
})
