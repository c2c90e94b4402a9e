/*
 * Runs iconFontFamily through its font loading branch, with a recording FontFace and
 * document.fonts put in place first. Known families live in a module-level map that outlasts a
 * test, so names are compared with each other and not with fixed numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { iconFontFamily } from './iconFont'

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
}

describe('iconFontFamily', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // Unstubbing globals does not cover a property defined on document; deleting it works only
    // because it was defined as configurable.
    delete (document as { fonts?: unknown }).fonts
  })

  it('declares each font file once, as a font face and without any <style> element', () => {
    const added: FakeFontFace[] = []
    vi.stubGlobal('FontFace', FakeFontFace)
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (face: FakeFontFace) => added.push(face) },
    })
    const styles = document.querySelectorAll('style').length

    const first = iconFontFamily('static/glyphs-a.ttf')
    expect(iconFontFamily('static/glyphs-a.ttf')).toBe(first)
    const second = iconFontFamily('static/glyphs-b.ttf')
    expect(second).not.toBe(first)

    expect(added.map((f) => f.family)).toEqual([first, second])
    expect(added[0]!.source).toBe(`url(${JSON.stringify(new URL('static/glyphs-a.ttf', document.baseURI).href)})`)
    expect(added[0]!.descriptors).toEqual({ display: 'block' })
    expect(document.querySelectorAll('style')).toHaveLength(styles)
  })
})
