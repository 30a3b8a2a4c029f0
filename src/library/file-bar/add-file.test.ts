/*
 * Exercises planNewFile as a pure function: ctx builds a complete context that a case may override
 * in part, and the returned plan is compared without a store or disk. The direct helper narrows
 * the plan to a document made at once, so the title and folder cases can read plan.file straight
 * away. The other cases compare whole plans, covering the form and the refusal to create.
 */
import { describe, expect, it } from 'vitest'
import { nextUntitledTitle } from '@/core/utils/app-helpers'
import { planNewFile, type NewFileContext, type NewFileParams, type NewFolder } from './add-file'

/**
 * Only this type carries isDefault, so a context holding just txt has no default to fall back on.
 */
const pld = { fileType: 'pld', isDefault: true, title: 'mime.pld' }
const txt = { fileType: 'txt', title: 'mime.txt' }
const mine = { id: 'f-pld', title: '长片', mime: { fileType: 'pld' } }
const other = { id: 'f-txt', title: '笔记', mime: { fileType: 'txt' } }

/**
 * The overrides are spread last and win over the defaults. The list already holds "无标题的-2", which
 * is why the untitled cases expect number 3.
 */
function ctx(over: Partial<NewFileContext> = {}): NewFileContext {
  return {
    supportMimes: [pld, txt],
    folderList: [mine, other],
    currentFolder: null,
    fileList: [{ title: '无标题的-2' }, { title: '甲' }],
    untitled: '无标题的',
    newId: () => 'aaaa-bbbb-cccc-dddd',
    nextUntitledTitle,
    ...over,
  }
}

const direct = (params: NewFileParams, over?: Partial<NewFileContext>) => {
  // The params are spread after the flag, so a case could still turn direct off; the check below
  // then fails with the kind it got, and also narrows the union for TypeScript.
  const plan = planNewFile({ direct: true, ...params }, ctx(over))
  if (plan.kind !== 'direct') throw new Error(`expected a direct plan, got ${plan.kind}`)
  return plan
}

describe('planNewFile', () => {
  it('creates nothing for a type no document type has', () => {
    expect(planNewFile({ fileType: 'fdx', direct: true }, ctx())).toEqual({ kind: 'none' })
    expect(planNewFile({ fileType: 'fdx' }, ctx())).toEqual({ kind: 'none' })
  })

  it('uses the default type without a type, and nothing when no type is default', () => {
    // toBe demands the very object from supportMimes, not an equal copy.
    expect(direct({}).file.mime).toBe(pld)
    expect(planNewFile({ direct: true }, ctx({ supportMimes: [txt] }))).toEqual({ kind: 'none' })
  })

  it('titles a direct work without a title "无标题的-<n>" and makes it a root of its own', () => {
    expect(direct({ fileType: 'txt' }).file).toEqual({
      id: 'aaaa-bbbb-cccc-dddd',
      rootId: 'aaaa-bbbb-cccc-dddd',
      parentId: '',
      type: 'root',
      folderId: 'all',
      mime: txt,
      blocks: [],
      title: '无标题的-3',
    })
    // A title of spaces trims to nothing and counts as missing, although initFile did supply one.
    expect(direct({ initFile: { title: '  ' } }).file.title).toBe('无标题的-3')
    expect(direct({ initFile: { title: '新片', subtitle: '副' }, blocks: [{ key: 'a' }] }).file).toMatchObject({ title: '新片', subtitle: '副', blocks: [{ key: 'a' }] })
  })

  // Each row holds a label, the params, the current folder and the expected folder id. An id that
  // folderList lacks falls back to "all", which also covers the four built-in ids at the end.
  const placements: Array<[string, NewFileParams, NewFolder | null, string]> = [
    ['the given user folder of the type', { folder: mine }, null, 'f-pld'],
    ['the current user folder of the type', {}, mine, 'f-pld'],
    ['the given folder before the current one', { folder: { id: 'all' } }, mine, 'all'],
    ['a user folder of another type', { folder: other }, null, 'all'],
    ['an unknown folder', { folder: { id: 'gone' } }, null, 'all'],
    ['no folder at all', {}, null, 'all'],
    ...['recent', 'sample', 'archive', 'recycle'].map((id): [string, NewFileParams, NewFolder, string] => [`the current folder "${id}"`, {}, { id }, 'all']),
  ]
  it.each(placements)('lands in %s → %s', (_name, params, currentFolder, folderId) => {
    const plan = direct({ fileType: 'pld', ...params }, { currentFolder })
    expect(plan.file.folderId).toBe(folderId)
    expect(plan.folder.id).toBe(folderId)
  })

  it('opens the form without direct, with the blocks given to it and nothing created', () => {
    // The counter shows that the form branch returns before an id is drawn.
    let made = 0
    const plan = planNewFile({ fileType: 'pld', folder: mine, initFile: { title: '草稿' }, blocks: [{ key: 'b' }] }, ctx({ newId: () => String(++made) }))
    expect(plan).toEqual({ kind: 'form', props: { mime: pld, initFile: { title: '草稿' }, folder: mine, initBlocks: [{ key: 'b' }] } })
    expect(made).toBe(0)
    expect(planNewFile({}, ctx({ currentFolder: { id: 'recycle' } }))).toEqual({ kind: 'form', props: { mime: pld, initFile: { title: '' }, folder: { id: 'all' } } })
  })
})
