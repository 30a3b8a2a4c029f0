// Our own vnode-to-HTML writer: every text and attribute value escaped, names filtered again.
import type { VNode } from './vdom'
import { VOID_ELEMENTS, escapeAttr, escapeText, isClassName, safeAttrs, safeDataset, safeElementName } from './safe-markup'
import { isValidBlockKey } from '../block-key'

/**
 * Relies on the order buildSelector writes: element, key, classes. "p#k.a.b" has its hash at 1 and
 * its dot at 3, which gives tag "p", id "k" and classes "a" and "b".
 */
function parseSelector(sel: string): { tag: string; id: string | null; classes: string[] } {
  const hash = sel.indexOf('#')
  const dot = sel.indexOf('.', hash > 0 ? hash : 0)
  const tagEnd = hash > 0 ? hash : dot > 0 ? dot : sel.length
  const tag = sel.slice(0, tagEnd)
  const id = hash > 0 ? sel.slice(hash + 1, dot > 0 ? dot : sel.length) : null
  const classes = dot > 0 ? sel.slice(dot + 1).split('.').filter(Boolean) : []
  return { tag, id, classes }
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

/**
 * Writes a node and, by calling itself, everything below it. Names are filtered here again, so a
 * node built without the filters comes out under the same rules.
 */
export function vnodeToHtml(node: VNode | string | null | undefined): string {
  if (node === null || node === undefined) return ''
  if (typeof node === 'string') return escapeText(node)
  // A vnode without a selector is a text node in snabbdom; one with "!" is a comment, which is
  // left out.
  if (node.sel === undefined) return escapeText(node.text ?? '')
  if (node.sel === '!') return ''
  const { tag: rawTag, id, classes } = parseSelector(node.sel)
  const tag = safeElementName(rawTag)
  // What the selector rebuilt from the safe parts holds: a valid key, and the class names that are names.
  const safeId = id && isValidBlockKey(id) ? id : null
  const safeClasses = classes.filter(isClassName)
  let html = '<' + tag
  if (safeId) html += ` id="${escapeAttr(safeId)}"`
  if (safeClasses.length) html += ` class="${escapeAttr(safeClasses.join(' '))}"`
  const attrs = node.data?.attrs as Record<string, unknown> | undefined
  // Taken from the raw attributes because safeAttrs drops style.
  const style = attrs && typeof attrs.style === 'string' ? attrs.style : ''
  for (const [name, value] of Object.entries(safeAttrs(attrs))) {
    // False means no attribute at all, while true is written with an empty value, as in
    // checked="".
    if (value === false) continue
    html += value === true ? ` ${name}=""` : ` ${name}="${escapeAttr(String(value))}"`
  }
  if (style) html += ` style="${escapeAttr(style)}"`
  for (const [key, value] of Object.entries(safeDataset(node.data?.dataset as Record<string, unknown> | undefined))) {
    html += ` data-${kebab(key)}="${escapeAttr(value)}"`
  }
  html += '>'
  // A void element ends with its opening tag; children or text it may carry are not written.
  if (VOID_ELEMENTS.has(tag)) return html
  // Children take precedence: the node's own text is written only when there is no child list.
  if (node.children) for (const child of node.children) html += vnodeToHtml(child as VNode | string)
  else if (node.text !== undefined) html += escapeText(node.text)
  return html + `</${tag}>`
}
