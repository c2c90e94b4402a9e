// Build step: the page icon named in index.html travels inside it as a data address.
//
// The browser fetches and decodes the page icon again after every change of address, so a
// file of its own put a request and a decode on the main thread in the middle of every tap
// that opens a page. Inlined, it is decoded from the page's own bytes. (Vite inlines no
// icon link of its own accord.)
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ICON_LINK = /(<link\s+rel="icon"\s+href=")\.\/(static\/[\w.-]+\.png)(")/g

/** `html` with each `./static/….png` icon link's address replaced by the file's bytes as a data address. */
export function inlinePageIcon(html: string, read: (path: string) => Buffer): string {
  return html.replace(
    ICON_LINK,
    (_tag, start: string, path: string, end: string) =>
      `${start}data:image/png;base64,${read(path).toString('base64')}${end}`,
  )
}

export function pageIconInline(publicDir: string): Plugin {
  return {
    name: 'inline-page-icon',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => inlinePageIcon(html, (path) => readFileSync(join(publicDir, path))),
    },
  }
}
