// Title-bar glyph buttons name their icon font by file; each file becomes one
// @font-face, declared once per document.
const families = new Map<string, string>()

export function iconFontFamily(src: string): string {
  const known = families.get(src)
  if (known) return known
  const family = `page-icon-font-${families.size + 1}`
  families.set(src, family)
  if (typeof document !== 'undefined') {
    const style = document.createElement('style')
    style.textContent = `@font-face{font-family:'${family}';src:url(${JSON.stringify(src)});font-display:block}`
    document.head.appendChild(style)
  }
  return family
}
