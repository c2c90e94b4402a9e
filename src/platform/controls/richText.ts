// What the rich-text view lets through of an HTML text from the service: text and picture
// markup only. Scripts, event attributes, styles, frames and forms go; addresses other than
// http(s) and relative ones (javascript:, data:, vbscript:, ...) go; links open outside.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const TAGS = [
  'p',
  'br',
  'span',
  'div',
  'section',
  'article',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'img',
  'a',
]

const ATTRIBUTES = ['src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan']

/** http(s), protocol-relative and relative addresses; anything naming another scheme is dropped. */
const SAFE_ADDRESS = /^(?:https?:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.:-]|$))/i

/** What browsers skip or drop inside an address before reading its scheme. */
const ADDRESS_BLANKS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOWED_URI_REGEXP: SAFE_ADDRESS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
}

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  // an instance of our own: its hook does not reach other users of the library
  const own = createDOMPurify(window)
  // the library lets data: addresses through for pictures; ours takes none
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    if (
      (data.attrName === 'src' || data.attrName === 'href') &&
      !SAFE_ADDRESS.test(data.attrValue.replace(ADDRESS_BLANKS, ''))
    )
      data.keepAttr = false
  })
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy')
  })
  purifier = own
  return own
}

/** A start tag, its quoted values taken whole so that a ">" inside one does not end it. */
const START_TAG = /<[a-zA-Z](?:"[^"]*"|'[^']*'|[^>"'])*>?/g

/** Inside a start tag: a quoted value (kept), or a style or event attribute's name. */
const INLINE_NAME = /("[^"]*"|'[^']*')|(?<=[\s/"'])(on[\w-]*|style)(?=[\s/>=]|$)/gi

/**
 * The text with every style and event attribute renamed to a data- attribute, which the
 * allow-list drops. The browser checks such attributes against the app's
 * Content-Security-Policy as soon as it parses them, even in a document that is never
 * shown, and reports each as a violation; renamed, the sanitizer's parse reports none.
 */
export function withoutInlineAttributes(html: string): string {
  return html.replace(START_TAG, (tag) =>
    tag.replace(INLINE_NAME, (whole, quoted: string | undefined, name: string) =>
      quoted === undefined ? `data-dropped-${name}` : whole,
    ),
  )
}

/** The markup of `html` that the rich-text view shows. */
export function sanitizeRichText(html: string): string {
  return instance().sanitize(withoutInlineAttributes(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
