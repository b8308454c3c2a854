// The app's one sanitiser: markup from the server or from users passes through here before any page
// inserts it. Allow-list only; anything it cannot check is escaped, never passed through.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'br',
  'p',
  'div',
  'span',
  'img',
  'blockquote',
  'ul',
  'ol',
  'li',
  'font',
  'hr',
  'sub',
  'sup',
  'pre',
  'code',
]
// No class or data attributes: page scripts bind behaviour to class names and `data-url`.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'border', 'width', 'height', 'color']
// Web and ftp addresses and relative paths ("../image/..."); any other scheme is dropped.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|ftp):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier
  if (typeof window === 'undefined' || typeof window.document?.createElement !== 'function') return null
  // DOMPurify returns its input unchanged when it has no DOM, so build it on this page's window.
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  purifier = p
  return p
}

/** Escapes text for markup (text node serialisation plus both quotes, so it is attribute-safe too). */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

/** Markup from outside, reduced to the allow-list. A missing value gives the empty text. */
export function sanitizeHtml(dirty: unknown): string {
  if (dirty === undefined || dirty === null) return ''
  const text = String(dirty)
  if (text === '') return ''
  const p = getPurifier()
  if (!p) return escapeHtml(text)
  return p.sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
  }) as string
}
