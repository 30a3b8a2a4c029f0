// The outline search: which nodes a search keeps (those whose label holds the text, and their
// ancestors), worked out on a copy. The store's tree and the document never see the copy's `show`.
import { toRaw } from 'vue'
import type { OutlineNode } from './outline-tree'

/** The text a search matches: trimmed, Latin letters in either case. */
export const searchKey = (text: unknown): string => String(text ?? '').trim().toLowerCase()

/** Marks `show` on every node of the given tree, children first; the node's own result. */
export function markSearchResult(node: OutlineNode | null | undefined, key: string): boolean {
  if (!node) return false
  let anyChild = false
  for (const child of node.children ?? []) if (markSearchResult(child, key)) anyChild = true
  node.show = anyChild || String(node.label ?? '').toLowerCase().includes(key)
  return node.show
}

function copyTree(node: OutlineNode): OutlineNode {
  // Paragraphs and file records are not the search's business: the copy shares them, never edits them.
  const raw = toRaw(node)
  return { ...raw, children: (raw.children ?? []).map(copyTree) }
}

/** A copy of the tree with the search's `show` marks; null for no tree. */
export function searchCopy(root: OutlineNode | null | undefined, text: unknown): OutlineNode | null {
  if (!root) return null
  const copy = copyTree(root)
  markSearchResult(copy, searchKey(text))
  return copy
}

/**
 * The map's copy of a search: only the kept nodes, opened, with the root always there. The
 * canvas lays out what it is given, so a dropped branch leaves no gap.
 */
export function searchMapCopy(root: OutlineNode | null | undefined, text: unknown): OutlineNode | null {
  const marked = searchCopy(root, text)
  if (!marked) return null
  const prune = (node: OutlineNode): OutlineNode => ({ ...node, expand: true, children: node.children.filter((child) => child.show).map(prune) })
  return { ...prune(marked), show: true }
}

/** Whether a search is on: the bar's flag with a text that is not blank. */
export const searching = (inSearch: boolean, text: unknown): boolean => inSearch && searchKey(text) !== ''
