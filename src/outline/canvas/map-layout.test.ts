/*
 * Checks the map layout against sums worked out by hand, with a stub in place of title measuring,
 * so neither a canvas nor a font is needed. Trees are built with node(), laid out, and read back
 * as boxes by key plus the map's width and height. A last block checks how a map is scaled to fit
 * its stage.
 */
import { describe, expect, it } from 'vitest'
import { layoutMap, type TitleSize } from './map-layout'
import { autoScale } from '@/core/canvas/canvas-types'
import type { OutlineNode } from '../outline-tree'

const gaps = { hNodeGap: 30, vNodeGap: 30, startLineWidth: 5, expandRadios: 10 }
// Each title 100 wide and 20 high unless its label says otherwise ("w×h").
const titleOf = (node: OutlineNode): TitleSize => {
  const size = /^(\d+)x(\d+)$/.exec(node.label)
  return size ? { width: Number(size[1]), height: Number(size[2]) } : { width: 100, height: 20 }
}
/**
 * Children are made before their parent, so their parent key is filled in here. Sibling links stay
 * null and level stays 0, because the layout walks only children and expand.
 */
function node(key: string, children: OutlineNode[] = [], fields: Partial<OutlineNode> = {}): OutlineNode {
  const made = { key, type: 'Heading', label: '', level: 0, expand: true, show: true, parent: '', preSibling: null, nextSibling: null, children, blocks: [], ...fields } as OutlineNode
  for (const child of children) child.parent = key
  return made
}
/**
 * The column step for a default title: 100 + 5 + 10 + 30 = 145.
 */
const NODE_WIDTH = 100 + 5 + 10 + 30

describe('layoutMap', () => {
  it('makes a lone root its width + 50 wide and 100 + title height + vNodeGap high', () => {
    const root = node('root', [], { label: '80x40' })
    const { mapWidth, mapHeight, boxes } = layoutMap(root, gaps, titleOf)
    expect(mapWidth).toBe(80 + 5 + 10 + 30 + 50)
    expect(mapHeight).toBe(100 + 40 + 30)
    expect(boxes.get('root')).toEqual({ x: 50, y: 100, width: 125, height: 70 })
  })

  it('stacks children from the parent top, each band its title height + vNodeGap', () => {
    const root = node('root', [node('a'), node('b', [node('b1'), node('b2')])])
    const { boxes, mapWidth, mapHeight } = layoutMap(root, gaps, titleOf)
    const band = 20 + 30
    // A Map iterates in insertion order, so this also pins that a parent is placed before its
    // children. The root spans three bands because b takes two.
    expect([...boxes].map(([key, b]) => [key, b.x, b.y, b.height])).toEqual([
      ['root', 50, 100, 3 * band],
      ['a', 50 + NODE_WIDTH, 100, band],
      ['b', 50 + NODE_WIDTH, 100 + band, 2 * band],
      ['b1', 50 + 2 * NODE_WIDTH, 100 + band, band],
      ['b2', 50 + 2 * NODE_WIDTH, 100 + 2 * band, band],
    ])
    expect(mapWidth).toBe(50 + 3 * NODE_WIDTH)
    expect(mapHeight).toBe(100 + 3 * band)
  })

  it('gives a collapsed node only its own band, while its hidden descendants still widen the map', () => {
    const deep = node('c', [node('c1', [node('c2')])], { expand: false })
    const root = node('root', [deep, node('d')])
    const { boxes, mapWidth, mapHeight } = layoutMap(root, gaps, titleOf)
    expect(boxes.get('c')!.height).toBe(50)
    expect(boxes.get('d')!.y).toBe(150)
    expect(mapHeight).toBe(100 + 100)
    // Four columns, root, c, c1 and c2, give 50 + 4 * 145 = 630 although c is closed.
    expect(mapWidth).toBe(50 + 4 * NODE_WIDTH)
  })

  it('keeps the last places of a collapsed branch', () => {
    const branch = node('c', [node('c1')])
    const root = node('root', [node('a'), branch])
    const first = layoutMap(root, gaps, titleOf)
    branch.expand = false
    root.children.unshift(node('new'))
    const second = layoutMap(root, gaps, titleOf, first.boxes)
    // The new node takes 100 and a takes 150, so c moves from 150 to 200 while the hidden c1 keeps
    // its earlier 150.
    expect(second.boxes.get('c')!.y).toBe(200)
    expect(second.boxes.get('c1')).toMatchObject({ y: first.boxes.get('c1')!.y, height: first.boxes.get('c1')!.height })
  })

  it('centres the chain of first children on a title taller than its children', () => {
    const root = node('root', [node('a', [node('a1')]), node('b')], { label: '100x200' })
    const { boxes } = layoutMap(root, gaps, titleOf)
    expect(boxes.get('root')!.height).toBe(230)
    expect(boxes.get('a')!.height).toBe(230)
    expect(boxes.get('a1')!.height).toBe(230)
    // Only heights are stretched, so all three bands start at 100 and share the middle 100 + 230 /
    // 2 = 215.
    const middle = (key: string) => boxes.get(key)!.y + boxes.get(key)!.height / 2
    expect(middle('a')).toBe(middle('root'))
    expect(middle('a1')).toBe(middle('root'))
  })

  it('reads the tree without writing into it', () => {
    const root = node('root', [node('a')])
    // The parent is held as a key, not a reference, so the tree has no cycle and can be compared
    // as JSON.
    const before = JSON.stringify(root)
    layoutMap(root, gaps, titleOf)
    expect(JSON.stringify(root)).toBe(before)
  })
})

describe('autoScale', () => {
  it.each([
    [300, 200, 900, 400, 2],
    [300, 200, 300, 900, 1],
    [600, 600, 300, 300, 0.5],
    [0, 0, 300, 300, 1],
  ])('a %i × %i map on a %i × %i stage scales by %d', (w, h, sw, sh, scale) => {
    // The smaller ratio wins: 900 / 300 = 3 and 400 / 200 = 2 give 2. An empty map gives 1.
    expect(autoScale(w, h, sw, sh)).toBe(scale)
  })
})
