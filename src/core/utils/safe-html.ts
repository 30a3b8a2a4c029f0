// Rich text from the server (help answers, news bodies) made safe to show: DOMPurify with an
// allow-list of plain formatting, links kept only for http(s) or an internal route, pictures only
// from http(s). The same allow-lists decide what a tap on a link may do.
import DOMPurify from 'dompurify'

/** An address outside the app that may be opened in the system browser. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const text = value.trim()
  if (!/^https?:\/\/[^\s/]/i.test(text)) return false
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** A route of the app: one leading "/", never "//host" or "/\host", no scheme-like text. */
export function isInternalRoute(value: unknown): value is string {
  if (typeof value !== 'string') return false
  return /^\/(?![/\\])[^\s\\]*$/.test(value) && !/[\u0000-\u001f]/.test(value)
}

export const isSafeLink = (value: unknown): value is string => isWebAddress(value) || isInternalRoute(value)

const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img',
  'li', 'ol', 'p', 'pre', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'th',
  'thead', 'tr', 'u', 'ul',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | undefined

/** An instance of its own, so that these hooks never reach the editor's paste sanitiser. */
function serverPurifier(): Purifier {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (element.tagName === 'A') {
      const href = element.getAttribute('href')
      if (href !== null && !isSafeLink(href)) element.removeAttribute('href')
      if (isWebAddress(element.getAttribute('href'))) {
        element.setAttribute('target', '_blank')
        element.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (element.tagName === 'IMG') {
      const src = element.getAttribute('src')
      if (src !== null && !isWebAddress(src)) element.removeAttribute('src')
    }
  })
  return purifier
}

/** Server HTML with everything outside the allow-lists removed; without a DOM, its text alone, escaped. */
export function sanitizeServerHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : html === undefined || html === null ? '' : String(html)
  if (!text) return ''
  if (typeof window === 'undefined' || !DOMPurify.isSupported) {
    return text.replace(/<[^>]*>/g, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  }
  return String(
    serverPurifier().sanitize(text, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      RETURN_TRUSTED_TYPE: false,
    }),
  )
}

/** Plain text of server HTML, for titles (an accordion's question line). */
export function plainTextOf(html: unknown): string {
  const text = typeof html === 'string' ? html : ''
  if (typeof document === 'undefined') return text.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()
  const holder = document.createElement('template')
  holder.innerHTML = sanitizeServerHtml(text)
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim()
}
