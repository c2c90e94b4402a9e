// Build step: the app's stylesheets move from the head to the end of the body. Above them,
// the boot screen (styled inline in index.html) is painted as soon as the page has come
// rather than after the stylesheets; the app's code still runs only once they are in, as
// scripts wait for the stylesheets before them, so nothing of the app shows unstyled.
import type { Plugin } from 'vite'

const SHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

/** `html` with its stylesheet links, in their order, just before `</body>`. */
export function sheetsAtBodyEnd(html: string): string {
  const sheets: string[] = []
  const rest = html.replace(SHEET, (tag) => {
    sheets.push(tag.trim())
    return ''
  })
  if (sheets.length === 0 || !/<\/body>/.test(rest)) return html
  return rest.replace(/([ \t]*)<\/body>/, (end, indent: string) => `${indent}  ${sheets.join(`\n${indent}  `)}\n${end}`)
}

export function bootScreenFirst(): Plugin {
  return {
    name: 'boot-screen-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: sheetsAtBodyEnd },
  }
}
