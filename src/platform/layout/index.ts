// Layout facts of the page on screen: an element's size and scroll offsets, and the
// window's width. Pages name an element by its id, as the framework's selector query does.

export interface ElementBox {
  width: number
  height: number
  /** Position in the window, in px. */
  left: number
  top: number
  scrollLeft: number
  scrollTop: number
}

export interface LayoutSource {
  /** The element with this id, or undefined when none is rendered. */
  measure(id: string): Promise<ElementBox | undefined>
  windowWidth(): number
}

export const browserLayout: LayoutSource = {
  measure(id) {
    const element = document.getElementById(id)
    if (!element) return Promise.resolve(undefined)
    const rect = element.getBoundingClientRect()
    return Promise.resolve({
      width: rect.width,
      height: rect.height,
      left: rect.left,
      top: rect.top,
      scrollLeft: element.scrollLeft,
      scrollTop: element.scrollTop,
    })
  },
  windowWidth: () => document.documentElement.clientWidth || window.innerWidth,
}

let source: LayoutSource = browserLayout

/** Replaces the source; tests put a scripted one in place. */
export function setLayoutSource(next: LayoutSource): void {
  source = next
}

export function measureElement(id: string): Promise<ElementBox | undefined> {
  return source.measure(id)
}

export function getWindowWidth(): number {
  return source.windowWidth()
}
