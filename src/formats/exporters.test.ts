// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import mammoth from 'mammoth'
import { BaseContentState } from '@/editor/base-content-state'
import type { EditorMime } from '@/editor/types'
import { Text } from '@/editor/plugins/text-inline'
import { TestStrong } from '../../test/support/editor/fixtures'
import { scriptMime } from '@/screenplay/script-mime'
import { ExportDocx, ExportFountain, ExportHtml, ExportPdf } from './exporters'
import { action, dialogue, linked, pageBreak, scene, transition } from '../../test/support/formats/script-blocks'

/** A bold inline that makes the token records the screenplay's Strong inline makes. */
class StrongStandIn extends TestStrong {
  /**
   * The id is set after the parent constructor has run, so it replaces any id given there.
   */
  constructor(cs: BaseContentState) {
    super(cs)
    this.id = 'Strong'
  }
}

/**
 * Builds a new state for each call, so no test sees blocks that another has touched. The script
 * has one block of each main kind, with bold in the action and a parenthetical in the dialogue.
 * The parameter lets the Word tests swap the inlines.
 */
function stateOf(mime: EditorMime = scriptMime as unknown as EditorMime): BaseContentState {
  const cs = new BaseContentState()
  cs.initMimePlugins(mime, true)
  cs.blocks = linked([
    scene('.内景 客厅 日'),
    action('**王五**推门进来。'),
    dialogue('张三', '(低声)', '你好，王五。'),
    transition('>切至'),
  ])
  return cs
}

// The first Python that has python-docx, if any.
const pythonWithDocx = ['python3', '/usr/bin/python3'].find((python) => spawnSync(python, ['-c', 'import docx'], { stdio: 'ignore' }).status === 0)

describe('registration', () => {
  it('lists the exporters in the document type and keys them by sort, ties in list order', () => {
    const cs = stateOf()
    const ids = [...cs.exports.keys()]
    // The filter leaves out the other formats, which may stand between these. Sort 20 puts
    // Fountain first and 40 puts Word last; HTML and PDF tie at 30 and keep their list order.
    expect(ids.filter((id) => ['ExportFountain', 'ExportHtml', 'ExportPdf', 'ExportDocx'].includes(id))).toEqual(['ExportFountain', 'ExportHtml', 'ExportPdf', 'ExportDocx'])
    // ExportPrint is asked for by id because its parent is 'none', so the test for 'export' would
    // miss it.
    const menus = cs.dynamicMenuItems.filter((m) => m.parent === 'export' || m.id === 'ExportPrint').map((m) => m.id)
    // The menu does not follow sort: Word has the highest value of the four and is last among the
    // keys above, yet it opens the menu, as it opens the list of entries.
    expect(menus.slice(0, 2)).toEqual(['ExportDocx', 'ExportHtml'])
    expect(menus.slice(menus.indexOf('ExportPdf'), menus.indexOf('ExportPdf') + 2)).toEqual(['ExportPdf', 'ExportPrint'])
  })
})

describe('text and page exporters', () => {
  it('Fountain: the export blocks as Fountain text, no process type', async () => {
    const res = await new ExportFountain(stateOf()).run(null, { title: '长夜' })
    // The declaration gives no Chinese extensionName, and the name that comes out is its Chinese
    // title.
    expect(res).toMatchObject({ extension: 'fountain', extensionName: 'Fountain 剧本格式' })
    expect(res.processType).toBeUndefined()
    // The whole text is compared, blank lines and final line break included. No title page was
    // passed, so the text opens with the title heading.
    expect(res.result).toBe('## 长夜\n\n.内景 客厅 日\n\n**王五**推门进来。\n\n@张三\n(低声)\n你好，王五。\n\n>切至\n')
  })

  it('HTML and PDF: a whole document titled by the work; PDF marked for the PDF maker', async () => {
    const cs = stateOf()
    // Kept as text, because a second reference to the blocks would change along with them. The
    // check at the end shows that the title heading went into the export and not into the open
    // document.
    const before = JSON.stringify(cs.blocks)
    const html = await new ExportHtml(cs).run(null, { title: '长夜 <1>' })
    const pdf = await new ExportPdf(cs).run(null, { title: '长夜 <1>' })
    expect([html.extension, html.processType, pdf.extension, pdf.processType]).toEqual(['html', undefined, 'pdf', 'pdf'])
    for (const res of [html, pdf]) {
      const doc = new DOMParser().parseFromString(String(res.result), 'text/html')
      expect(doc.title).toBe('长夜 <1>')
      expect(doc.body.textContent).toContain('推门进来。')
    }
    expect(JSON.stringify(cs.blocks)).toBe(before)
  })
})

it('HTML shows the title, scene headings, cues and lines', async () => {
  const html = await new ExportHtml(stateOf()).run(null, { title: '长夜' })
  const doc = new DOMParser().parseFromString(String(html.result), 'text/html')
  expect(doc.querySelector('h1')?.textContent).toContain('长夜')
  for (const part of ['内景 客厅 日', '张三', '你好，王五。', '切至']) expect(doc.body.textContent).toContain(part)
})

it('HTML keeps Chinese text as written, prints a page break as one and an action line that opens with "/*"', async () => {
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as unknown as EditorMime, true)
  cs.blocks = linked([scene('.内景 . 老街咖啡馆 . 晚上'), action('她推开门**走了进来**，*坐下*。'), pageBreak(), action('/* 不是注释')])
  const html = String((await new ExportHtml(cs).run(null, { title: '长夜' })).result)
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const paragraphs = Array.from(doc.querySelectorAll('article > p'))
  // Only the leading dot of the scene heading is a marker; the dots between its parts stay. The
  // page break is a paragraph with no text, the third in the list, and the title is missing
  // because it is a heading and not a paragraph.
  expect(paragraphs.map((p) => p.textContent)).toEqual(['内景 . 老街咖啡馆 . 晚上', '她推开门走了进来，坐下。', '', '/* 不是注释'])
  expect((paragraphs[2] as HTMLElement).style.breakAfter).toBe('page')
})

describe('Word export', () => {
  const markupMime = { ...(scriptMime as unknown as EditorMime), fileType: 'pld-docx-test', inlines: [StrongStandIn, Text] }

  // Without an argument the undefined passes through to stateOf, whose default then gives the
  // screenplay's own type.
  async function exported(mime?: EditorMime) {
    const res = await new ExportDocx(stateOf(mime)).run(null, { title: '长夜', characters: [{ name: '王五', sex: 'male', job: '木匠' }] })
    expect(res).toMatchObject({ extension: 'docx', bin: true, extensionName: 'Word 格式' })
    expect(res.processType).toBeUndefined()
    return Buffer.from(res.result as Uint8Array)
  }

  it('writes a Word file whose paragraphs read back in order, markers taken off, bold kept', async () => {
    const buffer = await exported(markupMime)
    const { value: raw } = await mammoth.extractRawText({ buffer })
    // The raw text has empty lines between the paragraphs, which are dropped before the
    // comparison.
    const paragraphs = raw.split('\n').filter((line) => line.trim())
    // The character passed in gives the heading '主要角色' and one line: 'male' is written as 男, and
    // the closing 无 appears although the record holds only name, sex and job.
    expect(paragraphs).toEqual(['长夜', '主要角色', '王五，男，木匠，无。', '内景 客厅 日', '王五推门进来。', '张三', '(低声)', '你好，王五。', '切至'])
    const { value: html } = await mammoth.convertToHtml({ buffer })
    expect(html).toContain('<h1>长夜</h1>')
    expect(html).toContain('<strong>王五</strong>推门进来。')
    // The scene heading has no asterisks in the script, so its bold comes from the Word writer's
    // layout and not from an inline.
    expect(html).toContain('<strong>内景 客厅 日</strong>')
  })

  it("keeps the bold of the screenplay's own inline", async () => {
    const { value: html } = await mammoth.convertToHtml({ buffer: await exported() })
    expect(html).toContain('<strong>王五</strong>')
  })

  it.skipIf(!pythonWithDocx)(`opens in python-docx with the texts, the fonts and the layout of a script page${pythonWithDocx ? '' : ' (skipped: python-docx, Debian python3-docx, is not installed)'}`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'docx-'))
    const path = join(dir, 'script.docx')
    writeFileSync(path, await exported(markupMime))
    const script = [
      'import docx, json, sys',
      'd = docx.Document(sys.argv[1])',
      'rpr = d.styles.element.find(".//{http://schemas.openxmlformats.org/wordprocessingml/2006/main}rPrDefault")',
      'fonts = rpr.find(".//{http://schemas.openxmlformats.org/wordprocessingml/2006/main}rFonts")',
      'ns = "{http://schemas.openxmlformats.org/wordprocessingml/2006/main}"',
      'print(json.dumps({"texts": [p.text for p in d.paragraphs], "align": [str(p.alignment) for p in d.paragraphs], "ascii": fonts.get(ns + "ascii"), "eastAsia": fonts.get(ns + "eastAsia")}))',
    ].join('\n')
    const out = JSON.parse(execFileSync(pythonWithDocx!, ['-c', script, path], { encoding: 'utf8' }))
    expect(out.texts).toEqual(['长夜', '主要角色', '王五，男，木匠，无。', '内景 客厅 日', '王五推门进来。', '张三', '(低声)', '你好，王五。', '切至'])
    // The last paragraph is the transition. The alignment is compared by part of its printed form,
    // because str() of the value gives more than the bare name.
    expect(out.align.at(-1)).toContain('RIGHT')
    // Word picks the font by script, so Latin and East Asian text each need their own default.
    expect([out.ascii, out.eastAsia]).toEqual(['Courier New', 'SimSun'])
  })
})
