// Lays HTML out one element per line, keeping entities and "pre"/"code" content exactly as given.
// An element that holds text or inline elements is written on one line as it stands: white space
// put between its pieces would show on the page ("她推开门 走了进来 ，" for Chinese text).
import { parseDocument } from 'htmlparser2'
import type { ChildNode, Element } from 'domhandler'

/**
 * Elements written without a closing tag; their children are never visited.
 */
const VOID = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'command', 'embed', 'frame', 'hr', 'image', 'img', 'input',
  'isindex', 'keygen', 'link', 'menuitem', 'meta', 'nextid', 'param', 'source', 'track', 'wbr',
])

/**
 * The parser gives script and style elements their own node types, so testing for "tag" alone
 * would drop them. Comments and directives fail the test and print as nothing.
 */
const isElement = (node: ChildNode): node is Element => node.type === 'tag' || node.type === 'script' || node.type === 'style'

function attributes(el: Element): string {
  // Entities were left undecoded by the parser, so ampersands must not be escaped again. A double
  // quote can occur in a value that was single-quoted in the source, and would end the rewritten
  // attribute early.
  return Object.entries(el.attribs)
    .map(([name, value]) => `${name}="${value.replace(/"/g, '&quot;')}"`)
    .join(' ')
}

function openTag(el: Element): string {
  const attrs = attributes(el)
  return `<${el.name}${attrs ? ' ' + attrs : ''}>`
}

/**
 * "br", "img" and "wbr" are in the void set as well: here they keep their parent on one line,
 * there they decide how the tag itself is written.
 */
const INLINE = new Set(['a', 'abbr', 'b', 'bdi', 'bdo', 'br', 'cite', 'code', 'del', 'em', 'i', 'img', 'ins', 'kbd', 'label', 'mark', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'u', 'wbr'])

/**
 * Looks at direct children only. White space between block elements doesn't count as text, so an
 * indented source can still be spread over lines.
 */
const holdsInline = (el: Element): boolean =>
  el.children.some((child) => (child.type === 'text' ? child.data.trim() !== '' : isElement(child) && INLINE.has(child.name)))

/** A node exactly as its source holds it, void elements written self-closing. */
function inline(node: ChildNode, source: string): string {
  if (node.type === 'text') return node.data
  if (!isElement(node)) return ''
  if (VOID.has(node.name)) {
    const attrs = attributes(node)
    return ['<' + node.name, ...(attrs ? [attrs] : []), '/>'].join(' ')
  }
  const children = node.children
  if (node.name === 'pre' || node.name === 'code') {
    const first = children[0]
    const last = children[children.length - 1]
    // Copies the source between the first and last child instead of rebuilding it, so tags inside
    // keep their original spelling. The end index is inclusive, hence the + 1; an empty element
    // gives an empty string.
    const inner = first && last && first.startIndex !== null && last.endIndex !== null ? source.slice(first.startIndex, last.endIndex + 1) : ''
    return `${openTag(node)}${inner}</${node.name}>`
  }
  return `${openTag(node)}${children.map((child) => inline(child, source)).join('')}</${node.name}>`
}

/**
 * Returns an empty string for blank text and for nodes that aren't elements; both callers filter
 * these out, so no empty lines arise.
 */
function write(node: ChildNode, level: number, source: string): string {
  const pad = '  '.repeat(level)
  if (node.type === 'text') {
    const text = node.data.trim()
    return text ? pad + text : ''
  }
  if (!isElement(node)) return ''
  const name = node.name
  if (VOID.has(name)) {
    const attrs = attributes(node)
    return pad + ['<' + name, ...(attrs ? [attrs] : []), '/>'].join(' ')
  }
  const children = node.children
  if (name === 'pre' || name === 'code') {
    const first = children[0]
    const last = children[children.length - 1]
    const inner = first && last && first.startIndex !== null && last.endIndex !== null ? source.slice(first.startIndex, last.endIndex + 1) : ''
    return `${pad}${openTag(node)}${inner}</${name}>`
  }
  // Runs of white space shrink to one blank here: "a", a line break and "b" become "a b". An
  // element without children also lands here and prints as an open and close tag.
  if (children.every((child) => child.type === 'text')) {
    const text = children.map((child) => (child as { data: string }).data).join('').replace(/\s+/g, ' ')
    return `${pad}${openTag(node)}${text}</${name}>`
  }
  // Has to precede the split below, which would put visible white space between inline pieces.
  if (holdsInline(node)) return pad + inline(node, source)
  const lines = children.map((child) => write(child, level + 1, source)).filter(Boolean)
  return [pad + openTag(node), ...lines, `${pad}</${name}>`].join('\n')
}

export function prettyPrintHtml(html: string): string {
  // The indices are what the "pre" and "code" slices rely on, and undecoded entities let "&nbsp;"
  // come out as typed.
  const doc = parseDocument(html, { decodeEntities: false, withStartIndices: true, withEndIndices: true })
  return doc.children
    .map((node) => write(node, 0, html))
    .filter(Boolean)
    .join('\n')
}
