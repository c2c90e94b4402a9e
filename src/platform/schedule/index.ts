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
