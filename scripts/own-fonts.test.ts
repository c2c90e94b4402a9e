// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dropOutsideFontSources } from './own-fonts'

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
    expect(dropOutsideFontSources(css)).toBe(kept)
  })

  it.each([
    ['a font only on another host', '@font-face{font-family:i;src:url(https://cdn.example/i.woff)}'],
    ['pictures on other hosts outside @font-face', '.a{background:url(a.png),url(https://cdn.example/b.png)}'],
  ])('leaves %s alone', (_name, css) => {
    expect(dropOutsideFontSources(css)).toBe(css)
  })
})
