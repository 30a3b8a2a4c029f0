import { describe, expect, it } from 'vitest'
import { Fountain } from 'fountain-js'
import { BaseContentState } from '@/editor/base-content-state'
import { tokenizeInlines } from '@/editor/inline-lexer'
import type { Block, InlineToken } from '@/editor/types'
import { readScreenplayFixture } from '../../test/support/fixtures'
import { scriptMime } from './script-mime'

const cs = new BaseContentState()
cs.initMimePlugins(scriptMime)

const leaves = (blocks: Block[]): Block[] => blocks.flatMap((b) => (b.children?.length ? leaves(b.children) : [b]))
const tokensOf = (text: string) =>
  tokenizeInlines({ src: text, beginInlines: cs.beginInlines, notBeginInlines: cs.notBeginInlines, nestInlines: cs.nestInlines, validateInlines: cs.validateInlines })
const tokenTypes = (list: InlineToken[]): string[] => list.flatMap((t) => [t.type, ...tokenTypes(t.children ?? [])])

/** What the comparison looks at: headings, synopses, page breaks, centred lines, emphasis and notes. */
function summary(blocks: Block[]) {
  const of = (type: string) => blocks.filter((b) => b.type === type).map((b) => cs.getBlockText(b))
  const lineTokens = leaves(blocks).map((l) => tokensOf(l.text ?? ''))
  const inlineCount = (type: string) => lineTokens.reduce((n, list) => n + tokenTypes(list).filter((t) => t === type).length, 0)
  return {
    headings: blocks.filter((b) => b.type === 'Heading').map((b) => [b.element, b.text]),
    synopses: of('Synopsis'),
    pageBreaks: of('PageBreak').length,
    centred: lineTokens.filter((list) => list[0]?.type === 'InlineCenter').length,
    formats: Object.fromEntries(['Strong', 'Em', 'Underline', 'Del', 'InlineNote'].map((t) => [t, inlineCount(t)])),
  }
}

describe.each(['Big-Fish.fountain', 'The-Last-Birthday-Card.fountain', 'Brick-and-Steel.fountain'])('the public screenplay %s', (name) => {
  const text = readScreenplayFixture(name)

  it.skipIf(!text)(`keeps its structure through Fountain parsing, editor text and a second parse${text ? '' : ' (skipped: the public screenplays are not on this machine)'}`, () => {
    const blocks = cs.getBlocksFromText(text!, true)
    const written = cs.getXText(blocks)
    const again = cs.getBlocksFromText(written)
    // Only what these paragraphs and formats own is compared: the colon rule of the Chinese-script
    // pre-processor re-cuts some action lines on every parse until the dialogue paragraph reads them.
    const first = summary(blocks)
    expect(summary(again)).toEqual(first)

    // An outside parser of the format counts the same. It reads a section line only when a blank
    // line parts it from the next one, so each section line gets one (which changes no meaning).
    const judge = new Fountain().parse(text!.replace(/^(#.*)$/gm, '$1\n'), true).tokens
    const count = (type: string) => judge.filter((t) => t.type === type).length
    expect(first.headings.length).toBe(count('section'))
    expect(first.headings.map(([element]) => Number(element!.slice(1)))).toEqual(judge.filter((t) => t.type === 'section').map((t) => Math.min(3, t.depth ?? 1)))
    expect(first.synopses.length).toBe(count('synopsis'))
    expect(first.pageBreaks).toBe(count('page_break'))
    expect(first.centred).toBe(judge.filter((t) => t.type === 'centered').reduce((n, t) => n + (t.text ?? '').split('\n').length, 0))
  })
})
