import { describe, expect, it } from 'vitest'
import JSZip from 'jszip'
import { DOMParser } from '@xmldom/xmldom'
import { scriptChannel } from '@/screenplay/script-channel'
import { readScreenplayFixture } from '../../test/support/fixtures'
import { NO_SCREENPLAYS } from '../../test/support/screenplays'
import { BaseImport } from './base-import'
import type { ExportFadeIn } from './fadein'
import { readFadeInXml } from './fadein-reader'
import { ImportFadeIn } from './importers'
import { ZIP_ERRORS } from './zip-reader'
import { newContentState, rows } from '../../test/support/formats/script-rows'
import { zipEntries } from '../../test/support/formats/zip-entries'
import { hasXmllint, xmllint } from '../../test/support/formats/xmllint'

const parser = new BaseImport(scriptChannel)
const importer = new ImportFadeIn(scriptChannel)
const birthdayCard = readScreenplayFixture('The-Last-Birthday-Card.fountain')

async function exportScript(text: string, title: string, fountain = true) {
  const cs = newContentState()
  cs.blocks = parser.textToBlocks(text, fountain)
  const exporter = cs.exports.get('ExportFadeIn') as unknown as ExportFadeIn
  const result = await exporter.run(null, { title })
  const xml = await (await JSZip.loadAsync(result.result as Uint8Array)).file('document.xml')!.async('string')
  return { cs, result, xml, exported: await exporter.getExportBlocks({ title }) }
}

const UUID = /<info uuid="([^"]+)"/
const listOf = (xml: string, tag: string) =>
  Array.from(new DOMParser().parseFromString(xml, 'text/xml').getElementsByTagName(tag)).map((el) => el.textContent)

/** The Fountain-style text of a document with the given paragraphs. */
const doc = (paras: string) => readFadeInXml(`<?xml version="1.0"?><document><paragraphs>${paras}</paragraphs></document>`)
const para = (style: string, ...texts: string[]) => `<para><style ${style}/>${texts.join('')}</para>`

describe('ExportFadeIn', () => {
  it('is registered with the document type and declares its menu entry', () => {
    const exporter = newContentState().exports.get('ExportFadeIn') as unknown as ExportFadeIn
    expect(exporter).toMatchObject({ id: 'ExportFadeIn', sort: 25, extension: 'fadein' })
    expect(exporter.menus[0]).toMatchObject({ order: 25, iconPng: 'fadeIn.png', callback: { type: 'bus', params: ['export', 'ExportFadeIn'] } })
  })

  it('writes one stored member that xmllint accepts (where libxml2-utils is installed); two exports differ only in the uuid', async () => {
    const text = '他推门进来 & <坐下>。\u0001\n\n**粗** *斜* _线_'
    const first = await exportScript(text, '长"夜')
    const second = await exportScript(text, '长"夜')
    expect(first.result).toMatchObject({ extension: 'fadein', extensionName: 'FadeIn 剧本格式', bin: true })
    expect(zipEntries(first.result.result as Uint8Array)).toEqual([{ name: 'document.xml', method: 0 }])
    expect(UUID.exec(first.xml)![1]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    expect(UUID.exec(first.xml)![1]).not.toBe(UUID.exec(second.xml)![1])
    expect(first.xml.replace(UUID, '')).toBe(second.xml.replace(UUID, ''))
    expect(first.xml).not.toContain('\u0001')
    expect(first.xml).toContain('<text><span style="font-weight:bold;">粗</span> <span style="font-style:italic;">斜</span> <span style="text-decoration:underline;">线</span></text>')
    expect(first.xml).toContain('</paragraphs >\n  <spelling language="en_US">\n    <user_dictionary/>\n  </spelling>\n  <lists>')
    expect(first.xml.endsWith('  </lists>\n</document >\n')).toBe(true)
    if (hasXmllint()) expect(() => xmllint(first.xml)).not.toThrow()
  })

  it('lists no locations and, of a script without dialogue, no characters; the fixed lists stay', async () => {
    const { xml } = await exportScript('他推门进来。', '长夜')
    expect(listOf(xml, 'character')).toEqual([])
    expect(listOf(xml, 'location')).toEqual([])
    expect(listOf(xml, 'scene_intro')).toEqual(['INT.', 'EXT.', 'INT./EXT.'])
    expect(listOf(xml, 'tag_category')).toHaveLength(21)
    expect(xml).toContain('<revision_color name="White" color_name="White" index="0" color_index="0" mark=""/>')
    expect(xml).toContain('<style name="Transition" builtin="1" builtin_index="6" label="Transition" basestylename="Normal Text" style_enter="Scene Heading" style_tab_after="Action" spacebefore="1.0" align="right" leftindent="1016" rightindent="127" allcaps="1" font="Courier" size="12"/>')
  })

  it('lists the script\'s cue names, each once, without "@"', async () => {
    const { xml } = await exportScript('@张三\n你好\n\n@李四 (V.O.)\n嗯\n\n@张三\n走', '长夜')
    expect(listOf(xml, 'character')).toEqual(['张三', '李四'])
  })

  it.skipIf(!birthdayCard)(`writes The Last Birthday Card as XML that reads back as the same kinds and texts${birthdayCard ? '' : ` ${NO_SCREENPLAYS}`}`, async () => {
    const { cs, xml, result, exported } = await exportScript(birthdayCard!, 'The Last Birthday Card')
    if (hasXmllint()) expect(() => xmllint(xml)).not.toThrow()
    const back = importer.textToBlocks(String((await importer.run(result.result as Uint8Array)).body), true)
    expect(rows(cs, back, true)).toEqual(rows(cs, exported, true))
  })

  it('writes headings, speech and transitions in their styles and reads them back', async () => {
    const { cs, xml, result, exported } = await exportScript('.INT. 客厅 - 日\n\n@张三\n（低声）\n你好\n\n>切至：', '长夜')
    expect(listOf(xml, 'para').length).toBe(6)
    expect(xml).toContain('<style basestylename="Transition"/>\n      <text>切至：</text>')
    const back = importer.textToBlocks(String((await importer.run(result.result as Uint8Array)).body), true)
    expect(rows(cs, back)).toEqual(rows(cs, exported))
  })
})

describe('reading a FadeIn document', () => {
  it.each([
    ['all text runs of a para, bold among them', para('basestylename="Action"', '<text>他</text>', '<text bold="1">跑</text>', '<text italic="1" underline="1">远了</text>'), '他**跑**_*远了*_\n\n'],
    ['a transition after an action', para('basestylename="Action"', '<text>走</text>') + para('basestylename="Transition"', '<text>切至：</text>'), '走\n\n\n>切至：\n\n'],
    ['"right" or "center" alignment as centred, "left" not', para('basestylename="Action" align="right"', '<text>完</text>') + para('basestylename="Action" align="left"', '<text>左</text>'), '> 完 <\n\n左\n\n'],
    ['a style that is not read (a shot) as action', para('basestylename="Action"', '<text>甲</text>') + para('basestylename="Shot"', '<text>特写</text>'), '甲\n\n特写\n\n'],
    ['an empty text leaves no trace', para('basestylename="Action"', '<text>甲</text>') + para('basestylename="Action"', '<text></text>') + para('basestylename="Action"', '<text>乙</text>'), '甲\n\n乙\n\n'],
    ['a para without style as action, one without text skipped', '<para><text>无样式</text></para><para><style basestylename="Action"/></para>', '无样式\n\n'],
    ['spans inside the text, as the writer writes them', para('basestylename="Action"', '<text><span style="font-weight:bold;">粗</span> &amp; &lt;门&gt;</text>'), '**粗** & <门>\n\n'],
  ])('%s', (_name, paras, expected) => {
    expect(doc(paras)).toBe(expected)
  })

  it.each([
    ['a document that does not parse', '<document><paragraphs>', 'plugin.import.fadeIn.error.parse'],
    ['a document without paragraphs', '<document/>', 'plugin.import.fadeIn.error.paragraphs'],
    ['an entity declaration', '<!DOCTYPE d [<!ENTITY e "x">]><document><paragraphs/></document>', 'plugin.import.error.declaration'],
  ])('refuses %s', (_name, xml, key) => {
    expect(() => readFadeInXml(xml)).toThrow(expect.objectContaining({ messageKey: key }))
  })

  it('refuses an archive without document.xml, and text that is no archive', async () => {
    const zip = new JSZip()
    zip.file('other.xml', '<x/>')
    await expect(importer.run(await zip.generateAsync({ type: 'uint8array' }))).rejects.toMatchObject({ messageKey: ZIP_ERRORS.noScript })
    await expect(importer.run(new TextEncoder().encode('<document/>'))).rejects.toMatchObject({ messageKey: ZIP_ERRORS.bad })
  })
})
