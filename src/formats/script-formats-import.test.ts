// Celtx, FadeIn and Fennick files through the import path: a new work, or the reason in Chinese
// and nothing created.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import JSZip from 'jszip'
import { EventBus } from '@/core/bus'
import { mergeMessages } from '@/core/i18n'
import { fileService } from '@/core/services/file-service'
import type { Block } from '@/editor/types'
import { scriptChannel } from '@/screenplay/script-channel'
import { freshFiles, makeWorkStore, disk } from '../../test/support/work-store'
import { ImportRunner, type PickedFile } from './import-runner'
import { newContentState } from '../../test/support/formats/script-rows'

// The importers' tables merged, as the translator holds them.
const tables = {}
for (const importer of scriptChannel.imports.values()) mergeMessages(tables, (importer as { i18n: { zh: object } }).i18n.zh as never)
const zh = (key: string) => String(key.split('.').reduce<any>((node, part) => node?.[part], tables) ?? key)

const picked = (name: string, bytes: Uint8Array, size = bytes.byteLength): PickedFile => ({
  name,
  size,
  arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
})

async function archive(files: Record<string, string | Uint8Array>, compression: 'STORE' | 'DEFLATE' = 'STORE'): Promise<Uint8Array> {
  const zip = new JSZip()
  for (const [name, content] of Object.entries(files)) zip.file(name, content)
  return zip.generateAsync({ type: 'uint8array', compression })
}

let store: Store<any>
let toasts: string[]
let runner: ImportRunner
beforeEach(async () => {
  await freshFiles()
  store = makeWorkStore()
  const bus = new EventBus()
  toasts = []
  bus.on('show-toast', (payload: { message: string }) => toasts.push(payload.message))
  runner = new ImportRunner({ store, bus, t: zh, channel: scriptChannel })
})

const run = (importerId: string, processType: string, file: PickedFile) => runner.importFile({ importerId, processType }, file)

async function blocksOf(title: string): Promise<string[]> {
  const work = store.state.file.fileList.find((f: { title: string }) => f.title === title)
  const doc = (await fileService.loadDocument(work.pathName)) as { blocks: Block[] }
  const cs = newContentState()
  return doc.blocks.map((b) => cs.getBlockText(b))
}

describe('importing a script archive', () => {
  it('makes a new work of a Celtx project and of a FadeIn script', async () => {
    const celtx = await archive({ 'project.rdf': '<RDF:RDF/>', 'script.html': '<body><p class="action">他推门进来 &amp; 坐下。</p></body>' })
    expect(await run('ImportCeltx', 'fountain', picked('长夜.celtx', celtx))).toMatchObject({ ok: true })
    expect(await blocksOf('长夜')).toEqual(['他推门进来 & 坐下。'])

    const fadein = await archive({ 'document.xml': '<document><paragraphs><para><style basestylename="Action"/><text bold="1">雨</text></para></paragraphs></document>' })
    expect(await run('ImportFadeIn', 'zip', picked('雨夜.fadein', fadein))).toMatchObject({ ok: true })
    expect(await blocksOf('雨夜')).toEqual(['**雨**'])
    expect(toasts).toEqual([])
  })

  it.each([
    ['a name with ".."', async () => archive({ '../x': 'x', 'script.html': '<p class="action">x</p>' }), '压缩包内容异常，未导入。'],
    ['5,000 entries', async () => archive(Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`script${i}.html`, '']))), '压缩包内容异常，未导入。'],
    ['a member of 50 MB', async () => archive({ 'script.html': new Uint8Array(50 * 1024 * 1024) }, 'DEFLATE'), '文件过大，未导入。'],
    ['an archive without a script page', async () => archive({ 'notes.txt': 'n' }), '压缩包中找不到剧本内容，未导入。'],
  ])('refuses %s in Chinese and creates nothing', async (_name, make, message) => {
    const outcome = await run('ImportCeltx', 'fountain', picked('坏.celtx', await make()))
    expect(outcome).toEqual({ ok: false, messageKey: expect.any(String) })
    expect(toasts).toEqual([message])
    expect(store.state.file.fileList).toEqual([])
    expect(Object.keys(await disk()).filter((path) => path.includes('坏'))).toEqual([])
  })

  it('refuses an archive over 20 MB before reading it', async () => {
    const outcome = await run('ImportFadeIn', 'zip', picked('大.fadein', new Uint8Array(4), 20 * 1024 * 1024 + 1))
    expect(outcome.ok).toBe(false)
    expect(toasts).toEqual(['文件过大，未导入。'])
  })
})

describe('importing a Fennick text', () => {
  const text = (value: string) => new TextEncoder().encode(value)

  it('makes a new work named by its cover, with its author, summary and characters', async () => {
    const fnk = '##封面\n\n名称：长夜\n编剧：王五\n\n##梗概\n\n一句话梗概：一夜之间\n\n##人物简介\n\n张三  25  男  主角\n开朗\n\n##正文\n\n他推门进来。\n\n##附注\n\n资料'
    expect(await run('ImportFennick', 'custom', picked('稿.fnk', text(fnk)))).toMatchObject({ ok: true })
    const work = store.state.file.fileList.find((f: { title: string }) => f.title === '长夜')
    expect(work).toMatchObject({ author: '王五', summary: '一夜之间', type: 'root', characters: [expect.objectContaining({ name: '张三', sex: 'male' })] })
    expect(await blocksOf('长夜')).toEqual(['他推门进来。', '## 附注', '资料'])
  })

  it('refuses an empty file in Chinese', async () => {
    expect((await run('ImportFennick', 'custom', picked('空.fnk', text('')))).ok).toBe(false)
    expect(toasts).toEqual(['文件是空的，未导入。'])
    expect(store.state.file.fileList).toEqual([])
  })
})
