/*
 * Checks that the feedback history lists what the service returns, fetches again when the page is
 * shown again, and copes with data that is no list. Replies are swapped on the shared fake between
 * hide and show to tell the second fetch from the first.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import Page from './feedbackHistory.vue'

const LIST = '/Personal/yijianlist'

const entries = [
  { addtime: '2024-03-01 09:05:00', fcontent: '价格显示不对', content: '已核实并修正' },
  { addtime: '昨天', fcontent: '希望增加夜间加油站', content: '' },
]

/**
 * Reduces an entry to date, feedback and reply. An empty reply must still render its element,
 * since text() throws on a missing one.
 */
function shown(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) {
  return wrapper
    .findAll('.entry')
    .map((e) => [e.find('.date').text(), e.find('.fcontent').text(), e.find('.reply').text()])
}

describe('feedback history', () => {
  // The code is 0 here and the entries must appear all the same. The date is shown as received, so
  // '昨天' passes through without being parsed.
  it('shows each entry under its date, in the order received, without testing the code', async () => {
    fake.http.on(LIST, { code: 0, msg: '', data: entries })
    const { wrapper } = await mountPage(Page)
    expect(shown(wrapper)).toEqual([
      ['2024-03-01 09:05:00', '价格显示不对', '已核实并修正'],
      ['昨天', '希望增加夜间加油站', ''],
    ])
  })

  it('fetches again on every show', async () => {
    fake.http.on(LIST, { code: 1, msg: '', data: entries.slice(0, 1) })
    const { wrapper, hide, show } = await mountPage(Page)
    // The first reply has one entry and this one two, so two rows prove that the second fetch was
    // displayed.
    fake.http.on(LIST, { code: 1, msg: '', data: entries })
    hide()
    show()
    await flush()
    expect(fake.http.to(LIST)).toHaveLength(2)
    expect(shown(wrapper)).toHaveLength(2)
  })

  // { a: 1 } is truthy and 'none' has a length, so neither property is enough to recognise a list.
  // Nothing is rendered in these cases, not even a picture or a message.
  it.each([[], null, undefined, { a: 1 }, 'none'])('shows nothing when the data is %j', async (data) => {
    fake.http.on(LIST, { code: 1, msg: '', data })
    const { wrapper } = await mountPage(Page)
    expect(wrapper.findAll('.entry')).toHaveLength(0)
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(fake.feedback.toasts).toEqual([])
  })

  it('keeps the entries it showed when no answer comes', async () => {
    fake.http.on(LIST, { code: 1, msg: '', data: entries })
    const { wrapper, hide, show } = await mountPage(Page)
    // The second fetch fails, and the two rows of the first must survive it.
    fake.http.noAnswer(LIST)
    hide()
    show()
    await flush()
    expect(shown(wrapper)).toHaveLength(2)
  })
})
