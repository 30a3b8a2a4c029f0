/*
 * Checks what the text and Fountain importers make of a script, from raw bytes through decoding to
 * blocks and the title page. Small sources pin single rules. Whole public screenplays, when
 * present, are judged by fountain-js, which counts the source and then the Fountain text written
 * back from the blocks. The two importers are shared by the tests, and the helpers reduce blocks
 * to plain text or counts so that their random keys do not matter.
 */
import { describe, expect, it } from 'vitest'
import { Fountain } from 'fountain-js'
import { scriptChannel } from '@/screenplay/script-channel'
import type { Block } from '@/editor/types'
import { ImportFountain, ImportText } from './importers'
import { decodeImportedText } from './text-decoding'
import { splitTitlePage } from './fountain-title-page'
import { blocksToFountain } from './fountain-writer'
import { NO_SCREENPLAYS, screenplays } from '../../test/support/screenplays'

/**
 * Joins the leaves depth first, one per line. A block with an empty children array counts as a
 * leaf and gives its own text.
 */
const text = (block: Block): string => (block.children?.length ? block.children.map(text).join('\n') : block.text)
const texts = (blocks: Block[]) => blocks.map(text)
const importText = new ImportText(scriptChannel)
const importFountain = new ImportFountain(scriptChannel)

/** fountain-js's counts of scene headings, cues and spoken lines. */
function judgeCounts(source: string) {
  const tokens = new Fountain().parse(source, true).tokens
  // Counts tokens of one type; the spoken lines need the splitting below instead.
  const count = (type: string) => tokens.filter((t) => t.type === type).length
  // A run of spoken lines is one token there and one block line each here.
  const lines = tokens.filter((t) => t.type === 'dialogue' || t.type === 'parenthetical').reduce((n, t) => n + String(t.text ?? '').split('\n').filter((l) => l.trim()).length, 0)
  return { scenes: count('scene_heading'), cues: count('character'), lines }
}

/** The same counts of imported blocks. */
function blockCounts(blocks: Block[]) {
  const dialogues = blocks.filter((b) => b.type === 'Dialogue')
  // The spoken lines sit two levels down, in the "dialogs" child of a Dialogue. Blank ones are
  // left out here as in judgeCounts, otherwise the two counts could not be compared.
  const lines = dialogues.flatMap((d) => d.children.find((c) => c.type === 'dialogs')?.children ?? []).filter((l) => l.text.trim())
  return { scenes: blocks.filter((b) => b.type === 'SceneHeading').length, cues: dialogues.length, lines: lines.length }
}

describe('ImportText', () => {
  it('keeps every line as action while no screenplay paragraph is there to claim it', async () => {
    const { body } = await importText.run('第一行\n第二行\n\n\n\n第三行')
    // An empty block would show up as an extra blank line, so this also proves that the run of
    // blank lines leaves none behind.
    expect(texts(body as Block[]).join('\n')).toBe('第一行\n第二行\n第三行')
  })

  it('reads a Chinese script: a scene heading and the cue "@张三"', async () => {
    const first = (await importText.run('内景 客厅 日\n张三：你好')).body as Block[]
    // The same source is read twice to show that keys are made anew: two imports of one file must
    // not share a block key.
    const second = (await importText.run('内景 客厅 日\n张三：你好')).body as Block[]
    expect(first.map((b) => b.type)).toEqual(['SceneHeading', 'Dialogue'])
    // The heading and the cue come back with their forcing marks, "." and "@", which the source
    // did not have. The full-width colon splits the second line into cue and speech.
    expect(text(first[0]!)).toBe('.内景 客厅 日')
    expect(first[1]!.children[0]!.text).toBe('@张三')
    expect(text(first[1]!.children[1]!)).toBe('你好')
    expect(first.map((b) => b.key).some((key) => second.some((b) => b.key === key))).toBe(false)
  })

  it('reads Fountain markup as action only, where the Fountain importer finds its elements', async () => {
    const source = 'INT. HOUSE - DAY\n\nJOHN\nHello.'
    expect(((await importText.run(source)).body as Block[]).every((b) => b.type === 'Action')).toBe(true)
    const fountain = (await importFountain.run(source)).body as Block[]
    expect(fountain.map((b) => b.type)).toEqual(['SceneHeading', 'Dialogue'])
    expect(fountain[1]!.children[0]!.text).toBe('@JOHN')
  })
})

describe('ImportFountain', () => {
  it('names the work by its title page and keeps every entry on the work, not in the script', async () => {
    const source = 'Title:\n    _**BRICK & STEEL**_\n    _**FULL RETIRED**_\nCredit: Written by\nAuthor: Stu Maschwitz\nDraft date: 1/27/2012\nContact:\n    Next Level Productions\n    1588 Mission Dr.\n\n他走进来。'
    const { body, title, work } = await importFountain.run(source)
    // The work's name loses the emphasis marks and joins its two lines with a space, while the
    // stored entry below keeps both the marks and the line break.
    expect(title).toBe('BRICK & STEEL FULL RETIRED')
    expect(texts(body as Block[])).toEqual(['他走进来。'])
    expect(work).toEqual({
      titlePage: {
        title: '_**BRICK & STEEL**_\n_**FULL RETIRED**_', credit: 'Written by', author: 'Stu Maschwitz', draftDate: '1/27/2012',
        contact: 'Next Level Productions\n1588 Mission Dr.',
      },
    })
  })

  it('takes the "!" off forced action, whatever the line looks like', async () => {
    // Without its "!" each line resembles something other than action: a scene heading, a
    // transition, a cue with speech and a Chinese heading.
    const lines = ['!INT. HOUSE - DAY', '!CUT TO:', '!张三：你好', '!内景 客厅']
    const { body } = await importFountain.run(lines.join('\n\n'))
    expect((body as Block[]).map((b) => [b.type, text(b)])).toEqual(lines.map((line) => ['Action', line.slice(1)]))
  })

  it('reads a script without a title page, a BOM and CR LF line ends included', async () => {
    // The encoder writes U+FEFF out as bytes, and run gets them undecoded, so the importer itself
    // has to drop the mark.
    const bytes = new TextEncoder().encode('\uFEFF他坐下。\r\n\r\n他站起来。')
    const { body, title } = await importFountain.run(bytes)
    // With no title here, the import runner falls back to the file's name.
    expect(title).toBeUndefined()
    expect(texts(body as Block[])).toEqual(['他坐下。', '他站起来。'])
  })

  const fixtures = screenplays('fountain')
  // Without fixtures the test is skipped, and its name then carries the notice.
  it.skipIf(!fixtures.length)(`reads every public screenplay without losing a line ${fixtures.length ? '' : NO_SCREENPLAYS}`, async () => {
    for (const { name, text: source } of fixtures) {
      const { body, work } = await importFountain.run(source)
      // Only the letters A to Z are counted, so spacing, digits and markers cannot shift the
      // ratio.
      const words = (s: string) => s.replace(/[^A-Za-z]/g, '').length
      // The title page's entries live on the work.
      const bodyText = [...texts(body as Block[]), ...Object.values((work?.titlePage ?? {}) as Record<string, string>)].join('\n')
      // Emphasis marks and element markers aside, the letters of the script survive.
      expect([name, words(bodyText) / words(source.replace(/\/\*[\s\S]*?\*\//g, ''))]).toEqual([name, expect.closeTo(1, 1)])
    }
  })

  it.skipIf(!fixtures.length)(
    `keeps every scene heading, cue and spoken line of the public screenplays, and writes them back so fountain-js counts the same ${fixtures.length ? '' : NO_SCREENPLAYS}`,
    async () => {
      for (const { name, text: source } of fixtures) {
        // The counts of the untouched source are the yardstick for both the imported blocks and
        // the text written back from them. The name goes into each comparison so that a failure
        // tells which script it was.
        const want = judgeCounts(source)
        const { body } = await importFountain.run(source)
        expect([name, blockCounts(body as Block[])]).toEqual([name, want])
        expect([name, judgeCounts(blocksToFountain(body as Block[]))]).toEqual([name, want])
        // Fixed numbers for one known script tie down the yardstick itself; two counts that were
        // wrong in the same way would otherwise still agree.
        if (name.startsWith('Big-Fish')) expect([want.scenes, want.cues]).toEqual([190, 768])
      }
    },
  )
})

describe('text decoding and title pages', () => {
  it('decodes UTF-8, drops its BOM, and falls back to GB18030', () => {
    expect(decodeImportedText(new TextEncoder().encode('\uFEFF内景'))).toBe('内景')
    // "内景" in GB18030.
    expect(decodeImportedText(new Uint8Array([0xc4, 0xda, 0xbe, 0xb0]))).toBe('内景')
  })
  it.each([
    ['UTF-16 LE', [0xff, 0xfe, 0x85, 0x51, 0x6f, 0x66, 0x0a, 0x00, 0x41, 0x00]],
    ['UTF-16 BE', [0xfe, 0xff, 0x51, 0x85, 0x66, 0x6f, 0x00, 0x0a, 0x00, 0x41]],
  ])('reads %s text by its byte-order mark', (_name, bytes) => {
    expect(decodeImportedText(new Uint8Array(bytes))).toBe('内景\nA')
  })
  it('imports a UTF-16 Fountain file with its words', async () => {
    const source = '\uFEFFINT. HOUSE - DAY\n\nJOHN\nHello.\n'
    // Two bytes for each UTF-16 code unit, which is what length counts.
    const utf16 = new Uint8Array(source.length * 2)
    // The last argument asks for little-endian order, so the leading U+FEFF becomes FF FE, the
    // mark by which the decoder knows the encoding.
    for (let i = 0; i < source.length; i++) new DataView(utf16.buffer).setUint16(i * 2, source.charCodeAt(i), true)
    const { body } = await importFountain.run(decodeImportedText(utf16))
    expect((body as Block[]).map((block) => block.type)).toEqual(['SceneHeading', 'Dialogue'])
    expect(texts(body as Block[]).join('\n')).toContain('Hello.')
  })
  it('finds a title page only at the start of the script', () => {
    // A "Title:" line after other text is part of the script, so there is no title page to split
    // off.
    expect(splitTitlePage('INT. HOUSE\n\nTitle: no')).toBeNull()
    // Blank lines ahead of the first entry are allowed. The rest begins with a line break, as the
    // blank line that ends the title page stays with the script.
    expect(splitTitlePage('\n\nTitle: 长夜\n\n正文')).toEqual({ title: '长夜', lines: [], rest: '\n正文', entries: { title: '长夜' } })
  })
})
