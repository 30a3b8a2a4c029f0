// The screenplay's shape rule must take every document the application writes: what its importers
// make of real scripts, and the shipped samples.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { blockShapeProblem } from '@/core/services/document-shape'
import { SCRIPT_BLOCK_SHAPE, scriptMime } from '@/screenplay/script-mime'
import { scriptChannel } from '@/screenplay/script-channel'
import { BaseContentState } from '@/editor/base-content-state'
import { ImportFinalDraft, ImportFountain, ImportText } from './importers'
import { textToBlocks } from './base-import'
import { NO_SCREENPLAYS, screenplays } from '../../test/support/screenplays'
import type { Block } from '@/editor/types'

const SAMPLES = 'public/static/assets/sample'
/**
 * Walks the folders recursively and keeps the JSON files, apart from any index.json, which is not
 * checked as a document.
 */
const sampleFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? sampleFiles(path) : name.endsWith('.json') && name !== 'index.json' ? [path] : []
  })

describe('the screenplay shape rule', () => {
  it('names the types of the screenplay paragraphs', () => {
    const cs = new BaseContentState()
    // Each paragraph class is instantiated because its id is read from the instance, not from the
    // class.
    const ids = scriptMime.paragraphs.map((Paragraph) => (new Paragraph(cs) as unknown as { id: string }).id)
    // The rule's types are copied before sorting, so the shared shape is not reordered for the
    // other tests.
    expect([...SCRIPT_BLOCK_SHAPE.paragraphTypes!].sort()).toEqual(ids.sort())
  })

  it('takes the shipped samples', () => {
    const files = sampleFiles(SAMPLES)
    // Without this floor a wrong or empty folder would let the loop below pass without checking
    // anything.
    expect(files.length).toBeGreaterThan(3)
    // A null result means no problem was found; the file path is the assertion's message, so a
    // failure names the sample.
    for (const file of files) expect(blockShapeProblem(JSON.parse(readFileSync(file, 'utf8')).blocks, SCRIPT_BLOCK_SHAPE), file).toBeNull()
  })

  it('takes every paragraph kind the text parsers make, forced action included', () => {
    const text = '# 第一幕\n\n.内景 客厅 - 日\n\n!他走了。\n\n@张三\n(低声)\n走吧。\n\n~歌词\n\n> 切至\n\n= 梗概\n\n/* 删去 */\n\n===\n\n普通的一段。'
    // The same text goes through both modes of textToBlocks, since marks such as the leading ! or
    // ~ may be read differently in each.
    for (const fountain of [true, false]) expect(blockShapeProblem(textToBlocks(scriptChannel, text, fountain), SCRIPT_BLOCK_SHAPE)).toBeNull()
    expect(blockShapeProblem(textToBlocks(scriptChannel, text, true, { forcedAction: true }), SCRIPT_BLOCK_SHAPE)).toBeNull()
  })

  // Loaded while the tests are being collected, because skipIf and the test title need the counts
  // before any test runs.
  const fountains = screenplays('fountain')
  const drafts = screenplays('fdx')
  it.skipIf(!fountains.length || !drafts.length)(`takes what the importers make of the public scripts ${fountains.length ? '' : NO_SCREENPLAYS}`, async () => {
    const importers = [new ImportFountain(scriptChannel), new ImportText(scriptChannel)]
    // The Fountain scripts also go through the plain text importer, so its blocks are held to the
    // same rule.
    for (const { name, text } of fountains) for (const importer of importers) expect(blockShapeProblem((await importer.run(text)).body, SCRIPT_BLOCK_SHAPE), name).toBeNull()
    const finalDraft = new ImportFinalDraft(scriptChannel)
    for (const { name, text } of drafts) {
      const body = (await finalDraft.run(text)).body
      // The body may be blocks or text; text is first parsed as Fountain, because the shape rule
      // applies to blocks.
      const blocks: Block[] = Array.isArray(body) ? body : finalDraft.textToBlocks(String(body), true)
      expect(blockShapeProblem(blocks, SCRIPT_BLOCK_SHAPE), name).toBeNull()
    }
  })
})
