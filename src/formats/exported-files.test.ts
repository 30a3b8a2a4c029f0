// What other programs see of our exports: files that their parsers accept whatever the script
// holds, and the screenplay elements that a Fountain reader counts in the original.
import { describe, expect, it } from 'vitest'
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import JSZip from 'jszip'
import { DOMParser } from '@xmldom/xmldom'
import { Fountain } from 'fountain-js'
import { scriptChannel } from '@/screenplay/script-channel'
import type { BaseExport } from './base-export'
import { BaseImport } from './base-import'
import { blocksToFountain } from './fountain-writer'
import { ImportFinalDraft, ImportFountain } from './importers'
import type { Block } from '@/editor/types'
import { screenplays, NO_SCREENPLAYS } from '../../test/support/screenplays'
import { newContentState } from '../../test/support/formats/script-rows'
import { hasXmllint, xmllint, XMLLINT_MISSING } from '../../test/support/formats/xmllint'

const parser = new BaseImport(scriptChannel)
const fountainImporter = new ImportFountain(scriptChannel)
/**
 * A command that does not exist gives a null status instead of throwing, so the search goes on to
 * the next path. With neither usable this is undefined and the python-docx test is skipped.
 */
const pythonWithDocx = ['python3', '/usr/bin/python3'].find((python) => spawnSync(python, ['-c', 'import docx'], { stdio: 'ignore' }).status === 0)

/**
 * Takes the exporter from the content state by id, as registered there, and not from its class.
 * The blocks must be in place before run, which reads them from that state.
 */
async function exportWith(id: string, text: string, title: string) {
  const cs = newContentState()
  cs.blocks = parser.textToBlocks(text, true)
  const exporter = cs.exports.get(id) as unknown as BaseExport
  return (await exporter.run(null, { title })).result!
}

/** The XML members of an export: the file itself, or the archive's XML members. */
async function xmlMembers(result: string | Uint8Array): Promise<Record<string, string>> {
  // A string result is the XML file itself; an archive comes as bytes and is unpacked below.
  if (typeof result === 'string') return { file: result }
  const zip = await JSZip.loadAsync(result)
  const out: Record<string, string> = {}
  for (const name of Object.keys(zip.files)) if (/\.(xml|rdf|rels)$/.test(name)) out[name] = await zip.file(name)!.async('string')
  return out
}

/**
 * These three characters lie outside the range XML 1.0 allows, and a character reference cannot
 * carry them either, so a writer has to drop them; escaping would still leave the file malformed.
 */
const BAD = '\u0001\uFFFE\uFFFF'
/**
 * Puts the characters into a scene heading, an action, a cue, a spoken line and a transition. The
 * tests add them to the title as well, which reaches the writers by another way than the blocks.
 */
const STRESSED = `.INT. 客厅${BAD} - 日\n\n他推门进来${BAD}。\n\n@张三${BAD}\n你好${BAD}\n\n>切至${BAD}：`

describe('characters XML cannot hold', () => {
  it.skipIf(!hasXmllint())(`leave every XML member of the Final Draft, Celtx, FadeIn and Word exports well-formed${hasXmllint() ? '' : ` (${XMLLINT_MISSING})`}`, async () => {
    for (const id of ['ExportFinalDraft', 'ExportCeltx', 'ExportFadeIn', 'ExportDocx']) {
      const members = await xmlMembers(await exportWith(id, STRESSED, `长夜${BAD}`))
      // Without this an archive with no XML members would pass, since the loop below would have
      // nothing to check.
      expect(Object.keys(members).length, id).toBeGreaterThan(0)
      for (const [name, xml] of Object.entries(members)) {
        expect(() => xmllint(xml), `${id} ${name}`).not.toThrow()
        expect(xml, `${id} ${name}`).not.toMatch(/[\u0001\uFFFE\uFFFF]/)
      }
    }
  })

  it.skipIf(!pythonWithDocx)(`leave a Word file that python-docx opens, with the texts${pythonWithDocx ? '' : ' (python-docx is not installed)'}`, async () => {
    // A fresh directory for each run keeps test processes that run side by side from writing to
    // the same path.
    const path = join(mkdtempSync(join(tmpdir(), 'docx-')), 'script.docx')
    writeFileSync(path, await exportWith('ExportDocx', STRESSED, `长夜${BAD}`))
    // With -c the first argument after the program is sys.argv[1], here the path. json.dumps
    // escapes everything beyond ASCII, so the Chinese texts come back whole whatever encoding
    // Python's output has.
    const texts = execFileSync(pythonWithDocx!, ['-c', 'import docx, sys, json; print(json.dumps([p.text for p in docx.Document(sys.argv[1]).paragraphs]))', path], { encoding: 'utf8' })
    // The listed texts must be present without the bad characters; other paragraphs and the order
    // are left open.
    expect(JSON.parse(texts)).toEqual(expect.arrayContaining(['长夜', '他推门进来。', '张三', '你好']))
  })
})

type Counts = Record<'scene_heading' | 'character' | 'dialogue' | 'transition' | 'centered', number>
/**
 * Counts what fountain-js finds, as a measure that does not rest on our own importer. Centred
 * lines are counted by line and not by token: one token with the text 'a<br />b' adds 2.
 */
function fountainCounts(text: string): Counts {
  const tokens = new Fountain().parse(text, true).tokens
  const count = (type: string) => tokens.filter((token) => token.type === type).length
  // fountain-js joins centred lines that follow each other into one token; its lines are what a reader centres.
  const centred = tokens.filter((token) => token.type === 'centered').reduce((sum, token) => sum + String(token.text ?? '').split(/<br ?\/?>|\n/).length, 0)
  return { scene_heading: count('scene_heading'), character: count('character'), dialogue: count('dialogue'), transition: count('transition'), centered: centred }
}

/**
 * Centred lines have no entry because they are told by alignment and not by type. Action and
 * Parenthetical are missing too, so they add to no count.
 */
const PARAGRAPH_TYPES: Record<string, keyof Counts> = { 'Scene Heading': 'scene_heading', Character: 'character', Dialogue: 'dialogue', Transition: 'transition' }
/**
 * The signs that force a cue, a scene heading or a transition in the editor's text; one left at
 * the start of a written paragraph means the marker was not taken off.
 */
const EDITOR_MARK = /^\s*[@.>]/

/** The paragraphs of a written script as type, text, whether centred and the styled runs' texts. */
async function writtenParagraphs(id: string, result: string | Uint8Array): Promise<Array<{ type: string; text: string; centred: boolean; styled: string[] }>> {
  if (id === 'ExportFinalDraft') {
    const doc = new DOMParser().parseFromString(String(result), 'text/xml')
    // Paragraphs without a Type attribute are passed over. The search goes through the whole
    // document, at any depth.
    return Array.from(doc.getElementsByTagName('Paragraph'))
      .filter((p) => p.getAttribute('Type'))
      .map((p) => {
        const runs = Array.from(p.getElementsByTagName('Text'))
        return {
          type: p.getAttribute('Type')!,
          text: runs.map((r) => r.textContent).join(''),
          centred: p.getAttribute('Alignment') === 'Center',
          styled: runs.filter((r) => r.getAttribute('Style')).map((r) => r.textContent ?? ''),
        }
      })
  }
  const zip = await JSZip.loadAsync(result as Uint8Array)
  // The kind comes from the first style element of a para and the text from its first text
  // element. A para that lacks either makes the test throw here.
  if (id === 'ExportFadeIn') {
    const doc = new DOMParser().parseFromString(await zip.file('document.xml')!.async('string'), 'text/xml')
    return Array.from(doc.getElementsByTagName('para')).map((para) => {
      const style = para.getElementsByTagName('style')[0]!
      const text = para.getElementsByTagName('text')[0]!
      return {
        type: style.getAttribute('basestylename')!,
        text: text.textContent ?? '',
        centred: style.getAttribute('align') === 'center',
        styled: Array.from(text.getElementsByTagName('span')).map((s) => s.textContent ?? ''),
      }
    })
  }
  const html = await zip.file('script.html')!.async('string')
  const CLASS: Record<string, string> = { sceneheading: 'Scene Heading', character: 'Character', dialog: 'Dialogue', transition: 'Transition', action: 'Action', parenthetical: 'Parenthetical' }
  // The dot does not match a line break, so a paragraph has to stand on one line to be found. For
  // '<p class="action" style="text-align:center;">a</p>' this gives type Action, text 'a' and
  // centred true. Entities stay as written, since the markup is matched and not parsed.
  return [...html.matchAll(/<p class="([a-z]+)"( style="text-align:center;")?>(.*?)<\/p>/g)].map(([, cls, centre, inner]) => ({
    type: CLASS[cls!]!,
    text: inner!.replace(/<[^>]+>/g, ''),
    centred: !!centre,
    styled: [...inner!.matchAll(/<span[^>]*>(.*?)<\/span>/g)].map((m) => m[1]!),
  }))
}

describe('the shared scripts through every script format', () => {
  const scripts = screenplays('fountain')
  it.skipIf(!scripts.length)(`keep fountain-js's scene headings, cues, lines, transitions and centred lines; clean text, no marker inside a styled run${scripts.length ? '' : ` ${NO_SCREENPLAYS}`}`, async () => {
    for (const { name, text } of scripts) {
      // The target comes from the untouched source text. Our import followed by our Fountain
      // writer has to give the same counts, and then so does each of the other formats made from
      // the same blocks.
      const original = fountainCounts(text)
      const cs = newContentState()
      cs.blocks = (await fountainImporter.run(text)).body as Block[]
      expect(fountainCounts(blocksToFountain(cs.blocks)), `${name} Fountain`).toEqual(original)
      for (const id of ['ExportFinalDraft', 'ExportCeltx', 'ExportFadeIn']) {
        const exporter = cs.exports.get(id) as unknown as BaseExport
        // The title heading of the export is one more centred line than the script holds.
        const paragraphs = (await writtenParagraphs(id, (await exporter.run(null, { title: '' })).result!)).slice(1)
        const counts: Counts = { scene_heading: 0, character: 0, dialogue: 0, transition: 0, centered: 0 }
        // Holds the type of the last paragraph that counts as a neighbour. For the lines '你好' and
        // '再见', a parenthetical, then '走', the dialogue count is 2: '再见' follows a Dialogue and is
        // not counted, while '走' follows the Parenthetical.
        let previous = ''
        for (const p of paragraphs) {
          const kind = PARAGRAPH_TYPES[p.type]
          // fountain-js counts the spoken lines between two parentheticals as one dialogue.
          if (kind && (kind !== 'dialogue' || (p.text.trim() && previous !== 'Dialogue'))) counts[kind]++
          // A blank spoken line leaves the earlier type standing, so it neither starts a dialogue
          // nor splits one in two.
          if (p.type !== 'Dialogue' || p.text.trim()) previous = p.type
          // Alignment decides here whatever the type, so a centred paragraph of a counted type
          // adds to both counts.
          if (p.centred) counts.centered++
          // Action and spoken text may open with one of these signs as part of its own wording, so
          // only the other types are held to this.
          if (p.type !== 'Action' && p.type !== 'Dialogue') expect(p.text, `${name} ${id}`).not.toMatch(EDITOR_MARK)
          for (const run of p.styled) expect(run, `${name} ${id}`).not.toContain('*')
        }
        expect(counts, `${name} ${id}`).toEqual(original)
      }
    }
  })
})

describe("a work's title page", () => {
  // The old title differs from the title passed to run, which shows which of the two wins. The
  // ampersand tries the XML escaping, and the line break in the contact tries a value of two
  // lines.
  const titlePage = { title: '旧名', credit: 'Written by', author: '王五 & 李四', draftDate: '2027-01-01', contact: '北京\n100000' }
  async function exportWork(id: string) {
    const cs = newContentState()
    cs.blocks = parser.textToBlocks('他推门进来。', true)
    return (await (cs.exports.get(id) as unknown as BaseExport).run(null, { title: '长夜', titlePage })).result!
  }

  it('opens the Fountain export, under the work’s current title, and reads back as the same entries', async () => {
    const text = String(await exportWork('ExportFountain'))
    expect(text.startsWith('Title: 长夜\nCredit: Written by\nAuthor: 王五 & 李四\nDraft date: 2027-01-01\nContact:\n    北京\n    100000\n\n')).toBe(true)
    const back = await fountainImporter.run(text)
    // The entries come back unchanged but for the title, which is now the current one; the two
    // contact lines are joined by a line break again.
    expect([back.title, back.work]).toEqual(['长夜', { titlePage: { ...titlePage, title: '长夜' } }])
    expect(new Fountain().parse(text, true).title).toBe('长夜')
  })

  it('is the Final Draft title page, after the script', async () => {
    const xml = String(await exportWork('ExportFinalDraft'))
    const page = new DOMParser().parseFromString(xml, 'text/xml').getElementsByTagName('TitlePage')[0]!
    const lines = Array.from(page.getElementsByTagName('Paragraph')).map((p) => [p.getAttribute('Alignment'), p.textContent?.trim()])
    // Title, credit and author are centred, while the draft date and the contact stand on the
    // left. The contact '北京\n100000' becomes two paragraphs, so five entries give six lines.
    expect(lines).toEqual([['Center', '长夜'], ['Center', 'Written by'], ['Center', '王五 & 李四'], ['Left', '2027-01-01'], ['Left', '北京'], ['Left', '100000']])
    // Malformed XML makes xmllint throw, which fails the test without an expect.
    if (hasXmllint()) xmllint(xml)
    // The reader takes the script only.
    const body = String((await new ImportFinalDraft(scriptChannel).run(xml)).body)
    expect(body).not.toContain('Written by')
  })
})
