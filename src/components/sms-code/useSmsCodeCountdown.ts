/**
 * The get-code countdown of the account pages: one per page instance.
 *
 *   const { computeTime, intervalId, state, btnState, getCode, reset } =
 *     useSmsCodeCountdown({ variant: 'button', phone: () => phone.value })
 *
 * - `variant`: 'button' (the user types the phone; the control is disabled while counting)
 *   or 'link' (the phone comes from the user's profile; taps while counting are ignored).
 * - `phone`: the number the code goes to, read at the moment of the tap.
 * - `computeTime`: seconds left, 0 when idle; `intervalId`: the running timer or null.
 * - `state`: the control's text; `btnState`: true while counting (the button's disabled flag).
 * - `getCode()`: the tap handler: starts the 90-second count and asks the service for a code;
 *   a refused phone, a failed reply or no reply returns the control to idle at once.
 * - `reset()`: back to idle, timer stopped.
 *
 * The timer stops when the owning component (the page) is unmounted.
 */
import { computed, onScopeDispose, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { apiClient } from '@/common/api'
import { isOkStrict, msgOf, toastText } from '@/common/reply'

export type SmsCodeVariant = 'button' | 'link'

export interface SmsCodeCountdownOptions {
  variant: SmsCodeVariant
  phone: MaybeRefOrGetter<string | number | null | undefined>
}

export interface SmsCodeCountdown {
  computeTime: Ref<number>
  intervalId: Ref<ReturnType<typeof setInterval> | null>
  state: ComputedRef<string>
  btnState: ComputedRef<boolean>
  getCode: () => Promise<void>
  reset: () => void
}

export const COUNTDOWN_SECONDS = 90
const TICK_MS = 1000

function countingText(variant: SmsCodeVariant, seconds: number): string {
  return variant === 'button' ? `已发送${seconds}s` : `已发送(${seconds})s`
}

export function useSmsCodeCountdown(options: SmsCodeCountdownOptions): SmsCodeCountdown {
  const computeTime = ref(0)
  const intervalId = ref<ReturnType<typeof setInterval> | null>(null)
  const state = computed(() =>
    computeTime.value > 0 ? countingText(options.variant, computeTime.value) : '获取验证码',
  )
  const btnState = computed(() => computeTime.value > 0)

  function stopTimer(): void {
    if (intervalId.value !== null) clearInterval(intervalId.value)
    intervalId.value = null
  }

  function reset(): void {
    computeTime.value = 0
    stopTimer()
  }

  function start(): void {
    computeTime.value = COUNTDOWN_SECONDS
    stopTimer()
    intervalId.value = setInterval(() => {
      computeTime.value -= 1
      if (computeTime.value <= 0) {
        computeTime.value = 0
        stopTimer()
      }
    }, TICK_MS)
  }

  function phoneText(): string {
    const value = toValue(options.phone)
    return value === null || value === undefined ? '' : String(value)
  }

  function refusePhone(): void {
    toastText('请输入合法的手机号码')
    reset()
  }

  async function send(phone: string): Promise<void> {
    const res = await apiClient.regSmsCode({ phone })
    if (!res) {
      reset()
      return
    }
    const msg = msgOf(res)
    if (msg !== '') toastText(msg)
    if (!isOkStrict(res)) reset()
  }

  async function getCode(): Promise<void> {
    const phone = phoneText()
    if (options.variant === 'button') {
      // the disabled button keeps a running count from being tapped; a stray call is ignored
      if (computeTime.value !== 0) return
      start()
      if (phone.length !== 11) return refusePhone()
    } else {
      if (phone.length !== 11) return refusePhone()
      if (computeTime.value !== 0) return
      start()
    }
    await send(phone)
  }

  onScopeDispose(stopTimer)

  return { computeTime, intervalId, state, btnState, getCode, reset }
}
