// When the user first sees a page's content: the first painted frame that holds it.
//
// A watcher in the page gives every element that matches a selector (and has text or a
// picture in it) the `elementtiming` attribute, on the element and everything inside it,
// before the frame that would paint them. The browser then reports the paint of that
// content as an Element Timing entry; its render time is the signal. Where no entry
// comes (content that Element Timing does not report), the end of the frame after the
// content entered the document stands in: a task queued from that frame's animation
// callback runs once style, layout and paint are done.
//
// The results are read through CDP with one awaited evaluation, so no driver helper and
// no polling runs in the page while it is measured.
import type { CDPSession } from 'playwright-core'

/** The moments of one watched selector, in ms of the page's clock (performance.now()). */
export interface PaintTimes {
  /** The content entered the document. */
  dom: number
  /** The frame after it had been produced. */
  frame: number
  /** Element Timing's render time of the content, when the browser reported one. */
  paint?: number
  /** The tap that started the wait (its click event's timestamp), when a tap was watched. */
  tap?: number
}

/** The signal: the paint where there is one, otherwise the end of the frame. */
export function paintedAt(times: PaintTimes): number {
  return times.paint ?? times.frame
}

// Kept as source text: tsx would wrap the inner functions in a helper that the page lacks.
export const PAINT_WATCHER = `(() => {
  if (window.__benchPaint) return;
  const watches = new Map();
  let observer;
  const hasContent = (el) =>
    (el.textContent || '').trim() !== '' || el.matches('img') || el.querySelector('img') !== null;
  const scan = () => {
    let open = 0;
    for (const w of watches.values()) {
      if (w.dom !== undefined) continue;
      const el = Array.from(document.querySelectorAll(w.selector)).find(hasContent);
      if (!el) { open++; continue; }
      el.setAttribute('elementtiming', w.id);
      for (const inner of el.querySelectorAll('*')) inner.setAttribute('elementtiming', w.id);
      w.dom = performance.now();
      requestAnimationFrame(() => setTimeout(() => { w.frame = performance.now(); w.check(); }, 0));
    }
    if (open === 0 && observer) { observer.disconnect(); observer = undefined; }
  };
  const observe = () => {
    if (observer) return;
    observer = new MutationObserver(scan);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const w = watches.get(entry.identifier);
      if (!w) continue;
      const at = entry.renderTime || entry.startTime;
      if (w.paint === undefined || at < w.paint) w.paint = at;
      w.check();
    }
  }).observe({ type: 'element', buffered: true });
  window.__benchPaint = {
    watch(id, selector, tapSelector) {
      const w = { id, selector, waiters: [] };
      w.check = () => {
        // an entry arrives after the frame it was painted in; give it a moment
        if (w.frame === undefined) return;
        const done = () => { const t = { dom: w.dom, frame: w.frame, paint: w.paint, tap: w.tap };
          w.waiters.splice(0).forEach((f) => f(t)); };
        if (w.paint !== undefined) done(); else if (!w.late) w.late = setTimeout(done, 300);
      };
      if (tapSelector) {
        document.addEventListener('click', (event) => {
          if (w.tap === undefined && event.target instanceof Element && event.target.closest(tapSelector))
            w.tap = event.timeStamp;
        }, { capture: true });
      }
      watches.set(id, w);
      observe();
      scan();
    },
    until(id, timeoutMs) {
      const w = watches.get(id);
      if (!w) return Promise.resolve(null);
      return new Promise((resolve) => {
        w.waiters.push(resolve);
        setTimeout(() => resolve(null), timeoutMs);
        w.check();
      });
    },
  };
})()`

/** Source text that starts watching `selector` (and, when given, taps inside `tapSelector`). */
export function watchPaint(id: string, selector: string, tapSelector?: string): string {
  return `${PAINT_WATCHER};window.__benchPaint.watch(${JSON.stringify(id)}, ${JSON.stringify(selector)}, ${JSON.stringify(tapSelector ?? '')})`
}

/** Waits in the page until the watched content has been painted; undefined when it was not within the time. */
export async function paintOf(cdp: CDPSession, id: string, timeoutMs: number): Promise<PaintTimes | undefined> {
  const until = Date.now() + timeoutMs
  // the watcher may not exist yet while the document is still being replaced
  while (Date.now() < until) {
    let reply: { result: { value?: unknown }; exceptionDetails?: unknown } | undefined
    try {
      reply = (await cdp.send('Runtime.evaluate', {
        expression: `window.__benchPaint ? window.__benchPaint.until(${JSON.stringify(id)}, ${Math.max(1, until - Date.now())}) : 'absent'`,
        awaitPromise: true,
        returnByValue: true,
      })) as typeof reply
    } catch (err) {
      // the document was replaced under the evaluation (tried again), or the page has closed
      if (/closed|detached/i.test(String(err))) return undefined
    }
    if (reply && !reply.exceptionDetails && reply.result.value !== 'absent') {
      const value = reply.result.value as PaintTimes | null
      return value ?? undefined
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return undefined
}
