// System notices, published to every user.
import type { Hono } from 'hono'
import { operation, reply } from '../kit'
import type { ServiceSettings } from '../settings'
import { dateTimeText, defineArea, parseDateTime, readFixture } from '../state'
import type { ServiceState } from '../state'

/**
 * Keeps the time as a number for sorting; noticeRow turns it into text for the reply.
 */
export interface Notice {
  id: number
  title: string
  content: string
  createdAt: number
}

/**
 * Carries no id. Ids are given in file order while loading, so of two notices with the same time
 * the later one in the file is listed first.
 */
interface NoticeFixture {
  title: string
  content: string
  add_time: string
}

/** Newest first. */
const noticesArea = defineArea('notices', (state): Notice[] =>
  (readFixture<NoticeFixture[]>(state.settings, 'notices.json') ?? [])
    .map((entry) => ({
      id: state.nextId('notice'),
      title: entry.title,
      content: entry.content,
      createdAt: parseDateTime(entry.add_time),
    }))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id),
)

export function noticesOf(state: ServiceState): Notice[] {
  return noticesArea.of(state)
}

/**
 * Shared by both operations, so the list and the banner show a notice in the same shape.
 */
function noticeRow(notice: Notice): Record<string, string | number> {
  return { id: notice.id, title: notice.title, content: notice.content, add_time: dateTimeText(notice.createdAt) }
}

export function mount(api: Hono, state: ServiceState, _settings: ServiceSettings): void {
  operation(api, '/Articles/noticelist', [], (c) => reply(c, 1, '获取成功', noticesOf(state).map(noticeRow)))
  // the newest notice, for a banner that shows one
  operation(api, '/Articles/getnotice', [], (c) => {
    // Relies on the list being sorted newest first; undefined when there are no notices.
    const newest = noticesOf(state)[0]
    // An empty list is a refusal with code 0 here, while noticelist answers success with an empty
    // array.
    return newest ? reply(c, 1, '获取成功', noticeRow(newest)) : reply(c, 0, '暂无公告')
  })
}
