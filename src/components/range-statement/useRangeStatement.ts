// The loading and querying the two statements share. A load sends the empty range; a
// query sends the picked one and shows the reply's message. Either replaces the list and
// the total only from a reply with code 1 whose data holds the list.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import type { ServiceResponse } from '@/common/request'
import { isOk, recordOf, showReply } from '@/common/reply'
import { rowsIn, shown } from '@/lib/values'
import { dateText, rangeEnd } from '@/lib/dateText'

export interface RangeFields {
  starttime?: string
  endtime?: string
}

export interface RangeStatementOptions {
  call(fields: RangeFields): Promise<ServiceResponse | undefined>
  /** The member of `data` that holds the list. */
  listKey: string
}

export interface RangeStatement<T> {
  today: string
  start_date: Ref<string>
  start_time: Ref<string>
  end_date: Ref<string>
  end_time: Ref<string>
  total: Ref<string>
  entries: Ref<T[]>
  getLogs(): Promise<void>
  query(): Promise<void>
}

export function useRangeStatement<T extends object>(options: RangeStatementOptions): RangeStatement<T> {
  const today = dateText(new Date())
  const start_date = ref(today)
  const start_time = ref('00:00')
  const end_date = ref(today)
  const end_time = ref('23:59')
  const total = ref('')
  const entries = ref<T[]>([]) as Ref<T[]>

  function apply(res: ServiceResponse | undefined): void {
    if (!isOk(res)) return
    const data = recordOf(res)
    const list = rowsIn<T>(data?.[options.listKey])
    if (!data || !list) return
    entries.value = list
    total.value = shown(data.total)
  }

  async function getLogs(): Promise<void> {
    apply(await options.call({}))
  }

  async function query(): Promise<void> {
    showLoading({ title: '' })
    const res = await options.call({
      starttime: rangeEnd(start_date.value, start_time.value),
      endtime: rangeEnd(end_date.value, end_time.value),
    })
    hideLoading()
    showReply(res)
    apply(res)
  }

  return { today, start_date, start_time, end_date, end_time, total, entries, getLogs, query }
}
