/*
 * Tests the Fountain writer by letting fountain-js read its output and comparing the elements
 * found. Hand-made blocks cover the single forms and the forcing of action lines. For the public
 * screenplays, fountain-js's tokens are turned into blocks, written out and read again, and the
 * element counts of both readings must agree.
 */
import { describe, expect, it } from 'vitest'
import { Fountain } from 'fountain-js'
import { blocksToFountain, needsForcedAction } from './fountain-writer'
import type { Block } from '@/editor/types'
import { action, dialogue, heading, linked, lyrics, pageBreak, scene, transition } from '../../test/support/formats/script-blocks'
import { NO_SCREENPLAYS, screenplays } from '../../test/support/screenplays'

/**
 * Reduces a text to pairs of token type and text; tokens without a text, such as page breaks, get
 * an empty one.
 */
const judge = (text: string) => new Fountain().parse(text, true).tokens.map((t) => [t.type, t.text ?? ''] as const)
const ofType = (text: string, type: string) => judge(text).filter(([t]) => t === type).map(([, value]) => value)

describe('blocksToFountain', () => {
  it('writes a Chinese script that a Fountain reader reads back element for element', () => {
    const text = blocksToFountain(linked([
      heading('## 长夜', 1),
      scene('.内景 客厅 日'),
      action('他走进来。', '他又出去。'),
      dialogue('张三', '（低声）', '你好'),
      dialogue('李四^', '嗯。'),
      transition('>切至'),
      scene('。外景 街道 夜'),
      action('张三：你好'),
      lyrics('~月亮代表我的心'),
      pageBreak(),
    ]))
    expect(text).toContain('\n\n.内景 客厅 日\n\n')
    expect(ofType(text, 'scene_heading')).toEqual(['内景 客厅 日', '外景 街道 夜'])
    expect(ofType(text, 'character')).toEqual(['张三', '李四'])
    expect(ofType(text, 'dialogue')).toEqual(['你好', '嗯。'])
    // Full-width brackets are written as ASCII ones, the only kind readers take for a
    // parenthetical.
    expect(ofType(text, 'parenthetical')).toEqual(['(低声)'])
    expect(ofType(text, 'transition')).toEqual(['切至'])
    expect(judge(text).some(([type]) => type === 'dual_dialogue_begin')).toBe(true)
    expect(ofType(text, 'action').join('\n')).toContain('他走进来。')
    expect(ofType(text, 'action').join('\n')).toContain('张三：你好')
    expect(ofType(text, 'section')).toEqual(['长夜'])
    expect(ofType(text, 'lyrics')).toHaveLength(1)
    expect(judge(text).some(([type]) => type === 'page_break')).toBe(true)
  })

  it('forces action lines a reader would take for another element, and only those', () => {
    // fountain-js tries transitions before "!", so a forced "CUT TO:" is left to the table below.
    const lines = ['INT. HOUSE - DAY', 'ext. road', '.hidden', '@JOHN', '~la', '=synopsis', '# act', '!loud', '===', '[[note]]']
    // One block per line, so a blank line follows each and none has text under it. "!loud" is
    // written "!!loud", since a reader takes one mark off.
    const text = blocksToFountain(lines.map((line) => action(line)))
    expect(ofType(text, 'action')).toHaveLength(lines.length)
    expect(judge(text).every(([type]) => type === 'action')).toBe(true)
    // A centred line is written as it stands, so that readers centre it.
    expect(blocksToFountain([action('> THE END <')])).toBe('> THE END <\n')
    expect(judge('> THE END <')).toEqual([['centered', 'THE END']])
    // Each row holds the line, whether text follows under it, and whether it must be forced.
    // "JOHN" looks like a cue only with text below; "他走进来" does too, as it has no lower-case Latin
    // letter.
    const table: Array<[string, boolean, boolean]> = [
      ['JOHN', true, true],
      ['JOHN', false, false],
      ['他走进来', true, true],
      ['He walks in.', true, false],
      ['...and then', false, false],
      ['FADE OUT.', false, true],
      ['CUT TO:', false, true],
    ]
    for (const [line, hasTextUnder, forced] of table) expect([line, needsForcedAction(line, hasTextUnder)]).toEqual([line, forced])
  })

  it('keeps a cue and its lines together and drops empty blocks and lines', () => {
    // A blank line inside the speech would end the dialogue, so it is dropped; the empty action
    // and transition add no part and so no extra line breaks.
    const text = blocksToFountain(linked([action(''), dialogue('王五', '', '走吧'), transition('')]))
    expect(text).toBe('@王五\n走吧\n')
  })
})

/** Blocks of a script as fountain-js reads it, one block per element. */
function blocksOfReading(source: string): Block[] {
  const blocks: Block[] = []
  let cue: { name: string; lines: string[]; dual: boolean } | null = null
  for (const token of new Fountain().parse(source, true).tokens) {
    const value = token.text ?? ''
    // Title-page tokens are passed over here and in the counts below, as blocksToFountain writes
    // only script elements.
    if (token.is_title) continue
    // Lines gather in cue until dialogue_end. Only the right half of a dual pair gets the caret
    // when its block is built.
    if (token.type === 'dialogue_begin') cue = { name: '', lines: [], dual: token.dual === 'right' }
    else if (token.type === 'character' && cue) cue.name = value
    else if ((token.type === 'dialogue' || token.type === 'parenthetical') && cue) cue.lines.push(...value.split('\n'))
    else if (token.type === 'dialogue_end' && cue) {
      blocks.push(dialogue(cue.name + (cue.dual ? '^' : ''), ...cue.lines))
      cue = null
    } else if (token.type === 'scene_heading') blocks.push(scene('.' + value))
    else if (token.type === 'transition') blocks.push(transition('>' + value))
    else if (token.type === 'centered') blocks.push(...value.split('\n').map((line) => transition('> ' + line + ' <')))
    else if (token.type === 'action') blocks.push(action(...value.split('\n')))
  }
  return linked(blocks)
}

describe('the public screenplays', () => {
  const fixtures = screenplays('fountain')
  it.skipIf(!fixtures.length)(`written from their elements, read the same by fountain-js ${fixtures.length ? '' : NO_SCREENPLAYS}`, () => {
    const counts = (source: string) => {
      const tokens = new Fountain().parse(source, true).tokens.filter((t) => !t.is_title)
      return Object.fromEntries(['scene_heading', 'character', 'dialogue', 'parenthetical', 'transition', 'dual_dialogue_begin'].map((type) => [type, tokens.filter((t) => t.type === type).length]))
    }
    for (const { name, text } of fixtures) {
      // The name stands on both sides so that a failure shows which script it was.
      expect([name, counts(blocksToFountain(blocksOfReading(text)))]).toEqual([name, counts(text)])
      // Fixed totals for one script, so that two readings which agree on too few elements can't
      // pass.
      if (name.startsWith('Big-Fish')) expect([counts(text).scene_heading, counts(text).character]).toEqual([190, 768])
    }
  })
})
