// The shared scripts written out and read back by each script format that can hold every element:
// no paragraph changes kind or text.
import { describe, expect, it } from 'vitest'
import type { Block } from '@/editor/types'
import { scriptChannel } from '@/screenplay/script-channel'
import type { BaseImport } from './base-import'
import { screenplays, NO_SCREENPLAYS } from '../../test/support/screenplays'
import { newContentState } from '../../test/support/formats/script-rows'
import { lostRows, roundTrip } from '../../test/support/formats/round-trip'

const scripts = screenplays('fountain')
const NO_SAMPLES = scripts.length ? '' : ` ${NO_SCREENPLAYS}`
const importer = (id: string) => scriptChannel.imports.get(id) as unknown as BaseImport

describe('round trips of the shared scripts', () => {
  it.skipIf(!scripts.length).each([
    ['ExportFinalDraft', 'ImportFinalDraft'],
    ['ExportCeltx', 'ImportCeltx'],
    ['ExportFadeIn', 'ImportFadeIn'],
    ['ExportDocx', 'ImportDocx'],
  ])(`%s then %s loses no paragraph${NO_SAMPLES}`, async (exportId, importId) => {
    for (const { name, text } of scripts) {
      const cs = newContentState()
      cs.blocks = (await importer('ImportFountain').run(text)).body as Block[]
      const back = await roundTrip(cs, exportId, importer(importId))
      expect(lostRows(cs, cs.blocks, back), name).toEqual([])
    }
  })
})

describe('round trips of what the editor writes', () => {
  const SCRIPT = [
    '.INT. 客厅 - 日', '他 ***跑*** 了 _很远_ 又 ~~回来~~ **又 *走* 了**。', '> 剧终 <', 'INT. HOUSE - DAY 是他写的字',
    '@张三\n（低声）\n你好\n(笑)\n再见', '@李四 ^\n嗯', '>切至：', '他走了。[[改这里]]',
  ].join('\n\n')
  it.each([
    ['ExportFinalDraft', 'ImportFinalDraft'],
    ['ExportCeltx', 'ImportCeltx'],
    ['ExportFadeIn', 'ImportFadeIn'],
    ['ExportDocx', 'ImportDocx'],
  ])(`%s then %s keeps nested emphasis, strike-through, centring and the dual cue, and leaves the note out`, async (exportId, importId) => {
    const cs = newContentState()
    cs.blocks = (await importer('ImportFountain').run(SCRIPT)).body as Block[]
    const back = await roundTrip(cs, exportId, importer(importId))
    const lost = lostRows(cs, cs.blocks, back)
    expect(lost).toEqual([['Action', '他走了。[[改这里]]']])
    expect(lostRows(cs, back, cs.blocks)).toEqual([['Action', '他走了。']])
  })
})
