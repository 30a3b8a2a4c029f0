// Lays HTML out one element per line, keeping entities and "pre"/"code" content exactly as given.
import { parseDocument } from 'htmlparser2'
import type { ChildNode, Element } from 'domhandler'

const VOID = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'command', 'embed', 'frame', 'hr', 'image', 'img', 'input',
  'isindex', 'keygen', 'link', 'menuitem', 'meta', 'nextid', 'param', 'source', 'track', 'wbr',
])

const isElement = (node: ChildNode): node is Element => node.type === 'tag' || node.type === 'script' || node.type === 'style'

function attributes(el: Element): string {
  return Object.entries(el.attribs)
    .map(([name, value]) => `${name}="${value.replace(/"/g, '&quot;')}"`)
    .join(' ')
}

function openTag(el: Element): string {
  const attrs = attributes(el)
  return `<${el.name}${attrs ? ' ' + attrs : ''}>`
}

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
  if (children.every((child) => child.type === 'text')) {
    const text = children.map((child) => (child as { data: string }).data).join('').replace(/\s+/g, ' ')
    return `${pad}${openTag(node)}${text}</${name}>`
  }
  const lines = children.map((child) => write(child, level + 1, source)).filter(Boolean)
  return [pad + openTag(node), ...lines, `${pad}</${name}>`].join('\n')
}

export function prettyPrintHtml(html: string): string {
  const doc = parseDocument(html, { decodeEntities: false, withStartIndices: true, withEndIndices: true })
  return doc.children
    .map((node) => write(node, 0, html))
    .filter(Boolean)
    .join('\n')
}
