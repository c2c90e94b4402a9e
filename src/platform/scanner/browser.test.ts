/*
 * Opens the scanner view over the test document and checks how a scan takes the app over and gives
 * it back. Both cases wait for the view, end the scan by a click or an abort, then compare the
 * resolved result with what is left in the document. The open flag lives in the module and
 * outlasts a test, so a case has to end the scan it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScanner } from './browser'

// the view asks for the decoder at once; its WebAssembly file is no part of this test, and
// its fetch, cut off when the test's window closes, would print to the console
vi.mock('./decoder', () => ({ loadQrDecoder: () => new Promise(() => undefined) }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('openScanner', () => {
  it('covers the app until the scan ends, refuses a second scan meanwhile, then hands the app back', async () => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    const first = openScanner()
    await flushPromises()
    expect(document.querySelector('.scanner')).not.toBeNull()
    expect(app.inert).toBe(true)
    // The refusal leaves the first scan alone: its promise stays pending until the click below
    // settles it.
    expect(await openScanner()).toEqual({ ok: false, errMsg: 'scanCode:fail already scanning' })
    ;(document.querySelector('.scanner__cancel') as HTMLButtonElement).click()
    expect(await first).toEqual({ ok: false, errMsg: 'scanCode:fail cancel' })
    expect(document.querySelector('.scanner')).toBeNull()
    expect(app.inert).toBe(false)
  })

  it('closes as its "取消" does when its signal aborts, and never opens on an aborted one', async () => {
    const controller = new AbortController()
    const scan = openScanner(controller.signal)
    await flushPromises()
    expect(document.querySelector('.scanner')).not.toBeNull()
    controller.abort()
    expect(await scan).toEqual({ ok: false, errMsg: 'scanCode:fail cancel' })
    expect(document.querySelector('.scanner')).toBeNull()
    // An already aborted signal is answered before a host element is created.
    expect(await openScanner(controller.signal)).toEqual({ ok: false, errMsg: 'scanCode:fail cancel' })
    expect(document.querySelector('.scanner')).toBeNull()
  })
})
