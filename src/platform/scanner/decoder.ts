// Reading QR codes from camera frames and pictures: the browser's own BarcodeDetector
// where it reads QR codes, else the ZXing build of `barcode-detector`, whose WebAssembly
// file is part of our build and served from our own origin (never from a CDN).
import zxingReaderUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export type QrSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap | Blob | ImageData

export interface QrDecoder {
  /** The text of the first QR code in the picture, or undefined when there is none. */
  decode(source: QrSource): Promise<string | undefined>
}

interface Detector {
  detect(source: QrSource): Promise<Array<{ rawValue: string }>>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<readonly string[]>
}

function fromDetector(detector: Detector): QrDecoder {
  return {
    async decode(source) {
      const found = await detector.detect(source)
      return found.find((code) => typeof code.rawValue === 'string')?.rawValue
    },
  }
}

async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return undefined
  try {
    const formats = (await Native.getSupportedFormats?.()) ?? []
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined
  } catch {
    return undefined
  }
}

/** The address the WebAssembly file is fetched from: the copy in our build. */
export function locateZXingFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? new URL(zxingReaderUrl, document.baseURI).href : prefix + path
}

let loading: Promise<QrDecoder> | undefined

/** The decoder, loaded on first use; a failed load is tried again on the next call. */
export function loadQrDecoder(): Promise<QrDecoder> {
  loading ??= (async () => {
    const native = await nativeDetector()
    if (native) return fromDetector(native)
    const zxing = await import('barcode-detector/ponyfill')
    // the module and its WebAssembly start loading now, while the camera opens
    await zxing.prepareZXingModule({ overrides: { locateFile: locateZXingFile }, fireImmediately: true })
    return fromDetector(new zxing.BarcodeDetector({ formats: ['qr_code'] }))
  })().catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}
