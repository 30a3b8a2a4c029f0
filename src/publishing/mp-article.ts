// The article HTML an official account receives, and the record of its draft. The rendered work is
// sanitised first, then rewritten on a parsed tree: WeChat's editor keeps "section" where it drops
// plain "div"s (and knows no "article"), knows only the prefixed border-image, and shows pictures from its own host only.
import { parseDocument, DomUtils } from 'htmlparser2'
import type { ChildNode, Element } from 'domhandler'
import { sanitizeHtml } from '@/editor/html/html-utils'
import { SANITIZE_CONFIG } from '@/editor/constants'

/** The editor's allow-list with the article's own layout tags and inline styles. */
export const MP_SANITIZE_CONFIG = Object.freeze({
  ...SANITIZE_CONFIG,
  ALLOWED_TAGS: [...SANITIZE_CONFIG.ALLOWED_TAGS, 'section', 'article'],
  ALLOWED_ATTR: [...SANITIZE_CONFIG.ALLOWED_ATTR, 'style'],
})

export interface MpPictureHost {
  /** "https://…" address of WeChat's picture host. */
  host: string
  /** Its domain: an address holding it is WeChat's already. */
  domain: string
}

const PICTURE_ADDRESS = /http:\/\/[A-Za-z0-9.%=/\-_]+\.(?:jpg|png|jpeg|gif)/g

/**
 * Plain-http picture addresses of the application's own "/app/" folders move to WeChat's picture
 * host: ".../app/a/b/c.jpg" becomes host + "/b/c" (the first folder and the extension dropped).
 */
export function replaceMpPicture(text: string, picture: MpPictureHost): string {
  let out = text
  for (const [address] of text.matchAll(PICTURE_ADDRESS)) {
    if (address.includes(picture.domain) || address.indexOf('/app/') < 1) continue
    const inner = address.slice(address.lastIndexOf('/app/') + 5, address.lastIndexOf('.'))
    const slash = inner.indexOf('/')
    const rest = slash < 0 ? '' : inner.slice(slash + 1)
    out = out.replace(address, `${picture.host}/${rest}`)
  }
  return out
}

/** Every unprefixed "border-image:" gets WeChat's "-webkit-" prefix. */
export function prefixBorderImage(style: string): string {
  return style.replace(/(^|[^-])border-image:/g, '$1-webkit-border-image:')
}

const isElement = (node: ChildNode): node is Element => node.type === 'tag'

function rewriteElement(el: Element, picture: MpPictureHost): void {
  // The rendered work's "article" frame is a plain box too, and WeChat knows no "article".
  const box = el.name === 'div' || el.name === 'article'
  if (box && Object.keys(el.attribs).every((name) => name === 'class' || name === 'style')) el.name = 'section'
  for (const [name, value] of Object.entries(el.attribs)) {
    let next = replaceMpPicture(value, picture)
    if (name === 'style') next = prefixBorderImage(next)
    el.attribs[name] = next
  }
}

/** Rewrites sanitised article HTML on its parsed tree (see the header). */
export function rewriteMpHtml(html: string, picture: MpPictureHost): string {
  const doc = parseDocument(html)
  for (const el of DomUtils.findAll(() => true, doc.children)) if (isElement(el)) rewriteElement(el, picture)
  return DomUtils.getOuterHTML(doc, { encodeEntities: 'utf8' })
}

/** The article from the rendered work: only allowed markup, then WeChat's forms of it. */
export function prepareMpHtml(renderedHtml: string, picture: MpPictureHost): string {
  return rewriteMpHtml(sanitizeHtml(renderedHtml, MP_SANITIZE_CONFIG as never), picture)
}

export * from './mp-record'
