// What is open over a page: dialogs, popups, the option selector, the keypad's panel, the
// loading indicator and the scanner. Each belongs to a page, the one on screen when it
// opened unless it names its own, and is drawn in that page's overlay layer, outside the
// page's moving content, so it hides while the page is covered and goes when the page
// closes. The back key closes the topmost one of the page on screen before any page.
// Toasts belong to nobody: they may outlive the page that showed them.
import type { PageContext } from './context'

export type OverlayKind = 'dialog' | 'popup' | 'selector' | 'loading' | 'scanner'

/** Why an overlay is closed from outside: the back key, or its page has closed. */
export type OverlayCloseCause = 'back' | 'pageClosed'

export interface OverlayRequest {
  kind: OverlayKind
  /** The page it belongs to; default the page on screen. */
  owner?: PageContext
  /** Whether the back key closes it; default true. */
  backCloses?: boolean
  /** Takes it off the screen; an awaited one answers as a cancel. */
  close(cause: OverlayCloseCause): void
}

export interface Overlay {
  readonly id: number
  readonly kind: OverlayKind
  readonly owner: PageContext | undefined
  /** The owning page's overlay layer; undefined outside a page frame (tests, before the first page). */
  readonly layer: HTMLElement | undefined
  /** False once it has closed or been released. */
  readonly open: boolean
  /** It closed by itself (answered, its own cancel): forget it. */
  release(): void
}

/** What an awaited overlay is handed: where to draw itself, and the signal to close as a cancel. */
export interface OverlayPlace {
  readonly signal: AbortSignal
  readonly layer?: HTMLElement
}

/** What the router tells the overlays: the page on screen, and what to do when they change. */
export interface OverlayPages {
  top(): PageContext | undefined
  changed(): void
}

interface OpenOverlay {
  overlay: Overlay
  backCloses: boolean
  close: (cause: OverlayCloseCause) => void
}

const layers = new WeakMap<PageContext, HTMLElement>()
let open: OpenOverlay[] = []
let pages: OverlayPages | undefined
let nextId = 1

/** The page frame names the element its page's overlays are drawn in. */
export function setPageLayer(page: PageContext, layer: HTMLElement): void {
  layers.set(page, layer)
}

export function pageLayer(page: PageContext | undefined): HTMLElement | undefined {
  return page ? layers.get(page) : undefined
}

/** The router makes itself the source of the page on screen; the call returned undoes it. */
export function setOverlayPages(next: OverlayPages): () => void {
  pages = next
  return () => {
    if (pages === next) pages = undefined
  }
}

export function openOverlay(request: OverlayRequest): Overlay {
  const owner = request.owner ?? pages?.top()
  const record: OpenOverlay = {
    backCloses: request.backCloses ?? true,
    close: request.close,
    overlay: {
      id: nextId++,
      kind: request.kind,
      owner,
      layer: pageLayer(owner),
      get open() {
        return open.includes(record)
      },
      release() {
        if (drop(record) && record.backCloses) pages?.changed()
      },
    },
  }
  open.push(record)
  if (record.backCloses) pages?.changed()
  return record.overlay
}

function drop(record: OpenOverlay): boolean {
  const at = open.indexOf(record)
  if (at < 0) return false
  open.splice(at, 1)
  return true
}

/** The overlays of a page that the back key closes, oldest first. */
export function backOverlays(page: PageContext | undefined): Overlay[] {
  if (!page) return []
  return open.filter((record) => record.backCloses && record.overlay.owner === page).map((record) => record.overlay)
}

/** The back key: closes the page's topmost overlay that back closes; false when there is none. */
export function closeTopOverlay(page: PageContext | undefined): boolean {
  const record = page ? [...open].reverse().find((r) => r.backCloses && r.overlay.owner === page) : undefined
  if (!record) return false
  drop(record)
  record.close('back')
  pages?.changed()
  return true
}

/** The page has closed: every overlay of it closes, topmost first. */
export function closePageOverlays(page: PageContext): void {
  const closing = open.filter((record) => record.overlay.owner === page).reverse()
  if (closing.length === 0) return
  open = open.filter((record) => record.overlay.owner !== page)
  for (const record of closing) {
    try {
      record.close('pageClosed')
    } catch (error) {
      console.error(`closing a ${record.overlay.kind} failed`, error)
    }
  }
  if (closing.some((record) => record.backCloses)) pages?.changed()
}

/**
 * Shows an awaited overlay as one of the page's: it answers what `show` answers, or
 * `cancelled` once the back key or its page closes it, and `show` is told through the
 * signal to take itself off the screen.
 */
export function awaitOverlay<T>(
  kind: OverlayKind,
  cancelled: T,
  show: (place: OverlayPlace) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const overlay = openOverlay({
      kind,
      close() {
        if (settled) return
        settled = true
        controller.abort()
        resolve(cancelled)
      },
    })
    const settle = (finish: () => void): void => {
      if (settled) return
      settled = true
      overlay.release()
      finish()
    }
    let shown: Promise<T>
    try {
      shown = show({ signal: controller.signal, layer: overlay.layer })
    } catch (error) {
      shown = Promise.reject(error)
    }
    shown.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    )
  })
}
