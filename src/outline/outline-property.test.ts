// Random documents through random outline edits, as the store applies them: each edit on a branch
// rebuilt from the document, written back after. Nothing but a deleted branch's paragraphs may go.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Block } from '@/editor/types'
import { OutlineTree, type OutlineNode } from './outline-tree'
import { buildFileTree, buildHeadingTree, treeToBlocks } from './tree-builder'
import { carryOutlineState, findNode, graftBranch, inBranch, liftLeadingParagraphs, nodesOf } from './outline-graft'

/**
 * Shared by the document's paragraph keys (k1, k2 and so on) and the keys of added nodes (n3), and
 * not reset between runs, so no two generated records start with the same key.
 */
let counter = 0

/** What one paragraph of a random document is, before it gets its key. */
const paragraphShape = fc.oneof(
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('heading' as const), rank: fc.integer({ min: 1, max: 6 }), space: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('scene' as const), dots: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('text' as const), type: fc.constantFrom('Action', 'Dialogue', 'Character'), marked: fc.boolean() }) },
)
type ParagraphShape = typeof paragraphShape extends fc.Arbitrary<infer T> ? T : never

/**
 * Text paragraphs carry their index in `attrs` and, when marked, a comment, so that a field lost
 * on the way shows up in `content`. A heading shape of rank 3 with a space at index 2 becomes "###
 * 标题2" with element h3.
 */
function documentOf(shapes: readonly ParagraphShape[]): Block[] {
  return shapes.map((shape, i) => {
    const key = `k${++counter}`
    const base = { key, editable: true, parent: null, preSibling: null, nextSibling: null, children: [], hasText: true, hasFormat: false, expand: true, show: true, attrs: {}, dataset: {} }
    if (shape.kind === 'heading') return { ...base, type: 'Heading', text: `${'#'.repeat(shape.rank)}${shape.space ? ' ' : ''}标题${i}`, element: `h${shape.rank}` }
    if (shape.kind === 'scene') return { ...base, type: 'SceneHeading', text: `${'.'.repeat(shape.dots)}内景.书房${i}`, element: 'p' }
    return { ...base, type: shape.type, text: `台词${i}`, attrs: { n: i }, ...(shape.marked ? { mark: { type: 'comment', content: `注${i}` } } : {}) }
  })
}

/**
 * The part of a paragraph that has to survive an edit. Sibling links stay out because they change
 * whenever a neighbour does; session checks them separately.
 */
const content = (block: Block) => JSON.stringify([block.type, block.text, block.attrs, block.mark ?? null])
const isHeading = (block: Block) => block.type === 'Heading' || block.type === 'SceneHeading'

/** The paragraphs that go with a branch: the document's leading paragraphs never do. */
function paragraphsOf(node: OutlineNode): Block[] {
  // Reads `blocks` and leaves `preBlocks` aside: session lifts the leading paragraphs onto the
  // document node before it edits, so the branches below hold none.
  return [...nodesOf(node)].flatMap((n) => n.blocks)
}

const ADD_KINDS = ['addSiber', 'addSub', 'addSeries', 'addPrevSiber']
const EXPAND_KINDS = ['expandAll', 'minusAll', 'expandSiber', 'minusSiber', 'expand', 'minus']

/** One outline edit; nodes are named by index into the nodes of the moment. */
const step = fc.record({
  op: fc.constantFrom('add', 'relabel', 'icon', 'expand', 'move', 'paste', 'delete'),
  node: fc.nat(),
  target: fc.nat(),
  addKind: fc.constantFrom(...ADD_KINDS),
  addType: fc.constantFrom('Heading', 'SceneHeading'),
  addLabel: fc.constantFrom('标题', '.内景.书房-上午', '#井号'),
  expandKind: fc.constantFrom(...EXPAND_KINDS),
  moveKind: fc.constantFrom('drop', 'paste'),
})
type Step = typeof step extends fc.Arbitrary<infer T> ? T : never

/**
 * Keeps `expected` in step with the edits: adding, relabelling, opening and moving leave it alone,
 * a paste adds the paragraphs of the new copy, and a delete takes out those of the branch. After
 * each edit the paragraphs written back must match it.
 */
function session(shapes: readonly ParagraphShape[], steps: readonly Step[]): void {
  const engine = new OutlineTree()
  const work = { id: 'w', rootId: 'w', parentId: '', type: 'root', title: '作品', children: [{ id: 'doc', rootId: 'w', parentId: 'w', type: 'file', title: '第一集' }] }
  const catalog = structuredClone(buildFileTree(engine, work))
  const tab = { id: 'doc', type: 'file', title: '第一集', parentId: 'w', blocks: documentOf(shapes) }
  // What must stay: every paragraph by key, with its content.
  const expected = new Map(tab.blocks.filter((b) => !isHeading(b)).map((b) => [b.key, content(b)]))
  // The grafted tree of the step before, from which open and collapsed states carry over; null on
  // the first step.
  let previous: OutlineNode | null = null

  steps.forEach((edit, at) => {
    // The branch comes from the paragraphs the last step wrote back, so damage done by one write
    // feeds into the next step.
    const branch = buildHeadingTree(engine, tab)!
    const root = graftBranch(engine, catalog, branch)!
    const doc = findNode(root, 'doc')!
    carryOutlineState(doc, previous)
    engine.getNode('doc', root)
    liftLeadingParagraphs(doc)
    const nodes = [...nodesOf(doc)]
    // The remainder turns any natural number into an existing index: 12 with 5 nodes picks index
    // 2. The list holds at least the document node, so the divisor is not zero.
    const node = nodes[edit.node % nodes.length]!
    const target = nodes[edit.target % nodes.length]!
    const where = `step ${at}, ${edit.op} on ${node.key}`
    switch (edit.op) {
      case 'add':
        engine.addNode(edit.addKind, node, { key: `n${++counter}`, type: edit.addType, label: edit.addLabel, rootType: 'heading', level: 0 })
        break
      case 'relabel':
        // A spread copy is passed because editNode returns at once when it is given the live
        // record itself.
        if (node !== doc) engine.editNode('edit', { ...node, label: `${node.label}改` })
        break
      case 'icon':
        if (node !== doc) engine.editNode('icon', { ...node, icon: 'icon-flag-red' })
        break
      case 'expand':
        engine.expand(edit.expandKind, node)
        break
      case 'move': {
        const kind = edit.moveKind
        // A branch cannot go into itself, since its target would leave the tree with the cut.
        // Dropping before the document node would put the branch outside the document, where the
        // write-back from `doc` would miss it.
        if (node === doc || inBranch(node, target.key) || (kind === 'drop' && target === doc)) break
        // A cut keeps the paragraph keys and the first insertion uses the held records, so
        // `expected` needs no change.
        engine.deleteNode('cut', node)
        engine.editNode(kind, target)
        break
      }
      case 'paste': {
        if (node === doc) break
        engine.editNode('copy', node)
        engine.editNode('paste', target)
        // Paste appends, so the new branch is the target's last child. Its paragraphs have fresh
        // keys and count as additional ones.
        const pasted = target.children[target.children.length - 1]!
        for (const block of paragraphsOf(pasted)) expected.set(block.key, content(block))
        break
      }
      case 'delete':
        if (node === doc) break
        for (const block of paragraphsOf(node)) expected.delete(block.key)
        engine.deleteNode('delete', node)
        break
    }
    tab.blocks = treeToBlocks(doc, false)
    previous = root

    const paragraphs = tab.blocks.filter((b) => !isHeading(b))
    expect(new Map(paragraphs.map((b) => [b.key, content(b)])), where).toEqual(expected)
    // The map above folds equal keys into one entry, so a paragraph written twice shows up in this
    // count alone.
    expect(paragraphs.length, where).toBe(expected.size)
    expect(new Set(tab.blocks.map((b) => b.key)).size, where).toBe(tab.blocks.length)
    tab.blocks.forEach((block, i) => {
      // The written paragraphs form one flat chain in document order: no parent, and null at both
      // ends.
      expect([block.parent, block.preSibling, block.nextSibling], where).toEqual([null, tab.blocks[i - 1]?.key ?? null, tab.blocks[i + 1]?.key ?? null])
    })
  })
}

describe('outline edits lose nothing', () => {
  it('keeps every paragraph once with its fields through random edits, except deleted branches', () => {
    fc.assert(
      fc.property(fc.array(paragraphShape, { maxLength: 13 }), fc.array(step, { maxLength: 25 }), (shapes, steps) => session(shapes, steps)),
      { numRuns: 300 },
    )
  })
})
