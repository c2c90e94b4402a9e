/*
 * Drives the paged list with loads whose replies are held back, so that each test decides when and
 * in which order they arrive. A reload or loadMore registers a pending load, the test answers it
 * by index, and then items, status and page are compared. The last group mounts the line that
 * shows the status to the user.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/testing'
import { LoadMoreLine, usePagedList, type LoadStatus } from './index'

/** A load whose replies the test hands out, in any order. */
function scripted() {
  // The index in pending is the order in which loads were asked for, not the page number: after a
  // reload, page 1 can stand at index 2.
  const pending: Array<{ page: number; reply(rows: number[] | undefined | Error): Promise<void> }> = []
  const load = (page: number): Promise<number[] | undefined> =>
    new Promise((resolve, reject) => {
      pending.push({
        page,
        async reply(rows) {
          if (rows instanceof Error) reject(rows)
          else resolve(rows)
          // Waits until the list has taken in the reply, so the checks after an awaited reply see
          // the settled state.
          await flush()
        },
      })
    })
  const list = usePagedList({ pageSize: 3, load })
  return { list, pending, asked: () => pending.map((p) => p.page) }
}

const rows = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i)

describe('usePagedList', () => {
  it('appends page after page while full pages come, and ends at a short one', async () => {
    const { list, pending, asked } = scripted()
    void list.reload()
    expect(list.status.value).toBe('more')
    await pending[0]!.reply(rows(1, 3))
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.status.value).toBe('more')
    void list.loadMore()
    expect(list.status.value).toBe('loading')
    // A second call while page 2 is loading must be ignored; otherwise page 2 or 3 would be asked
    // for twice and the list of asked pages would differ from 1, 2, 3.
    void list.loadMore()
    await pending[1]!.reply(rows(4, 3))
    void list.loadMore()
    await pending[2]!.reply(rows(7, 1))
    expect(asked()).toEqual([1, 2, 3])
    expect(list.items.value).toEqual(rows(1, 7))
    expect(list.status.value).toBe('noMore')
    expect(list.page.value).toBe(3)
    void list.loadMore()
    expect(asked()).toHaveLength(3)
  })

  // Three rows fill the page size of 3, so the end cannot be known yet; only the empty second page
  // shows it.
  it('ends at an empty page after a full one', async () => {
    const { list, pending } = scripted()
    void list.reload()
    await pending[0]!.reply(rows(1, 3))
    void list.loadMore()
    await pending[1]!.reply([])
    expect(list.status.value).toBe('noMore')
    expect(list.items.value).toEqual([1, 2, 3])
  })

  it.each([
    ['no reply', undefined],
    ['a throw', new Error('boom')],
  ])('after %s for a further page returns to "more" and asks for the same page again', async (_what, failure) => {
    // Keeps the expected warning out of the test output and counts it: one for a throw, none for a
    // missing reply.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { list, pending, asked } = scripted()
    void list.reload()
    await pending[0]!.reply(rows(1, 3))
    void list.loadMore()
    await pending[1]!.reply(failure)
    expect(warn).toHaveBeenCalledTimes(failure ? 1 : 0)
    expect(list.status.value).toBe('more')
    // The page must stay at the last one that loaded; this is what makes the next call ask for
    // page 2 again and not skip to 3.
    expect(list.page.value).toBe(1)
    expect(list.items.value).toEqual([1, 2, 3])
    void list.loadMore()
    expect(asked()).toEqual([1, 2, 2])
  })

  it('a reload empties the list at once, starts at page 1 and drops the reply to an older load', async () => {
    const { list, pending, asked } = scripted()
    void list.reload()
    await pending[0]!.reply(rows(1, 3))
    void list.loadMore()
    void list.reload()
    expect(list.items.value).toEqual([])
    expect(list.page.value).toBe(1)
    // This answers page 2 of the list before the reload. Its rows 4 to 6 must not land in the
    // emptied list, which is still waiting for its own page 1.
    await pending[1]!.reply(rows(4, 3))
    expect(list.items.value).toEqual([])
    await pending[2]!.reply(rows(10, 2))
    expect(asked()).toEqual([1, 2, 1])
    expect(list.items.value).toEqual([10, 11])
    expect(list.status.value).toBe('noMore')
  })

  // The newer reply comes first and its single row ends the list. The older one then brings a full
  // page, which would replace the row and set the status back to 'more' if it were applied.
  it('applies only the latest of two overlapping reloads, whatever order their replies come in', async () => {
    const { list, pending } = scripted()
    void list.reload()
    void list.reload()
    await pending[1]!.reply([20])
    await pending[0]!.reply(rows(1, 3))
    expect(list.items.value).toEqual([20])
    expect(list.status.value).toBe('noMore')
  })

  // The status already reads 'more' while page 1 loads, so the status alone cannot tell that a
  // further page has to wait.
  it('asks for no further page while page 1 is still on its way', async () => {
    const { list, pending, asked } = scripted()
    void list.reload()
    void list.loadMore()
    expect(asked()).toEqual([1])
    await pending[0]!.reply(rows(1, 3))
    void list.loadMore()
    expect(asked()).toEqual([1, 2])
  })

  // Both loads ask for page 1 and would each add 100. Only the second is still the latest when it
  // replies, so one total is expected; a load can use this to guard values it stores outside the
  // list.
  it('tells the load whether its reply is still the latest', async () => {
    const totals: number[] = []
    const replies: Array<() => void> = []
    const list = usePagedList<number>({
      pageSize: 10,
      load: (page, isLatest) =>
        new Promise((resolve) => {
          replies.push(() => {
            if (isLatest()) totals.push(page * 100)
            resolve([])
          })
        }),
    })
    void list.reload()
    void list.reload()
    replies[0]!()
    replies[1]!()
    await flush()
    expect(totals).toEqual([100])
  })
})

describe('LoadMoreLine', () => {
  // The const keeps each status a literal, so the rows fit LoadStatus. The spinner belongs to
  // 'loading' alone.
  it.each([
    ['more', '上拉显示更多', false],
    ['loading', '正在加载...', true],
    ['noMore', '没有更多数据了', false],
  ] as const)('reads %s as "%s"', (status: LoadStatus, text, spinner) => {
    const line = mount(LoadMoreLine, { props: { status } })
    expect(line.text()).toBe(text)
    expect(line.find('.load-more__spinner').exists()).toBe(spinner)
    expect(line.attributes('role')).toBe('status')
  })

  it('takes the texts a page gives it', () => {
    const line = mount(LoadMoreLine, { props: { status: 'noMore', noMoreText: '已经到底了' } })
    expect(line.text()).toBe('已经到底了')
  })
})
