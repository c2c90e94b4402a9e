/*
 * Mounts the scanner view with a scripted camera and decoder, then checks its texts and the `done`
 * events it emits. `open` passes both in as props and waits for pending promises. From there a
 * test either feeds a file through `choosePicture` or lets the view read frames from a video made
 * ready by `readyVideo`. `decoderOf` records what it was given, and the spy from `fakeStream`
 * shows whether the camera was released. A view that should stay open is recognised by having
 * emitted no `done`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ScannerView from './ScannerView.vue'
import { CAMERA_MESSAGES, type CameraAccess } from './camera'
import type { QrDecoder, QrSource } from './decoder'

/**
 * Only `getTracks` is replaced, on an object that is still a MediaStream. `stopStream` loops over
 * `getTracks()`, so releasing the camera ends in the `stop` spy.
 */
function fakeStream() {
  const stop = vi.fn()
  const stream = new MediaStream()
  Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }] })
  return { stream, stop }
}

/**
 * Answers are used up in order and the last one is kept for good, so `[undefined, 'a']` gives
 * undefined once and then 'a' on every later call. An Error in the list becomes a rejection. The
 * array passed in is shortened along the way.
 */
function decoderOf(answers: Array<string | undefined | Error>): QrDecoder & { seen: QrSource[] } {
  const seen: QrSource[] = []
  return {
    seen,
    async decode(source) {
      // Recorded before the answer is chosen, so a decode that throws counts in `seen` too.
      seen.push(source)
      const next = answers.length > 1 ? answers.shift() : answers[0]
      if (next instanceof Error) throw next
      return next
    },
  }
}

/**
 * `cameraProblemOf` goes by the error's `name` and not its class, so a plain Error with the name
 * put on it is enough.
 */
const denied = (name: string): CameraAccess => ({
  secure: true,
  getUserMedia: () => Promise.reject(Object.assign(new Error(name), { name })),
})

/**
 * Takes a ready decoder or a loader function; the function form lets a test make loading fail. The
 * 1 ms frame gap keeps the scanning tests short. A camera promise that never settles doesn't block
 * this helper, which then returns while the view is still opening.
 */
async function open(camera: CameraAccess, decoder: QrDecoder | (() => Promise<QrDecoder>)) {
  const wrapper = mount(ScannerView, {
    props: {
      camera,
      loadDecoder: typeof decoder === 'function' ? decoder : () => Promise.resolve(decoder),
      frameGapMs: 1,
    },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

async function choosePicture(wrapper: Awaited<ReturnType<typeof open>>, file = new File(['png'], 'code.png')) {
  const input = wrapper.find('input[type="file"]')
  // A script can't assign an array to an input's `files`, so the property is shadowed on the
  // element. It must be configurable because some tests choose a second picture with the same
  // input.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await flushPromises()
  return file
}

const hint = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('.scanner__hint').text()
const notice = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('.scanner__notice')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('scanner view without a camera', () => {
  // The first two rows fail in `openCamera` before any request is made; the others reject the
  // request itself and pass through `cameraProblemOf`, where 'TypeError' matches no case and falls
  // to 'failed'.
  it.each([
    ['a page not served over https or localhost', { secure: false, getUserMedia: vi.fn() }, CAMERA_MESSAGES.insecure],
    ['a browser without camera access', { secure: true }, CAMERA_MESSAGES.unsupported],
    ['a refused permission', denied('NotAllowedError'), CAMERA_MESSAGES.denied],
    ['no camera', denied('NotFoundError'), CAMERA_MESSAGES.missing],
    ['a camera in use', denied('NotReadableError'), CAMERA_MESSAGES.busy],
    ['an unknown failure', denied('TypeError'), CAMERA_MESSAGES.failed],
  ])('says why for %s and still reads a picture', async (_case, camera, message) => {
    const decoder = decoderOf(['{"role":3}'])
    const wrapper = await open(camera as CameraAccess, decoder)
    expect(hint(wrapper)).toBe(`${message}，可从相册选择二维码图片`)
    expect(wrapper.find('video').exists()).toBe(false)
    const file = await choosePicture(wrapper)
    // Exactly one entry: the chosen file reached the decoder, and no video frame did.
    expect(decoder.seen).toEqual([file])
    expect(wrapper.emitted('done')).toEqual([[{ ok: true, result: '{"role":3}' }]])
  })

  it('never asks for the camera on a page that may not use it', async () => {
    const getUserMedia = vi.fn()
    await open({ secure: false, getUserMedia }, decoderOf([undefined]))
    expect(getUserMedia).not.toHaveBeenCalled()
  })
})

describe('scanner view, picture from the album', () => {
  it.each([
    ['holds no code', [undefined], '未识别到二维码，请换一张图片'],
    ['is no picture', [new Error('not an image')], '无法读取该图片，请换一张图片'],
  ])('stays open with a message when the picture %s, and a second one can be read', async (_case, answers, msg) => {
    // Spreading copies the row's answers, since `decoderOf` shifts entries off its array. The
    // first picture gets the row's answer, the second the invite text.
    const decoder = decoderOf([...answers, 'https://x/?invite=A1'])
    const wrapper = await open({ secure: false }, decoder)
    await choosePicture(wrapper)
    expect(notice(wrapper).text()).toBe(msg)
    expect(wrapper.emitted('done')).toBeUndefined()
    await choosePicture(wrapper)
    expect(wrapper.emitted('done')).toEqual([[{ ok: true, result: 'https://x/?invite=A1' }]])
  })

  it('says so when the decoder cannot be loaded, and loads it again for the next picture', async () => {
    // Two loads fail before one succeeds, yet only two pictures are chosen. For the second to be
    // read, the loader must have been called at least three times by then, so the view also loads
    // at a moment other than a picture being chosen.
    const load = vi
      .fn<() => Promise<QrDecoder>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(decoderOf(['text']))
    const wrapper = await open({ secure: false }, load)
    await choosePicture(wrapper)
    expect(notice(wrapper).text()).toBe('扫码组件加载失败，请检查网络后重试')
    await choosePicture(wrapper)
    expect(wrapper.emitted('done')).toEqual([[{ ok: true, result: 'text' }]])
  })

  it('opens the file choice for pictures from "从相册选择"', async () => {
    const wrapper = await open({ secure: false }, decoderOf([undefined]))
    const input = wrapper.find('input[type="file"]').element as HTMLInputElement
    // Stubbed on this one element, so no file dialog is attempted while the click on the album
    // button still runs normally.
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined)
    await wrapper.find('.scanner__album').trigger('click')
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.accept).toBe('image/*')
  })
})

describe('scanner view with a camera', () => {
  // a video element whose stream has a picture, as far as the view looks
  function readyVideo() {
    // 4 is HAVE_ENOUGH_DATA, the highest ready state of a media element.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { get: () => 640, configurable: true })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  }

  afterEach(() => {
    // `videoWidth` is defined by hand and not through a spy, so it has to be removed by hand;
    // `configurable: true` above is what allows that.
    delete (HTMLVideoElement.prototype as { videoWidth?: number }).videoWidth
  })

  it('reads frames until one holds a code, then lets the camera go', async () => {
    readyVideo()
    const { stream, stop } = fakeStream()
    // Nothing, a failure, nothing, then a code: a frame that can't be decoded must not end the
    // scan. The four decodes counted below also show that reading stops at the first text, as the
    // last answer would otherwise repeat.
    const decoder = decoderOf([undefined, new Error('blurred'), undefined, '{"role":7,"mid":1}'])
    const wrapper = await open({ secure: true, getUserMedia: () => Promise.resolve(stream) }, decoder)
    // Frames are read with real delays between them, so the result is polled for; flushing
    // promises once would not be enough.
    await vi.waitFor(() => expect(wrapper.emitted('done')).toBeDefined())
    expect(wrapper.emitted('done')).toEqual([[{ ok: true, result: '{"role":7,"mid":1}' }]])
    expect(decoder.seen.length).toBe(4)
    expect(decoder.seen[0]).toBeInstanceOf(HTMLVideoElement)
    expect(stop).toHaveBeenCalled()
  })

  it('asks for the back camera without sound', async () => {
    readyVideo()
    const getUserMedia = vi.fn<(c: MediaStreamConstraints) => Promise<MediaStream>>(() =>
      Promise.resolve(fakeStream().stream),
    )
    const wrapper = await open({ secure: true, getUserMedia }, decoderOf([undefined]))
    // A partial match: `openCamera` also asks for a width and height, which are left open here.
    // `ideal` is a wish, so a device with no back camera can still supply another one.
    expect(getUserMedia.mock.calls[0]?.[0]).toMatchObject({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    })
    expect(hint(wrapper)).toBe('将二维码放入框内，即可自动扫描')
    expect(wrapper.find('video').attributes('aria-label')).toBe('相机取景')
  })

  it.each([
    ['"取消"', (w: Awaited<ReturnType<typeof open>>) => w.find('.scanner__cancel').trigger('click')],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('ends with a cancel on %s and lets the camera go', async (_case, act) => {
    readyVideo()
    const { stream, stop } = fakeStream()
    const wrapper = await open({ secure: true, getUserMedia: () => Promise.resolve(stream) }, decoderOf([undefined]))
    await act(wrapper)
    expect(wrapper.emitted('done')).toEqual([[{ ok: false, errMsg: 'scanCode:fail cancel' }]])
    expect(stop).toHaveBeenCalled()
  })

  it('lets go of a camera that opens after the user has cancelled', async () => {
    // Holds the resolver of the camera promise once the view has asked for the camera, so the test
    // decides when permission is granted.
    let grant: (s: MediaStream) => void = () => undefined
    const { stream, stop } = fakeStream()
    const wrapper = await open(
      { secure: true, getUserMedia: () => new Promise<MediaStream>((resolve) => (grant = resolve)) },
      decoderOf([undefined]),
    )
    expect(hint(wrapper)).toBe('正在打开相机…')
    await wrapper.find('.scanner__cancel').trigger('click')
    grant(stream)
    await flushPromises()
    expect(stop).toHaveBeenCalled()
    // The late stream is stopped without a second `done`; the cancel stays the only result.
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  it('says so when the decoder cannot be loaded while the camera runs', async () => {
    readyVideo()
    const wrapper = await open({ secure: true, getUserMedia: () => Promise.resolve(fakeStream().stream) }, () =>
      Promise.reject(new Error('offline')),
    )
    await flushPromises()
    expect(notice(wrapper).text()).toBe('扫码组件加载失败，请检查网络后重试')
  })
})
