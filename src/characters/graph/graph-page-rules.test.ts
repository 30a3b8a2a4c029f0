/*
 * Covers the page's decisions as plain functions, without a screen or a store: which layout a
 * stored choice leads to, and what closing the in-place editor should write for a character or a
 * line.
 */
import { describe, expect, it } from 'vitest'
import { CharacterTheme } from './themes'
import { choiceName, inPlaceEdit, layoutOfChoice } from './graph-page-rules'
import type { RelationshipLine } from '../types'

describe('character graph page rules', () => {
  it('draws the chosen entry, else the default theme', () => {
    const simple = CharacterTheme[1]!
    expect(layoutOfChoice(simple).name).toBe('simple')
    // The layout must be a copy, so that changing the drawn one cannot alter the shared theme
    // entry.
    expect(layoutOfChoice(simple)).not.toBe(simple.layout)
    // The fourth choice has a layout, but one lacking its line and other parts, so it counts as
    // unreadable.
    for (const choice of [null, undefined, {}, { name: 'x', layout: { normal: {} } }, 'simple']) expect(layoutOfChoice(choice).name).toBe('default')
    expect([choiceName(simple), choiceName(null)]).toEqual(['simple', 'default'])
  })

  it('saves a changed name trimmed, nothing unchanged, and refuses a blank one', () => {
    const c = { id: 'a', name: '张三', useCount: 0 }
    expect(inPlaceEdit('character', c, ' 张小三 ')).toEqual({ kind: 'character', record: { ...c, name: '张小三' } })
    expect(inPlaceEdit('character', c, '张三')).toEqual({ kind: 'none' })
    expect(inPlaceEdit('character', c, '  ')).toEqual({ kind: 'refused', key: 'module.vellmindmap.headingNoTextError' })
    const line: RelationshipLine = { id: 'a-b-both', name: 'a-b-both', from: 'a', to: 'b', both: 'both', description: '角色关系', isBoth: true }
    expect(inPlaceEdit('line', line, '师徒')).toEqual({ kind: 'line', line: { ...line, description: '师徒' } })
    expect(inPlaceEdit('line', line, '角色关系')).toEqual({ kind: 'none' })
    // Unlike a name, a line's description may be emptied.
    expect(inPlaceEdit('line', line, '')).toEqual({ kind: 'line', line: { ...line, description: '' } })
  })
})
