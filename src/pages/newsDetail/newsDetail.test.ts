// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import Page, { page } from './newsDetail.vue'

/**
 * The extra flush gives the reply time to be rendered. Passing {} opens the page without an id,
 * which differs from leaving out the argument, since that asks for article 3.
 */
async function open(query: Record<string, string> = { id: '3' }) {
  const mounted = await mountPage(Page, { config: page, query, route: 'pages/newsDetail/newsDetail' })
  await flush()
  return mounted
}

/**
 * Has to run before open, because the page sends its request while it is being mounted.
 */
function serve(body: object): void {
  fake.http.on('/Articles/artlclecontent', body)
}

/**
 * The wrapper type is taken from open itself, so the helper follows whatever mountPage returns.
 */
const meta = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.news__meta').text()
const body = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.rich-text')

describe('news article', () => {
  it('is titled "新闻" and asks once for the article of its query', async () => {
    expect(page.title).toBe('新闻')
    serve({ code: 1, msg: '', data: { content: '<p>正文</p>', add_time: '2026-12-18 09:30:00' } })
    const mounted = await open({ id: '3' })
    // A second show: if the page loaded on every show, the list below would have two entries.
    await mounted.show()
    expect(fake.http.to('/Articles/artlclecontent').map((r) => r.fields)).toEqual([{ id: '3' }])
  })

  it('shows the time exactly as sent and the body as formatted text with its pictures', async () => {
    // The slashes and the one-digit hour would change if the page parsed and rewrote the time, so
    // this form shows that it is passed through untouched.
    serve({
      code: 1,
      msg: '',
      data: {
        content: '<p>油价<strong>下调</strong></p><img src="/uploads/articles/1.webp" alt="图">',
        add_time: '2026/12/18 9:30',
      },
    })
    const { wrapper } = await open()
    expect(meta(wrapper)).toBe('发表于2026/12/18 9:30')
    expect(body(wrapper).find('strong').text()).toBe('下调')
    expect(body(wrapper).text()).toBe('油价下调')
    expect(body(wrapper).find('img').attributes('src')).toBe('/uploads/articles/1.webp')
  })

  it('shows a reply of another code like a success', async () => {
    // The data decides, not the code: an article in a reply with code 0 is displayed, and the
    // message beside it is not.
    serve({ code: 0, msg: '失败', data: { content: '<p>仍然显示</p>', add_time: 't' } })
    const { wrapper } = await open()
    expect(body(wrapper).text()).toBe('仍然显示')
    expect(fake.feedback.toasts).toEqual([])
  })

  // Anything but an object in data is ignored. The list is turned down even though its first
  // element has a content that could be shown.
  it.each([
    ['null data', { code: 1, data: null }],
    ['a list', { code: 1, data: [{ content: '<p>x</p>' }] }],
    ['a text', { code: 1, data: '<p>x</p>' }],
    ['no data', { code: 1 }],
  ])('stays as it was with %s, without a message', async (_case, reply) => {
    serve(reply)
    const { wrapper } = await open()
    expect(meta(wrapper)).toBe('发表于')
    expect(body(wrapper).text()).toBe('')
    expect(fake.feedback.toasts).toEqual([])
  })

  it('shows missing members as empty and sends an empty id without the query key', async () => {
    serve({ code: 1, data: { title: '只有标题' } })
    // Without an id in the query the request still goes out, with the field present but empty.
    const { wrapper } = await open({})
    expect(fake.http.last('/Articles/artlclecontent')?.fields).toEqual({ id: '' })
    expect(meta(wrapper)).toBe('发表于')
    expect(body(wrapper).text()).toBe('')
  })

  it('shows the text of a hostile article and runs none of it', async () => {
    // Each construct in the article that could run code reports to ran on the window under its own
    // name, so one empty array at the end covers them all, and an entry would tell which one ran.
    const ran: string[] = []
    ;(window as unknown as { ran: (s: string) => void }).ran = (s) => ran.push(s)
    serve({
      code: 1,
      data: {
        add_time: '2026-12-18',
        content:
          '<p onmouseover="ran(\'attr\')">公告<script>ran("script")</script></p>' +
          '<img src="nowhere.png" onerror="ran(\'img\')">' +
          '<a href="javascript:ran(\'link\')">详情</a>' +
          '<iframe srcdoc="<script>parent.ran(\'frame\')</script>"></iframe>' +
          '<div style="position:fixed;inset:0;background:red">覆盖</div>',
      },
    })
    const { wrapper } = await open()
    // Image errors and frame loading come after rendering, so the test waits 20 ms; checked at
    // once, an empty list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // The text inside the script element is gone with it, while the words of the link and of the
    // styled block remain.
    expect(body(wrapper).text()).toBe('公告详情覆盖')
    expect(body(wrapper).html()).not.toMatch(/script|onerror|onmouseover|javascript:|iframe|style=/)
    // The link itself has to survive without its address, since trigger throws on an element that
    // was not found.
    await body(wrapper).find('a').trigger('click')
    expect(ran).toEqual([])
  })

  it('shows only the wrapper\'s "网络异常" when no answer comes', async () => {
    fake.http.noAnswer('/Articles/artlclecontent')
    const { wrapper } = await open()
    // Exactly one toast: a message added by the page itself would make a second entry.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
    expect(meta(wrapper)).toBe('发表于')
  })
})
