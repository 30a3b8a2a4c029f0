/*
 * Exercises the outline engine on small trees written as nested specs. The helper `build` makes a
 * new engine and root for each call, so no selection or held branch passes from one case to the
 * next. The cases then call the engine's edits and read back order, levels, visibility, selection
 * and the held copy. After edits that move nodes, `linksHold` compares the stored parent and
 * sibling keys with the real positions. The last cases look at the two display copies and at what
 * they leave out.
 */
import { describe, expect, it } from 'vitest'
import { OutlineTree, type OutlineNode } from './outline-tree'
import type { Block } from '@/editor/types'
import { nodesOf } from './outline-graft'

/** A tree of "key:type" specs, nested by children lists; headings nest by depth. */
type Spec = [string, Spec[]?]

/**
 * Turns specs into a live tree: "e1:file" gives key e1, type file and label E1, and a spec without
 * a colon is a Heading. The root's key is "w", and its type is the second argument although the
 * parameter is called `rootType`; its own `rootType` is "file", so top headings get level 1.
 */
function build(specs: Spec[], rootType = 'root'): { tree: OutlineTree; root: OutlineNode } {
  const tree = new OutlineTree()
  const root = tree.createRootNode('作品', rootType, 'w', 'file')
  const add = (parent: OutlineNode, list: Spec[]) => {
    for (const [spec, children] of list) {
      const [key, type = 'Heading'] = spec.split(':')
      const catalog = ['file', 'section', 'start', 'end'].includes(type!)
      const node = tree.createNode({ key, type, label: key!.toUpperCase(), rootType: catalog ? 'file' : 'heading', blocks: [] })
      // The node is attached before its children are added, because appendChild works out a level
      // from the parent's, which has to be settled first.
      tree.appendChild(parent, node)
      add(node, children ?? [])
    }
  }
  add(root, specs)
  return { tree, root }
}

const keys = (node: OutlineNode) => node.children.map((child) => child.key)
/**
 * Neighbours are stored as keys next to the `children` array, so an edit can get the order right
 * and still leave a stale link. This compares the two for each node of the tree.
 */
const linksHold = (root: OutlineNode) =>
  [...nodesOf(root)].every((node) =>
    node.children.every(
      (child, i) =>
        child.parent === node.key &&
        child.preSibling === (node.children[i - 1]?.key ?? null) &&
        child.nextSibling === (node.children[i + 1]?.key ?? null),
    ),
  )

describe('OutlineTree', () => {
  it('finds nothing before any tree is built', () => {
    const tree = new OutlineTree()
    expect([tree.getNode('root'), tree.getNode('a'), tree.getRootBlockNode(), tree.getCatalogNode(), tree.getRootNode()]).toEqual([null, null, null, null, null])
    // With neither a target nor a current node there is no place to insert, so nothing is created.
    expect(tree.addNode('addSub', null, {})).toBeUndefined()
  })

  it.each([
    ['addSiber on the root appends', 'addSiber', 'w', ['a', 'b', 'n'], 1],
    ['addPrevSiber on the root prepends', 'addPrevSiber', 'w', ['n', 'a', 'b'], 1],
    ['addSiber after a node', 'addSiber', 'a', ['a', 'n', 'b'], 1],
    ['addPrevSiber before a node', 'addPrevSiber', 'b', ['a', 'n', 'b'], 1],
  ])('%s', (_name, kind, target, order, level) => {
    // The root has no siblings, so the sibling kinds turn into append and prepend there. In all
    // four cases the new node ends up directly under the root, hence level 1.
    const { tree, root } = build([['a'], ['b']])
    const added = tree.addNode(kind, tree.getNode(target), { key: 'n', type: 'Heading' })!
    expect(keys(root)).toEqual(order)
    expect(added.level).toBe(level)
    expect(tree.getCurrentNode()).toBe(added)
    expect(linksHold(root)).toBe(true)
  })

  it('adds nothing under a heading of level 6, and a sub-heading anywhere above it', () => {
    // The root is a catalog node, so h1 starts at level 1 and the sixth nesting reaches level 6.
    // Adding under h5 still works because the new node lands exactly on the limit.
    const { tree } = build([['h1', [['h2', [['h3', [['h4', [['h5', [['h6']]]]]]]]]]]])
    const six = tree.getNode('h6')!
    expect(six.level).toBe(6)
    expect(tree.addNode('addSub', six, { key: 'x' })).toBeUndefined()
    expect(tree.addNode('addSeries', six, { key: 'y' })).toBeUndefined()
    expect(six.children).toEqual([])
    expect(tree.addNode('addSub', tree.getNode('h5'), { key: 'z', type: 'Heading' })?.level).toBe(6)
  })

  it('never deletes or cuts the root; a cut holds a branch with fresh keys everywhere', () => {
    const { tree, root } = build([['a', [['b'], ['c', [['d']]]]]])
    tree.deleteNode('delete', root)
    // The root is turned away by its level 0 before anything is copied, which is why nothing is
    // held afterwards.
    tree.deleteNode('cut', root)
    expect(keys(root)).toEqual(['a'])
    expect(tree.copyCutNode).toBeNull()
    tree.deleteNode('cut', tree.getNode('a'))
    expect(root.children).toEqual([])
    expect(tree.getCurrentNode()).toBe(root)
    const held = [...nodesOf(tree.copyCutNode!)]
    expect(held.map((n) => n.label)).toEqual(['A', 'B', 'C', 'D'])
    // Labels survive the copy while keys do not, so the held branch is recognised by label here
    // and in the cases below.
    expect(held.some((n) => ['a', 'b', 'c', 'd'].includes(n.key))).toBe(false)
    expect(linksHold(tree.copyCutNode!)).toBe(true)
  })

  it('pastes and drops nothing without a cut or copy; two pastes insert two copies', () => {
    const { tree, root } = build([['a'], ['b']])
    tree.editNode('paste', tree.getNode('a'))
    tree.editNode('drop', tree.getNode('b'))
    // Nothing is held yet, so both calls return before they touch the tree.
    expect([...nodesOf(root)].map((n) => n.key)).toEqual(['w', 'a', 'b'])
    tree.editNode('copy', tree.getNode('b'))
    tree.editNode('paste', tree.getNode('a'))
    tree.editNode('paste', tree.getNode('a'))
    const pasted = tree.getNode('a')!.children
    expect(pasted.map((n) => n.label)).toEqual(['B', 'B'])
    // Root, a, b and two pasted copies make five nodes with five different keys. Had the second
    // paste inserted the same record again, the set would hold four.
    expect(new Set([...nodesOf(root)].map((n) => n.key)).size).toBe(5)
    expect(pasted.every((n) => n.level === 2)).toBe(true)
    expect(linksHold(root)).toBe(true)
  })

  it.each([
    ['a plain scene pasted under a scene continues it', 'SceneHeading', '.内景.书房-上午', false, 'SceneHeading', '..内景.书房-上午', true],
    ['a continuing scene pasted under a heading stands alone', 'SceneHeading', '..内景.书房-上午', true, 'Heading', '.内景.书房-上午', false],
  ])('%s', (_name, heldType, label, series, targetType, expected, expectedSeries) => {
    // The target x sits at level 2 under t, so the pasted branch must come out at level 3. The
    // scene s stands beside t at the top level, where it can be cut without touching the target.
    const { tree } = build([['t:' + targetType, [['x:' + targetType]]], ['s:' + heldType]])
    Object.assign(tree.getNode('s')!, { label, isSeriesScene: series })
    tree.deleteNode('cut', tree.getNode('s'))
    tree.editNode('paste', tree.getNode('x'))
    const [pasted] = tree.getNode('x')!.children
    expect([pasted!.label, pasted!.isSeriesScene, pasted!.level]).toEqual([expected, expectedSeries, 3])
  })

  it('keeps paragraph keys on the first paste after a cut and gives every further copy fresh ones', () => {
    const { tree } = build([['a'], ['b']])
    tree.getNode('b')!.blocks = [{ key: 'p1', text: '台词' } as never]
    // The cut takes the only original out of the document, so p1 stays unique when the first paste
    // puts it back. From then on the held branch is a copy with new paragraph keys.
    tree.deleteNode('cut', tree.getNode('b'))
    tree.editNode('paste', tree.getNode('a'))
    tree.editNode('paste', tree.getNode('a'))
    const [first, second] = tree.getNode('a')!.children
    expect(first!.blocks[0]!.key).toBe('p1')
    expect(second!.blocks[0]!.key).not.toBe('p1')
    tree.editNode('copy', first)
    expect(tree.copyCutNode!.blocks[0]!.key).not.toBe('p1')
  })

  it('drops a held branch right before the target and makes it current', () => {
    const { tree, root } = build([['a'], ['b'], ['c']])
    tree.deleteNode('cut', tree.getNode('c'))
    tree.editNode('drop', tree.getNode('a'))
    // The held branch got a new key with the cut, so the order is read from the labels.
    expect(root.children.map((n) => n.label)).toEqual(['C', 'A', 'B'])
    expect(tree.getCurrentNode()!.label).toBe('C')
    expect(linksHold(root)).toBe(true)
  })

  it('"edit" and "icon" take over the given record by key, never on the root', () => {
    const { tree, root } = build([['a']])
    tree.editNode('edit', { ...tree.getNode('a')!, label: '新' })
    tree.editNode('icon', { ...tree.getNode('a')!, icon: 'icon-star-red' })
    // The root's record goes in under the key "root", which editNode turns away. The key "missing"
    // on the next call finds no live node, so that label is dropped as well.
    tree.editNode('edit', { ...root, key: 'root', label: '改' })
    tree.editNode('edit', { ...tree.getNode('a')!, key: 'missing', label: '丢' })
    expect([tree.getNode('a')!.label, tree.getNode('a')!.icon, root.label]).toEqual(['新', 'icon-star-red', '作品'])
  })

  it('"minusAll" counts every descendant of each top node and hides them; "expandAll" opens everything', () => {
    const { tree, root } = build([['a', [['b', [['c']]], ['d']]], ['e']])
    // Collapsed beforehand to show that "minusAll" leaves the open state below the top nodes as it
    // is and changes just their visibility.
    tree.getNode('b')!.expand = false
    tree.expand('minusAll')
    // The count covers the whole branch: b, c and d under a make 3, not the two direct children.
    expect([tree.getNode('a')!.childrenLength, tree.getNode('e')!.childrenLength]).toEqual([3, 0])
    expect(['b', 'c', 'd'].map((k) => tree.getNode(k)!.show)).toEqual([false, false, false])
    expect(tree.getNode('a')!.expand).toBe(false)
    expect(tree.getNode('b')!.expand).toBe(false)
    tree.expand('expandAll')
    expect([...nodesOf(root)].every((n) => n.expand && n.show)).toBe(true)
  })

  it('opening a node shows its children but keeps a collapsed child\'s children hidden', () => {
    const { tree } = build([['a', [['b', [['c']]], ['d']]]])
    // The inner node is collapsed first, then the outer one. Reopening a shows b and d, but c
    // follows the state of b, which is still closed.
    tree.expand('minus', tree.getNode('b'))
    tree.expand('minus', tree.getNode('a'))
    tree.expand('expand', tree.getNode('a'))
    expect(['b', 'c', 'd'].map((k) => tree.getNode(k)!.show)).toEqual([true, false, true])
  })

  it('ignores expanding and collapsing the root; a drag collapses and restores the open state', () => {
    const { tree, root } = build([['a', [['b']]], ['c', [['d']]]])
    tree.expand('minus', root)
    expect(root.expand).toBe(true)
    tree.expand('minus', tree.getNode('c'))
    // The drag remembers the state each node had: a was open and c already closed. That is why a
    // opens again afterwards and c stays shut.
    for (const key of ['a', 'c']) tree.expand('dragMinus', tree.getNode(key))
    for (const key of ['a', 'c']) tree.expand('dragExpand', tree.getNode(key))
    expect([tree.getNode('a')!.expand, tree.getNode('b')!.show, tree.getNode('c')!.expand, tree.getNode('d')!.show]).toEqual([true, true, false, false])
    tree.expand('minusSiber', tree.getNode('a'))
    expect([tree.getNode('a')!.expand, tree.getNode('c')!.expand]).toEqual([false, false])
    tree.expand('expandSiber', tree.getNode('c'))
    // Opening the siblings starts from c yet reaches a too, since it goes through all children of
    // their common parent.
    expect([tree.getNode('b')!.show, tree.getNode('d')!.show]).toEqual([true, true])
  })

  it('hides a child appended under a collapsed node', () => {
    const { tree } = build([['a']])
    tree.expand('minus', tree.getNode('a'))
    // Visibility of a new node follows the parent: a is closed, so the child arrives hidden.
    expect(tree.addNode('addSub', tree.getNode('a'), { key: 'n' })!.show).toBe(false)
  })

  it.each([
    ['down prefers the next sibling', 'a', 'down', 'e'],
    ['down goes to the first child of a last sibling', 'e', 'down', 'f'],
    ['up goes to the previous sibling', 'e', 'up', 'a'],
    ['up from a first child goes to its parent', 'b', 'up', 'a'],
    ['children goes to the first child', 'a', 'children', 'b'],
    ['parent goes to the parent', 'd', 'parent', 'a'],
    ['root goes to the root', 'd', 'root', 'w'],
    ['a missing neighbour keeps the selection', 'f', 'down', 'f'],
  ])('select: %s', (_name, from, kind, expected) => {
    // The tree has a with children b and d, then e with child f. From f, "down" finds neither a
    // next sibling nor a child, so the selection set by the call itself remains.
    const { tree } = build([['a', [['b'], ['d']]], ['e', [['f']]]])
    expect(tree.select(kind, tree.getNode(from))!.key).toBe(expected)
  })

  it('a single document has no heading outline and keeps its headings in the catalog copy', () => {
    // The headings hang directly under a root of type "root", so no node below it stands for a
    // document and there is no separate heading outline.
    const { tree } = build([['a', [['b']]]])
    expect(tree.getRootBlockNode()).toBeNull()
    expect(keys(tree.getCatalogNode()!)).toEqual(['a'])
  })

  it('a work with parts: the heading outline is the document node, the catalog copy has no headings', () => {
    const { tree } = build([['s:section', [['e1:file', [['h', [['h2']]]]], ['e2:file']]], ['p:start']])
    tree.getNode('e1')!.typeIcon = 'pld'
    const outline = tree.getRootBlockNode()!
    // The outline copy is made to look like a root of its own: level 0, rootType "heading", and
    // the icon set just above removed.
    expect([outline.key, outline.level, outline.rootType, outline.typeIcon, keys(outline)]).toEqual(['e1', 0, 'heading', undefined, ['h']])
    const catalog = tree.getCatalogNode()!
    expect([...nodesOf(catalog)].map((n) => n.key)).toEqual(['w', 's', 'e1', 'e2', 'p'])
    // The copies are the engine's own: editing them leaves its tree alone.
    outline.children = []
    expect(keys(tree.getNode('e1')!)).toEqual(['h'])
  })

  it('leaves the paragraphs under the headings out of both display copies, and in the engine', () => {
    const paragraph = (key: string) => ({ key, type: 'Action', text: key }) as unknown as Block
    // One work with parts and one single document. In the second the heading outline is null, so
    // just the catalog copy is walked.
    for (const [works, doc, heading] of [
      [[['s:section', [['e1:file', [['h']]]]]], 'e1', 'h'],
      [[['a', [['b']]]], 'a', 'b'],
    ] as const) {
      const { tree } = build(works as never)
      tree.getNode(doc)!.preBlocks = [paragraph('p1')]
      tree.getNode(heading)!.blocks = [paragraph('p2')]
      for (const copy of [tree.getRootBlockNode(), tree.getCatalogNode()]) {
        for (const node of copy ? nodesOf(copy) : []) expect([node.key, node.preBlocks, node.blocks]).toEqual([node.key, undefined, []])
      }
      expect(tree.getNode(doc)!.preBlocks!.map((b) => b.key)).toEqual(['p1'])
      expect(tree.getNode(heading)!.blocks.map((b) => b.key)).toEqual(['p2'])
    }
  })
})
