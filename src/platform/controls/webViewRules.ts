// The rules of the embedded web view: which addresses it loads and which messages it
// takes. Kept apart from the view so that they are tested without a browser frame.

/** The address a web view may load: an absolute https: address, normalised; else undefined. */
export function secureAddress(url: string | undefined): string | undefined {
  if (url === undefined || url.trim() === '') return undefined
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return undefined
  }
  // credentials in the address would be sent to the site and shown in its history
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return undefined
  return parsed.href
}

export interface MessageFrame {
  /** The frame's window; null while it has none. */
  window: unknown
  /** The origin of the address the frame was given. */
  origin: string
}

/** Whether a message event comes from the frame itself: its window and its origin. */
export function isFrameMessage(event: Pick<MessageEvent, 'source' | 'origin'>, frame: MessageFrame): boolean {
  return frame.window !== null && event.source === frame.window && event.origin === frame.origin
}

/** What a web view's message event carries: the data the site posted. */
export interface WebViewMessage {
  data: unknown
}

/** A message detail as JSON text; a value JSON cannot hold (a cycle, a big integer) reads as its type. */
export function messageText(detail: WebViewMessage): string {
  try {
    return JSON.stringify(detail) ?? ''
  } catch {
    return `{"data":"[${typeof detail.data}]"}`
  }
}
