/*
 * Checks a rename carried through a document's blocks: cue lines, matched by character id or by
 * name, and mentions between two @ signs in other text. It also fixes which objects are copied and
 * which stay shared, since callers get new blocks only where something changed.
 */
import { describe, expect, it } from 'vitest'
import { renameInBlocks, type RenameBlock } from './rename'

const rename = { id: 'c1', oldName: '张三', newName: '李四' }
const cue = (text: string, characterId?: string): RenameBlock => ({ type: 'character', text, ...(characterId ? { characterId } : {}) })
const dialogue = (line: RenameBlock): RenameBlock => ({ type: 'Dialogue', text: '', children: [line, { type: 'dialog', text: '你好。' }] })

describe('renaming a character in the document', () => {
  // An id on the cue decides alone: c1 is renamed even when it reads 老张, and c2 is left alone even
  // when it reads 张三. Without an id the whole name must match, and whatever follows it is kept.
  it.each([
    ['the bare cue', cue('@张三'), '@李四'],
    ['a parenthetical is kept', cue('@张三 (V.O.)'), '@李四 (V.O.)'],
    ['a full-width parenthetical is kept', cue('@张三（画外音）'), '@李四（画外音）'],
    ['the dual-dialogue sign is kept', cue('@张三^'), '@李四^'],
    ['a longer name is another character', cue('@张三丰'), '@张三丰'],
    ['a cue of the id whatever its text', cue('@老张', 'c1'), '@李四'],
    ['the id keeps the tail of its cue', cue('@老张 (V.O.)', 'c1'), '@李四 (V.O.)'],
    ["another character's id with the old name", cue('@张三', 'c2'), '@张三'],
  ])('%s', (_name, line, expected) => {
    const { blocks } = renameInBlocks([dialogue(line)], rename)
    expect(blocks[0]!.children![0]!.text).toBe(expected)
  })

  it.each([
    ['a mention among others', '@张三@ 看着 @王五@', '@李四@ 看着 @王五@'],
    ['every mention of the name', '@张三@和@张三@', '@李四@和@李四@'],
    ['a closing sign is no opening one', '@王五@张三@', '@王五@张三@'],
    ['a longer name in a mention', '@张三丰@ 走了', '@张三丰@ 走了'],
    ['the name without mention signs', '张三走了', '张三走了'],
  ])('action text: %s', (_name, text, expected) => {
    expect(renameInBlocks([{ type: 'Action', text }], rename).blocks[0]!.text).toBe(expected)
  })

  it('copies only what changed and reports whether anything did', () => {
    const untouched: RenameBlock = { type: 'Action', text: '雨。' }
    const spoken = dialogue(cue('@张三'))
    const blocks = [untouched, spoken]
    const result = renameInBlocks(blocks, rename)
    expect(result.changed).toBe(true)
    expect(result.blocks[0]).toBe(untouched)
    expect(result.blocks[1]).not.toBe(spoken)
    // The spoken line beside the renamed cue is still the same object, although its parent was
    // copied.
    expect(result.blocks[1]!.children![1]).toBe(spoken.children![1])
    expect(spoken.children![0]!.text).toBe('@张三')
    expect(renameInBlocks([untouched], rename)).toEqual({ blocks: [untouched], changed: false })
  })
})
