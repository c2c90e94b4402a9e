// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import { smallPng } from './build-assets'

/**
 * A Buffer can be a view into a larger ArrayBuffer, so just its own byte range is cut out for the
 * decoder. The RGBA data of the first frame is the whole of a still picture.
 */
const pixelsOf = (png: Uint8Array): Uint8Array => {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer)
  return new Uint8Array(UPNG.toRGBA8(image)[0]!)
}

// a flat drawing with soft edges and see-through parts, as the app's icons are
const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81"><circle cx="40" cy="40" r="30" fill="#092f90" fill-opacity="0.6"/><path d="M10 70 L70 10" stroke="#7A7E83" stroke-width="3"/></svg>'

describe('smallPng', () => {
  it('keeps every pixel of a drawing, see-through ones included, in a smaller file', () => {
    const png = new Resvg(DRAWING).render().asPng()
    const small = smallPng(png)
    // Strictly smaller means the re-encoded file was returned; were it the input handed back, the
    // pixel comparison below would prove nothing.
    expect(small.length).toBeLessThan(png.length)
    expect(pixelsOf(small)).toEqual(pixelsOf(png))
  })

  it('gives back a file it cannot make smaller as it was', () => {
    // random colours: no colour table and nothing for the filters to find
    const noise = new Uint8Array(64 * 64 * 4).map((_, i) => (i * 2654435761) >>> 24)
    const png = new Uint8Array(UPNG.encode([noise.buffer], 64, 64, 0))
    // The input comes from the same lossless encoder, so encoding it again gains nothing, and a
    // tie goes to the input.
    expect(smallPng(png)).toEqual(Buffer.from(png))
  })

  it('was run on the committed pictures', () => {
    const logo = readFileSync(join(import.meta.dirname, '..', 'public', 'static', 'logo.png'))
    // A picture that has been through smallPng comes back byte for byte, so this fails for a logo
    // that could still shrink.
    expect(smallPng(logo)).toEqual(logo)
  })
})
