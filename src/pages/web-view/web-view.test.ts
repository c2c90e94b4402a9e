// @vitest-environment jsdom
// jsdom gives the frame a window of its own and loads no outside page.
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, mountPage } from '@/testing'
import { settings } from '@/settings'
import Page, { page } from './web-view.vue'

const SITE = 'https://m.example.com/violation?city=gz'

/**
 * Passes the page's own config along with the component, and the query as the page would receive
 * it when opened.
 */
async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await mountPage(Page, { config: page, query })).wrapper
}

const frameOf = (wrapper: VueWrapper): HTMLIFrameElement => wrapper.find('iframe').element as HTMLIFrameElement

/**
 * Builds the event by hand because source and origin are normally filled in by the browser.
 * Dispatch is synchronous, so the page's listener has run when this returns; the dialog is still
 * awaited with flush().
 */
function post(source: unknown, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }))
}

describe('the address', () => {
  it('loads the setting by default, in a sandboxed frame', async () => {
    const frame = frameOf(await open())
    expect(frame.getAttribute('src')).toBe(settings.violationQueryUrl)
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(frame.getAttribute('title')).toBe('违章查询')
  })

  it('loads an https: address of the query instead', async () => {
    expect(frameOf(await open({ url: SITE })).getAttribute('src')).toBe(SITE)
  })

  // Whatever does not start as a plain https: address gives the setting: an empty value, http:,
  // other schemes, and an app path. The last case shows that the page does not decode the value
  // itself, so a still encoded address counts as no https: address.
  it.each([
    '',
    'http://m.example.com/violation',
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    '/pages/login/login',
    'https%3A%2F%2Fm.example.com%2F',
  ])('falls back to the setting for the query url %j', async (url) => {
    expect(frameOf(await open({ url })).getAttribute('src')).toBe(settings.violationQueryUrl)
  })
})

describe('messages of the site', () => {
  // The dialog shows the JSON of an object with a data key. Markup therefore appears as text, and
  // the plain string done keeps its quotes.
  it('shows each message of the frame as a dialog of its JSON text, without title or cancel', async () => {
    const wrapper = await open({ url: SITE })
    const site = frameOf(wrapper).contentWindow
    post(site, 'https://m.example.com', { plate: '粤A12345', result: '<b>无违章</b>' })
    post(site, 'https://m.example.com', 'done')
    await flush()
    expect(fake.feedback.modals).toEqual([
      { content: '{"data":{"plate":"粤A12345","result":"<b>无违章</b>"}}', showCancel: false },
      { content: '{"data":"done"}', showCancel: false },
    ])
  })

  // Each message breaks one condition only. The first two have the right origin but another source
  // window, the third has the right window but another origin, so dropping either check would let
  // one through.
  it('ignores messages that do not come from the frame and its origin', async () => {
    const wrapper = await open({ url: SITE })
    const other = document.createElement('iframe')
    // A frame gets a contentWindow only once it is in the document.
    document.body.append(other)
    post(window, 'https://m.example.com', 'the app itself')
    post(other.contentWindow, 'https://m.example.com', 'another frame')
    post(frameOf(wrapper).contentWindow, 'https://evil.example', 'another origin')
    await flush()
    expect(fake.feedback.modals).toEqual([])
    other.remove()
  })
})
