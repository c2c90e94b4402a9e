// Feedback: a user's texts, a number of them a day, and the list of them with the answers.
import type { Hono } from 'hono'
import { keptText } from '../input'
import { field, fail, operation, readForm, reply, sessionUser } from '../kit'
import type { ServiceSettings } from '../settings'
import { dateTimeText, type ServiceState } from '../state'

export const MSG_FEEDBACK_TOO_OFTEN = '今日提交次数已达上限，请明天再试'
/**
 * Sent in the list for an entry whose stored answer is still empty. The entry itself keeps '', so
 * an answer saved later replaces this text.
 */
const DEFAULT_FEEDBACK_ANSWER = '我们已收到您的反馈，将在3个工作日内回复'

export function mount(api: Hono, state: ServiceState, settings: ServiceSettings): void {
  operation(api, '/Personal/yijian', ['content'], async (c) => {
    const user = sessionUser(c, state)
    const form = await readForm(c)
    // Trimmed before the test for emptiness, so a text of nothing but blanks is refused as well.
    const content = keptText(field(form, 'content'), { multiline: true }).trim()
    if (content === '') fail('请输入意见')
    const max = settings.feedbackMaxLength
    // Spreading counts code points, not UTF-16 units: an emoji such as 😀 has length 2 but counts
    // as one character here.
    if ([...content].length > max) fail(`意见内容不能超过${max}字`)
    // The date part of "2024-06-01 10:00:00" is "2024-06-01". The quota therefore follows the
    // calendar date of the service's time text, not the last 24 hours.
    const today = dateTimeText(state.now()).slice(0, 10)
    let sentToday = 0
    for (const entry of state.feedback) {
      if (entry.userId === user.id && dateTimeText(entry.createdAt).startsWith(today)) sentToday += 1
    }
    // Nothing waits between the count and the push below, so two texts sent together cannot both
    // take the last place of the day.
    if (sentToday >= settings.feedbackPerDay) fail(MSG_FEEDBACK_TOO_OFTEN)
    state.feedback.push({ id: state.nextId('feedback'), userId: user.id, content, answer: '', createdAt: state.now() })
    return reply(c, 1, '提交成功，我们会尽快处理')
  })

  operation(api, '/Personal/yijianlist', [], (c) => {
    const user = sessionUser(c, state)
    // filter builds a new array, so the sort leaves the shared feedback list in its stored order.
    const records = state.feedback
      .filter((entry) => entry.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .slice(0, settings.feedbackListMax)
      .map((entry) => ({
        addtime: dateTimeText(entry.createdAt),
        fcontent: entry.content,
        content: entry.answer === '' ? DEFAULT_FEEDBACK_ANSWER : entry.answer,
      }))
    return reply(c, 1, '获取成功', records)
  })
}
