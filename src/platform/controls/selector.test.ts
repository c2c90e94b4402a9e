import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { later } from '@/testing'
import { openOptionSelector } from './optionSelectorHost'
import { pickerSelector, selectOption, setOptionSelector, type SelectOptionResult } from './selector'

const provinces = [
  { label: '广东省', value: 44 },
  { label: '湖南省', value: '43' },
  { label: '广西壮族自治区', value: 45 },
]

function open(request: Parameters<typeof openOptionSelector>[0]) {
  let result: SelectOptionResult | undefined
  const done = openOptionSelector(request).then((r) => (result = r))
  return { done, result: () => result }
}

function tap(selector: string): void {
  const element = document.body.querySelector<HTMLElement>(selector)
  if (!element) throw new Error(`nothing matches ${selector}`)
  element.click()
}

async function shown(): Promise<void> {
  await later(20)
  await flushPromises()
}

describe('the picker selector', () => {
  // each test starts with no selector left over from the one before
  afterEach(async () => {
    for (let i = 0; i < 20 && document.body.querySelector('.option-selector'); i++) await later(50)
    expect(document.body.querySelector('.option-selector')).toBeNull()
  })

  it('shows the labels in one column with 取消 and 确定 and confirms the preselected option', async () => {
    const selector = open({ options: provinces, index: 1 })
    await shown()
    const labels = [...document.body.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)
    expect(labels).toEqual(['广东省', '湖南省', '广西壮族自治区'])
    expect(document.body.querySelector('.van-picker__cancel')?.textContent).toBe('取消')
    expect(document.body.querySelector('.van-picker__confirm')?.textContent).toBe('确定')
    tap('.van-picker__confirm')
    await selector.done
    expect(selector.result()).toEqual({ confirm: true, index: 1, label: '湖南省', value: '43' })
  })

  it('confirms the option the user tapped', async () => {
    const selector = open({ options: provinces })
    await shown()
    document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')[2]?.click()
    await later(1100)
    tap('.van-picker__confirm')
    await selector.done
    expect(selector.result()).toMatchObject({ confirm: true, index: 2, value: 45 })
  })

  it.each([
    ['取消', '.van-picker__cancel'],
    ['a mask tap', '.van-overlay'],
  ])('answers a cancel on %s and takes itself down', async (_what, target) => {
    const selector = open({ options: provinces })
    await shown()
    tap(target)
    await selector.done
    expect(selector.result()).toEqual({ confirm: false })
    await later(700)
    expect(document.body.querySelector('.option-selector')).toBeNull()
  })

  it('answers a cancel when confirmed with no option to choose', async () => {
    const selector = open({ options: [] })
    await shown()
    tap('.van-picker__confirm')
    await selector.done
    expect(selector.result()).toEqual({ confirm: false })
  })

  it('tells options with equal values apart by their position', async () => {
    const selector = open({
      options: [
        { label: '全部', value: 0 },
        { label: '一号站', value: 0 },
      ],
      index: 1,
    })
    await shown()
    tap('.van-picker__confirm')
    await selector.done
    expect(selector.result()).toEqual({ confirm: true, index: 1, label: '一号站', value: 0 })
  })

  it('opens one at a time: a second opening cancels the first (province, then city)', async () => {
    const first = open({ options: provinces })
    await shown()
    const second = open({ options: [{ label: '广州市', value: 4401 }] })
    await first.done
    expect(first.result()).toEqual({ confirm: false })
    await shown()
    tap('.van-popup--bottom:not([style*="display: none"]) .van-picker__confirm')
    await second.done
    expect(second.result()).toMatchObject({ confirm: true, label: '广州市' })
    expect(document.body.querySelectorAll('.van-picker-column__item')).toHaveLength(1)
  })

  it('is what selectOption opens until a test puts another selector in place', async () => {
    setOptionSelector(pickerSelector)
    const answer = selectOption({ options: provinces, index: 2 })
    await shown()
    tap('.van-picker__confirm')
    expect(await answer).toMatchObject({ confirm: true, label: '广西壮族自治区' })
  })

  it('opens in the layer it is given, and a taken-away one answers a cancel and takes itself down', async () => {
    const layer = document.createElement('div')
    document.body.appendChild(layer)
    const controller = new AbortController()
    const answer = openOptionSelector({ options: provinces }, { signal: controller.signal, layer })
    await shown()
    expect(layer.querySelector('.option-selector')).not.toBeNull()
    controller.abort()
    expect(await answer).toEqual({ confirm: false })
    await later(700)
    expect(layer.querySelector('.option-selector')).toBeNull()
    layer.remove()
  })

  it('never shows a selector taken away before its picker code came', async () => {
    const controller = new AbortController()
    controller.abort()
    expect(await openOptionSelector({ options: provinces }, { signal: controller.signal })).toEqual({ confirm: false })
    expect(document.body.querySelector('.option-selector')).toBeNull()
  })
})
