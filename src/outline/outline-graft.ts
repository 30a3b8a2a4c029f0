// Grafting an open document's heading branch into the work's catalog, and readying it for an edit.
// Pure functions over the engine's records, shared by the store and its tests.
import { deepClone } from '@/core/utils/app-utils'
import type { OutlineNode, OutlineTree } from './outline-tree'

/** Every node of a tree, depth first. */
export function* nodesOf(root: OutlineNode | null | undefined): Generator<OutlineNode> {
  if (!root) return
  const stack = [root]
  while (stack.length) {
    const node = stack.pop()!
    yield node
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!)
  }
}

/** A node of the tree by key, without binding the engine to that tree. */
export function findNode(root: OutlineNode | null | undefined, key: string | null | undefined): OutlineNode | null {
  if (!key) return null
  for (const node of nodesOf(root)) if (node.key === key) return node
  return null
}

/**
 * The tree with one node's fields changed: new records for that node and each of its ancestors,
 * every other record shared, so that whatever draws a record it was given before sees the change
 * as a new record. The tree itself is left as it was; null when the key is not in it.
 */
export function withNodeFields(root: OutlineNode, key: string, fields: Partial<OutlineNode>): OutlineNode | null {
  const path: OutlineNode[] = []
  const seek = (node: OutlineNode): boolean => {
    path.push(node)
    if (node.key === key || node.children.some(seek)) return true
    path.pop()
    return false
  }
  if (!seek(root)) return null
  let changed: OutlineNode = { ...path[path.length - 1]!, ...fields }
  for (let i = path.length - 2; i >= 0; i--) {
    const before = path[i + 1]!
    const child = changed
    changed = { ...path[i]!, children: path[i]!.children.map((node) => (node === before ? child : node)) }
  }
  return changed
}

/** Whether the key names the branch root or a node below it. */
export function inBranch(branch: OutlineNode, key: string): boolean {
  return !!findNode(branch, key)
}

/**
 * Keeps what the outline changed since the document was last read: a node opened or collapsed on
 * the map (its `expand` no longer its block's) keeps that state in the rebuilt branch; visibility
 * then follows the open state of every ancestor.
 */
export function carryOutlineState(branch: OutlineNode, previous: OutlineNode | null | undefined): void {
  if (previous) {
    const old = new Map<string, OutlineNode>()
    for (const node of nodesOf(previous)) if (node.rootType === 'heading') old.set(node.key, node)
    for (const node of nodesOf(branch)) {
      const before = old.get(node.key)
      if (before?.block && before.expand !== (before.block.expand !== false)) node.expand = before.expand
    }
  }
  const reveal = (node: OutlineNode, visible: boolean) => {
    for (const child of node.children) {
      child.show = visible
      reveal(child, visible && child.expand)
    }
  }
  reveal(branch, branch.show && branch.expand)
}

/**
 * The catalog with the branch's headings under the document's node, as a new tree the engine now
 * holds; null when the catalog has no node for the document. The document's leading paragraphs
 * (those of a document without any heading) go to the grafted node.
 */
export function graftBranch(tree: OutlineTree, catalog: OutlineNode, branch: OutlineNode): OutlineNode | null {
  const copy = deepClone(catalog) as OutlineNode
  const doc = tree.getNode(branch.key, copy)
  if (!doc) return null
  doc.children = []
  if (branch.preBlocks?.length) doc.preBlocks = branch.preBlocks
  else delete doc.preBlocks
  for (const child of branch.children) tree.appendChild(doc, child)
  return copy
}

/**
 * Before an outline edit the paragraphs ahead of the first heading belong to the document node, so
 * that deleting, moving or copying that heading, or putting a node before it, never takes them.
 */
export function liftLeadingParagraphs(doc: OutlineNode): void {
  const lifted = [...(doc.preBlocks ?? [])]
  for (const node of nodesOf(doc)) {
    if (node === doc || !node.preBlocks?.length) continue
    lifted.push(...node.preBlocks)
    delete node.preBlocks
  }
  if (lifted.length) doc.preBlocks = lifted
}
