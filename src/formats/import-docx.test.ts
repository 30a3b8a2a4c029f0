// @vitest-environment jsdom
// Word files go through the HTML sanitiser, which trusts only a real DOM.
import { describe, expect, it } from 'vitest'
import { Document, Packer, Paragraph, TextRun } from 'docx'
import { scriptChannel } from '@/screenplay/script-channel'
import type { Block } from '@/editor/types'
import { ImportDocx } from './importers'
import { ImportError } from './import-errors'

const text = (block: Block): string => (block.children?.length ? block.children.map(text).join('\n') : block.text)
const texts = (blocks: Block[]) => blocks.map(text)

describe('ImportDocx', () => {
  const importDocx = new ImportDocx(scriptChannel)
  async function wordFile(paragraphs: string[][]): Promise<ArrayBuffer> {
    const doc = new Document({ sections: [{ children: paragraphs.map((runs) => new Paragraph({ children: runs.map((run, i) => new TextRun({ text: run, bold: i % 2 === 1 })) })) }] })
    return Packer.toArrayBuffer(doc)
  }

  it('reads the paragraphs of a Word file, bold as the editor writes it', async () => {
    const { body } = await importDocx.run(await wordFile([['他推门进来。'], ['王五', '说', '走吧']]))
    expect(texts(body as Block[])).toEqual(['他推门进来。', '王五**说**走吧'])
  })

  it('refuses a file that is no Word document with its own error', async () => {
    await expect(importDocx.run(new TextEncoder().encode('not a zip'))).rejects.toBeInstanceOf(ImportError)
    await expect(importDocx.run(new TextEncoder().encode('not a zip'))).rejects.toMatchObject({ messageKey: 'app.importDocxUnreadable' })
  })
})
