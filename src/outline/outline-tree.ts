// The outline engine: one tree of catalog, heading and scene nodes, edited in place. It keeps no
// index by key; every lookup walks the tree, which is small next to the document it mirrors.
import type { Block } from '@/editor/types'
import type { FileRecord } from '@/core/services/records'
import { deepClone, uniqueKey } from '@/core/utils/app-utils'

/**
 * One record of the tree. Relations to parent and siblings are stored as keys, not references, so
 * a new key or position means rewriting the links of the neighbours as well.
 */
export interface OutlineNode {
  key: string
  type: string
  label: string
  /**
   * 0 marks a root, which the edits treat specially; nodes placed under a parent get 1 to 6 from
   * updateLevel.
   */
  level: number
  /**
   * Whether the node itself is open. It stays as it is when an ancestor closes, so reopening the
   * ancestor brings back the earlier picture.
   */
  expand: boolean
  /**
   * Whether the node is visible, which depends on the ancestors: an open node under a collapsed
   * one has `expand` true and `show` false.
   */
  show: boolean
  editable?: boolean | string
  /**
   * The parent's key; an empty one means there is no parent, and getParent then returns null.
   */
  parent: string
  preSibling: string | null
  nextSibling: string | null
  children: OutlineNode[]
  blocks: Block[]
  /**
   * "file" marks catalog nodes. Levels start again at 1 below such a node, however deep it sits.
   */
  rootType?: 'file' | 'heading' | string
  file?: FileRecord | null
  typeIcon?: string
  sectionId?: string
  orderTitle?: string
  beforeLabel?: string
  block?: Block
  icon?: string
  isSeriesScene?: boolean
  preBlocks?: Block[]
  /**
   * The number of all descendants, set when the node is collapsed; opening the node does not
   * refresh it.
   */
  childrenLength?: number
  /**
   * The open state before a drag collapsed the node, read again when the drag ends.
   */
  oldExpand?: boolean
  x?: number
  y?: number
  width?: number
  height?: number
  /**
   * Because of this signature a misspelled field name still compiles and reads as unknown.
   */
  [field: string]: unknown
}

export type AddKind = 'addSiber' | 'addSub' | 'addSeries' | 'addPrevSiber'
export type EditKind = 'copy' | 'paste' | 'drop' | 'edit' | 'icon'
export type ExpandKind = 'expandAll' | 'minusAll' | 'expandSiber' | 'minusSiber' | 'expand' | 'minus' | 'dragExpand' | 'dragMinus'
export type SelectKind = 'root' | 'up' | 'down' | 'children' | 'parent'

/** Kinds of catalog node that stand for one document. */
export const DOCUMENT_TYPES: readonly string[] = ['file', 'start', 'end']

const isCatalog = (node: OutlineNode | null | undefined) => node?.rootType === 'file'

/**
 * A node's tree copied for display (the catalog and the heading outline the bars and the map draw):
 * the paragraphs under its headings stay out. Nothing reads them there, every edit rebuilds the
 * document's branch from its tab, and a copy of them would hold the whole open document a second time.
 */
function displayCopy(node: OutlineNode, children: (node: OutlineNode) => OutlineNode[]): OutlineNode {
  // The paragraph lists and children are taken off before cloning, so they are not cloned just to
  // be thrown away.
  const { children: _children, preBlocks: _pre, blocks: _blocks, ...fields } = node
  const out = deepClone(fields) as OutlineNode
  out.blocks = []
  // The caller decides how far the copy goes down: the heading outline takes all children, the
  // catalog stops at a document.
  out.children = children(node)
  return out
}

/** Gives every paragraph of the branch a fresh key, so that a copy never repeats a key of its document. */
function rekeyParagraphs(node: OutlineNode): void {
  for (const list of [node.preBlocks, node.blocks]) for (const block of list ?? []) block.key = uniqueKey()
  for (const child of node.children) rekeyParagraphs(child)
}

/**
 * Edits one tree in place and holds three pieces of state: the tree, the current node and the
 * branch last cut or copied. Most edits act on the node passed in or else on the current one, and
 * parents and siblings are looked up by key in the bound tree. A tree therefore has to be bound,
 * through createRootNode or the second argument of getNode, before edits can find their
 * surroundings.
 */
export class OutlineTree {
  /**
   * An array stands for "no tree yet"; the lookups go through tree(), which turns it into null.
   */
  rootNode: OutlineNode | OutlineNode[] = []
  /**
   * The default target of the edits. Binding another tree does not reset it.
   */
  _currentNode: OutlineNode | null = null
  /**
   * A held branch stays detached from the tree: paste and drop insert these very records and put a
   * new copy here.
   */
  copyCutNode: OutlineNode | null = null
  readonly MAX_LEVEL = 6

  /**
   * The given fields are spread last and win over the defaults, even when one is explicitly
   * undefined. The two arrays are new on each call, so nodes do not share them by default.
   */
  createNode(data: Partial<OutlineNode> = {}): OutlineNode {
    return {
      key: 'key',
      type: 'Heading',
      label: '',
      level: 0,
      expand: true,
      show: true,
      editable: true,
      parent: '',
      preSibling: null,
      nextSibling: null,
      children: [],
      blocks: [],
      ...data,
    }
  }

  private tree(): OutlineNode | null {
    return Array.isArray(this.rootNode) ? null : this.rootNode
  }

  /** The open document's node with its headings below it; null when no document node holds any. */
  getRootBlockNode(): OutlineNode | null {
    const root = this.tree()
    if (!root) return null
    let found: OutlineNode | null = null
    const walk = (nodes: OutlineNode[]) => {
      for (const node of nodes) {
        // Later documents overwrite `found`, so the last one in tree order that has children is
        // taken. The walk does not look for documents inside a document with children.
        if (DOCUMENT_TYPES.includes(node.type) && node.children.length) found = node
        else walk(node.children)
      }
    }
    walk(root.children)
    if (!found) return null
    const whole = (node: OutlineNode): OutlineNode => displayCopy(node, (n) => n.children.map(whole))
    const copy = whole(found)
    // These belong to the document's place in the catalog, and the copy is drawn as a root of
    // headings.
    for (const field of ['file', 'sectionId', 'beforeLabel', 'orderTitle', 'typeIcon'] as const) delete copy[field]
    copy.preSibling = null
    copy.nextSibling = null
    copy.level = 0
    copy.rootType = 'heading'
    return copy
  }

  /** A copy of the tree without the headings of its documents; a single document keeps its own. */
  getCatalogNode(): OutlineNode | null {
    const root = this.tree()
    if (!root) return null
    // Copied level by level: a document's headings are left out, never copied and dropped.
    const copy = (node: OutlineNode, isRoot: boolean): OutlineNode =>
      displayCopy(node, (n) => (!isRoot && DOCUMENT_TYPES.includes(n.type) ? [] : n.children.map((child) => copy(child, false))))
    // The root is exempt from the document test; otherwise a work that is a single document would
    // lose its headings here.
    return copy(root, true)
  }

  createRootNode(label = '', type = 'root', key = 'root', rootType = 'file', file: FileRecord | null = null): OutlineNode {
    const root = this.createNode({ label, type, key, rootType, file, level: 0, expand: true, show: true, editable: true, parent: '' })
    this.rootNode = root
    return root
  }

  getRootNode(): OutlineNode | null {
    return this.tree()
  }

  getCurrentNode(): OutlineNode | null {
    return this._currentNode
  }

  setCurrentNode(node: OutlineNode | null): void {
    this._currentNode = node
  }

  /**
   * Returns undefined, with the tree and the current node unchanged, when there is no target, the
   * kind is unknown or a level 6 heading is asked for a child. Otherwise the new node becomes
   * current. The level passed in `data` is replaced when the node is placed.
   */
  addNode(kind: AddKind | string, target?: OutlineNode | null, data: Partial<OutlineNode> = {}): OutlineNode | undefined {
    const at = target ?? this._currentNode
    if (!at) return undefined
    const node = this.createNode(data)
    switch (kind) {
      case 'addSiber':
        if (at.level === 0) this.appendChild(at, node)
        else this.insertAfter(node, at)
        break
      case 'addSub':
      case 'addSeries':
        // The limit concerns headings alone. A scene at level 6 still takes children, and
        // updateLevel holds those at 6.
        if (at.type === 'Heading' && at.level >= this.MAX_LEVEL) return undefined
        this.appendChild(at, node)
        break
      case 'addPrevSiber':
        if (at.level === 0) this.prependChild(at, node)
        else this.insertBefore(node, at)
        break
      default:
        return undefined
    }
    this._currentNode = node
    return node
  }

  /**
   * Removes a branch, keeping a copy when it is a cut. A node of level 0 is refused, and so is one
   * whose parent key is not found in the bound tree.
   */
  deleteNode(kind: 'delete' | 'cut' | string, node?: OutlineNode | null): void {
    const target = node ?? this._currentNode
    if (!target || target.level === 0 || (kind !== 'delete' && kind !== 'cut')) return
    const parent = this.getParent(target)
    if (!parent) return
    // The branch leaves the tree: the held copy is the only one, so its paragraphs keep their keys.
    if (kind === 'cut') this.copyCutNode = this.copyNode(target, false)
    this.removeNode(target, parent)
    // The removed node can no longer serve as the default target, so the selection moves up.
    this._currentNode = parent
  }

  editNode(kind: EditKind | string, node?: OutlineNode | null, _options?: unknown): void {
    const target = node ?? this._currentNode
    if (!target) return
    switch (kind) {
      case 'copy':
        if (target.key !== 'root') this.copyCutNode = this.copyNode(target)
        return
      case 'paste': {
        const held = this.copyCutNode
        // Looked up by key, so a target taken from a display copy still leads to the live node.
        const live = this.getNode(target.key)
        if (!held || !live) return
        // The dots at the start of a scene's label must agree with its place. Under another scene
        // ".内景" becomes "..内景"; under a heading a continuing scene loses one dot again. Other
        // pairings keep their label.
        if (held.type === 'SceneHeading' && !held.isSeriesScene && live.type === 'SceneHeading') {
          held.label = `.${held.label}`
          held.isSeriesScene = true
        } else if (live.type === 'Heading' && held.isSeriesScene) {
          held.label = held.label.slice(1)
          held.isSeriesScene = false
        }
        this.appendChild(live, held)
        // The inserted records now belong to the tree, so the next paste needs its own copy with
        // fresh keys.
        this.copyCutNode = this.copyNode(held)
        return
      }
      case 'drop': {
        const held = this.copyCutNode
        const live = this.getNode(target.key)
        // A node of level 0 has no parent whose children could take the branch in front of it.
        if (!held || !live || live.level === 0) return
        this.insertBefore(held, live)
        this._currentNode = held
        // The held branch is in the tree now: a second drop inserts a copy, never the same records.
        this.copyCutNode = this.copyNode(held)
        return
      }
      case 'edit':
      case 'icon': {
        if (target.key === 'root') return
        const live = this.getNode(target.key)
        if (!live || live === target) return
        // Takes over all fields of the given record, children and links included, so the caller
        // should pass a current and complete one. A record that is itself the live node has
        // nothing to copy and was returned above.
        Object.assign(live, target)
        return
      }
    }
  }

  /**
   * Opens or closes nodes and brings the visibility below them in line. The two "All" kinds work
   * on the root's children and need no target; the others ignore a node of level 0, so the root
   * stays open.
   */
  expand(kind: ExpandKind | string, node?: OutlineNode | null): void {
    const root = this.tree()
    if (kind === 'expandAll') {
      for (const child of root?.children ?? []) this.expandNode(child, true, true)
      return
    }
    if (kind === 'minusAll') {
      // minusNode counts the node itself, hence the 1 taken off: a node with three descendants
      // returns 4 and stores 3.
      for (const child of root?.children ?? []) child.childrenLength = this.minusNode(child, false, true) - 1
      return
    }
    const target = node ?? this._currentNode
    if (!target || target.level === 0) return
    switch (kind) {
      case 'expandSiber':
      case 'minusSiber': {
        const parent = this.getParent(target)
        // When the parent is not found, the target alone is opened or closed.
        for (const child of parent?.children ?? [target]) {
          if (kind === 'expandSiber') this.expandNode(child, false, true)
          else child.childrenLength = this.minusNode(child, false, true) - 1
        }
        return
      }
      case 'expand':
        this.expandNode(target, false, true)
        return
      case 'minus':
        target.childrenLength = this.minusNode(target, false, true) - 1
        return
      case 'dragMinus':
        // Has to be read before the next line, which sets `expand` to false.
        target.oldExpand = target.expand
        target.childrenLength = this.minusNode(target, false, true) - 1
        return
      case 'dragExpand':
        // A node that was closed before the drag gets false here, so it stays closed and its
        // children stay hidden.
        this.expandNode(target, false, !!target.oldExpand)
        return
    }
  }

  /**
   * Makes the given node current first, then moves from there. If there is no node in that
   * direction, or the kind is unknown, the selection stays where it is.
   */
  select(kind: SelectKind | string, node?: OutlineNode | null): OutlineNode | null {
    if (node) this._currentNode = node
    const current = this._currentNode
    let next: OutlineNode | null = null
    switch (kind) {
      case 'root':
        next = this.tree()
        break
      case 'up':
        next = this.findPrevNode(current)
        break
      case 'down':
        next = this.findNextNode(current)
        break
      case 'children':
        next = this.findNextChildrenNode(current)
        break
      case 'parent':
        next = this.findPrevParentNode(current)
        break
    }
    if (next) this._currentNode = next
    return this._currentNode
  }

  /** Finds a node by key; a tree passed in becomes the engine's tree first. */
  getNode(key: string | null | undefined, tree?: OutlineNode | null): OutlineNode | null {
    if (tree) this.rootNode = tree
    const root = this.tree()
    if (!key || !root) return null
    const stack = [root]
    while (stack.length) {
      const node = stack.pop()!
      if (node.key === key) return node
      // Children go on the stack last to first, so they come off in tree order; if a key stood
      // twice, the first node depth first would win.
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!)
    }
    return null
  }

  getParent(node: OutlineNode | null | undefined, tree?: OutlineNode | null): OutlineNode | null {
    if (!node?.parent) {
      // The tree is bound even when there is no parent to look up, so passing one has the same
      // effect on either path.
      if (tree) this.rootNode = tree
      return null
    }
    return this.getNode(node.parent, tree)
  }

  /** The nearest ancestor whose level is below the given one, else the tree's root. */
  getFitParent(node: OutlineNode, level: number, tree?: OutlineNode | null): OutlineNode | null {
    let parent = this.getParent(node, tree)
    // For level 2 and a node whose ancestors have levels 3, 2 and 1, the first two are passed over
    // and the one at level 1 is returned. These further lookups use the tree bound by the first.
    while (parent && parent.level >= level) parent = this.getParent(parent)
    return parent ?? this.tree()
  }

  getPreSibling(node: OutlineNode): OutlineNode | null {
    return this.getNode(node.preSibling)
  }

  getNextSibling(node: OutlineNode): OutlineNode | null {
    return this.getNode(node.nextSibling)
  }

  /**
   * Joins the two neighbours to each other before the splice. The removed node keeps its own
   * links, and a node that is not among the children changes nothing.
   */
  removeNode(node: OutlineNode, parent: OutlineNode): void {
    const at = this.findIndex(parent.children, node)
    if (at < 0) return
    const pre = parent.children[at - 1]
    const next = parent.children[at + 1]
    if (pre) pre.nextSibling = next ? next.key : null
    if (next) next.preSibling = pre ? pre.key : null
    parent.children.splice(at, 1)
  }

  insertAfter(node: OutlineNode, reference: OutlineNode): void {
    const parent = this.getParent(reference)
    if (!parent) return
    const at = this.findIndex(parent.children, reference)
    // Read before the splice, while this index still names the old neighbour.
    const next = parent.children[at + 1]
    parent.children.splice(at + 1, 0, node)
    reference.nextSibling = node.key
    node.parent = parent.key
    node.preSibling = reference.key
    node.nextSibling = next ? next.key : null
    if (next) next.preSibling = node.key
    node.level = reference.level
    // Insertion can hide a node but does not show one: a node that arrives hidden stays so under
    // an open parent.
    if (!parent.expand || !parent.show) node.show = false
    this.updateLevel(parent, node)
  }

  insertBefore(node: OutlineNode, reference: OutlineNode): void {
    const parent = this.getParent(reference)
    if (!parent) return
    const at = this.findIndex(parent.children, reference)
    // Inserting n before b in [a, b] gives index 1 and a as the left neighbour, then [a, n, b].
    // For the first child the index before it is -1 and there is no neighbour.
    const pre = parent.children[at - 1]
    parent.children.splice(at, 0, node)
    reference.preSibling = node.key
    node.parent = parent.key
    node.nextSibling = reference.key
    node.preSibling = pre ? pre.key : null
    if (pre) pre.nextSibling = node.key
    node.level = reference.level
    if (!parent.expand || !parent.show) node.show = false
    this.updateLevel(parent, node)
  }

  findIndex(list: readonly OutlineNode[], node: OutlineNode): number {
    // Compared by key and not by identity, so a copy of a node finds its live counterpart.
    return list.findIndex((item) => item.key === node.key)
  }

  prependChild(parent: OutlineNode, node: OutlineNode): void {
    if (!parent.children) return
    if (!parent.expand || !parent.show) node.show = false
    const first = parent.children[0]
    parent.children.unshift(node)
    node.parent = parent.key
    node.preSibling = null
    node.nextSibling = first ? first.key : null
    if (first) first.preSibling = node.key
    this.updateLevel(parent, node)
  }

  /**
   * Sets the links in both directions and the levels of the whole branch, so a subtree built
   * elsewhere can be attached in one call.
   */
  appendChild(parent: OutlineNode, node: OutlineNode): void {
    if (!parent.children) return
    if (!parent.expand || !parent.show) node.show = false
    const last = parent.children[parent.children.length - 1]
    parent.children.push(node)
    node.parent = parent.key
    node.preSibling = last ? last.key : null
    node.nextSibling = null
    if (last) last.nextSibling = node.key
    this.updateLevel(parent, node)
  }

  updateLevel(parent: OutlineNode, node: OutlineNode): void {
    // Under a catalog node the count starts at 1; elsewhere it is one more than the parent, so a
    // child of a level 6 node stays at 6 rather than becoming 7.
    node.level = Math.min(isCatalog(parent) ? 1 : parent.level + 1, this.MAX_LEVEL)
    if (!isCatalog(node) && !node.typeIcon) node.typeIcon = node.type === 'Heading' ? `h${node.level}` : 'scene'
    for (const child of node.children) this.updateLevel(node, child)
  }

  /**
   * Goes to the sibling before, and from a first child to the parent; it does not enter the
   * previous sibling's children.
   */
  findPrevNode(node: OutlineNode | null = this._currentNode): OutlineNode | null {
    if (!node) return null
    return this.getPreSibling(node) ?? this.getParent(node)
  }

  findPrevParentNode(node: OutlineNode | null = this._currentNode): OutlineNode | null {
    return node ? this.getParent(node) : null
  }

  /**
   * Prefers the next sibling to the node's own children, so an open branch is stepped over. The
   * first child is taken just when no sibling follows.
   */
  findNextNode(node: OutlineNode | null = this._currentNode): OutlineNode | null {
    if (!node) return null
    return this.getNextSibling(node) ?? node.children[0] ?? null
  }

  findNextChildrenNode(node: OutlineNode | null = this._currentNode): OutlineNode | null {
    return node?.children[0] ?? null
  }

  /**
   * A copy of the branch with fresh keys. Its paragraphs get fresh keys too unless the original
   * leaves the document (a cut), so that no key stands twice in one document.
   */
  copyNode(node: OutlineNode, rekeyBlocks = true): OutlineNode {
    const copy = deepClone(node) as OutlineNode
    // The branch gets its new key before its children are visited, because they store it as their
    // parent. Sibling links are rebuilt from the order of the children, since the cloned ones
    // still name old keys.
    const rekey = (branch: OutlineNode, parentKey: string) => {
      branch.key = uniqueKey()
      branch.parent = parentKey
      let pre: OutlineNode | null = null
      for (const child of branch.children) {
        rekey(child, branch.key)
        child.preSibling = pre ? pre.key : null
        if (pre) pre.nextSibling = child.key
        pre = child
      }
      if (pre) pre.nextSibling = null
    }
    // The top of the copy keeps the original's parent key and sibling links for now; they are
    // replaced when the copy is inserted.
    rekey(copy, node.parent)
    if (rekeyBlocks) rekeyParagraphs(copy)
    return copy
  }

  /**
   * With `all` the whole branch is opened and shown. Otherwise `self` opens just this node, and
   * the walk works out visibility from the top down, as each child's `show` depends on its
   * parent's.
   */
  expandNode(node: OutlineNode, all: boolean, self: boolean): void {
    if (all || self) node.expand = true
    for (const child of node.children) {
      child.show = all ? true : node.expand && node.show
      this.expandNode(child, all, false)
    }
  }

  /**
   * Hides all descendants and returns the size of the branch, the node included. Without `all` the
   * descendants keep their own `expand`, which is what expandNode relies on to restore them.
   */
  minusNode(node: OutlineNode, all: boolean, self: boolean): number {
    if (all || self) node.expand = false
    let count = 1
    for (const child of node.children) {
      child.show = false
      count += this.minusNode(child, all, false)
    }
    return count
  }
}
