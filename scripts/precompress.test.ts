// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

describe('precompressDir', () => {
  it('writes brotli and gzip copies of the text files that read back as the originals, nested folders included', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cyx-precompress-'))
    mkdirSync(join(dir, 'assets', 'deep'), { recursive: true })
    // Chinese characters take three bytes each in UTF-8, so the read-back also shows that the
    // copies are made from raw bytes: a line is 16 characters but 22 bytes.
    const script = 'const 站 = "加油";\n'.repeat(100)
    const style = '.a{color:red}\n'.repeat(100)
    writeFileSync(join(dir, 'assets', 'deep', 'app.js'), script)
    writeFileSync(join(dir, 'assets', 'app.css'), style)
    writeFileSync(join(dir, 'tiny.js'), 'x()')
    // 4096 equal bytes are over the 512-byte minimum and would shrink well, so only the extension
    // keeps this file out.
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096, 7))

    // The count is of source files, not of copies: two files here, though four copies are written.
    expect(precompressDir(dir)).toBe(2)
    const js = join(dir, 'assets', 'deep', 'app.js')
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'app.css.gz'))).toString()).toBe(style)
    // The bound is 1600 characters, tighter than the 2200 bytes the script takes on disk.
    expect(readFileSync(`${js}.br`).length).toBeLessThan(script.length)
    // too small to gain, and a format that is compressed already
    for (const skipped of ['tiny.js', 'picture.png'])
      expect(existsSync(join(dir, `${skipped}.br`)) || existsSync(join(dir, `${skipped}.gz`))).toBe(false)
  })
})
