/*
 * Checks Celtx files in both directions: script text is parsed into blocks, exported and unzipped
 * to inspect its members, then read back and compared row by row. Reading is also tested alone,
 * with small handwritten pages for `readCeltxHtml` and small archives for `readCeltxArchive`. The
 * importer returns Fountain-style text and not blocks, so a round trip has to parse that text once
 * more before comparing.
 */
import { describe, expect, it } from 'vitest'
import JSZip from 'jszip'
import { parseDocument, DomUtils } from 'htmlparser2'
import { DOMParser } from '@xmldom/xmldom'
import { scriptChannel } from '@/screenplay/script-channel'
import { readScreenplayFixture } from '../../test/support/fixtures'
import { NO_SCREENPLAYS } from '../../test/support/screenplays'
import { BaseImport } from './base-import'
import type { ExportCeltx } from './celtx'
import { readCeltxArchive, readCeltxHtml } from './celtx-reader'
import { ImportCeltx } from './importers'
import { scriptParagraphs } from './script-paragraphs'
import { ZIP_ERRORS } from './zip-reader'
import { kindOf, newContentState, rows } from '../../test/support/formats/script-rows'
import { zipEntries } from '../../test/support/formats/zip-entries'
import { hasXmllint, xmllint } from '../../test/support/formats/xmllint'

/**
 * `parser` turns source text into the blocks to export; `importer` reads the exported archive
 * back.
 */
const parser = new BaseImport(scriptChannel)
const importer = new ImportCeltx(scriptChannel)
const birthdayCard = readScreenplayFixture('The-Last-Birthday-Card.fountain')

/**
 * Runs the exporter registered on the content state and opens its bytes as a zip. `exported` comes
 * from a separate `getExportBlocks` call with the same title, as the list to compare the written
 * file with. `member` fails for a name the archive lacks, since `file` gives null there. Pass
 * `fountain` as false to read the text as a plain script.
 */
async function exportScript(text: string, title: string, fountain = true) {
  const cs = newContentState()
  cs.blocks = parser.textToBlocks(text, fountain)
  const exporter = cs.exports.get('ExportCeltx') as unknown as ExportCeltx
  const result = await exporter.run(null, { title })
  const zip = await JSZip.loadAsync(result.result as Uint8Array)
  const member = (name: string) => zip.file(name)!.async('string')
  return { cs, exporter, result, exported: await exporter.getExportBlocks({ title }), member }
}

/**
 * Classes in document order, with undefined for a paragraph that has none, so the length is also
 * the number of paragraphs.
 */
const pClasses = (html: string) =>
  DomUtils.findAll((el) => el.name === 'p', parseDocument(html).children).map((p) => p.attribs.class)

/** The Fountain-style text of a script page whose body holds the given paragraphs. */
const page = (body: string, bodyTag = '<body>') => readCeltxHtml(`<html><head><title>t</title></head>${bodyTag}${body}</body></html>`)

describe('ExportCeltx', () => {
  it('is registered with the document type, after Final Draft, and declares its menu entry', () => {
    const cs = newContentState()
    const exporter = cs.exports.get('ExportCeltx') as unknown as ExportCeltx
    expect(exporter).toMatchObject({ id: 'ExportCeltx', sort: 20, extension: 'celtx' })
    expect(exporter.menus[0]).toMatchObject({ id: 'ExportCeltx', order: 20, iconPng: 'celtx.png', callback: { type: 'bus', params: ['export', 'ExportCeltx'] } })
  })

  // The non-null assertion on the fixture in the body relies on this skip.
  it.skipIf(!birthdayCard)(`writes The Last Birthday Card as three stored members that describe one script, RDF that xmllint accepts (where libxml2-utils is installed)${birthdayCard ? '' : ` ${NO_SCREENPLAYS}`}`, async () => {
    const { cs, result, exported, member } = await exportScript(birthdayCard!, 'The Last Birthday Card')
    expect(result).toMatchObject({ extension: 'celtx', extensionName: 'Celtx 剧本格式', bin: true })
    // Method 0 is the zip format's code for a member stored without compression. The comparison is
    // exact, so the order of the members and the absence of others are checked too.
    expect(zipEntries(result.result as Uint8Array)).toEqual([
      { name: 'local.rdf', method: 0 },
      { name: 'project.rdf', method: 0 },
      { name: 'script.html', method: 0 },
    ])
    const [local, project, html] = await Promise.all([member('local.rdf'), member('project.rdf'), member('script.html')])
    if (hasXmllint()) for (const rdf of [local, project]) expect(() => xmllint(rdf)).not.toThrow()

    // The script that local.rdf opens is the one project.rdf describes, with its page.
    const scriptUri = /<RDF:li RDF:resource="([^"]+)"/.exec(local)![1]!
    // Elements and attributes are looked up by their prefixed names, so the prefixes `RDF` and
    // `cx` are part of what is checked, not just the namespaces behind them.
    const described = Array.from(new DOMParser().parseFromString(project, 'text/xml').getElementsByTagName('RDF:Description')).find(
      (d) => d.getAttribute('RDF:about') === scriptUri,
    )
    expect(described?.getElementsByTagName('cx:localFile')[0]?.textContent).toBe('script.html')

    // One paragraph per written paragraph, of its kind's class.
    const written = scriptParagraphs(cs, exported)
    const classes = pClasses(html)
    expect(classes.length).toBe(written.length)
    const count = (list: readonly unknown[], value: unknown) => list.filter((x) => x === value).length
    const blocksOf = (kind: string) => exported.filter((b) => kindOf(b) === kind).length
    expect(count(classes, 'sceneheading')).toBe(blocksOf('SceneHeading'))
    expect(count(classes, 'transition')).toBe(blocksOf('Transition'))
    // Cues are what match the number of dialogue blocks: a block has one cue however many
    // parentheticals and speech lines follow it.
    expect(count(classes, 'character')).toBe(blocksOf('Dialogue'))

    // The text is parsed with `isFountain` true because it already marks its elements; the plain
    // Chinese script step would read some of its lines a second way.
    const back = importer.textToBlocks(String((await importer.run(result.result as Uint8Array)).body), true)
    expect(rows(cs, back, true)).toEqual(rows(cs, exported, true))
  })

  it('draws new identifiers for every export, shared by its two descriptions', async () => {
    // Text and title are the same in both exports, so a difference between the files has to come
    // from the identifiers.
    const first = await exportScript('他推门进来。', '长夜')
    const second = await exportScript('他推门进来。', '长夜')
    const [a, b] = [await first.member('local.rdf'), await second.member('local.rdf')]
    expect(a).not.toBe(b)
    expect(await first.member('project.rdf')).not.toBe(await second.member('project.rdf'))
    // The project's identifier is taken from one description and looked for in the other: it
    // changes between exports but must agree within one.
    const projectUri = /RDF:about="(http:\/\/celtx\.com\/project\/[^"]+)"/.exec(a)![1]!
    expect(await first.member('project.rdf')).toContain(`RDF:about="${projectUri}"`)
  })

  it('escapes text and attribute quotes, leaves the head fields of a plain work empty and writes bold as a span', async () => {
    const { member } = await exportScript('**粗**其余 & <门> "响"', '长"夜 & <一>', false)
    const html = await member('script.html')
    // Quotes are escaped in element text as well, although only attributes need it: `长"夜 & <一>`
    // becomes `长&quot;夜 &amp; &lt;一&gt;`.
    expect(html).toContain('<title>长&quot;夜 &amp; &lt;一&gt;</title>')
    expect(html).toContain('<p class="action"><span style="font-weight:bold;">粗</span>其余 &amp; &lt;门&gt; &quot;响&quot;</p>')
    // A field the work does not give keeps its tag with empty content; the tag is not left out.
    for (const name of ['DC.rights', 'CX.contact', 'CX.byline']) expect(html).toContain(`<meta name="${name}" content="">`)
    const project = await member('project.rdf')
    expect(project).toContain('<dc:title>长&quot;夜 &amp; &lt;一&gt;</dc:title>')
    if (hasXmllint()) expect(() => xmllint(project)).not.toThrow()
  })

  it('writes headings, cues, speech and transitions with their classes and reads them back', async () => {
    const { cs, result, exported, member } = await exportScript('.INT. 客厅 - 日\n\n@张三\n（低声）\n你好\n\n>切至：', '长夜')
    // Five source lines give six classes: the first `action` is the title heading that
    // `getExportBlocks` puts in front. Then come the heading, the cue, the parenthetical, the
    // speech and the transition.
    expect(pClasses(await member('script.html'))).toEqual(['action', 'sceneheading', 'character', 'parenthetical', 'dialog', 'transition'])
    const back = importer.textToBlocks(String((await importer.run(result.result as Uint8Array)).body), true)
    expect(rows(cs, back)).toEqual(rows(cs, exported))
  })
})

describe('reading a Celtx script page', () => {
  // The expected strings are exact, blank lines included. The class is compared as a whole, so
  // `action dialog` matches no kind and falls back to action. Inner spans add to the outer style,
  // which makes 斜 both bold and italic. `&amp;lt;` must stop at `&lt;`, as a second decoding would
  // turn it into `<`. A scene heading has to stay on one line, so its `<br>` becomes a blank.
  it.each([
    ['a cue, a parenthetical and a line', '<p class="character">张三 (v.o.)</p><p class="parenthetical">(低声)</p><p class="dialog">你好</p>', '\n@张三 (V.O.)\n(低声)\n你好\n\n'],
    ['a note between two actions, kept as a note', '<p class="action">甲</p><p class="note">待改</p><p class="action">乙</p>', '甲\n\n[[待改]]\n\n乙\n\n'],
    ['a "text" paragraph as action', '<p class="text">旁白</p>', '旁白\n\n'],
    ['an unknown class, or two classes, as action', '<p class="shot">特写</p><p class="action dialog">两类</p>', '特写\n\n两类\n\n'],
    ['nested spans: bold and italic both', '<p class="action"><span style="font-weight:bold;">粗<span style="font-style:italic;">斜</span></span>尾</p>', '**粗*斜***尾\n\n'],
    ['entities decoded once', '<p class="action">&amp;lt;b&amp;gt; &lt;i&gt; &amp; &quot;</p>', '&lt;b&gt; <i> & "\n\n'],
    ['<br> a line break in action and dialogue, a blank elsewhere', '<p class="action">一<br>二</p><p class="sceneheading">INT. A<br>DAY</p>', '一\n二\n\n\n.INT. A DAY\n\n'],
    ['source line breaks as blanks', '<p class="action">one\n   two</p>', 'one two\n\n'],
  ])('%s', (_name, body, expected) => {
    expect(page(body)).toBe(expected)
  })

  it('finds the paragraphs under a body tag with attributes, and none in the head', () => {
    // A doctype without a bracketed part is taken off before the markup check, so this common HTML
    // header does not stop the import.
    const markup = '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN"><html><head><title>p</title></head><body class="script" id="b"><p class="action">正文</p></body></html>'
    expect(readCeltxHtml(markup)).toBe('正文\n\n')
  })

  it('refuses a page with an entity declaration', () => {
    // The pattern that takes off a doctype stops at `[`, so one with declarations stays in the
    // markup and reaches the check, which throws. The test looks at the message key and not at the
    // wording.
    expect(() => readCeltxHtml('<!DOCTYPE html [<!ENTITY e "x">]><body><p class="action">&e;</p></body>')).toThrow(expect.objectContaining({ messageKey: 'plugin.import.error.declaration' }))
  })
})

describe('the script page of a Celtx archive', () => {
  // Members are added in the order of the object's keys; the case that expects the first
  // `script*.html` depends on it.
  async function archive(files: Record<string, string>): Promise<Uint8Array> {
    const zip = new JSZip()
    for (const [name, text] of Object.entries(files)) zip.file(name, text)
    return zip.generateAsync({ type: 'uint8array' })
  }
  // Writes the properties as attributes, the form `rdfProperty` tries first. The doctype has to
  // end in `ScriptDocument`, or `scriptMemberOf` passes the description over.
  const rdf = (localFile: string) =>
    `<?xml version="1.0"?><RDF:RDF xmlns:cx="http://celtx.com/NS/v1/" xmlns:RDF="http://www.w3.org/1999/02/22-rdf-syntax-ns#">` +
    `<RDF:Description RDF:about="http://celtx.com/res/a" cx:doctype="http://celtx.com/NS/v1/ScriptDocument" cx:localFile="${localFile}"/></RDF:RDF>`

  // Each member's content is a label that tells which one was picked. The bare `<RDF:RDF/>` names
  // no script, and `scriptMemberOf` gives null whether it parses or not. In the last case
  // `notes.html` comes first but is passed over, because the name must begin with `script`.
  it.each([
    ['the member project.rdf names', { 'project.rdf': rdf('script-a1.html'), 'script.html': 'other', 'script-a1.html': 'named' }, 'named'],
    ['script.html when the project names none', { 'project.rdf': '<RDF:RDF/>', 'script.html': 'plain', 'script-b.html': 'b' }, 'plain'],
    ['script.html when the named member is missing', { 'project.rdf': rdf('gone.html'), 'script.html': 'plain' }, 'plain'],
    ['the first script*.html otherwise', { 'notes.html': 'n', 'script-2.html': 'two', 'script-3.html': 'three' }, 'two'],
  ])('is %s', async (_name, files, expected) => {
    expect(await readCeltxArchive(await archive(files))).toBe(expected)
  })

  it('is missing from an archive without a script page', async () => {
    // An HTML member under another name is not taken as a substitute; the read rejects instead of
    // returning an empty page.
    await expect(readCeltxArchive(await archive({ 'local.rdf': '<x/>', 'notes.html': 'n' }))).rejects.toMatchObject({ messageKey: ZIP_ERRORS.noScript })
  })

  it('is read through the importer from the archive, or taken as given text', async () => {
    const html = '<body><p class="action">他推门进来。</p></body>'
    // Bytes are opened as an archive when they look like a zip, while a string is taken as the
    // page itself; both routes must end in the same text.
    expect((await importer.run(await archive({ 'script.html': html }))).body).toBe('他推门进来。\n\n')
    expect((await importer.run(html)).body).toBe('他推门进来。\n\n')
  })
})
