// Pictures from the phone: choosing them (camera or album) and showing them full screen.
// In a browser the choice is a file input; compressed pictures are redrawn on a canvas.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export type ImageSource = 'camera' | 'album'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** At most this many pictures (default 9). */
  count?: number
  /** Default both. */
  sourceType?: ImageSource[]
  /** Default both; any choice that allows "compressed" is compressed. */
  sizeType?: ImageSize[]
}

export interface ChosenImage {
  /** A temporary address of the picture, usable as an image source while the app runs. */
  path: string
  file: Blob
  size: number
}

export type ChooseImageResult = { ok: true; files: ChosenImage[] } | { ok: false; errMsg: string }

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its address or its index (default the first). */
  current?: string | number
}

export interface ImagePicker {
  choose(options: ChooseImageOptions): Promise<ChooseImageResult>
  preview(options: PreviewImageOptions): void
}

export const CHOOSE_IMAGE_CANCELLED = 'chooseImage:fail cancel'
const MAX_EDGE = 1600
const JPEG_QUALITY = 0.8
const LOAD_TIMEOUT_MS = 10000

function pickFiles(options: ChooseImageOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['camera', 'album']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    let settled = false
    const finish = (files: File[] | null): void => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length > 0 ? files : null)
    }
    // Browsers without the input's cancel event: the window gets the focus back
    // with no change; the change event may come a little after the focus.
    const onFocus = (): void => {
      setTimeout(() => finish(input.files ? Array.from(input.files) : null), 1000)
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    const done = (error?: Error): void => {
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      if (error) reject(error)
      else resolve(image)
    }
    // a picture the browser cannot decode may never report back
    const timer = setTimeout(() => done(new Error('picture not decoded in time')), LOAD_TIMEOUT_MS)
    image.onload = () => done()
    image.onerror = () => done(new Error('not a picture'))
    image.src = url
  })
}

/** The size a picture is redrawn at: its longer edge at most `maxEdge`, proportions kept. */
export function fitWithin(width: number, height: number, maxEdge = MAX_EDGE): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (longer <= maxEdge || longer === 0) return { width, height }
  const scale = maxEdge / longer
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Redraws the picture as JPEG; the original stays when redrawing fails or does not make it smaller. */
export async function compressImage(file: Blob): Promise<Blob> {
  try {
    const image = await loadImage(file)
    const { width, height } = fitWithin(image.naturalWidth, image.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: without a white ground, clear areas of a PNG turn black
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.drawImage(image, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

export const browserImagePicker: ImagePicker = {
  async choose(options) {
    const files = await pickFiles(options)
    if (!files) return { ok: false, errMsg: CHOOSE_IMAGE_CANCELLED }
    const compress = (options.sizeType ?? ['original', 'compressed']).includes('compressed')
    const chosen: ChosenImage[] = []
    for (const original of files.slice(0, Math.max(1, options.count ?? 9))) {
      const file = compress ? await compressImage(original) : original
      chosen.push({ path: URL.createObjectURL(file), file, size: file.size })
    }
    return { ok: true, files: chosen }
  },
  preview({ urls, current }) {
    if (urls.length === 0) return
    const at = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
    showImagePreview({ images: urls, startPosition: Math.min(Math.max(at, 0), urls.length - 1), closeable: true })
  },
}

let picker: ImagePicker = browserImagePicker

/** Replaces the picker; tests install a scripted one. */
export function setImagePicker(next: ImagePicker): void {
  picker = next
}

/** Lets the user choose pictures; a cancel is the failure "chooseImage:fail cancel". Never rejects. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return picker.choose(options).catch((error: unknown): ChooseImageResult => ({
    ok: false,
    errMsg: `chooseImage:fail ${error instanceof Error ? error.message : String(error)}`,
  }))
}

/** Shows the pictures full screen, starting at `current`. */
export function previewImage(options: PreviewImageOptions): void {
  picker.preview(options)
}
