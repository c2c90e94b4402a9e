import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { flush } from '@/testing'
import { vantFeedback } from './vant'

function toastText(): string | null {
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
  return toast ? (toast.textContent ?? '').trim() : null
}

async function pressDialogButton(which: 'confirm' | 'cancel'): Promise<void> {
  document.querySelector<HTMLElement>(`.van-dialog__${which}`)?.click()
  await flush()
}

afterEach(async () => {
  closeToast(true)
  closeDialog()
  await flush()
})

describe('vantFeedback', () => {
  it('shows one indicator at a time: hiding the loading leaves the toast that replaced it', async () => {
    vantFeedback.showLoading({ title: '登录中...' })
    await flush()
    expect(toastText()).toBe('登录中...')
    vantFeedback.showToast({ title: '网络异常', icon: 'none' })
    await flush()
    vantFeedback.hideLoading()
    await flush()
    expect(toastText()).toBe('网络异常')
    vantFeedback.hideToast()
    await flush()
    expect(toastText()).toBeNull()
  })

  it('hiding the toast leaves a loading indicator that replaced it', async () => {
    vantFeedback.showToast({ title: '已发送', icon: 'none' })
    vantFeedback.showLoading({ title: '创建订单...' })
    await flush()
    vantFeedback.hideToast()
    await flush()
    expect(toastText()).toBe('创建订单...')
    vantFeedback.hideLoading()
    await flush()
    expect(toastText()).toBeNull()
  })

  it('resolves a dialog with the button pressed', async () => {
    const confirmed = vantFeedback.showModal({ title: '提示', content: '确定删除？', confirmText: '删除' })
    await flush()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除？')
    await pressDialogButton('confirm')
    expect(await confirmed).toEqual({ confirm: true, cancel: false })

    const cancelled = vantFeedback.showModal({ content: '退出？' })
    await flush()
    await pressDialogButton('cancel')
    expect(await cancelled).toEqual({ confirm: false, cancel: true })
  })

  it('shows a second dialog only after the first is answered, and answers both', async () => {
    const first = vantFeedback.showModal({ content: '第一个' })
    const second = vantFeedback.showModal({ content: '第二个' })
    await flush()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一个')
    await pressDialogButton('confirm')
    expect(await first).toEqual({ confirm: true, cancel: false })
    await flush()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个')
    await pressDialogButton('cancel')
    expect(await second).toEqual({ confirm: false, cancel: true })
  })
})
