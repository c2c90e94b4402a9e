// Work that should not hold up a frame the user is waiting for.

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

/** Runs a task at some later moment of the scheduler's choosing. */
export type Scheduler = (task: () => void) => void

/**
 * The browser's "settled": once the page has loaded what its first screen shows and the
 * browser is idle.
 */
export const settleInBrowser: Scheduler = (task) => {
  const idle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: SETTLE_TIMEOUT_MS })
    else setTimeout(task, 0)
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') afterNextPaint(idle)
  else window.addEventListener('load', () => afterNextPaint(idle), { once: true })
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
