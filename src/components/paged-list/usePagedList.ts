// A list read page by page: reload() starts again at page 1, loadMore() asks for the next
// page while more may come. Only the reply to the latest load is applied, so a reply that
// arrives after a reload (or out of order) changes nothing.
import { ref, shallowRef, type Ref } from 'vue'

export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface PagedListOptions<T> {
  /** Rows a full page holds; a shorter page is the last one. */
  pageSize: number
  /**
   * The rows of one page (numbered from 1), or undefined when the load failed. A page that
   * takes more from its reply (totals) applies it only while `isLatest()` holds.
   */
  load: (page: number, isLatest: () => boolean) => Promise<T[] | undefined>
}

export interface PagedList<T> {
  items: Ref<T[]>
  /** The number of the last page asked for and not failed. */
  page: Readonly<Ref<number>>
  status: Readonly<Ref<LoadStatus>>
  /** Empties the list and loads page 1; the line keeps its state until the reply. */
  reload(): Promise<void>
  /** Loads the next page, only while the state is "more". */
  loadMore(): Promise<void>
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const status = ref<LoadStatus>('more')
  let latest = 0
  let inFlight = false

  async function fetchPage(number: number, ticket: number): Promise<T[] | undefined> {
    try {
      const rows = await options.load(number, () => ticket === latest)
      return Array.isArray(rows) ? rows : undefined
    } catch (error) {
      console.warn('page not loaded', error)
      return undefined
    }
  }

  function settle(rows: T[]): void {
    status.value = rows.length < options.pageSize ? 'noMore' : 'more'
  }

  async function reload(): Promise<void> {
    const ticket = ++latest
    inFlight = true
    page.value = 1
    items.value = []
    const rows = await fetchPage(1, ticket)
    if (ticket !== latest) return
    inFlight = false
    if (rows === undefined) {
      status.value = 'more'
      return
    }
    items.value = rows
    settle(rows)
  }

  async function loadMore(): Promise<void> {
    if (status.value !== 'more' || inFlight) return
    const ticket = ++latest
    inFlight = true
    status.value = 'loading'
    const number = page.value + 1
    page.value = number
    const rows = await fetchPage(number, ticket)
    if (ticket !== latest) return
    inFlight = false
    if (rows === undefined) {
      // the next reach-bottom asks for the same page again
      page.value = number - 1
      status.value = 'more'
      return
    }
    items.value = [...items.value, ...rows]
    settle(rows)
  }

  return { items, page, status, reload, loadMore }
}
