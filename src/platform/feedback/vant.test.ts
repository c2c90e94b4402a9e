import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { closeDialog, closeToast } from 'vant'
import { flush } from '@/testing'
import { vantFeedback, warmIconFont } from './vant'

function toastText(): string | null {
  // A toast that was closed can stay in the page with `display: none`, so hidden ones are passed
  // over. Null means that none is visible.
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
  return toast ? (toast.textContent ?? '').trim() : null
}

async function pressDialogButton(which: 'confirm' | 'cancel'): Promise<void> {
  // a dialog answered a moment ago may still be in the page, on its way out
  const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  shown?.querySelector<HTMLElement>(`.van-dialog__${which}`)?.click()
  await flush()
}

afterEach(async () => {
  // The argument closes every toast, not just the latest.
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
    // The toast has set `showing` to `toast`, so this call finds no loading indicator of its own
    // and must leave Vant's shared toast alone.
    vantFeedback.hideLoading()
    await flush()
    expect(toastText()).toBe('网络异常')
    vantFeedback.hideToast()
    await flush()
    expect(toastText()).toBeNull()
  })

  it('hiding the toast leaves a loading indicator that replaced it', async () => {
    vantFeedback.showToast({ title: '已发送', icon: 'none' })
    // Follows the toast without a flush: ownership passes to the loading indicator in the call
    // itself, before anything is drawn.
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

    // `showCancel` defaults to true, which picks the confirm dialog. Vant rejects its promise on
    // cancel, and the module turns that into a normal answer.
    const cancelled = vantFeedback.showModal({ content: '退出？' })
    await flush()
    await pressDialogButton('cancel')
    expect(await cancelled).toEqual({ confirm: false, cancel: true })
  })

  it('shows a second dialog only after the first is answered, and answers both', async () => {
    const first = vantFeedback.showModal({ content: '第一个' })
    // Asked for while the first is open, so it is chained behind the first one's answer.
    const second = vantFeedback.showModal({ content: '第二个' })
    await flush()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一个')
    await pressDialogButton('confirm')
    expect(await first).toEqual({ confirm: true, cancel: false })
    // The second dialog opens in a promise callback after the first answer and needs another turn
    // to be drawn.
    await flush()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个')
    await pressDialogButton('cancel')
    expect(await second).toEqual({ confirm: false, cancel: true })
  })
})

describe('vantFeedback dialogs in a page', () => {
  it('draws the dialog in the layer it is given, and one taken away answers a cancel and goes', async () => {
    const layer = document.createElement('div')
    document.body.appendChild(layer)
    const controller = new AbortController()
    const answer = vantFeedback.showModal(
      { title: '删除车辆', content: '确认要删除吗？' },
      { signal: controller.signal, layer },
    )
    await flush()
    expect(layer.querySelector('.van-dialog__message')?.textContent).toBe('确认要删除吗？')
    controller.abort()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    await new Promise((resolve) => setTimeout(resolve, 650))
    expect(layer.querySelector('.van-dialog')).toBeNull()
    layer.remove()
  })

  it("queues dialogs per place: a page's second dialog waits for its first, another page's does not", async () => {
    const [one, two] = [document.createElement('div'), document.createElement('div')]
    document.body.append(one, two)
    const first = vantFeedback.showModal({ content: '第一个' }, { signal: new AbortController().signal, layer: one })
    const second = vantFeedback.showModal({ content: '第二个' }, { signal: new AbortController().signal, layer: one })
    const elsewhere = vantFeedback.showModal({ content: '别处' }, { signal: new AbortController().signal, layer: two })
    await flush()
    expect([...one.querySelectorAll('.van-dialog__message')].map((m) => m.textContent)).toEqual(['第一个'])
    expect(two.querySelector('.van-dialog__message')?.textContent).toBe('别处')
    two.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    one.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    await flush()
    expect(await elsewhere).toEqual({ confirm: true, cancel: false })
    expect(await first).toEqual({ confirm: false, cancel: true })
    await flush()
    const shown = [...one.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
    expect(shown?.querySelector('.van-dialog__message')?.textContent).toBe('第二个')
    shown?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
    one.remove()
    two.remove()
  })

  it('never shows a dialog taken away while it waited for the one before', async () => {
    const controller = new AbortController()
    const first = vantFeedback.showModal({ content: '第一个' })
    const second = vantFeedback.showModal({ content: '第二个' }, { signal: controller.signal })
    controller.abort()
    await flush()
    await pressDialogButton('confirm')
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: false, cancel: true })
    await flush()
    expect([...document.querySelectorAll('.van-dialog__message')].map((m) => m.textContent)).not.toContain('第二个')
  })
})

describe('warmIconFont', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('asks for the icon font by the family the icons are drawn with', async () => {
    const load = vi.fn(() => Promise.resolve([]))
    // An object that inherits from the real document and has its own `fonts`, so just that
    // property is replaced.
    vi.stubGlobal('document', Object.assign(Object.create(document) as Document, { fonts: { load } }))
    warmIconFont()
    expect(load).toHaveBeenCalledTimes(1)
    const [font] = load.mock.calls[0] as unknown as [string]
    // the family Vant's stylesheet gives its icons
    const iconCss = readFileSync(resolve('node_modules/vant/es/icon/index.css'), 'utf8')
    const family = /font-family\s*:\s*["']?([\w-]+)/.exec(iconCss.slice(iconCss.indexOf('@font-face')))?.[1]
    expect(family).toBeTruthy()
    // The font is asked for in CSS shorthand, size first, so the family is the last word: `16px
    // vant-icon` gives `vant-icon`.
    expect(font.split(' ').at(-1)).toBe(family)
  })

  it('lets a failed font fetch pass quietly, and does without a font set', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      vi.stubGlobal(
        'document',
        Object.assign(Object.create(document) as Document, {
          fonts: { load: () => Promise.reject(new Error('offline')) },
        }),
      )
      warmIconFont()
      vi.stubGlobal('document', Object.assign(Object.create(document) as Document, { fonts: undefined }))
      expect(() => warmIconFont()).not.toThrow()
      // Node reports an unhandled rejection only after the promise callbacks have run, so a timer
      // turn must pass before the check means anything.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // The listener sits on the process and would otherwise outlast this case.
      process.off('unhandledRejection', unhandled)
    }
  })
})
