// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inlinePageIcon } from './inline-page-icon'

/**
 * Checks the rewriting of icon links on short pieces of HTML, with stubs for the file reader, so
 * no picture has to exist on disk.
 */
const BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

describe('inlinePageIcon', () => {
  it('puts the icon file into its link as a data address and leaves other links alone', () => {
    // The path must arrive without its leading "./", since the caller joins it to a folder.
    const read = (path: string): Buffer => {
      expect(path).toBe('static/favicon.png')
      return BYTES
    }
    const html = [
      '<link rel="icon" href="./static/favicon.png" />',
      '<link rel="apple-touch-icon" href="./static/logo.png" />',
      '<link rel="manifest" href="./manifest.webmanifest" />',
    ].join('\n')
    const out = inlinePageIcon(html, read).split('\n')
    expect(out[0]).toBe(`<link rel="icon" href="data:image/png;base64,${BYTES.toString('base64')}" />`)
    expect(out.slice(1)).toEqual(html.split('\n').slice(1))
  })

  it('reads nothing when no icon link names a file of its own', () => {
    const html = '<link rel="icon" href="data:image/png;base64,AAAA" />'
    expect(
      inlinePageIcon(html, () => {
        // Any read fails the test; a data address does not match the pattern, so the HTML returns
        // unchanged.
        throw new Error('read')
      }),
    ).toBe(html)
  })
})
