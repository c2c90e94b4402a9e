// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dropOutsideFontSources, moveEmbeddedFonts } from './own-fonts'

describe('dropOutsideFontSources', () => {
  it.each([
    [
      'a CDN fallback after an embedded font',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA)format("woff2"),url(//cdn.example/i.woff?t=1)format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA)format("woff2")}',
    ],
    [
      'an https fallback after an own file',
      "@font-face{src:url(./f.woff2) format('woff2'), url(https://cdn.example/f.woff) format('woff')}",
      "@font-face{src:url(./f.woff2) format('woff2')}",
    ],
  ])('drops %s', (_name, css, kept) => {
    // The comma before the outside source and the format() after it go too, so the src list stays
    // valid. The first case has a protocol-relative address, the second an https one with spaces
    // and quotes.
    expect(dropOutsideFontSources(css)).toBe(kept)
  })

  it.each([
    ['a font only on another host', '@font-face{font-family:i;src:url(https://cdn.example/i.woff)}'],
    ['pictures on other hosts outside @font-face', '.a{background:url(a.png),url(https://cdn.example/b.png)}'],
  ])('leaves %s alone', (_name, css) => {
    expect(dropOutsideFontSources(css)).toBe(css)
  })
})

describe('moveEmbeddedFonts', () => {
  // Any bytes will do for a font here, as they are decoded from base64 and hashed but never
  // parsed.
  const woff2 = Buffer.from('wOF2 font bytes')
  const data = woff2.toString('base64')

  it.each([
    ['unquoted, with a charset', `url(data:font/woff2;charset=utf-8;base64,${data})`],
    ['double-quoted', `url("data:font/woff2;base64,${data}")`],
    ['single-quoted, with spaces', `url( 'data:font/woff2;base64,${data}' )`],
  ])('names a file for an embedded font written %s', (_name, source) => {
    const css = `.a{color:red}@font-face{font-family:vant-icon;src:${source}format("woff2")}.b{color:blue}`
    const { css: out, files } = moveEmbeddedFonts(css)
    expect(files).toHaveLength(1)
    const [file] = files
    // The name is the family, eight base64url characters of the SHA-256 of the bytes, and the
    // format as extension. That alphabet includes - and _, hence the character class.
    expect(file!.name).toMatch(/^vant-icon-[\w-]{8}\.woff2$/)
    expect(file!.bytes.equals(woff2)).toBe(true)
    // All three spellings end as the same bare url(): quotes, inner spaces and charset go with the
    // data.
    expect(out).toBe(
      `.a{color:red}@font-face{font-family:vant-icon;src:url(${file!.name})format("woff2")}.b{color:blue}`,
    )
  })

  it('writes one file for the same font in two rules, and another for other bytes', () => {
    const other = Buffer.from('other bytes').toString('base64')
    const rule = (b64: string, weight: number): string =>
      `@font-face{font-family:"i";font-weight:${weight};src:url(data:font/woff2;base64,${b64})}`
    const { css, files } = moveEmbeddedFonts(rule(data, 400) + rule(data, 700) + rule(other, 400))
    // The weight is not part of a file name, so the 400 and 700 rules with equal bytes share one
    // file: three rules, two files.
    expect(files.map((f) => f.name)).toHaveLength(2)
    expect(files[0]!.name).not.toBe(files[1]!.name)
    expect(css).not.toContain('data:')
    // Three pieces after the split mean the shared name occurs twice, once for each weight.
    expect(css.split(`url(${files[0]!.name})`)).toHaveLength(3)
  })

  it.each([
    ['a picture embedded outside @font-face', `.a{background:url(data:image/png;base64,${data})}`],
    ['a font that is a file already', '@font-face{font-family:i;src:url(./i.woff2)format("woff2")}'],
  ])('leaves %s alone', (_name, css) => {
    expect(moveEmbeddedFonts(css)).toEqual({ css, files: [] })
  })
})
