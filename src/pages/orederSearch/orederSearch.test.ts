/*
 * Checks an order search page that keeps a history of words in storage, offers hot words and
 * suggestions, and opens the search in the shopping app. Tests seed OldKeys before mounting, act
 * on the box, the chips or the suggestion rows, and compare the rendered history, the stored JSON
 * and the opened address. Storage works asynchronously, so stored results are awaited with
 * vi.waitFor. Where the order of suggestion answers matters, the test holds them back and releases
 * them itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fake, flush, later, mountPage, type RecordedRequest } from '@/testing'
import { settings } from '@/settings'
import Page from './orederSearch.vue'

const SUG = '/sug'
/**
 * Ten words fill the history completely, so one more has to push out the oldest.
 */
const TEN = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']

/**
 * The history is stored as JSON text and parsed here. An absent or empty value is returned as it
 * is, since JSON.parse would throw on it.
 */
const stored = (): unknown => {
  const value = fake.storage.get('OldKeys')
  return typeof value === 'string' && value !== '' ? JSON.parse(value) : value
}
/**
 * Reads the first block, which is the history only while there is one. With no history the hot
 * words come first and their chips are returned, so the first test waits until the searched word
 * shows up.
 */
const history = (w: VueWrapper): string[] =>
  w
    .findAll('.order-search__block')[0]!
    .findAll('.order-search__chip')
    .map((c) => c.text())
/**
 * Every row has an element for the grey part, and it is empty where the typed text does not occur.
 */
const suggestions = (w: VueWrapper) =>
  w.findAll('.order-search__suggestion-text').map((row) => ({
    text: row.text(),
    grey: row.find('.order-search__typed').text(),
  }))

/**
 * Seeds the storage before mounting, because the page loads its history from there as it opens.
 * Without an argument nothing is written.
 */
async function open(old?: string[]): Promise<VueWrapper> {
  if (old) fake.storage.set('OldKeys', JSON.stringify(old))
  const { wrapper } = await mountPage(Page)
  await flush()
  return wrapper
}

async function type(w: VueWrapper, text: string): Promise<void> {
  await w.find('input').setValue(text)
  await flush()
}

/**
 * Meant for checks that nothing has changed: vi.waitFor would pass there on its first try, before
 * an unwanted change had time to happen.
 */
async function settle(): Promise<void> {
  // the history is read and written through the storage's own asynchronous steps
  await later(20)
}

describe('searching', () => {
  it('searches "搜索订单" from an empty box: box, toast, history and the shopping app', async () => {
    const wrapper = await open()
    await wrapper.find('.order-search__button').trigger('click')
    await vi.waitFor(() => expect(history(wrapper)).toEqual(['搜索订单']))
    expect(stored()).toEqual(['搜索订单'])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('搜索订单')
    expect(fake.feedback.toasts).toEqual([{ title: '搜索订单', icon: 'none', duration: 2000 }])
    expect(fake.opened).toEqual([`${settings.shoppingSearch}/search?q=${encodeURIComponent('搜索订单')}`])
    expect(fake.http.requests).toEqual([])
  })

  it('moves a known word to the front and never keeps it twice', async () => {
    const wrapper = await open(['a', 'b', 'c'])
    expect(history(wrapper)).toEqual(['a', 'b', 'c'])
    await wrapper
      .findAll('.order-search__chip')
      .find((c) => c.text() === 'c')!
      .trigger('click')
    // The chosen word moves from third place to first, and the other two keep their order.
    await vi.waitFor(() => expect(history(wrapper)).toEqual(['c', 'a', 'b']))
    expect(stored()).toEqual(['c', 'a', 'b'])
  })

  it('drops the oldest of ten for an eleventh word, and only reorders for one of the ten', async () => {
    const wrapper = await open(TEN)
    await type(wrapper, 'w11')
    await wrapper.find('.order-search__button').trigger('click')
    // The new word goes in front and w10, the last and so the oldest, drops out: 1 + 9 = 10.
    await vi.waitFor(() => expect(stored()).toEqual(['w11', ...TEN.slice(0, 9)]))
    // Emptying the box brings the history chips back, which the suggestion view replaces while
    // something is typed.
    await type(wrapper, '')
    await wrapper
      .findAll('.order-search__chip')
      .find((c) => c.text() === 'w5')!
      .trigger('click')
    // w5 stood sixth after w11 was added. It moves to the front and the rest close up, so the
    // count stays at ten and w9 is kept.
    await vi.waitFor(() => expect(stored()).toEqual(['w5', 'w11', 'w1', 'w2', 'w3', 'w4', 'w6', 'w7', 'w8', 'w9']))
  })

  it('keeps both words of two quick searches', async () => {
    const wrapper = await open(['a'])
    const hot = wrapper.findAll('.order-search__block')[1]!.findAll('.order-search__chip')
    // The second click does not wait for the first search to be stored. If both searches started
    // from the same old history, the later write would wipe out the earlier word. The newest word
    // stands first.
    await hot[0]!.trigger('click')
    await hot[1]!.trigger('click')
    await vi.waitFor(() => expect(stored()).toEqual(['加气站', '加油站', 'a']))
  })

  it('encodes a word holding "&", "#" and "?" as one value of the shopping address', async () => {
    const wrapper = await open()
    // In the address # becomes %23, & becomes %26, = becomes %3D and ? becomes %3F, so the whole
    // text stays within the single q.
    await type(wrapper, '95# & q=1?')
    await wrapper.find('input').trigger('keypress', { keyCode: 13 })
    await wrapper.find('form').trigger('submit')
    // the keyboard's search key searches once, though the form around the box is submitted too
    expect(fake.opened).toEqual([`${settings.shoppingSearch}/search?q=95%23%20%26%20q%3D1%3F`])
  })

  it('reads a broken stored history as none', async () => {
    // The JSON breaks off after the comma. Parsing must not stop the page from opening, and the
    // one block left is that of the hot words.
    fake.storage.set('OldKeys', '["a",')
    const wrapper = await open()
    expect(wrapper.findAll('.order-search__block')).toHaveLength(1)
  })
})

describe('history and hot words', () => {
  it('clears the history on confirm, and keeps it on cancel', async () => {
    const wrapper = await open(['a', 'b'])
    await wrapper.find('[aria-label="清除历史搜索"]').trigger('click')
    expect(fake.feedback.modals).toEqual([{ content: '确定清除历史搜索记录？', showCancel: true }])
    fake.feedback.answerModal(false)
    // Gives a mistaken deletion time to reach the storage and the page before the history is
    // compared.
    await settle()
    expect(history(wrapper)).toEqual(['a', 'b'])
    await wrapper.find('[aria-label="清除历史搜索"]').trigger('click')
    fake.feedback.answerModal(true)
    // Clearing removes the key altogether; storing an empty list would fail this check.
    await vi.waitFor(() => expect(fake.storage.has('OldKeys')).toBe(false))
    expect(wrapper.text()).not.toContain('历史搜索')
  })

  it('hides and shows the hot words with the other picture', async () => {
    const wrapper = await open()
    // With no history stored, the first block is that of the hot words. The icon is looked up on
    // each call, so the check reads the picture shown at that moment.
    const toggle = () => wrapper.find('.order-search__block .order-search__icon')
    expect(toggle().find('img').attributes('src')).toBe('static/orederSearch/attention.png')
    await toggle().trigger('click')
    expect(wrapper.text()).toContain('当前搜热门搜索已隐藏')
    expect(toggle().find('img').attributes('src')).toBe('static/orederSearch/attention_forbid.png')
    await toggle().trigger('click')
    expect(wrapper.findAll('.order-search__chip').map((c) => c.text())).toEqual(['加油站', '加气站'])
  })
})

describe('suggestions', () => {
  it('asks while typing, shows the rows with the first occurrence grey, and goes back on an empty box', async () => {
    // Each result row is an array whose first element is the suggestion; the second one does not
    // appear in the rendered text.
    fake.http.on(SUG, {
      result: [
        ['加油站加油卡', '1'],
        ['洗车', '2'],
      ],
    })
    const wrapper = await open(['old'])
    await type(wrapper, '加油')
    expect(fake.http.last(SUG)!.query).toEqual({ code: 'utf-8', q: '加油' })
    // The first suggestion contains the typed text twice, and just one occurrence is grey. The
    // second does not contain it but is listed all the same.
    expect(suggestions(wrapper)).toEqual([
      { text: '加油站加油卡', grey: '加油' },
      { text: '洗车', grey: '' },
    ])
    expect(wrapper.text()).not.toContain('历史搜索')
    await type(wrapper, '')
    expect(wrapper.text()).toContain('历史搜索')
    expect(wrapper.findAll('.order-search__suggestion')).toHaveLength(0)
  })

  it('shows hostile suggestion texts as text and sends the typed text encoded', async () => {
    const hostile = '<img src=x onerror=alert(1)>加油'
    fake.http.on(SUG, { result: [[hostile], ['<script>alert(2)</script>']] })
    const wrapper = await open()
    await type(wrapper, '&q=<b>')
    // The raw address is checked beside the parsed query because parsing decodes again. Sent
    // unencoded, the & would have started a new parameter and left q empty.
    expect(fake.http.last(SUG)!.url).toContain('q=%26q%3D%3Cb%3E')
    expect(fake.http.last(SUG)!.query.q).toBe('&q=<b>')
    expect(wrapper.findAll('.order-search__suggestion-text').map((r) => r.text())).toEqual([
      hostile,
      '<script>alert(2)</script>',
    ])
    // The markup has to arrive as characters in the text above and must not turn into elements
    // here.
    expect(wrapper.find('.order-search__suggestions img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('.order-search__suggestions script').exists()).toBe(false)
  })

  it('applies only the answer to the text typed last', async () => {
    const held = new Map<string, (v: unknown) => void>()
    // The resolvers are kept under the text that was asked for, so the test can answer the
    // requests in any order.
    fake.http.on(SUG, (req: RecordedRequest) => new Promise((resolve) => held.set(req.query.q ?? '', resolve)))
    const wrapper = await open()
    await type(wrapper, '加')
    await type(wrapper, '加气')
    held.get('加气')!({ result: [['加气站']] })
    await flush()
    // The answer to the older text arrives last. Applying it would show two rows that belong to
    // text no longer in the box.
    held.get('加')!({ result: [['加油站'], ['加气站']] })
    await flush()
    expect(suggestions(wrapper).map((s) => s.text)).toEqual(['加气站'])
  })

  it('drops an answer that arrives after the box was emptied', async () => {
    let release: (v: unknown) => void = () => {}
    fake.http.on(SUG, () => new Promise((resolve) => (release = resolve)))
    const wrapper = await open()
    await type(wrapper, '加')
    await type(wrapper, '')
    release({ result: [['加油站']] })
    await flush()
    // This request never settles, so the suggestion view opens with whatever list the page holds.
    // Rows wrongly taken from the late answer would become visible here.
    fake.http.on(SUG, () => new Promise(() => {}))
    await type(wrapper, '洗')
    expect(wrapper.findAll('.order-search__suggestion')).toHaveLength(0)
  })

  it('keeps the list when the service fails or answers without result', async () => {
    fake.http.on(SUG, { result: [['加油站']] })
    const wrapper = await open()
    await type(wrapper, '加')
    // The first list has to outlast two kinds of failure: here no answer at all, and below a reply
    // that lacks result. Neither brings a toast, so typing on is not interrupted.
    fake.http.noAnswer(SUG)
    await type(wrapper, '加油')
    fake.http.on(SUG, { data: [] })
    await type(wrapper, '加油站')
    expect(suggestions(wrapper).map((s) => s.text)).toEqual(['加油站'])
    expect(fake.feedback.toasts).toEqual([])
  })

  it('puts a row into the box from its picture without searching, and searches from its text', async () => {
    fake.http.on(SUG, { result: [['加油站']] })
    const wrapper = await open()
    await type(wrapper, '加')
    // The picture puts the suggestion into the box and stops there. The click on the text further
    // down is what searches, so one opened address at the end proves the two apart.
    await wrapper.find('.order-search__fill').trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('加油站')
    expect(fake.opened).toEqual([])
    await wrapper.find('.order-search__suggestion-text').trigger('click')
    await vi.waitFor(() => expect(stored()).toEqual(['加油站']))
    expect(fake.opened).toHaveLength(1)
  })
})
