// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PICTURES, jobs, svgSize, webpSize } from './webp-pictures'

/**
 * Lists files of every extension, where listSvgs takes only drawings, so that any stray file in
 * the pictures folder is found.
 */
function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesIn(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

describe('WebP pictures', () => {
  // jobs() reads the drawings folder while the tests are being collected, so a new drawing gets
  // its own test without a change here.
  it.each(jobs().map((job) => [relative(process.cwd(), job.target), job] as const))(
    '%s is the drawing rendered at its own size',
    (_name, { source, target }) => {
      expect(existsSync(target), 'run npx tsx scripts/webp-pictures.ts').toBe(true)
      const size = svgSize(readFileSync(source, 'utf8'))
      // Without this, a drawing with no size and a file that is not a readable WebP would both
      // give undefined and pass as equal.
      expect(size).toBeDefined()
      expect(webpSize(readFileSync(target))).toEqual(size)
    },
  )

  it('serves no picture without a drawing, so none can go stale unnoticed', () => {
    const made = new Set(jobs().map((job) => job.target))
    // Both sides are paths joined onto PICTURES, so they compare as plain strings. The logo's
    // target is in the set too but lies elsewhere, which does no harm.
    expect(filesIn(PICTURES).filter((file) => !made.has(file))).toEqual([])
  })

  it.each([
    ['width first', '<svg xmlns="http://www.w3.org/2000/svg" width="690" height="360">', { width: 690, height: 360 }],
    ['height first', '<svg height="40" viewBox="0 0 1 1" width="30">', { width: 30, height: 40 }],
    ['no height', '<svg width="30" viewBox="0 0 30 30">', undefined],
    ['sizes of an inner element only', '<svg viewBox="0 0 9 9"><rect width="5" height="5"/></svg>', undefined],
  ])('reads the size of an <svg> with %s', (_case, svg, size) => {
    // Only the opening <svg> tag is searched, so the rect's 5 by 5 does not count.
    expect(svgSize(svg)).toEqual(size)
  })

  it.each([
    ['a PNG', Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(40)])],
    ['a RIFF file of another kind', Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1'), Buffer.alloc(40)])],
    ['a cut-off WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1')],
  ])('finds no WebP size in %s', (_case, bytes) => {
    // Each input stops at a different check: the 48-byte PNG at the RIFF mark, the 56-byte WAVE
    // file at the WEBP mark, and the 16-byte WebP at the 30-byte minimum.
    expect(webpSize(bytes)).toBeUndefined()
  })
})
