/*
 * Drives the browser picker without a real file dialog, image decoder or canvas. `dialogAnswers`
 * scripts how the dialog ends, and `pictureDecodesAs` fixes the decoded size and the byte size of
 * the redrawn JPEG. A case that compresses needs both set before `choose` runs. The last group
 * swaps in a scripted picker to check the wrappers around it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  browserImagePicker,
  chooseImage,
  fitWithin,
  previewImage,
  setImagePicker,
  type ChooseImageOptions,
} from './index'

describe('fitWithin', () => {
  // Columns are width, height, then the expected width and height. 4000 x 3000 scales by 1600 /
  // 4000 = 0.4. 10000 x 10 scales by 0.16, and 1.6 rounds to 2. 0 x 0 returns early, before a
  // division by zero.
  it.each([
    [800, 600, 800, 600],
    [1600, 1200, 1600, 1200],
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [10000, 10, 1600, 2],
    [0, 0, 0, 0],
  ])('%i x %i fits as %i x %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh })
  })
})

describe('the browser picker', () => {
  let click: { mock: { contexts: unknown[] } } | undefined
  // The `this` of the recorded click is the input `pickFiles` created, which is otherwise out of
  // reach once it has been removed.
  const opened = (): HTMLInputElement | undefined => click?.mock.contexts[0] as HTMLInputElement | undefined

  /** Makes the next file dialog end with these files, or with a cancel when none are given. */
  function dialogAnswers(files: File[] | null): void {
    // A plain `function`, since an arrow function would not receive the clicked input as `this`.
    click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Answers after `click()` has returned, as a dialog would.
      queueMicrotask(() => {
        if (files === null) {
          this.dispatchEvent(new Event('cancel'))
          return
        }
        // An own property hides the built-in `files` accessor, which takes no plain array;
        // `pickFiles` copies the value with `Array.from`, so an array will do.
        Object.defineProperty(this, 'files', { value: files, configurable: true })
        this.dispatchEvent(new Event('change'))
      })
    })
  }

  // Ten bytes is the yardstick for the `outSize` values: 4 and 6 count as smaller, 50 does not.
  const photo = (name: string): File => new File(['x'.repeat(10)], name, { type: 'image/jpeg' })

  /** Every picture decodes at this size, and the canvas redraws it into a JPEG of `outSize` bytes. */
  function pictureDecodesAs(width: number, height: number, outSize: number) {
    class DecodedImage {
      naturalWidth = width
      naturalHeight = height
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      /**
       * Setting the address is what starts loading. `loadImage` attaches `onload` before that, so
       * the handler is there when the microtask runs.
       */
      set src(_url: string) {
        queueMicrotask(() => this.onload?.())
      }
    }
    vi.stubGlobal('Image', DecodedImage)
    const drawImage = vi.fn()
    const context = { drawImage, fillRect: vi.fn(), fillStyle: '' }
    // Every canvas gets this one fake context, so a case can read back what was drawn.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      callback: BlobCallback,
    ) {
      callback(new Blob(['y'.repeat(outSize)], { type: 'image/jpeg' }))
    })
    return { drawImage, toBlob, context }
  }

  afterEach(() => {
    // Makes `opened()` undefined until the next `dialogAnswers`.
    click = undefined
    vi.unstubAllGlobals()
  })

  it('offers pictures only, asks the camera when it is the only source, and leaves no input behind', async () => {
    dialogAnswers([photo('a.jpg')])
    // Original size skips the redraw, so this case needs no decoder.
    const result = await browserImagePicker.choose({ count: 1, sourceType: ['camera'], sizeType: ['original'] })
    expect(opened()?.accept).toBe('image/*')
    expect(opened()?.getAttribute('capture')).toBe('environment')
    expect(opened()?.multiple).toBe(false)
    expect(opened()?.isConnected).toBe(false)
    expect(result.ok && result.files.map((f) => f.size)).toEqual([10])
  })

  it('offers camera and album together without capture, and keeps at most count pictures', async () => {
    // `multiple` cannot cap how many files a dialog returns, so the picker cuts the three down to
    // two itself.
    dialogAnswers([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    pictureDecodesAs(800, 600, 4)
    const result = await browserImagePicker.choose({
      count: 2,
      sourceType: ['camera', 'album'],
      sizeType: ['compressed'],
    })
    // `capture` is set only when the camera is the sole source; here it could keep the user from
    // the album.
    expect(opened()?.hasAttribute('capture')).toBe(false)
    expect(opened()?.multiple).toBe(true)
    if (!result.ok) throw new Error(result.errMsg)
    expect(result.files).toHaveLength(2)
    for (const file of result.files) expect(file.path).toMatch(/^blob:/)
  })

  it('redraws a compressed picture with its longer edge at 1600 as JPEG 0.8', async () => {
    dialogAnswers([photo('big.jpg')])
    const { drawImage, toBlob, context } = pictureDecodesAs(4000, 3000, 6)
    const result = await browserImagePicker.choose({ count: 1, sizeType: ['compressed'] })
    // a white ground first, so transparent parts of a PNG do not turn black in the JPEG
    expect(context.fillStyle).toBe('#ffffff')
    expect(context.fillRect).toHaveBeenCalledWith(0, 0, 1600, 1200)
    // Call order numbers are shared by all mocks, so the two compare. With no draw at all the
    // fallback 0 makes the check fail.
    expect(context.fillRect.mock.invocationCallOrder[0]).toBeLessThan(drawImage.mock.invocationCallOrder[0] ?? 0)
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1600, 1200)
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.8)
    // 6 bytes beat the original's 10, so the redrawn blob is the one handed out.
    expect(result.ok && result.files.map((f) => [f.size, f.file.type])).toEqual([[6, 'image/jpeg']])
  })

  it('keeps the original when redrawing does not make it smaller, or when original size is asked', async () => {
    dialogAnswers([photo('small.jpg')])
    pictureDecodesAs(100, 100, 50)
    const bigger = await browserImagePicker.choose({ count: 1, sizeType: ['compressed'] })
    // The redraw came to 50 bytes, so the 10-byte original stays.
    expect(bigger.ok && bigger.files[0]?.size).toBe(10)
    // A redraw would now give 6 bytes, so a size of 10 proves that none took place. The dialog
    // script set above answers this second choice too.
    const { drawImage } = pictureDecodesAs(4000, 3000, 6)
    const original = await browserImagePicker.choose({ count: 1, sizeType: ['original'] })
    expect(original.ok && original.files[0]?.size).toBe(10)
    expect(drawImage).not.toHaveBeenCalled()
  })

  it('reports a cancelled dialog as a cancel', async () => {
    dialogAnswers(null)
    // The cancel event carries no files, which `choose` turns into a result rather than a
    // rejection.
    expect(await browserImagePicker.choose({ count: 1 })).toEqual({ ok: false, errMsg: 'chooseImage:fail cancel' })
  })
})

describe('chooseImage and previewImage', () => {
  it('hand the options to the installed picker and never reject', async () => {
    const seen: ChooseImageOptions[] = []
    const preview = vi.fn()
    // Replaces the module's picker; the cases above call `browserImagePicker` directly and don't
    // depend on it.
    setImagePicker({
      choose: (options) => {
        seen.push(options)
        return Promise.reject(new Error('camera busy'))
      },
      preview,
    })
    const options: ChooseImageOptions = { count: 2, sourceType: ['album'], sizeType: ['compressed'] }
    // The rejection becomes a result, with the prefix put before the bare message.
    expect(await chooseImage(options)).toEqual({ ok: false, errMsg: 'chooseImage:fail camera busy' })
    expect(seen).toEqual([options])
    previewImage({ urls: ['a', 'b'], current: 'b' })
    expect(preview).toHaveBeenCalledWith({ urls: ['a', 'b'], current: 'b' })
  })
})
