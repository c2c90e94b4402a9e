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

/** A start tag with its attributes, quoted values taken whole. */
const START_TAG = /<[a-z][^\s/>]*(?:\s+[^\s=>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*\s*\/?>/gi

/** An event-handler or style attribute inside a start tag. */
const INLINE_CODE_ATTRIBUTE = /\s+(?:on[a-z]*|style)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?(?=[\s/>])/gi

/**
 * The markup without event-handler and style attributes in its start tags. Parsing markup
 * that carries them makes the browser report each one against the app's security policy, even
 * in an inert document; the sanitiser drops them anyway, this only keeps those reports away.
 */
export function withoutInlineCode(html: string): string {
  return html.replace(START_TAG, (tag) => tag.replace(INLINE_CODE_ATTRIBUTE, ''))
}

/** The markup of `html` that the rich-text view shows. */
export function sanitizeRichText(html: string): string {
  return instance().sanitize(withoutInlineCode(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
