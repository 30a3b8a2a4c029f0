/*
 * Imports public Fountain scripts and checks their dialogue twice: against the tokens of
 * fountain-js, an independent parser, and against a round trip through the editor's own text. The
 * importer's blocks are reduced to cues and typed lines, so the comparisons ignore everything
 * outside dialogue. The blocks are then written as text, parsed again and compared once more.
 */
import { describe, expect, it } from 'vitest'
import { Fountain } from 'fountain-js'
import { BaseContentState } from '@/editor/base-content-state'
import { parseBlocks } from '@/editor/text-serializer'
import type { Block } from '@/editor/types'
import { scriptMime } from '../screenplay/script-mime'
import { scriptChannel } from '../screenplay/script-channel'
import { ImportFountain } from '@/formats/importers'
import { readScreenplay, screenplayFixtures } from '../../test/support/screenplay/shared-fixtures'

const SCRIPTS = ['Big-Fish.fountain', 'The-Last-Birthday-Card.fountain', 'Brick-and-Steel.fountain']
const title = screenplayFixtures ? 'dialogue in the public Fountain scripts' : 'dialogue in the public Fountain scripts (skipped: ../shared/fixtures/screenplays not found)'

describe.skipIf(!screenplayFixtures)(title, () => {
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as never)
  // A line that no paragraph plugin claims falls back to a plain paragraph block.
  const reread = (text: string) => parseBlocks({ src: text, beginParagraphs: cs.beginParagraphs, notBeginParagraphs: cs.notBeginParagraphs, fallback: (line) => cs.createBlockP(line) })
  /** Each dialogue as its cue and its lines with their types. */
  const dialogues = (blocks: Block[]) =>
    blocks.filter((b) => b.type === 'Dialogue').map((b) => [b.children[0]!.text, ...(b.children[1]?.children ?? []).filter((l) => l.text).map((l) => `${l.type}:${l.text}`)])

  const importer = new ImportFountain(scriptChannel)

  it.each(SCRIPTS)('%s: cues agree with fountain-js, and dialogues survive the editor text', async (name) => {
    const source = readScreenplay(name)
    const tokens = new Fountain().parse(source, true).tokens
    const blocks = (await importer.run(source)).body as Block[]
    const found = dialogues(blocks)
    expect(found.map(([cue]) => cue!.replace(/^@/, '').replace(/\s*\^$/, '').trim())).toEqual(tokens.filter((t) => t.type === 'character').map((t) => String(t.text).trim()))
    const parentheticals = tokens.filter((t) => t.type === 'parenthetical').length
    expect(found.flat().filter((line) => line.startsWith('parenthetical:')).length).toBe(parentheticals)
    const text = cs.getXText(blocks)
    const again = reread(text)
    expect(dialogues(again)).toEqual(found)
    // Writing the reparsed blocks must give the same text again, so repeated saving does not
    // drift.
    expect(cs.getXText(again)).toBe(text)
  })
})
