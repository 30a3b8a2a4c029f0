// @vitest-environment jsdom
// Word files go through the HTML sanitiser, which trusts only a real DOM.
import { describe, expect, it } from 'vitest'
import { Document, Packer, Paragraph, TextRun } from 'docx'
import { scriptChannel } from '@/screenplay/script-channel'
import type { Block } from '@/editor/types'
import { ImportDocx } from './importers'
import { ImportError } from './import-errors'
import JSZip from 'jszip'
import { DOCX_LIMITS, checkedDocx } from './docx-archive'
import { ZIP_ERRORS } from './zip-limits'

/**
 * Joins the texts of nested blocks with line breaks, down to the leaves; a block without children
 * gives its own text.
 */
const text = (block: Block): string => (block.children?.length ? block.children.map(text).join('\n') : block.text)
const texts = (blocks: Block[]) => blocks.map(text)

describe('ImportDocx', () => {
  const importDocx = new ImportDocx(scriptChannel)
  async function wordFile(paragraphs: string[][]): Promise<ArrayBuffer> {
    // Runs at odd positions are bold: of "王五", "说", "走吧" only "说" is, which gives "王五**说**走吧".
    const doc = new Document({ sections: [{ children: paragraphs.map((runs) => new Paragraph({ children: runs.map((run, i) => new TextRun({ text: run, bold: i % 2 === 1 })) })) }] })
    return Packer.toArrayBuffer(doc)
  }

  it('reads the paragraphs of a Word file, bold as the editor writes it', async () => {
    const { body } = await importDocx.run(await wordFile([['他推门进来。'], ['王五', '说', '走吧']]))
    expect(texts(body as Block[])).toEqual(['他推门进来。', '王五**说**走吧'])
  })

  it('refuses a Word file whose document unpacks past the member cap, before the converter reads it', async () => {
    const zip = new JSZip()
    zip.file('[Content_Types].xml', '<Types/>')
    // The spaces alone are one byte over the cap for a single member.
    zip.file('word/document.xml', '<w:document>' + ' '.repeat(DOCX_LIMITS.memberBytes + 1) + '</w:document>')
    const bomb = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' })
    // Repeated spaces deflate to very little, so the refusal has to come from the unpacked size,
    // not from the size of the file.
    expect(bomb.byteLength).toBeLessThan(100_000)
    await expect(importDocx.run(bomb)).rejects.toMatchObject({ messageKey: ZIP_ERRORS.tooLarge })
  })

  it('caps the members of a Word file together as well as one by one', async () => {
    const zip = new JSZip()
    for (const name of ['a.xml', 'b.xml', 'c.xml']) zip.file(name, 'x'.repeat(400))
    const data = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' })
    // Each member of 400 bytes stays under 500, but the three make 1200, which is over 1000.
    const limits = { ...DOCX_LIMITS, memberBytes: 500, unpackedBytes: 1000 }
    await expect(checkedDocx(data, limits)).rejects.toMatchObject({ messageKey: ZIP_ERRORS.tooLarge })
    // With the total cap at exactly 1200 the same archive passes, so reaching the limit is
    // allowed. What comes back is again a zip with its members' contents unchanged.
    const repacked = await JSZip.loadAsync(await checkedDocx(data, { ...limits, unpackedBytes: 1200 }))
    expect(await repacked.file('b.xml')!.async('string')).toBe('x'.repeat(400))
  })

  it('refuses a file that is no Word document with its own error', async () => {
    await expect(importDocx.run(new TextEncoder().encode('not a zip'))).rejects.toBeInstanceOf(ImportError)
    // The message key shows that the failure to open the archive is turned into the importer's own
    // error.
    await expect(importDocx.run(new TextEncoder().encode('not a zip'))).rejects.toMatchObject({ messageKey: 'app.importDocxUnreadable' })
  })
})
