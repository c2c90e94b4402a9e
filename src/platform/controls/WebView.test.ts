// @vitest-environment jsdom
// jsdom gives the frame a window of its own and loads no outside page.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

const SITE = 'https://m.example.com/query'

function view(src: string) {
  return mount(WebView, { props: { src, title: '违章查询' }, attachTo: document.body })
}

/**
 * Built by hand so that a test can choose source and origin freely. Dispatching is synchronous, so
 * emitted can be read right after the call.
 */
function post(source: unknown, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }))
}

describe('WebView', () => {
  it('loads an https: address in a sandboxed, named frame', () => {
    const frame = view(SITE).find('iframe')
    expect(frame.attributes('src')).toBe(SITE)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(frame.attributes('title')).toBe('违章查询')
  })

  // Only https: addresses get a frame; other schemes and an empty address leave it out. %j keeps
  // the empty one readable in the test name.
  it.each(['http://m.example.com/', 'javascript:alert(1)', ''])('loads no frame for %j', (src) => {
    expect(view(src).find('iframe').exists()).toBe(false)
  })

  it('reports a message of its frame with the posted data', () => {
    const wrapper = view(SITE)
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    post(frame.contentWindow, 'https://m.example.com', { result: '无违章' })
    post(frame.contentWindow, 'https://m.example.com', 'second')
    // Whatever was posted, object or text, arrives unchanged under data, in the order of posting.
    expect(wrapper.emitted('message')).toEqual([[{ data: { result: '无违章' } }], [{ data: 'second' }]])
  })

  it('ignores messages of other windows and other origins', () => {
    const wrapper = view(SITE)
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    const other = document.createElement('iframe')
    document.body.append(other)
    // Each message has one thing wrong: three carry the right origin but another source or none,
    // one comes from the right frame with another origin. Both must match.
    post(window, 'https://m.example.com', 'from the app itself')
    post(other.contentWindow, 'https://m.example.com', 'from another frame')
    post(frame.contentWindow, 'https://evil.example', 'from another origin')
    post(null, 'https://m.example.com', 'from nowhere')
    expect(wrapper.emitted('message')).toBeUndefined()
    other.remove()
  })

  it('stops listening when it goes', () => {
    const wrapper = view(SITE)
    // Taken before unmounting, because a removed frame has no contentWindow. With null as source
    // the message would be ignored for that reason and would prove nothing about the listener.
    const frameWindow = (wrapper.find('iframe').element as HTMLIFrameElement).contentWindow
    wrapper.unmount()
    post(frameWindow, 'https://m.example.com', 'late')
    expect(wrapper.emitted('message')).toBeUndefined()
  })
})
