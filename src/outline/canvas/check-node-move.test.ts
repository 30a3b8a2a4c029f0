import { describe, expect, it } from 'vitest'
import { checkNodeMove } from './check-node-move'
import type { OutlineNode } from '../outline-tree'

// A work with a part holding two episodes, the open episode's headings and scenes grafted under it.
type N = OutlineNode
const made = new Map<string, N>()
function n(key: string, type: string, fields: Partial<N> = {}, children: N[] = []): N {
  const node = { key, type, label: key, level: 0, expand: true, show: true, parent: '', preSibling: null, nextSibling: null, blocks: [], children, ...fields } as N
  for (const child of children) child.parent = key
  made.set(key, node)
  return node
}
const doc = { rootType: 'heading' }
const cat = { rootType: 'file' }
const root = n('root', 'root', cat, [
  n('start', 'start', cat),
  n('part', 'section', cat, [
    n('ep1', 'file', cat, [
      n('h1', 'Heading', { ...doc, level: 1 }, [n('h2', 'Heading', { ...doc, level: 2 }, [n('h3', 'Heading', { ...doc, level: 3 })]), n('s1', 'SceneHeading', { ...doc, level: 2 }, [n('ss', 'SceneHeading', { ...doc, level: 3, isSeriesScene: true })])]),
      n('hb', 'Heading', { ...doc, level: 1 }, [n('hb2', 'Heading', { ...doc, level: 2 })]),
      n('s0', 'SceneHeading', { ...doc, level: 1 }),
    ]),
    n('ep2', 'file', cat),
  ]),
  n('part2', 'section', cat),
  n('end', 'end', cat),
])
const byKey = (key: string) => made.get(key)!
const shownParent = (node: { parent: string }) => made.get(node.parent) ?? null
void root

describe('checkNodeMove', () => {
  it.each([
    // dragged, target, kind, allowed: rule it shows
    ['start', 'ep1', 'updown', false], // front and back pages stay put
    ['ep1', 'end', 'append', false],
    ['h2', 'root', 'updown', false], // nothing goes before the root
    ['s0', 's1', 'updown', true], // a scene moves among scenes
    ['s0', 'h1', 'updown', false], // but not before a heading
    ['s0', 'ep2', 'updown', false], // nor into the catalog
    ['s0', 'ss', 'updown', false], // nor before a series scene
    ['ss', 's0', 'updown', false], // and a series scene never moves by the strip
    ['hb', 'h1', 'updown', true], // a heading moves before a heading
    ['hb', 's1', 'updown', false],
    ['hb', 'ep2', 'updown', false],
    ['ep2', 'ep1', 'updown', true], // an episode moves among episodes
    ['ep2', 'h1', 'updown', false],
    ['part2', 'part', 'updown', true], // a part moves among the root's children
    ['part2', 'ep1', 'updown', false],
    ['part2', 'h1', 'updown', false],
    ['h2', 'h1', 'append', false], // already its parent
    ['s0', 'ep2', 'append', false], // a scene never goes under a catalog node
    ['ss', 'hb', 'append', true], // a series scene goes under a heading
    ['ss', 's0', 'append', true], // or a scene
    ['s0', 'ss', 'append', false], // a plain scene never under a series scene
    ['s0', 'hb2', 'append', true],
    ['hb2', 'ep2', 'append', false], // a heading never under a catalog node
    ['hb2', 's0', 'append', false], // nor under a scene
    ['hb2', 'h3', 'append', false], // nor under a level 3 heading
    ['hb', 'h2', 'append', false], // its level 2 child would go deeper than 3
    ['hb2', 'h2', 'append', true],
    ['ep2', 'hb', 'append', false], // an episode never goes into a document
    ['ep2', 'ep1', 'append', false], // nor under another episode
    ['ep2', 'part2', 'append', true], // it goes under a part
    ['part2', 'ep1', 'append', false], // a part lives under the root only
    ['h1', 'h3', 'append', false], // never into its own branch
    ['h1', 'h2', 'updown', false],
    ['ep1', 'h1', 'append', false],
  ] as const)('%s onto %s (%s): %s', (dragged, target, kind, allowed) => {
    expect(checkNodeMove(byKey(dragged), byKey(target), kind, shownParent)).toBe(allowed)
  })
})
