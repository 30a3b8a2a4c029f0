// The vdom takes an element whose classes changed (a caret that enters or leaves a paragraph moves
// its active class) for another element and swaps in a new one. The page then holds two elements
// of one id for a moment, and every later look-up by id walks the whole document (some 4 ms at
// 100,000 paragraphs); the text nodes the caret stood in go too. An element drawn again with the
// same tag and id keeps its place here: its classes are set on it and the vdom patches the rest.
import { toVNode, type VNode } from './vdom'

/** The element as a vdom node to patch into `next`, its elements of the same tag and id as in `next` carrying `next`'s classes. */
export function pageVNode(el: Element, next: VNode): VNode {
  const old = toVNode(el)
  align(old, next)
  return old
}

/** "tag#id" and the classes of a selector ("tag#id.a.b"); no id, no head. */
function parts(sel: string): { head: string | null; classes: string } {
  const hash = sel.indexOf('#')
  const dot = sel.indexOf('.', Math.max(hash, 0))
  const head = dot < 0 ? sel : sel.slice(0, dot)
  return { head: hash < 0 ? null : head, classes: dot < 0 ? '' : sel.slice(dot + 1).replace(/\./g, ' ') }
}

function align(old: VNode, next: VNode): void {
  if (!old.sel || !next.sel) return
  if (old.sel !== next.sel) {
    const was = parts(old.sel)
    const now = parts(next.sel)
    if (!was.head || was.head !== now.head || !old.elm) return
    const el = old.elm as Element
    if (now.classes) el.setAttribute('class', now.classes)
    else el.removeAttribute('class')
    old.sel = next.sel
  }
  const before = old.children
  const after = next.children
  if (!before || !after) return
  for (let i = 0; i < Math.min(before.length, after.length); i++) {
    const a = before[i]
    const b = after[i]
    if (typeof a === 'object' && typeof b === 'object') align(a, b)
  }
}
