// The framework's navigation calls. They act on the running router; tests install a
// recorder with `setNavigator`. Each call returns at once and reports nothing: a push of
// a tab page or of an unregistered route does nothing visible.

export interface Navigator {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  navigateBack(delta?: number): void
  /** Loads a page's code ahead of its first opening; the opening then shows it in the same task. */
  preloadPage?(url: string): void
}

const idle: Navigator = {
  navigateTo() {},
  redirectTo() {},
  reLaunch() {},
  switchTab() {},
  navigateBack() {},
}

let current: Navigator = idle

export function setNavigator(next: Navigator): void {
  current = next
}

export function navigateTo(url: string): void {
  current.navigateTo(url)
}

export function redirectTo(url: string): void {
  current.redirectTo(url)
}

export function reLaunch(url: string): void {
  current.reLaunch(url)
}

export function switchTab(url: string): void {
  current.switchTab(url)
}

export function navigateBack(delta = 1): void {
  current.navigateBack(delta)
}

/** Fetches and runs the code of the page at `url` now, so that opening it later waits for nothing. */
export function preloadPage(url: string): void {
  current.preloadPage?.(url)
}

export { parseUrl, type ParsedUrl } from './query'
