// The fake platform that every unit and page test runs on: each facility replaced
// through its module's setter by a recorder or a scripted stand-in.
import { settings } from '@/settings'
import {
  NoAnswerError,
  createMemoryStorage,
  getStorageSync,
  setExternalOpener,
  setSettledScheduler,
  setFeedback,
  setLocationSource,
  setNavigator,
  setStorageBackend,
  setStorageSync,
  setSystemInfo,
  setFileSaver,
  setTransport,
  setWeChatProvider,
  type HttpRequest,
  type HttpResponse,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type StorageBackend,
  type SystemInfo,
  type SaveFileRequest,
  type ToastOptions,
  type UploadRequest,
  type WeChatAuthResult,
  type WeChatPaymentRequest,
  type WeChatProfile,
  type WeChatResult,
} from '@/platform'
import {
  setImagePicker,
  type ChooseImageOptions,
  type ChooseImageResult,
  type PreviewImageOptions,
} from '@/platform/media'
import { setOptionSelector, type SelectOptionRequest, type SelectOptionResult } from '@/platform/controls/selector'
import { createFakeLayout, type FakeLayout } from './layout'
import { createFakeScanner, type FakeScanner } from './scanner'

// ---------------------------------------------------------------- form texts

/** Splits a form-encoded text into its pairs, in order; a malformed escape stays as it is. */
export function parseForm(text: string): Array<[string, string]> {
  if (text === '') return []
  return text.split('&').map((pair) => {
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    return [decodeFormPart(name), decodeFormPart(value)]
  })
}

function decodeFormPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced.replace(/%[0-9a-fA-F]{2}/g, (escape) => {
      try {
        return decodeURIComponent(escape)
      } catch {
        return escape
      }
    })
  }
}

// ---------------------------------------------------------------- http

export interface RecordedFile {
  name: string
  filename?: string
  file: Blob
  size: number
  type: string
}

export interface RecordedRequest {
  kind: 'request' | 'upload'
  url: string
  /** The operation path: the address without origin, query and service base. */
  path: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** The raw body text (empty for GET and uploads). */
  body: string
  /** The form fields (for uploads: the form data), the last value of a repeated name. */
  fields: Record<string, string>
  /** Field names in the order they were sent. */
  fieldNames: string[]
  /** The parsed query of the address. */
  query: Record<string, string>
  files?: RecordedFile[]
}

export type HttpHandler = (req: RecordedRequest) => unknown

/** An answer with a status other than 200, or with headers. */
export function answer(statusCode: number, data: unknown, header: Record<string, string> = {}): HttpResponse {
  return { statusCode, header, data }
}

function isHttpResponse(value: unknown): value is HttpResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { statusCode?: unknown }).statusCode === 'number' &&
    'data' in value
  )
}

function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '')
}

function pathOfAddress(url: string): string {
  const bare = withoutQuery(url)
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(bare)
  return origin ? bare.slice(origin[0].length) || '/' : bare
}

export function operationPath(url: string): string {
  const path = pathOfAddress(url)
  const base = pathOfAddress(settings.serviceBase).replace(/\/+$/, '')
  if (base !== '' && path.startsWith(`${base}/`)) return path.slice(base.length)
  return path
}

function queryOf(url: string): Record<string, string> {
  const bare = url.replace(/#.*$/, '')
  const at = bare.indexOf('?')
  return at < 0 ? {} : Object.fromEntries(parseForm(bare.slice(at + 1)))
}

export interface FakeHttp {
  /** Answers the path (e.g. '/login') from now on; a plain value is a 200 answer with that body. */
  on(path: string, handler: HttpHandler | object): void
  /** Requests to the path get no answer at all (NoAnswerError). */
  noAnswer(path: string): void
  readonly requests: RecordedRequest[]
  /** The last request, or the last one to the path. */
  last(path?: string): RecordedRequest | undefined
  /** Every request to the path, in order. */
  to(path: string): RecordedRequest[]
}

type Route = { kind: 'answer'; handler: HttpHandler } | { kind: 'silent' }

function createFakeHttp(): FakeHttp {
  const routes = new Map<string, Route>()
  const requests: RecordedRequest[] = []

  function matches(key: string, req: RecordedRequest): boolean {
    return req.path === key || withoutQuery(req.url).endsWith(key)
  }

  function routeFor(req: RecordedRequest): Route | undefined {
    const exact = routes.get(req.path)
    if (exact) return exact
    let best: [string, Route] | undefined
    for (const entry of routes) {
      if (matches(entry[0], req) && (!best || entry[0].length > best[0].length)) best = entry
    }
    return best?.[1]
  }

  async function answerFor(req: RecordedRequest): Promise<HttpResponse> {
    requests.push(req)
    const route = routeFor(req)
    if (!route) return answer(404, { code: 0, msg: 'no handler' })
    if (route.kind === 'silent') throw new NoAnswerError(new Error(`no answer for ${req.path}`))
    const result = await route.handler(req)
    return isHttpResponse(result) ? result : answer(200, result)
  }

  const transport = {
    request(r: HttpRequest): Promise<HttpResponse> {
      const method = r.method ?? 'POST'
      const body = method === 'GET' ? '' : (r.body ?? '')
      const pairs = parseForm(body)
      return answerFor({
        kind: 'request',
        url: r.url,
        path: operationPath(r.url),
        method,
        header: { ...r.header },
        body,
        fields: Object.fromEntries(pairs),
        fieldNames: pairs.map(([name]) => name),
        query: queryOf(r.url),
      })
    },
    upload(r: UploadRequest): Promise<HttpResponse> {
      const form = Object.entries(r.formData ?? {})
      return answerFor({
        kind: 'upload',
        url: r.url,
        path: operationPath(r.url),
        method: 'POST',
        header: { ...r.header },
        body: '',
        fields: Object.fromEntries(form),
        fieldNames: form.map(([name]) => name),
        query: queryOf(r.url),
        files: r.files.map((f) => ({
          name: f.name,
          filename: f.filename,
          file: f.file,
          size: f.file.size,
          type: f.file.type,
        })),
      })
    },
  }
  setTransport(transport)

  return {
    on(path, handler) {
      const run: HttpHandler = typeof handler === 'function' ? (handler as HttpHandler) : () => handler
      routes.set(withoutQuery(path), { kind: 'answer', handler: run })
    },
    noAnswer(path) {
      routes.set(withoutQuery(path), { kind: 'silent' })
    },
    requests,
    last(path) {
      const list = path === undefined ? requests : requests.filter((r) => matches(withoutQuery(path), r))
      return list[list.length - 1]
    },
    to(path) {
      return requests.filter((r) => matches(withoutQuery(path), r))
    },
  }
}

// ---------------------------------------------------------------- feedback

export type OnScreen = { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; options: LoadingOptions } | null

export interface FakeFeedback {
  readonly toasts: ToastOptions[]
  readonly loadings: LoadingOptions[]
  readonly modals: ModalOptions[]
  /** How often hideToast and hideLoading were called. */
  readonly hidden: { toast: number; loading: number }
  /** The one toast or loading indicator on screen; a toast goes when its duration is over. */
  readonly current: OnScreen
  /** Modals shown and not yet answered. */
  readonly openModals: number
  /** Answers the oldest open modal; throws when none is open. */
  answerModal(confirm: boolean): void
  /** Answers every modal as it opens (and those open now); null turns it off. */
  autoAnswer(confirm: boolean | null): void
}

function createFakeFeedback(): FakeFeedback {
  const toasts: ToastOptions[] = []
  const loadings: LoadingOptions[] = []
  const modals: ModalOptions[] = []
  const hidden = { toast: 0, loading: 0 }
  const open: Array<(result: ModalResult) => void> = []
  let current: OnScreen = null
  let auto: boolean | null = null

  const result = (confirm: boolean): ModalResult => ({ confirm, cancel: !confirm })

  setFeedback({
    showToast(options) {
      toasts.push(options)
      const shown: OnScreen = { kind: 'toast', options }
      current = shown
      const duration = options.duration ?? 1500
      if (duration > 0) {
        setTimeout(() => {
          if (current === shown) current = null
        }, duration)
      }
    },
    hideToast() {
      hidden.toast += 1
      if (current?.kind === 'toast') current = null
    },
    showLoading(options) {
      loadings.push(options)
      current = { kind: 'loading', options }
    },
    hideLoading() {
      hidden.loading += 1
      if (current?.kind === 'loading') current = null
    },
    showModal(options, place) {
      modals.push(options)
      if (auto !== null) return Promise.resolve(result(auto))
      return new Promise((resolve) => {
        open.push(resolve)
        // taken away by the back key or its page's closing: no longer open
        place?.signal.addEventListener('abort', () => {
          const at = open.indexOf(resolve)
          if (at >= 0) open.splice(at, 1)
        })
      })
    },
  })

  return {
    toasts,
    loadings,
    modals,
    hidden,
    get current() {
      return current
    },
    get openModals() {
      return open.length
    },
    answerModal(confirm) {
      const resolve = open.shift()
      if (!resolve) throw new Error('no modal is open')
      resolve(result(confirm))
    },
    autoAnswer(confirm) {
      auto = confirm
      if (confirm !== null) for (const resolve of open.splice(0)) resolve(result(confirm))
    },
  }
}

// ---------------------------------------------------------------- navigation

export interface NavCall {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url?: string
  delta?: number
}

export interface FakeNav {
  readonly calls: NavCall[]
  last(): NavCall | undefined
}

function createFakeNav(): FakeNav {
  const calls: NavCall[] = []
  setNavigator({
    navigateTo: (url) => void calls.push({ kind: 'navigateTo', url }),
    redirectTo: (url) => void calls.push({ kind: 'redirectTo', url }),
    reLaunch: (url) => void calls.push({ kind: 'reLaunch', url }),
    switchTab: (url) => void calls.push({ kind: 'switchTab', url }),
    navigateBack: (delta) => void calls.push({ kind: 'navigateBack', delta: delta ?? 1 }),
  })
  return { calls, last: () => calls[calls.length - 1] }
}

// ---------------------------------------------------------------- storage

export interface FakeStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  has(key: string): boolean
  /** While on, every write and removal throws, as a full or blocked storage does. */
  failWrites(on: boolean): void
}

function createFakeStorage(): FakeStorage {
  const memory = createMemoryStorage()
  let failing = false
  const refuse = (): never => {
    throw new Error('setStorage:fail storage unavailable')
  }
  const backend: StorageBackend = {
    getItem: (key) => memory.getItem(key),
    setItem: (key, value) => (failing ? refuse() : memory.setItem(key, value)),
    removeItem: (key) => (failing ? refuse() : memory.removeItem(key)),
    clear: () => (failing ? refuse() : memory.clear()),
  }
  setStorageBackend(backend)
  return {
    get: (key) => getStorageSync(key),
    set: (key, value) => setStorageSync(key, value),
    has: (key) => memory.getItem(key) !== null,
    failWrites(on) {
      failing = on
    },
  }
}

// ---------------------------------------------------------------- wechat

export const DEMO_WECHAT: WeChatProfile = {
  nickName: '测试微信',
  avatarUrl: 'https://example.com/avatar.png',
  openId: 'test-openid',
  unionId: 'test-unionid',
  city: '广州',
  province: '广东',
  country: '中国',
}

export type WeChatCall =
  { kind: 'login' } | { kind: 'getUserInfo' } | { kind: 'requestPayment'; request: WeChatPaymentRequest }

type Scripted<T> = WeChatResult<T> | Promise<WeChatResult<T>> | (() => WeChatResult<T> | Promise<WeChatResult<T>>)

export interface FakeWeChat {
  loginResult: Scripted<{ authResult: WeChatAuthResult }>
  profileResult: Scripted<{ userInfo: WeChatProfile }>
  paymentResult: Scripted<void>
  readonly calls: WeChatCall[]
}

function run<T>(script: Scripted<T>): Promise<WeChatResult<T>> {
  return Promise.resolve(typeof script === 'function' ? script() : script)
}

function createFakeWeChat(): FakeWeChat {
  const fake: FakeWeChat = {
    loginResult: { ok: true, value: { authResult: { openid: DEMO_WECHAT.openId, unionid: DEMO_WECHAT.unionId } } },
    profileResult: { ok: true, value: { userInfo: { ...DEMO_WECHAT } } },
    paymentResult: { ok: true, value: undefined },
    calls: [],
  }
  setWeChatProvider({
    login() {
      fake.calls.push({ kind: 'login' })
      return run(fake.loginResult)
    },
    getUserInfo() {
      fake.calls.push({ kind: 'getUserInfo' })
      return run(fake.profileResult)
    },
    requestPayment(request) {
      fake.calls.push({ kind: 'requestPayment', request })
      return run(fake.paymentResult)
    },
  })
  return fake
}

// ---------------------------------------------------------------- location

/** Near the centre of Guangzhou. */
export const DEFAULT_FIX = { latitude: 23.1291, longitude: 113.2644 }

export interface FakeLocation {
  /** The position every later fix reports (GCJ-02, as pages receive it), or the failure. */
  set(next: { latitude: number; longitude: number } | Error): void
  /** How often a fix was asked for. */
  readonly asked: number
}

function createFakeLocation(): FakeLocation {
  let fix: { latitude: number; longitude: number } | Error = DEFAULT_FIX
  let asked = 0
  setLocationSource({
    datum: 'GCJ02',
    current() {
      asked += 1
      return fix instanceof Error ? Promise.reject(fix) : Promise.resolve({ ...fix })
    },
  })
  return {
    set(next) {
      fix = next
    },
    get asked() {
      return asked
    },
  }
}

// ---------------------------------------------------------------- media

export interface FakeMedia {
  /** What the next image choices answer; default: cancelled. */
  next: ChooseImageResult | (() => ChooseImageResult | Promise<ChooseImageResult>)
  readonly chosen: ChooseImageOptions[]
  readonly previews: PreviewImageOptions[]
}

function createFakeMedia(): FakeMedia {
  const media: FakeMedia = {
    next: { ok: false, errMsg: 'chooseImage:fail cancel' },
    chosen: [],
    previews: [],
  }
  setImagePicker({
    choose(options) {
      media.chosen.push(options)
      return Promise.resolve(typeof media.next === 'function' ? media.next() : media.next)
    },
    preview(options) {
      media.previews.push(options)
    },
  })
  return media
}

// ---------------------------------------------------------------- option selector

/**
 * How the user answers an option selector: the option at an index, the option with a
 * label or a value, or "取消" ('cancel').
 */
export type SelectorAnswer = number | { label: string } | { value: string | number } | 'cancel'

export interface FakeSelector {
  /** Every opening, in order, with the options as the page handed them. */
  readonly calls: SelectOptionRequest[]
  /**
   * The user's next answers: open selectors are answered first (oldest first), the rest
   * answer later openings as they come. An opening with no answer waits.
   */
  answer(...answers: SelectorAnswer[]): void
  /** Selectors opened and not yet answered. */
  readonly open: number
}

function createFakeSelector(): FakeSelector {
  const calls: SelectOptionRequest[] = []
  const queued: SelectorAnswer[] = []
  const waiting: Array<(answer: SelectorAnswer) => void> = []

  function settle(request: SelectOptionRequest, answer: SelectorAnswer): SelectOptionResult {
    if (answer === 'cancel') return { confirm: false }
    const index =
      typeof answer === 'number'
        ? answer
        : 'label' in answer
          ? request.options.findIndex((option) => option.label === answer.label)
          : request.options.findIndex((option) => option.value === answer.value)
    const option = request.options[index]
    if (!option) {
      const shown = request.options.map((o) => `${o.label}=${o.value}`).join(', ')
      throw new Error(`the selector has no option ${JSON.stringify(answer)} (options: ${shown || 'none'})`)
    }
    return { confirm: true, index, label: option.label, value: option.value }
  }

  setOptionSelector({
    select(request, place) {
      const copy = { ...request, options: request.options.map((option) => ({ ...option })) }
      calls.push(copy)
      const next = queued.shift()
      if (next !== undefined) return Promise.resolve().then(() => settle(copy, next))
      return new Promise((resolve, reject) => {
        const answer = (given: SelectorAnswer): void => {
          try {
            resolve(settle(copy, given))
          } catch (error) {
            reject(error)
          }
        }
        waiting.push(answer)
        place?.signal.addEventListener('abort', () => {
          const at = waiting.indexOf(answer)
          if (at >= 0) waiting.splice(at, 1)
        })
      })
    },
  })

  return {
    calls,
    answer(...answers) {
      for (const answer of answers) {
        const resolve = waiting.shift()
        if (resolve) resolve(answer)
        else queued.push(answer)
      }
    },
    get open() {
      return waiting.length
    },
  }
}

// ---------------------------------------------------------------- saved files

export interface SavedFile {
  name: string
  type: string
  size: number
  data: Blob
}

export interface FakeFiles {
  /** Files the app saved, in order. */
  readonly saved: SavedFile[]
  /** While set, every save fails. */
  failing: boolean
}

function createFakeFiles(): FakeFiles {
  const files: FakeFiles = { saved: [], failing: false }
  setFileSaver({
    save({ name, data }: SaveFileRequest) {
      if (files.failing) return Promise.reject(new Error('saving refused'))
      files.saved.push({ name, type: data.type, size: data.size, data })
      return Promise.resolve()
    },
  })
  return files
}

// ---------------------------------------------------------------- the whole

/** The system facts every test starts with. */
export const DEFAULT_SYSTEM: Partial<SystemInfo> = {
  osName: 'Android',
  osVersion: '12',
  model: 'TestPhone',
  deviceId: 'test-device-id',
  networkType: 'wifi',
}

export interface FakePlatform {
  http: FakeHttp
  feedback: FakeFeedback
  nav: FakeNav
  storage: FakeStorage
  wechat: FakeWeChat
  location: FakeLocation
  media: FakeMedia
  selector: FakeSelector
  files: FakeFiles
  layout: FakeLayout
  scanner: FakeScanner
  opened: string[]
  dialed: string[]
  system(partial: Partial<SystemInfo>): void
  /** Runs the warm-up work held back for a settled page (see `whenSettled`). */
  settle(): void
}

let installed: FakePlatform | undefined

export function installFakePlatform(): FakePlatform {
  // warm-up work waits for a settled page; in a test it would outlive the test itself, so
  // it is held until the test settles the page
  const settling: Array<() => void> = []
  setSettledScheduler((task) => void settling.push(task))
  const opened: string[] = []
  const dialed: string[] = []
  setExternalOpener({ open: (url) => void opened.push(url), dial: (url) => void dialed.push(url) })
  let system: Partial<SystemInfo> = { ...DEFAULT_SYSTEM }
  setSystemInfo(system)
  installed = {
    http: createFakeHttp(),
    feedback: createFakeFeedback(),
    nav: createFakeNav(),
    storage: createFakeStorage(),
    wechat: createFakeWeChat(),
    location: createFakeLocation(),
    media: createFakeMedia(),
    selector: createFakeSelector(),
    files: createFakeFiles(),
    layout: createFakeLayout(),
    scanner: createFakeScanner(),
    opened,
    dialed,
    system(partial) {
      system = { ...system, ...partial }
      setSystemInfo(system)
    },
    settle() {
      for (const task of settling.splice(0)) task()
    },
  }
  return installed
}

export function currentFake(): FakePlatform {
  if (!installed) throw new Error('the fake platform is installed by src/testing/setup.ts before each test')
  return installed
}
