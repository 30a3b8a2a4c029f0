// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import { Document, Packer, Paragraph, TextRun } from 'docx'
import { EventBus } from '@/core/bus'
import { fileService } from '@/core/services/file-service'
import { scriptChannel } from '@/screenplay/script-channel'
import { freshFiles, makeWorkStore } from '../../test/support/work-store'
import { ImportRunner, MAX_IMPORT_BYTES, acceptOf, baseTitle, freeTitle, importRequestOf, pickFileWithInput, type PickedFile } from './import-runner'

/**
 * The size can be given apart from the content, so a file over the limit needs no 10 MB of data.
 */
const file = (name: string, content: string | Uint8Array | ArrayBuffer, size?: number): PickedFile => {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content instanceof Uint8Array ? content : new Uint8Array(content)
  // slice copies just the viewed bytes. Passing on the buffer of a Uint8Array that views part of a
  // larger one would bring in its neighbours.
  return { name, size: size ?? bytes.byteLength, arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer }
}
const entry = (id: string) => (scriptChannel.imports.get(id)!.menus as Array<{ callback: { params: unknown[] } }>)[0]!

let store: Store<any>
let bus: EventBus
let toasts: string[]
let opened: Array<{ id: string; title: string }>
let picked: PickedFile | null
let accepted: string[]

/**
 * Call this inside a test, since it takes the store and bus that beforeEach has just made. The
 * translator returns its key, which lets toasts be compared with message keys.
 */
function runner() {
  return new ImportRunner({
    store,
    bus,
    t: (key) => key,
    channel: scriptChannel,
    // Reads the variable when the chooser opens, so a test may set its file before or after making
    // the runner.
    pickFile: async (accept) => {
      accepted.push(accept)
      return picked
    },
    openWork: (work) => void opened.push(work as { id: string; title: string }),
  })
}

beforeEach(async () => {
  await freshFiles()
  store = makeWorkStore()
  bus = new EventBus()
  toasts = []
  opened = []
  accepted = []
  // With no file set, the chooser answers null, which the runner takes as a cancelled choice.
  picked = null
  bus.on('show-toast', (payload: { message: string }) => toasts.push(payload.message))
})

describe('the import path', () => {
  it('makes a new work of a picked Fountain file, titled by its title page, and opens it', async () => {
    picked = file('brick.fountain', 'Title: 长夜\nAuthor: 王五\n\n他推门进来。\n\n他坐下。')
    const outcome = await runner().handle(entry('ImportFountain') as never)
    expect(accepted).toEqual(['.fountain'])
    expect(outcome.ok).toBe(true)
    expect(opened.map((w) => w.title)).toEqual(['长夜'])
    // The opened work is looked up in the store and its blocks are read back through the file
    // service, so the text checked is what was saved.
    const work = store.state.file.fileList.find((f: { id: string }) => f.id === opened[0]!.id)
    const doc = (await fileService.loadDocument(work.pathName)) as { blocks: Array<{ children: Array<{ text: string }> }> }
    expect(doc.blocks.map((b) => b.children.map((c) => c.text).join(''))).toEqual(['他推门进来。', '他坐下。'])
    // The title page's entries stay on the work, for the exports that write one.
    expect(work.titlePage).toEqual({ title: '长夜', author: '王五' })
    expect(toasts).toEqual([])
  })

  it('titles a work by the file name, reads GB18030 text, and never takes a title twice', async () => {
    // These bytes are not valid UTF-8: 0xC4 must be followed by a continuation byte and 0xDA is
    // none, so decoding falls back.
    const gb = new Uint8Array([0xc4, 0xda, 0xbe, 0xb0, 0xa1, 0xa3]) // "内景。" in GB18030
    const r = runner()
    await r.importFile({ importerId: 'ImportText', processType: 'none' }, file('旧稿.txt', gb))
    // The same runner takes a second import because its running flag is cleared in a finally
    // block. The title is now in use, so freeTitle starts counting at 2.
    await r.importFile({ importerId: 'ImportText', processType: 'none' }, file('旧稿.txt', gb))
    expect(opened.map((w) => w.title)).toEqual(['旧稿', '旧稿（2）'])
    const work = store.state.file.fileList.find((f: { id: string }) => f.id === opened[0]!.id)
    expect(JSON.stringify(((await fileService.loadDocument(work.pathName)) as { blocks: unknown }).blocks)).toContain('内景。')
  })

  it('reads a Word file as bytes', async () => {
    const doc = new Document({ sections: [{ children: [new Paragraph({ children: [new TextRun('他推门进来。')] })] }] })
    // The "pandoc" process type in the menu entry is what makes the runner pass the bytes on
    // undecoded.
    picked = file('第一稿.docx', await Packer.toArrayBuffer(doc))
    expect((await runner().handle(entry('ImportDocx') as never)).ok).toBe(true)
    expect(accepted).toEqual(['.docx'])
    expect(opened.map((w) => w.title)).toEqual(['第一稿'])
  })

  // Each row holds a label, the importer id, the file and the message key, expected both in the
  // outcome and as the toast. The first file states 10485761 bytes but holds one, which is enough
  // because the size is checked before anything is read.
  const refusals: Array<[string, string, PickedFile, string]> = [
    ['a file over 10 MB', 'ImportText', file('big.txt', 'x', MAX_IMPORT_BYTES + 1), 'app.importTooLarge'],
    ['a Word file that is not one', 'ImportDocx', file('bad.docx', 'plain text'), 'app.importDocxUnreadable'],
    ['a file with nothing in it', 'ImportText', file('empty.txt', '\n\n  \n'), 'app.importEmpty'],
    ['a file that cannot be read', 'ImportText', { name: 'gone.txt', size: 3, arrayBuffer: () => Promise.reject(new Error('gone')) }, 'app.importUnreadable'],
  ]
  it.each(refusals)('refuses %s, says why and creates nothing', async (_name, importerId, picked, key) => {
    // One work is in the library beforehand, so the unchanged list below shows that a refusal
    // neither adds a work nor removes one.
    await store.dispatch('ADD_FILE', { file: { id: 'w', rootId: 'w', type: 'root', title: '原稿', mime: scriptChannel.defaultMime.getShortMime(), blocks: [] } })
    // With "none" the Word importer would be handed decoded text in place of the bytes it reads.
    const processType = importerId === 'ImportDocx' ? 'pandoc' : 'none'
    expect(await runner().importFile({ importerId, processType }, picked)).toEqual({ ok: false, messageKey: key })
    expect(toasts).toEqual([key])
    expect(store.state.file.fileList.map((f: { title: string }) => f.title)).toEqual(['原稿'])
    expect(opened).toEqual([])
  })

  it('does nothing for a cancelled choice, an unknown importer or another callback', async () => {
    const r = runner()
    // These outcomes carry no messageKey, unlike a refusal: the runner returns before its reading
    // steps and shows no toast.
    expect(await r.handle(entry('ImportText') as never)).toEqual({ ok: false })
    expect(await r.importFile({ importerId: 'ImportNone', processType: 'none' }, file('a.txt', 'a'))).toEqual({ ok: false })
    expect(importRequestOf(['export', 'ExportHtml'])).toBeNull()
    expect(store.state.file.fileList).toEqual([])
  })
})

describe('pieces of the path', () => {
  it('reads the entries of every importer', () => {
    expect(importRequestOf(entry('ImportText').callback.params)).toEqual({ importerId: 'ImportText', processType: 'none', filters: [{ name: 'Text', extensions: ['txt', 'csv'] }] })
    expect(acceptOf([{ name: 'Text', extensions: ['txt', 'csv'] }])).toBe('.txt,.csv')
    // The path goes up to the last slash or backslash, then the extension from the last dot. In
    // ".txt" that dot is at position 0, so the name is kept whole.
    expect([baseTitle('C:\\稿\\长夜.fountain'), baseTitle('a.b.txt'), baseTitle('.txt')]).toEqual(['长夜', 'a.b', '.txt'])
    // The plain title and number 2 are both taken, so the count stops at 3.
    expect(freeTitle('长夜', [{ title: '长夜' }, { title: '长夜（2）' }])).toBe('长夜（3）')
  })

  it('opens a hidden chooser limited to the extensions and removes it afterwards', async () => {
    const clicked: HTMLInputElement[] = []
    const original = HTMLInputElement.prototype.click
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      clicked.push(this)
    }
    try {
      const picking = pickFileWithInput('.fountain')
      // A promise's executor runs at once, so the input is already created and clicked when the
      // call returns.
      const input = clicked[0]!
      expect([input.type, input.accept, input.isConnected]).toEqual(['file', '.fountain', true])
      input.dispatchEvent(new Event('cancel'))
      expect(await picking).toBeNull()
      expect(input.isConnected).toBe(false)
    } finally {
      // The prototype is shared by every input in this environment, so it is put back even when an
      // expectation above fails.
      HTMLInputElement.prototype.click = original
    }
  })
})
