// @vitest-environment jsdom
// A Word file without the script's styles goes through the HTML sanitiser, which trusts only a real DOM.
import { describe, expect, it } from 'vitest'
import { Document, Packer, Paragraph, TextRun } from 'docx'
import type { Block } from '@/editor/types'
import { scriptChannel } from '@/screenplay/script-channel'
import type { BaseImport } from './base-import'
import { newContentState } from '../../test/support/formats/script-rows'

/**
 * Looks the importer up by id in the channel, so the test runs the one registered there.
 */
const importer = (id: string) => scriptChannel.imports.get(id) as unknown as BaseImport

describe('a Word file without the script styles', () => {
  it('keeps bold, italic, underline and strike-through as the editor writes them', async () => {
    // The paragraph names no script style, which is what sends it down the route under test. Plain
    // runs sit directly against the formatted ones, without spaces.
    const doc = new Document({
      sections: [{ children: [new Paragraph({ children: [
      new TextRun('他'), new TextRun({ text: '跑', bold: true }), new TextRun('了'), new TextRun({ text: '慢慢', italics: true }), new TextRun('走'),
      new TextRun({ text: '很远', underline: {} }), new TextRun('又'), new TextRun({ text: '回来', strike: true }),
    ] })] }],
    })
    const { body } = await importer('ImportDocx').run(new Uint8Array(await Packer.toArrayBuffer(doc)))
    // The array has one entry, so the eight runs must also stay together in a single block.
    expect((body as Block[]).map((b) => newContentState().getBlockText(b))).toEqual(['他**跑**了*慢慢*走_很远_又~~回来~~'])
  })
})
