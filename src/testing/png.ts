// Reads the pixels of an 8-bit RGB or RGBA PNG, for tests of drawn pictures.
import { inflateSync } from 'node:zlib'

export interface Pixels {
  width: number
  height: number
  /** The colour at a pixel as six hex digits (alpha left out). */
  at(x: number, y: number): string
}

export function readPng(bytes: Uint8Array): Pixels {
  // Passes the offset and length on because the array may be a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (view.getUint32(0) !== 0x89504e47) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let channels = 0
  const data: Uint8Array[] = []
  for (let at = 8; at < bytes.length;) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      const head = new DataView(body.buffer, body.byteOffset, body.byteLength)
      width = head.getUint32(0)
      height = head.getUint32(4)
      const depth = body[8]
      const colour = body[9]
      // Byte 12 is the interlace method; the row loop below reads a single pass from top to
      // bottom, so only 0 fits.
      if (depth !== 8 || (colour !== 2 && colour !== 6) || body[12] !== 0) throw new Error('unsupported PNG kind')
      channels = colour === 6 ? 4 : 3
    } else if (type === 'IDAT') {
      data.push(body)
    }
    // Steps over the length, type and checksum, four bytes each, plus the body.
    at += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const out = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    // Each raw row is one filter byte plus `stride` bytes: at width 2 in RGB the stride is 6 and
    // row 1 starts at raw[7].
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0
      // Neighbours come from `out`, already decoded, and count as 0 beyond the left or top edge.
      const left = x >= channels ? (out[y * stride + x - channels] ?? 0) : 0
      const up = y > 0 ? (out[(y - 1) * stride + x] ?? 0) : 0
      const corner = y > 0 && x >= channels ? (out[(y - 1) * stride + x - channels] ?? 0) : 0
      let predicted = 0
      if (filter === 1) predicted = left
      else if (filter === 2) predicted = up
      else if (filter === 3) predicted = (left + up) >> 1
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to p, ties going to left, then up: left 10, up 20,
        // corner 15 give p 15, so corner.
        const p = left + up - corner
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)]
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner
      }
      // Sums wrap at a byte: 200 + 100 gives 44.
      out[y * stride + x] = (value + predicted) & 0xff
    }
  }
  return {
    width,
    height,
    at(x, y) {
      const i = y * stride + x * channels
      return Array.from(out.subarray(i, i + 3), (b) => b.toString(16).padStart(2, '0')).join('')
    },
  }
}

/** The bytes of a base64 PNG data address. */
export function pngBytes(dataUrl: string): Uint8Array {
  return new Uint8Array(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
}
