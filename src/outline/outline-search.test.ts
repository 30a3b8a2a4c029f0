/*
 * Checks the outline search on a small tree of two acts and three scenes. Each case searches a
 * fresh tree and reads the result through the keys still marked as shown, or through the pruned
 * children the map receives.
 */
import { describe, expect, it } from 'vitest'
import type { OutlineNode } from './outline-tree'
import { searchCopy, searchMapCopy, searching } from './outline-search'

const n = (key: string, label: string, children: OutlineNode[] = [], fields: Partial<OutlineNode> = {}): OutlineNode =>
  ({ key, label, type: 'Heading', level: 1, expand: true, show: true, parent: '', preSibling: null, nextSibling: null, blocks: [], children, ...fields }) as OutlineNode

/**
 * The first act starts collapsed, so the map test can tell that a kept node is opened.
 */
const tree = () =>
  n('root', '雨夜', [
    n('h1', '第一幕', [n('s1', '.内景.书房-上午'), n('s2', '外景.码头-夜')], { expand: false }),
    n('h2', 'Act Two', [n('s3', 'INT. STUDY - DAY')]),
  ], { type: 'root', level: 0 })

/**
 * Goes on below hidden nodes too, so a match whose ancestor was wrongly hidden would still be
 * listed.
 */
const shown = (node: OutlineNode | null): string[] => (node ? [...(node.show ? [node.key] : []), ...node.children.flatMap(shown)] : [])

describe('the outline search', () => {
  it('keeps the matches and every ancestor, on a copy the store never sees', () => {
    const store = tree()
    const before = JSON.stringify(store)
    // The blanks around the text are trimmed before matching; otherwise no label would hold it.
    const copy = searchCopy(store, ' 书房 ')
    expect(shown(copy)).toEqual(['root', 'h1', 's1'])
    expect(JSON.stringify(store)).toBe(before)
    // The copy's nodes are its own; the paragraphs they point at are shared, unedited.
    expect(copy!.children[0]).not.toBe(store.children[0])
  })

  it('matches Latin letters in either case', () => {
    expect(shown(searchCopy(tree(), 'study'))).toEqual(['root', 'h2', 's3'])
    expect(shown(searchCopy(tree(), 'ACT'))).toEqual(['root', 'h2'])
  })

  it('hands the map only the kept nodes, opened, and the root even without a match', () => {
    const map = searchMapCopy(tree(), '书房')!
    // The other scene of the act is gone from the children, not merely hidden.
    expect(map.children.map((c) => [c.key, c.expand, c.children.map((g) => g.key)])).toEqual([['h1', true, ['s1']]])
    const none = searchMapCopy(tree(), '没有')!
    expect([none.key, none.show, none.children]).toEqual(['root', true, []])
    expect(searchMapCopy(null, '书房')).toBeNull()
  })

  it('is on only with a text that is not blank', () => {
    expect([searching(true, '书'), searching(true, '  '), searching(false, '书')]).toEqual([true, false, false])
  })
})
