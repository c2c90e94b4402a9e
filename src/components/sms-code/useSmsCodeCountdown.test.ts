/*
 * Runs the countdown composable inside a small host component that renders the real button, with a
 * fake HTTP service and fake timers. A tap on the control goes through getCode; flush lets the
 * reply be handled and later moves the clock, after which the tests read the control's text, the
 * recorded requests and the toasts. The button cases come first, then the link cases with their
 * different order of checks, and last a reply that outlives its own count.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { fake, flush, later } from '@/testing'
import SmsCodeButton from './SmsCodeButton.vue'
import { useSmsCodeCountdown, type SmsCodeVariant } from './useSmsCodeCountdown'

const SMS = '/Checkphone/smsSend'

/**
 * The composable has to be called inside setup so that its dispose hook belongs to the host and
 * unmounting stops the timer; api carries the result out for tests that look past the rendered
 * control. The phone is a ref behind a getter, so a test can change it between two taps.
 */
function mountHost(variant: SmsCodeVariant, initialPhone = '13800138000') {
  const phone = ref(initialPhone)
  let api!: ReturnType<typeof useSmsCodeCountdown>
  const Host = defineComponent({
    setup() {
      api = useSmsCodeCountdown({ variant, phone: () => phone.value })
      return () =>
        h(SmsCodeButton, { variant, text: api.state.value, disabled: api.btnState.value, onTap: api.getCode })
    },
  })
  const wrapper = mount(Host)
  const control = () => wrapper.find(variant === 'button' ? '.sms-code-button' : '.sms-code-link')
  return { wrapper, phone, control, api: () => api }
}

const toastTitles = () => fake.feedback.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
})

describe('button variant', () => {
  it('counts down from 90 after a sent code and is idle again after 90 seconds', async () => {
    fake.http.on(SMS, { code: 1, msg: '发送成功' })
    const { control } = mountHost('button')
    await control().trigger('click')
    await flush()
    expect(fake.http.last(SMS)?.fields).toEqual({ phone: '13800138000' })
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'none' })
    expect(control().text()).toBe('已发送90s')
    expect(control().attributes('disabled')).toBeDefined()

    await later(1000)
    expect(control().text()).toBe('已发送89s')
    // With the second already gone, 89 ticks have run and 90 - 89 leaves 1; the next tick reaches
    // 0 and ends the count.
    await later(88_000)
    expect(control().text()).toBe('已发送1s')
    await later(1000)
    expect(control().text()).toBe('获取验证码')
    expect(control().attributes('disabled')).toBeUndefined()
  })

  it('sends no second request while the count runs', async () => {
    fake.http.on(SMS, { code: 1, msg: '发送成功' })
    const { control, api } = mountHost('button')
    await control().trigger('click')
    await flush()
    await control().trigger('click')
    // Calling getCode directly goes past the disabled button, so here the check for a nonzero
    // count has to hold back the request.
    await api().getCode()
    await flush()
    expect(fake.http.to(SMS)).toHaveLength(1)
  })

  // Ten characters, twelve and none: the button variant starts the count before it checks the
  // length, and the refusal resets it, so the control ends idle.
  it.each(['1380013800', '138001380001', ''])('refuses the phone %j without a request or a count', async (phone) => {
    const { control } = mountHost('button', phone)
    await control().trigger('click')
    await flush()
    expect(toastTitles()).toEqual(['请输入合法的手机号码'])
    expect(fake.http.to(SMS)).toHaveLength(0)
    expect(control().text()).toBe('获取验证码')
    expect(control().attributes('disabled')).toBeUndefined()
  })

  it('sends eleven characters that are not all digits', async () => {
    fake.http.on(SMS, { code: 1, msg: 'ok' })
    const { control } = mountHost('button', 'abcdefghijk')
    await control().trigger('click')
    await flush()
    expect(fake.http.last(SMS)?.fields.phone).toBe('abcdefghijk')
  })

  // The text "1" does not pass the strict success check, so the count is reset even though the
  // message shown reports a sent code.
  it.each([
    ['a refusal', { code: 0, msg: '发送太频繁' }],
    ['code as the text "1"', { code: '1', msg: '发送成功' }],
  ])('shows the message and goes idle at once on %s', async (_name, reply) => {
    fake.http.on(SMS, reply)
    const { control, api } = mountHost('button')
    await control().trigger('click')
    await flush()
    expect(toastTitles()).toEqual([reply.msg])
    expect(control().text()).toBe('获取验证码')
    expect(api().intervalId.value).toBeNull()
  })

  it('goes idle at once without an answer, with only the network toast', async () => {
    fake.http.noAnswer(SMS)
    const { control } = mountHost('button')
    await control().trigger('click')
    await flush()
    expect(toastTitles()).toEqual(['网络异常'])
    expect(control().text()).toBe('获取验证码')
  })

  it('stops its timer when the page goes away', async () => {
    fake.http.on(SMS, { code: 1, msg: 'ok' })
    const { control, wrapper, api } = mountHost('button')
    await control().trigger('click')
    await later(2000) // the toast's own timer is gone by now
    // The one timer left is the countdown's interval; unmounting disposes the scope, which clears
    // it and sets intervalId to null.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(api().intervalId.value).toBeNull()
  })

  it('a new instance starts idle whatever an earlier one left running', async () => {
    fake.http.on(SMS, { code: 1, msg: 'ok' })
    const first = mountHost('button')
    await first.control().trigger('click')
    await flush()
    first.wrapper.unmount()
    const second = mountHost('button')
    expect(second.control().text()).toBe('获取验证码')
    await second.control().trigger('click')
    await flush()
    expect(fake.http.to(SMS)).toHaveLength(2)
  })
})

describe('link variant', () => {
  it('shows the count in brackets and ignores taps while counting, without a message', async () => {
    fake.http.on(SMS, { code: 1, msg: '发送成功' })
    const { control } = mountHost('link')
    await control().trigger('click')
    await flush()
    expect(control().text()).toBe('已发送(90)s')
    await later(5000)
    await control().trigger('click')
    await flush()
    expect(fake.http.to(SMS)).toHaveLength(1)
    expect(toastTitles()).toEqual(['发送成功'])
    expect(control().text()).toBe('已发送(85)s')
  })

  it('refuses a profile phone that has not arrived, and resets a running count', async () => {
    fake.http.on(SMS, { code: 1, msg: '发送成功' })
    const { control, phone } = mountHost('link', '')
    await control().trigger('click')
    await flush()
    expect(toastTitles()).toEqual(['请输入合法的手机号码'])
    expect(fake.http.to(SMS)).toHaveLength(0)

    phone.value = '13800138000'
    await control().trigger('click')
    await flush()
    expect(control().text()).toBe('已发送(90)s')
    // The link variant checks the phone before the count, so a tap with an emptied phone resets
    // the count still standing at 90 instead of being ignored.
    phone.value = ''
    await control().trigger('click')
    await flush()
    expect(control().text()).toBe('获取验证码')
  })
})

it('a failure that arrives late resets the count that is running by then', async () => {
  const releases: Array<(value: unknown) => void> = []
  fake.http.on(SMS, () => new Promise((resolve) => releases.push(resolve)))
  const { control, api } = mountHost('button')
  await control().trigger('click')
  // The first count ends by itself after 90 s while its request is still pending, which lets the
  // second tap start a new one.
  await later(91_000)
  expect(control().text()).toBe('获取验证码')

  await control().trigger('click')
  await later(5000)
  expect(fake.http.to(SMS)).toHaveLength(2)
  expect(control().text()).toBe('已发送85s')

  // Answers the first request while the second is still open; reset acts on the one shared count,
  // so 85 drops to 0, and only this reply's message is shown.
  releases[0]!({ code: 0, msg: '失败' })
  await flush()
  expect(control().text()).toBe('获取验证码')
  expect(api().intervalId.value).toBeNull()
  expect(control().attributes('disabled')).toBeUndefined()
  expect(toastTitles()).toEqual(['失败'])
})
