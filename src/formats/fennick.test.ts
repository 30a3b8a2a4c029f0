import { describe, expect, it } from 'vitest'
import { scriptChannel } from '@/screenplay/script-channel'
import { ExportFennick, FENNICK_NOTICE, convertFennickBody, parseFennickText } from './fennick'
import { ImportFennick } from './importers'
import { dialogue, linked, scene, transition, action } from '../../test/support/formats/script-blocks'
import { newContentState, rows } from '../../test/support/formats/script-rows'

const importer = new ImportFennick(scriptChannel)

async function exportBlocks(blocks: ReturnType<typeof linked>, file: Record<string, unknown>) {
  const cs = newContentState()
  cs.blocks = linked(blocks)
  const exporter = cs.exports.get('ExportFennick') as unknown as ExportFennick
  return { cs, exporter, result: await exporter.run(null, file), exported: await exporter.getExportBlocks(file) }
}

describe('ExportFennick', () => {
  it('is registered with the document type and declares its menu entry', () => {
    const exporter = newContentState().exports.get('ExportFennick') as unknown as ExportFennick
    expect(exporter).toMatchObject({ id: 'ExportFennick', sort: 20, extension: 'fnk' })
    expect(exporter.menus[0]).toMatchObject({ order: 20, iconPng: 'fennick.png', callback: { type: 'bus', params: ['export', 'ExportFennick'] } })
  })

  it('writes volumes for the headings, numbered scene markers, the speech parts on lines under the name and transitions', async () => {
    const { result } = await exportBlocks(
      [scene('.客厅 - 日'), dialogue('张三', '(低声)', '你好'), transition('>切至'), scene('.街道'), action('他走了。')],
      { title: '片名', characters: [{ name: ' 王五 ', sex: 'female' }] },
    )
    expect(result).toMatchObject({ extension: 'fnk', extensionName: 'Fennick、Tobrin 格式' })
    expect(result.result).toBe(
      '\n##第1卷  片名\n\n' +
        '\n##第2卷  主要角色\n\n' +
        '**王五**，女，无，无。\n\n' +
        '\n@@第1场 客厅 - 日\n\n' +
        '\n张三：\n(低声)\n你好\n\n' +
        '\n切至：\n\n' +
        '\n@@第2场 街道\n\n' +
        '他走了。\n\n',
    )
  })

  it('reads its own text back: volumes as level-1 headings, markers as scenes, the speech and the transition', async () => {
    const { result } = await exportBlocks([scene('.客厅 - 日'), dialogue('张三', '（低声）', '你好'), transition('>切至')], { title: '片名' })
    expect(parseFennickText(String(result.result)).body).toBe('\n#片名\n\n\n.客厅 - 日\n\n\n@张三\n（低声）\n你好\n\n\n>切至\n\n')
  })

  it.each([
    ['a clean script', [scene('.客厅'), dialogue('张三', '你好'), transition('>切至')], undefined],
    ['an action line with a colon', [action('他说：走吧')], FENNICK_NOTICE],
    ['a transition the format has no word for', [transition('>CUT TO:')], FENNICK_NOTICE],
  ])('says once what the format cannot tell apart: %s', async (_name, blocks, notice) => {
    const { result } = await exportBlocks(blocks, { title: '片名' })
    expect(result.notice).toBe(notice)
  })

  it('carries the notice in its Chinese table, which the editor page hands to the translator', () => {
    const exporter = newContentState().exports.get('ExportFennick') as unknown as ExportFennick
    const text = FENNICK_NOTICE.split('.').reduce<any>((node, part) => node?.[part], exporter.i18n.zh)
    expect(text).toContain('冒号')
  })

  it('keeps the line between two parentheticals, a colon in a spoken line, and one colon after a transition that has one', async () => {
    const { result } = await exportBlocks([dialogue('张三', '(低声)', '你好：朋友', '(笑)', '再见'), transition('>切至：')], { title: '片名' })
    const text = String(result.result)
    expect(text).toContain('\n切至：\n\n')
    expect(text).not.toContain('切至：：')
    expect(parseFennickText(text).body).toContain('\n@张三\n(低声)\n你好：朋友\n(笑)\n再见\n\n\n>切至\n\n')
  })

  it('keeps scene headings, cues, lines and transitions through an export and an import', async () => {
    const { cs, result, exported } = await exportBlocks(
      [scene('.客厅 - 日'), dialogue('张三', '（低声）', '你好'), action('他走了。'), transition('>切至'), scene('.街道 - 夜'), dialogue('李四', '再见')],
      { title: '片名' },
    )
    const { body } = await importer.run(String(result.result))
    expect(rows(cs, body)).toEqual(rows(cs, exported))
  })
})

describe('reading a Fennick body', () => {
  it.each<[string, string, string]>([
    ['a scene marker, its first "—" a "-"', '@@第3场 客厅—日—晚', '\n.客厅-日—晚\n\n'],
    ['a section block and a chat timeline', '@@第1节 开端\n\n@@第2聊 夜里', '\n##开端\n\n\n.夜里\n\n'],
    ['a marker with text on its next line, as action', '@@第1场 客厅\n他进来', '@@第1场 客厅\n他进来\n'],
    ['a transition keyword with a colon, the rest dropped', '切至：客厅', '\n>切至\n\n'],
    ['another word with a colon and nothing after it, as action', '叠化：', '叠化：\n'],
    ['a name, a parenthetical and a line, quotes dropped', '张三：（低声）你好“朋友”', '\n@张三\n（低声）\n你好朋友\n\n'],
    ['a speech on the next line', '张三：\n你好', '\n@张三\n你好\n\n'],
    ['a colon inside the speech stays in the speech', '张三：你好：嗯', '\n@张三\n你好：嗯\n\n'],
    ['a first colon after the 20th character, as action', `${'长'.repeat(21)}：你好`, `${'长'.repeat(21)}：你好\n`],
    ['a colon before "/", as action', '网址://example.com', '网址://example.com\n'],
    ['a name ending in "^" pairs with the dialogue before it', '张三：你好\n\n李四^：嗯', '\n\n@张三\n你好\n\n\n@李四^\n嗯\n\n\n'],
    ['notes and pictures leave nothing', '甲\n\n[[批注]]\n\n插图：(100x50)a.png\n\n乙', '甲\n乙\n'],
    ['a page break and a kept empty line', '甲\n\n====\n\n  \n\n乙', '甲\n\n====\n\n\n  \n乙\n'],
    ['indents and carriage returns go', '\t\t甲\r\n\r\n      乙', '甲\n乙\n'],
  ])('%s', (_name, text, expected) => {
    expect(convertFennickBody(text, 'script')).toBe(expected)
  })

  it('reads one paragraph a line in novel mode, without dialogue, and a chat speech by its picture and role', () => {
    expect(convertFennickBody('张三：你好\n他走了', 'novel')).toBe('张三：你好\n他走了\n')
    expect(convertFennickBody('张三：（a.png|主角）你好{{b.png}}\n李四：嗯', 'chat')).toBe('\n@张三\n你好<img src=b.png>\n\n李四：嗯\n\n')
  })
})

describe('parseFennickText', () => {
  it('converts a text without headers whole, as a script body', () => {
    expect(parseFennickText('张三：你好\n\n他走了。')).toEqual({ file: { cover: {}, start: [], end: [] }, characters: [], body: '\n@张三\n你好\n\n他走了。\n' })
  })

  it('keeps text before the first header and under an empty header as body', () => {
    expect(parseFennickText('开场白\n\n##正文\n\n他来了\n\n##\n\n尾声').body).toBe('开场白\n他来了\n尾声\n')
  })

  it('pairs each header with its own text, whatever comes before', () => {
    const text = '前言\n\n##第1卷  长 夜\n\n他来了\n\n##第2章 开端\n\n她走了\n\n##附注\n\n一\n二'
    const parsed = parseFennickText(text)
    expect(parsed.body).toBe('前言\n\n#长 夜\n\n他来了\n\n##第2章 开端\n\n她走了\n')
    expect(parsed.file.end).toEqual([{ type: 'note', content: '一\n\n二' }])
  })

  it('reads the cover: the first of two book types, the first word of the category; the book type sets the mode after it', () => {
    const text = '##封面\n\n名称：长夜\n编剧：王五\n备注：初稿\n\n类别：悬疑 推理\n文体：小说\n文体：剧本\n状态：连载\n风格：冷\n时间：2020：春\n\n##正文\n\n张三：你好'
    const parsed = parseFennickText(text)
    expect(parsed.file.cover).toEqual({ name: '长夜', author: '王五', type: '悬疑', booktype: '小说', status: '连载', style: '冷' })
    expect(parsed.body).toBe('张三：你好\n')
  })

  it('reads the summary, the preface and the characters, last entry first', () => {
    const text = [
      '##梗概\n\n一句话梗概：一夜之间\n很长的故事\n第二行',
      '##序\n\n标题：写在前面\n第一段\n\n第二段',
      '##人物简介\n\n张三  25  男  主角  热情\n开朗||善良\n头像：a.png\n\n李四  30  女  配角  冷静  聪明',
    ].join('\n\n')
    const parsed = parseFennickText(text)
    expect(parsed.file.start).toEqual([
      { type: 'summary', content: { shortsummary: '一夜之间', summary: '很长的故事\n\n第二行' } },
      { type: 'primer', content: { title: '写在前面', body: '第一段\n\n第二段' } },
    ])
    expect(parsed.characters).toEqual([
      { name: '李四', age: '30', sex: 'woman', role: '配角', character: '冷静 聪明', description: '' },
      { name: '张三', age: '25', sex: 'man', role: '主角', character: '热情', description: '开朗\n\n善良', picture: 'a.png' },
    ])
  })
})

describe('ImportFennick', () => {
  it('refuses an empty text', async () => {
    await expect(importer.run('  \n')).rejects.toMatchObject({ messageKey: 'plugin.import.error.empty' })
  })

  it('gives the work its title, author, summary and characters, and the preface and notes in its body', async () => {
    const text = '##封面\n\n名称：长夜\n作者：王五\n\n文体：剧本\n\n##梗概\n\n一句话梗概：一夜之间\n\n##序\n\n标题：写在前面\n第一段\n\n##人物简介\n\n张三  25  男  主角  热情\n开朗\n\n##正文\n\n他推门进来。\n\n##附注\n\n资料一'
    const result = await importer.run(text)
    expect(result.title).toBe('长夜')
    expect(result.work).toMatchObject({ author: '王五', booktype: '剧本', summary: '一夜之间', cover: { name: '长夜', author: '王五', booktype: '剧本' } })
    expect(result.work!.characters).toEqual([expect.objectContaining({ name: '张三', age: 25, sex: 'male', job: '主角', description: '开朗', character: '热情' })])
    const cs = newContentState()
    expect(result.body.map((b) => cs.getBlockText(b))).toEqual(['## 序', '写在前面', '第一段', '他推门进来。', '## 附注', '资料一'])
  })
})
