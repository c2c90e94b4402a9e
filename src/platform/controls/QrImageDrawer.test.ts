/*
 * Drives the QR component through its two methods, draw and save, and inspects the picture it
 * renders. Changing props alone draws nothing: draw() turns the current text into a PNG data
 * address, and save() writes that same picture to a file. The pixels are checked by decoding the
 * PNG and comparing it with a code computed separately by the qrcode library.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { create } from 'qrcode'
import { fake, flush } from '@/testing'
import { pngBytes, readPng } from '@/testing/png'
import QrImageDrawer from './QrImageDrawer.vue'

type Drawer = { draw(): Promise<void>; save(): Promise<void> }

/**
 * src is a function so that each call reads the image as it is then; a stored value would go stale
 * after a redraw.
 */
function drawer(props: Record<string, unknown> = {}) {
  const wrapper = mount(QrImageDrawer, { props: { text: '', size: 180, ...props } })
  return { wrapper, api: wrapper.vm as unknown as Drawer, src: () => wrapper.find('img').attributes('src') }
}

describe('QrImageDrawer', () => {
  it('shows nothing until told to draw, then the text as a PNG picture with a name', async () => {
    const { wrapper, api, src } = drawer({ text: '{"role":3,"mid":7}', alt: '收款码' })
    expect(wrapper.find('img').exists()).toBe(false)
    await api.draw()
    await flush()
    expect(src()).toMatch(/^data:image\/png;base64,/)
    expect(wrapper.find('img').attributes('alt')).toBe('收款码')
    expect(wrapper.find('img').attributes('width')).toBe('180')
  })

  it('draws the modules of the text in the given colours, the quiet zone in the light one', async () => {
    const text = 'https://example.com/r?invite=CYX0001'
    const { api, src } = drawer({ text, size: 180, colorDark: '#123', colorLight: '#fafafa' })
    await api.draw()
    await flush()
    const picture = readPng(pngBytes(src() ?? ''))
    expect(picture.width).toBe(picture.height)
    // The level has to match the one the component uses, because another level gives a different
    // pattern for the same text.
    const modules = create(text, { errorCorrectionLevel: 'M' }).modules
    // Two light modules lie on each side, so a code of 29 modules has an edge of 33. The centre of
    // module 0 is then 2.5 cells from the border.
    const edge = modules.size + 4
    const cell = picture.width / edge
    const centre = (n: number): number => Math.floor((n + 2 + 0.5) * cell)
    expect(picture.at(1, 1)).toBe('fafafa')
    // the finder pattern's corner is dark, the module after the separator light
    for (let row = 0; row < modules.size; row += 5) {
      for (let col = 0; col < modules.size; col += 5) {
        // at() takes the column first while get() takes the row first. The short colour #123 reads
        // back as 112233.
        expect(picture.at(centre(col), centre(row))).toBe(modules.get(row, col) ? '112233' : 'fafafa')
      }
    }
  })

  it('redraws when told to after the text changed; an empty text clears the picture', async () => {
    const { wrapper, api, src } = drawer({ text: 'first' })
    await api.draw()
    await flush()
    const first = src()
    await wrapper.setProps({ text: 'second' })
    // The new text alone leaves the old picture standing until draw() is called.
    expect(src()).toBe(first)
    await api.draw()
    await flush()
    expect(src()).not.toBe(first)
    await wrapper.setProps({ text: '' })
    await api.draw()
    await flush()
    expect(wrapper.find('img').exists()).toBe(false)
  })

  // The first draw is still pending when the text changes and the second starts. Whichever
  // finishes last, the picture must be that of newer, so it is compared with one drawn by a
  // separate component from that text.
  it('keeps the picture of the latest draw when two overlap', async () => {
    const { wrapper, api, src } = drawer({ text: 'older' })
    const older = api.draw()
    await wrapper.setProps({ text: 'newer' })
    await Promise.all([api.draw(), older])
    await flush()
    const expected = drawer({ text: 'newer' })
    await expected.api.draw()
    await flush()
    expect(src()).toBe(expected.src())
  })

  it('saves the drawn picture as a PNG file and says so', async () => {
    const { api, src } = drawer({ text: 'save me', fileName: 'invite.png' })
    await api.draw()
    await flush()
    await api.save()
    expect(fake.files.saved).toHaveLength(1)
    const saved = fake.files.saved[0]
    expect(saved).toMatchObject({ name: 'invite.png', type: 'image/png' })
    const bytes = new Uint8Array(await saved!.data.arrayBuffer())
    // The part after the comma of the data address is the file in base64, so this compares the
    // saved bytes with the shown picture exactly.
    expect(Buffer.from(bytes).toString('base64')).toBe(src()?.split(',')[1])
    expect(fake.feedback.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'none', duration: 1500 })
  })

  it.each([
    ['nothing has been drawn', false],
    ['the phone refuses the file', true],
  ])('says 保存失败 when %s', async (_case, drawn) => {
    const { api } = drawer({ text: 'x' })
    if (drawn) {
      await api.draw()
      await flush()
      // Set only after drawing, so that saving is the one step that fails.
      fake.files.failing = true
    }
    await api.save()
    expect(fake.files.saved).toEqual([])
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'none' })
  })
})
