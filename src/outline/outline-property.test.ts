// Random documents through random outline edits, as the store applies them: each edit on a branch
// rebuilt from the document, written back after. Nothing but a deleted branch's paragraphs may go.
import { describe, expect, it } from 'vitest'
import type { Block } from '@/editor/types'
import { OutlineTree, type OutlineNode } from './outline-tree'
import { buildFileTree, buildHeadingTree, treeToBlocks } from './tree-builder'
import { carryOutlineState, findNode, graftBranch, inBranch, liftLeadingParagraphs, nodesOf } from './outline-graft'

/** A small seeded generator, so that a failure names the run that reproduces it. */
function random(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]! }
}
type Rng = ReturnType<typeof random>

let counter = 0
function randomDocument(rng: Rng): Block[] {
  const blocks: Block[] = []
  const size = rng.int(14)
  for (let i = 0; i < size; i++) {
    const key = `k${++counter}`
    const base = { key, editable: true, parent: null, preSibling: null, nextSibling: null, children: [], hasText: true, hasFormat: false, expand: true, show: true, attrs: {}, dataset: {} }
    const kind = rng.int(10)
    if (kind < 2) {
      const rank = 1 + rng.int(6)
      blocks.push({ ...base, type: 'Heading', text: `${'#'.repeat(rank)}${rng.pick(['', ' '])}标题${i}`, element: `h${rank}` })
    } else if (kind < 4) {
      blocks.push({ ...base, type: 'SceneHeading', text: `${'.'.repeat(1 + rng.int(3))}内景.书房${i}`, element: 'p' })
    } else {
      blocks.push({ ...base, type: rng.pick(['Action', 'Dialogue', 'Character']), text: `台词${i}`, attrs: { n: i }, ...(rng.int(3) ? {} : { mark: { type: 'comment', content: `注${i}` } }) })
    }
  }
  return blocks
}

const content = (block: Block) => JSON.stringify([block.type, block.text, block.attrs, block.mark ?? null])
const isHeading = (block: Block) => block.type === 'Heading' || block.type === 'SceneHeading'

/** The paragraphs that go with a branch: the document's leading paragraphs never do. */
function paragraphsOf(node: OutlineNode): Block[] {
  return [...nodesOf(node)].flatMap((n) => n.blocks)
}

const ADD_KINDS = ['addSiber', 'addSub', 'addSeries', 'addPrevSiber']
const EXPAND_KINDS = ['expandAll', 'minusAll', 'expandSiber', 'minusSiber', 'expand', 'minus']

function session(seed: number): void {
  const rng = random(seed)
  const engine = new OutlineTree()
  const work = { id: 'w', rootId: 'w', parentId: '', type: 'root', title: '作品', children: [{ id: 'doc', rootId: 'w', parentId: 'w', type: 'file', title: '第一集' }] }
  const catalog = structuredClone(buildFileTree(engine, work))
  const tab = { id: 'doc', type: 'file', title: '第一集', parentId: 'w', blocks: randomDocument(rng) }
  // What must stay: every paragraph by key, with its content.
  const expected = new Map(tab.blocks.filter((b) => !isHeading(b)).map((b) => [b.key, content(b)]))
  let previous: OutlineNode | null = null

  for (let step = 0; step < 25; step++) {
    const branch = buildHeadingTree(engine, tab)!
    const root = graftBranch(engine, catalog, branch)!
    const doc = findNode(root, 'doc')!
    carryOutlineState(doc, previous)
    engine.getNode('doc', root)
    liftLeadingParagraphs(doc)
    const nodes = [...nodesOf(doc)]
    const node = rng.pick(nodes)
    const op = rng.pick(['add', 'relabel', 'icon', 'expand', 'move', 'paste', 'delete'])
    const where = `seed ${seed}, step ${step}, ${op} on ${node.key}`
    switch (op) {
      case 'add':
        engine.addNode(rng.pick(ADD_KINDS), node, { key: `n${++counter}`, type: rng.pick(['Heading', 'SceneHeading']), label: rng.pick(['标题', '.内景.书房-上午', '#井号']), rootType: 'heading', level: 0 })
        break
      case 'relabel':
        if (node !== doc) engine.editNode('edit', { ...node, label: `${node.label}改` })
        break
      case 'icon':
        if (node !== doc) engine.editNode('icon', { ...node, icon: 'icon-flag-red' })
        break
      case 'expand':
        engine.expand(rng.pick(EXPAND_KINDS), node)
        break
      case 'move': {
        const target = rng.pick(nodes)
        const kind = rng.pick(['drop', 'paste'])
        if (node === doc || inBranch(node, target.key) || (kind === 'drop' && target === doc)) break
        engine.deleteNode('cut', node)
        engine.editNode(kind, target)
        break
      }
      case 'paste': {
        if (node === doc) break
        const target = rng.pick(nodes)
        engine.editNode('copy', node)
        engine.editNode('paste', target)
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
    expect(paragraphs.length, where).toBe(expected.size)
    expect(new Set(tab.blocks.map((b) => b.key)).size, where).toBe(tab.blocks.length)
    tab.blocks.forEach((block, i) => {
      expect([block.parent, block.preSibling, block.nextSibling], where).toEqual([null, tab.blocks[i - 1]?.key ?? null, tab.blocks[i + 1]?.key ?? null])
    })
  }
}

describe('outline edits lose nothing', () => {
  it('keeps every paragraph once with its fields through random edits, except deleted branches', () => {
    for (let seed = 1; seed <= 300; seed++) session(seed)
  })
})
