// Document content never becomes markup: block element names, classes, attributes, styles and
// data entries pass through these filters before they reach the page or an HTML text.
import type { AttrValue, StyleRecord } from '../types'
import { isValidBlockKey } from '../block-key'

/** Every element name the editor and its plug-ins draw. */
export const ALLOWED_ELEMENTS = new Set([
  'p', 'span', 'div', 'section', 'article', 'figure', 'figcaption', 'pre', 'code', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'i', 'b', 'strong', 'em', 'u', 'del', 's', 'sub', 'sup', 'small',
  'mark', 'ruby', 'rt', 'br', 'hr', 'img', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'label', 'input',
])

/** Names a stored block may use as its own element: containers only, never void or form elements. */
const BLOCK_ELEMENTS = new Set([
  'p', 'span', 'div', 'section', 'article', 'figure', 'figcaption', 'pre', 'code', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'label',
])

/**
 * Only br, hr, img and input of these are also in ALLOWED_ELEMENTS; the other names turn into span
 * in safeElementName before the HTML writer looks here.
 */
export const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr'])

/**
 * Leaves out "." and "#", the two characters a selector is split at, so one class name cannot add
 * a further class or an id.
 */
const CLASS_NAME = /^-?[_a-zA-Z][_a-zA-Z0-9-]*$/
const ATTR_NAME = /^[a-zA-Z][a-zA-Z0-9_:.-]*$/
/**
 * No hyphen is allowed, since capitals carry the word breaks: baseType is written as
 * data-base-type.
 */
const DATA_KEY = /^[a-zA-Z][a-zA-Z0-9]*$/
const STYLE_NAME = /^-?[a-zA-Z][a-zA-Z0-9-]*$/
const URL_ATTRS = new Set(['href', 'src', 'srcset', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'data', 'cite', 'ping', 'lowsrc', 'dynsrc', 'longdesc', 'usemap', 'manifest'])
/**
 * The id and the classes travel in the selector instead, and vnodeToHtml reads the style entry by
 * itself.
 */
const DROPPED_ATTRS = new Set(['id', 'class', 'style', 'srcdoc', 'is'])

/**
 * Matching is done in lower case, so "H2" gives "h2". A listed element outside the container set,
 * such as "img", becomes span, and so does a value that is not a string.
 */
export function safeBlockElement(name: unknown): string {
  const lower = typeof name === 'string' ? name.toLowerCase() : ''
  return BLOCK_ELEMENTS.has(lower) ? lower : 'span'
}

/**
 * Uses the wider set, void and form elements included. An unlisted name changes only the tag to
 * span; the node's children and text are still written.
 */
export function safeElementName(name: string): string {
  const lower = name.toLowerCase()
  return ALLOWED_ELEMENTS.has(lower) ? lower : 'span'
}

/**
 * Accepts absolute http and https addresses and base64 images of the listed types. A relative path
 * such as "/a.png", a mailto link or an SVG data address is refused. The trim serves the test
 * alone: callers keep the value they passed in.
 */
export function isSafeUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const url = value.trim()
  return /^https?:\/\/[^\s]/i.test(url) || /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]*$/i.test(url)
}

/** The class names of a selector fragment such as ".x-p-action.x-line"; anything else is dropped. */
export function safeClasses(fragment: unknown): string[] {
  if (typeof fragment !== 'string' || !fragment) return []
  // ".x-p-action.x-line" splits into an empty piece, "x-p-action" and "x-line"; the empty piece
  // fails the pattern and drops out.
  return fragment.split(/[.\s]+/).filter((name) => CLASS_NAME.test(name))
}

export const isClassName = (name: string): boolean => CLASS_NAME.test(name)

/**
 * The key goes before the classes because parseSelector looks for the first dot after the "#". The
 * element is added as given; only the key and the classes are tested here, and a failing one is
 * left out without an error.
 */
export function buildSelector(element: string, key: string | null, classes: readonly string[]): string {
  let sel = element
  if (key && isValidBlockKey(key)) sel += '#' + key
  for (const name of classes) if (CLASS_NAME.test(name)) sel += '.' + name
  return sel
}

export function safeAttrs(attrs: Record<string, unknown> | undefined | null): Record<string, AttrValue> {
  const out: Record<string, AttrValue> = {}
  if (!attrs || typeof attrs !== 'object') return out
  for (const [name, value] of Object.entries(attrs)) {
    const lower = name.toLowerCase()
    // The prefix and the dropped names are compared in lower case, so "onClick" is caught as well
    // as "onclick".
    if (!ATTR_NAME.test(name) || lower.startsWith('on') || DROPPED_ATTRS.has(lower)) continue
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') continue
    // A number or boolean under one of these names is dropped too, since isSafeUrl accepts strings
    // only.
    if (URL_ATTRS.has(lower) && !isSafeUrl(value)) continue
    // Stored in lower case, so "Title" and "title" share one entry and the later one wins. A false
    // value stays in the record; the HTML writer is what leaves it out.
    out[lower] = value
  }
  return out
}

export function safeDataset(dataset: Record<string, unknown> | undefined | null): Record<string, string> {
  const out: Record<string, string> = {}
  if (!dataset || typeof dataset !== 'object') return out
  for (const [key, value] of Object.entries(dataset)) {
    // Only missing values and objects are dropped: 0 and false stay, as "0" and "false".
    if (!DATA_KEY.test(key) || value === undefined || value === null || typeof value === 'object') continue
    out[key] = String(value)
  }
  return out
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

function safeStyleValue(value: string): boolean {
  // A semicolon would end this declaration and begin another, and a backslash could spell a
  // forbidden word through CSS escapes.
  if (/[<>{};\\]|expression\s*\(|javascript:|@import/i.test(value)) return false
  for (const match of value.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)) if (!isSafeUrl(match[2])) return false
  // Once the readable url(...) parts are cut out, a "url(" still left is one the pattern could not
  // read, such as an unclosed one, so the whole value is refused.
  return !/url\(/i.test(value.replace(/url\(\s*(['"]?)(.*?)\1\s*\)/gi, ''))
}

/** An inline style text from a style record, leaving out entries that could load or run anything. */
export function styleText(style: Record<string, unknown> | undefined | null): string {
  if (!style) return ''
  const parts: string[] = []
  for (const name in style) {
    if (!Object.hasOwn(style, name)) continue
    const raw = style[name]
    // Numbers pass and get no unit: { opacity: 0 } gives "opacity: 0;".
    if (raw === undefined || raw === null || typeof raw === 'object' || typeof raw === 'boolean') continue
    const part = stylePart(name, String(raw))
    if (part) parts.push(part)
  }
  return parts.join(' ')
}

// Every paragraph of a kind draws the same few entries: each is checked and written once.
const STYLE_PARTS_KEPT = 4096
const styleParts = new Map<string, Map<string, string>>()
/**
 * Counts the parts in all inner maps together, as styleParts.size would count the names only.
 */
let stylePartCount = 0

function stylePart(name: string, raw: string): string {
  let byValue = styleParts.get(name)
  const known = byValue?.get(raw)
  // Refused entries are stored as empty parts, so the test is for undefined: a refusal is
  // remembered like any other result.
  if (known !== undefined) return known
  const value = raw.trim()
  const part = !value || !STYLE_NAME.test(name) || !safeStyleValue(value) ? '' : `${kebab(name)}: ${value};`
  // Part 4097 empties the whole cache and is then stored as its first entry, hence the count of 1.
  // Without resetting byValue it would go into an inner map that styleParts no longer holds, and
  // would never be found again.
  if (++stylePartCount > STYLE_PARTS_KEPT) {
    styleParts.clear()
    stylePartCount = 1
    byValue = undefined
  }
  if (!byValue) styleParts.set(name, (byValue = new Map()))
  byValue.set(raw, part)
  return part
}

/**
 * One pass over the text, so the "&" of a freshly written "&lt;" is not escaped a second time.
 * Quotes stay, as they have no meaning between tags.
 */
export function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'))
}

export function escapeAttr(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

export type { StyleRecord }
