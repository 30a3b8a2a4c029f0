/*
 * Runs whole Fountain scripts through the editor's parser and through fountain-js, and requires
 * both to find as many scene headings and transitions. The parsed blocks are then written out as
 * text, read back with the paragraph rules alone and compared again, so each script covers both
 * import and round trip. One content state serves all scripts. Without the fixture folder the
 * suite is skipped.
 */
import { describe, expect, it } from 'vitest'
import { Fountain } from 'fountain-js'
import { BaseContentState } from '@/editor/base-content-state'
import { parseBlocks } from '@/editor/text-serializer'
import type { Block } from '@/editor/types'
import { scriptMime } from '../script-mime'
import { readScreenplay, screenplayFixtures } from '../../../test/support/screenplay/shared-fixtures'

const SCRIPTS = ['Big-Fish.fountain', 'The-Last-Birthday-Card.fountain', 'Brick-and-Steel.fountain']

const title = screenplayFixtures ? 'public Fountain scripts' : 'public Fountain scripts (skipped: ../shared/fixtures/screenplays not found)'

describe.skipIf(!screenplayFixtures)(title, () => {
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as never)
  // Reduces blocks to ordered "type:text" strings, so a comparison fails on a changed type, text
  // or order of headings and transitions and ignores all other blocks.
  const marked = (blocks: Block[]) => blocks.filter((b) => b.type === 'SceneHeading' || b.type === 'Transition').map((b) => `${b.type}:${cs.getBlockText(b)}`)
  // The text form read back by the paragraphs alone: the pre-processors are for foreign text.
  const reread = (text: string) => parseBlocks({ src: text, beginParagraphs: cs.beginParagraphs, notBeginParagraphs: cs.notBeginParagraphs, fallback: (line) => cs.createBlockP(line) })

  it.each(SCRIPTS)('%s: headings and transitions agree with fountain-js and survive the text form', (name) => {
    const source = readScreenplay(name)
    // The second argument makes fountain-js return its token list as well as the HTML.
    const tokens = new Fountain().parse(source, true).tokens
    const blocks = cs.getBlocksFromText(source, true)
    const count = (type: string) => blocks.filter((b) => b.type === type).length
    expect(count('SceneHeading')).toBe(tokens.filter((t) => t.type === 'scene_heading').length)
    expect(count('Transition')).toBe(tokens.filter((t) => t.type === 'transition').length)
    // Fountain's centred lines stay centred action, not transitions.
    const centred = tokens.filter((t) => t.type === 'centered').flatMap((t) => String(t.text).split('\n'))
    // A centred token may hold several lines, hence the split above; a block need only contain the
    // line, as it may carry more text around it.
    for (const line of centred) expect(blocks.some((b) => b.type === 'Action' && cs.getBlockText(b).includes(line))).toBe(true)
    const text = cs.getXText(blocks)
    const again = reread(text)
    expect(marked(again)).toEqual(marked(blocks))
    // The second text is compared with the first, not with the source: import may normalise a
    // script, but writing it out again must change nothing more.
    expect(cs.getXText(again)).toBe(text)
  })
})
