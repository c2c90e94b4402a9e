// Title-bar glyph buttons name their icon font by file; each file becomes one font
// face, declared once per document. Added through the font loading API rather than
// an inline <style>, which the served app's Content-Security-Policy does not allow.
const families = new Map<string, string>()

export function iconFontFamily(src: string): string {
  const known = families.get(src)
  if (known) return known
  const family = `page-icon-font-${families.size + 1}`
  families.set(src, family)
  if (typeof document === 'undefined') return family
  if (typeof FontFace !== 'undefined' && document.fonts) {
    // loads on first use; a relative address is read against the document, as CSS in it would be
    const url = new URL(src, document.baseURI).href
    document.fonts.add(new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'block' }))
  } else {
    // a document without the font loading API
    const style = document.createElement('style')
    style.textContent = `@font-face{font-family:'${family}';src:url(${JSON.stringify(src)});font-display:block}`
    document.head.appendChild(style)
  }
  return family
}
