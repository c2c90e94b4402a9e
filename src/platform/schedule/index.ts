// Work that should not hold up a frame the user is waiting for.
import { shallowRef, type Ref } from 'vue'

/**
 * Runs `task` once the browser has produced its next frame, so that what is on screen
 * now is painted first. Warm-up fetches started during the first render go here: their
 * scripts and styles would otherwise be parsed and styled before that frame. A hidden
 * page produces no frames; its task waits until it is shown.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(task, 0))
}

const launchPainted = shallowRef(false)

/**
 * The first frame the app produces, which shows its launch page. What is asked for while
 * that page is built and is not needed to paint it waits for this: requests (starting a
 * fetch costs main-thread time) and small pictures, as the tasks of their answers, from a
 * near or quick server, would otherwise run before the frame. The page shows sooner; the
 * answers come barely later. Requests go out before the pictures are asked for. An app
 * started out of sight has no frames to wait for.
 */
export const launchFramePainted: Promise<void> = new Promise<void>((resolve) => {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    resolve()
    launchPainted.value = true
    return
  }
  afterNextPaint(() => {
    resolve()
    // a task later, so that the requests go out first, and sending them and asking for the
    // pictures are two short tasks rather than one long one
    setTimeout(() => (launchPainted.value = true), 0)
  })
})

/** The launch frame has been painted (see launchFramePainted); a view's pictures may come from then on. */
export const afterLaunchFrame: Readonly<Ref<boolean>> = launchPainted

/** Runs a task at some later moment of the scheduler's choosing. */
export type Scheduler = (task: () => void) => void

// The page's own requests in flight (the HTTP layer reports them): a settled page waits
// for them, and for the pictures their answers put on screen.
let requestsOpen = 0
const quietWaiters: Array<() => void> = []

/** Notes a request that has left; the function returned notes its end (once). */
export function requestStarted(): () => void {
  requestsOpen++
  let ended = false
  return () => {
    if (ended) return
    ended = true
    requestsOpen--
    if (requestsOpen === 0) for (const waiter of quietWaiters.splice(0)) waiter()
  }
}

/** Pictures of the document still on their way; a lazy one waits for a scroll, not for us. */
function picturesLoading(): HTMLImageElement[] {
  if (typeof document === 'undefined') return []
  return Array.from(document.querySelectorAll('img')).filter((img) => !img.complete && img.loading !== 'lazy')
}

/**
 * Calls `next` once no request is in flight and every picture on the page has come (or
 * failed), each answer's rendering painted first; or at the latest after `limitMs`.
 */
function whenQuiet(next: () => void, limitMs: number): void {
  let done = false
  const finish = (): void => {
    if (done) return
    done = true
    clearTimeout(limit)
    next()
  }
  const limit = setTimeout(finish, limitMs)
  const check = (): void => {
    if (done) return
    if (requestsOpen > 0) {
      // the answers' renderings may put new pictures on the page
      quietWaiters.push(() => afterNextPaint(check))
      return
    }
    const loading = picturesLoading()
    if (loading.length === 0) {
      finish()
      return
    }
    let waiting = loading.length
    const painted = (): void => {
      if (--waiting === 0) afterNextPaint(check)
    }
    // a picture is on screen only once decoded, which can come frames after its arrival
    const arrived = (event: Event): void => {
      const img = event.target as HTMLImageElement
      if (event.type === 'load' && typeof img.decode === 'function') void img.decode().then(painted, painted)
      else painted()
    }
    for (const img of loading) {
      img.addEventListener('load', arrived, { once: true })
      img.addEventListener('error', arrived, { once: true })
    }
  }
  check()
}

/**
 * The browser's "settled": once the page has loaded what its first screen shows (the
 * document, the answers to its requests and the pictures they bring) and the browser is
 * idle.
 */
export const settleInBrowser: Scheduler = (task) => {
  const idle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: SETTLE_TIMEOUT_MS })
    else setTimeout(task, 0)
  }
  const settle = (): void => afterNextPaint(() => whenQuiet(idle, QUIET_LIMIT_MS))
  if (typeof document === 'undefined' || document.readyState === 'complete') settle()
  else window.addEventListener('load', settle, { once: true })
}

let settled: Scheduler = settleInBrowser

/**
 * Runs `task` once the page has loaded what its first screen shows and the browser is
 * idle: for code and styles only likely to be needed later, which would otherwise take
 * the network from the first screen's replies and pictures on a slow line.
 */
export function whenSettled(task: () => void): void {
  settled(task)
}

/** Puts another scheduler in place of the browser's (tests hold the warm-up work back). */
export function setSettledScheduler(next: Scheduler): void {
  settled = next
}

/** Longest wait for an idle moment once loaded. */
export const SETTLE_TIMEOUT_MS = 2000

/** Longest wait, once loaded, for the requests and pictures to end. */
export const QUIET_LIMIT_MS = 3000
