import { describe, expect, it } from 'vitest'
import type { PublishRequest, PublishResult } from '@/editor/page/publish-runner'
import { BasePublisher, type PublisherOptions } from './base-publisher'
import { newContentState } from '../../test/support/formats/script-rows'
import { publishRequest } from '../../test/support/publishing/requests'

/** A content state holding only the given publishers, the one field the gate reads of it. */
function hostOf(list: BasePublisher[]) {
  // Keyed by id as the gate expects a map, so two publishers with the same id would leave the
  // later one. The cast lets this partial object stand where a whole content state is required.
  const host = { publishers: new Map<string, BasePublisher>() }
  for (const p of list) host.publishers.set(p.id, p)
  return host as never
}

/**
 * Overrides publish completely, so the base checks don't run for it and its own empty host is not
 * read. The counter shows how often the gate got through to it.
 */
class Server extends BasePublisher {
  calls = 0
  override async publish(_request: PublishRequest): Promise<PublishResult> {
    this.calls++
    return { params: { pubid: 'p9' } }
  }
}

describe('the publish gate', () => {
  const cover = { hasCover: true }
  const settings = { hasSettings: true, comp: 'form' }
  // Rows differ in which check should fire first. With cover and settings both asked, the cover
  // result is expected, because that check comes earlier; isMulti lifts the settings stop but not
  // the cover stop.
  it.each<[string, PublisherOptions, Partial<PublishRequest>, PublishResult]>([
    ['no picture, single target', cover, {}, { cover: true }],
    ['no picture, two targets', cover, { isMulti: true }, { cover: true }],
    ['no picture, settings asked too', { ...cover, ...settings }, {}, { cover: true }],
    ['picture given', cover, { file: { id: 'w', picture: 'https://p/x.png' } }, { params: {} }],
    ['settings, single target', settings, {}, { settings: true, comp: 'form' }],
    ['settings, two targets', settings, { isMulti: true }, { params: {} }],
    ['settings, started from the settings page', settings, { hasSetted: true }, { params: {} }],
    ['nothing asked', {}, {}, { params: {} }],
  ])('%s', async (_name, options, over, expected) => {
    // An empty host is enough here: no row sets hasServer, so the gate does not search the
    // publishers.
    const publisher = new BasePublisher(hostOf([]), options)
    expect(await publisher.publish(publishRequest(over).request)).toEqual(expected)
  })

  it('refuses a share when no plug-in publishes to the data service', async () => {
    const share = new BasePublisher(hostOf([]), { id: 'S', type: 'share', hasServer: true })
    expect(await share.publish(publishRequest().request)).toEqual({ err: '未找到默认的发表平台' })
  })

  it('hands a share to the server plug-in, once per run and work', async () => {
    const server = new Server(hostOf([]), { id: 'Srv', isServer: true })
    const host = hostOf([server])
    const shares = ['A', 'B', 'C'].map((id) => new BasePublisher(host, { id, type: 'share', hasServer: true }))
    // The three shares must receive this same request object, since runOnce belongs to it. Their
    // key is the server's id plus the work's id, so A, B and C share one key and one publish.
    const { request } = publishRequest({ isMulti: true })
    const results = await Promise.all(shares.map((s) => s.publish(request)))
    expect(results).toEqual([1, 2, 3].map(() => ({ params: { pubid: 'p9' } })))
    expect(server.calls).toBe(1)
    // Another run publishes again.
    await shares[0]!.publish(publishRequest().request)
    expect(server.calls).toBe(2)
  })

  it('copies the options over the defaults, whole records replacing whole records', () => {
    const p = new BasePublisher(hostOf([]), { id: 'X', sort: 5, i18n: { zh: { a: 1 } }, menus: [{ id: 'm' }] })
    expect(p).toMatchObject({ id: 'X', type: 'publisher', sort: 5, i18n: { zh: { a: 1 } }, menus: [{ id: 'm' }], isServer: false, settings: {} })
    // The defaults hold an empty `en` record. Its absence shows that the given i18n took the place
    // of the default instead of being merged into it.
    expect(p.i18n.en).toBeUndefined()
  })
})

describe('published blocks', () => {
  it('are a copy of the open document under the title and the main characters', async () => {
    const cs = newContentState()
    cs.blocks = cs.getBlocksFromText('.客厅 - 日\n\n他走进来。')
    const before = JSON.stringify(cs.blocks)
    const publisher = new BasePublisher(cs)
    const blocks = await publisher.getExportBlocks({ title: '长夜', characters: [{ name: '张三' }] })
    const texts = blocks.map((b) => cs.getBlockText(b))
    expect(texts.slice(0, 2)).toEqual(['## 长夜', '## 主要角色'])
    expect(texts.join('\n')).toContain('他走进来。')
    // Changing a returned block and comparing the JSON taken beforehand would expose a block still
    // shared with the open document.
    blocks.at(-1)!.text = 'changed'
    expect(JSON.stringify(cs.blocks)).toBe(before)
  })

  it('are the whole work for a work with parts, whatever is open', async () => {
    const cs = newContentState()
    cs.blocks = cs.getBlocksFromText('打开的文档')
    const part = (id: string, title: string, text: string, order: number) => ({
      id, title, order, rootId: 'w', parentId: 'w', type: 'file', mime: 'pld', blocks: cs.getBlocksFromText(text),
    })
    // The parts are listed with order 2 before order 1, and both texts must turn up in the result
    // while the open document's text must not.
    const work = { id: 'w', title: '连续剧', children: [part('c2', '第二集', '二集正文', 2), part('c1', '第一集', '一集正文', 1)] }
    const texts = (await new BasePublisher(cs).getExportBlocks(work)).map((b) => cs.getBlockText(b)).join('\n')
    expect(texts).toContain('连续剧')
    expect(texts.indexOf('一集正文')).toBeGreaterThan(-1)
    expect(texts).toContain('二集正文')
    expect(texts).not.toContain('打开的文档')
  })
})
