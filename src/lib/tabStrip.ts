// Bringing a tab of a horizontally scrolling strip into view.

export interface TabStripView {
  /** Sum of the widths of the tabs before the chosen one. */
  offset: number
  /** Width of the chosen tab. */
  width: number
  /** The strip's present horizontal scroll offset. */
  scrollLeft: number
  /** The window's width. */
  windowWidth: number
}

/**
 * The strip's new scroll offset so that the chosen tab shows, or undefined when it shows
 * already. A tab reaching past the right edge has its right edge put at the window's right
 * edge; a tab starting left of the visible part has its left edge put at the strip's left
 * edge, and that wins when both hold (a tab wider than the window).
 */
export function tabStripScroll({ offset, width, scrollLeft, windowWidth }: TabStripView): number | undefined {
  let next: number | undefined
  if (offset + width - scrollLeft > windowWidth) next = offset + width - windowWidth
  if (offset < scrollLeft) next = offset
  return next
}
