/*
 * Checks where the ZXing file is fetched from and that a native BarcodeDetector is preferred when
 * it lists QR codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadQrDecoder, locateZXingFile } from './decoder'

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector
})

describe('the QR decoder', () => {
  it('fetches the WebAssembly file from our own origin', () => {
    const address = new URL(locateZXingFile('zxing_reader.wasm', 'https://cdn.example/'))
    expect(address.origin).toBe(window.location.origin)
    expect(address.pathname).toMatch(/zxing_reader.*\.wasm$/)
    expect(locateZXingFile('other.data', 'base/')).toBe('base/other.data')
  })

  it("uses the browser's own BarcodeDetector when it reads QR codes", async () => {
    const detect = vi.fn(() => Promise.resolve([{ rawValue: 'hello' }]))
    const formats: string[][] = []
    class Native {
      static getSupportedFormats = () => Promise.resolve(['ean_13', 'qr_code'])
      constructor(options: { formats: string[] }) {
        formats.push(options.formats)
      }
      detect = detect
    }
    ;(globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = Native
    const decoder = await loadQrDecoder()
    const blob = new Blob(['x'])
    expect(await decoder.decode(blob)).toBe('hello')
    expect(detect).toHaveBeenCalledWith(blob)
    // One detector was built, for QR codes alone, although the class also offers 'ean_13'.
    expect(formats).toEqual([['qr_code']])
  })
})
