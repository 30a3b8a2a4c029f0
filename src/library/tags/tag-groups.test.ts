/*
 * Seeds a store with five works before each test, then checks how used tags are grouped and
 * counted and what deleting a user tag leaves behind. One work sits in the sample folder and one
 * is deleted, which separates the two rules: counts skip both works, while deletion still edits
 * both. The tests read used tags and tag pages through the store's getters and hand its dispatch
 * to the deletion, so the results are those of real store state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import type { FileRecord } from '@/core/services/records'
import { MIME, freshFiles, makeWorkStore } from '../../../test/support/work-store'
import { deleteUserTag, tagGroups, type UsedTag } from './tag-groups'

const comedy = { id: 't-comedy', title: '喜剧', tid: 4, color: '#f00' }
const drama = { id: 't-drama', title: '剧情', tid: 4 }
/**
 * Used by w4 alone, which is in the sample folder, so this main tag must not turn up in the
 * counted groups.
 */
const onlySet = { id: 't-set', title: '范文专用', tid: 4 }
const mine = { id: 'u-mine', title: '我的', type: 'user', color: '#0b5fa5' }
const draft = { id: 'u-draft', title: '草稿', type: 'user' }
const gone = { id: 'u-gone', title: '废弃', type: 'user' }

let store: Store<any>
beforeEach(async () => {
  await freshFiles()
  store = makeWorkStore()
  await store.dispatch('ADD_OR_EDIT_FOLDER', { id: 'f1', title: '短篇', mime: MIME })
  const works: Array<[string, string, unknown, unknown[]]> = [
    ['w1', 'f1', comedy, [mine, draft]],
    ['w2', 'f1', comedy, [mine]],
    ['w3', 'all', drama, []],
    ['w4', 'sample', onlySet, [mine, gone]],
    ['w5', 'all', comedy, [mine, draft]],
  ]
  for (const [id, folderId, mainTag, tags] of works) {
    await store.dispatch('ADD_FILE', { file: { id, rootId: id, type: 'root', title: id, mime: MIME, folderId, mainTag, tags, blocks: [] } })
  }
  // The works already carry these tags; adding them here also fills the store's own tag list,
  // which the deletion must shorten from three to two.
  for (const tag of [mine, draft, gone]) await store.dispatch('ADD_TAG', tag)
  // w5 is deleted: it counts no more, but still carries its tags.
  await store.dispatch('DELETE_FILE', { file: { id: 'w5' } })
})

const used = (kind: string) => store.getters.getUsedTagList(kind) as UsedTag[]
const works = () => store.state.file.fileList as FileRecord[]
const tagsOf = (id: string) => ((works().find((w) => w.id === id)!.tags ?? []) as Array<{ id: string }>).map((t) => t.id)

describe('tags page', () => {
  // 喜剧 is on w1, w2 and the deleted w5 and so counts 2; 废弃 is only on the sample w4 and gets no
  // row.
  it('groups main tags, then user tags, most used first, counting neither samples nor deleted works', () => {
    const groups = tagGroups(used('mainTag'), used('userTag'))
    expect(groups.map((g) => [g.kind, g.tags.map((t) => `${t.title}:${t.count}`)])).toEqual([
      ['mainTag', ['喜剧:2', '剧情:1']],
      ['userTag', ['我的:2', '草稿:1']],
    ])
    expect(tagGroups([], used('userTag')).map((g) => g.kind)).toEqual(['userTag'])
  })

  it('the tag page lists exactly the works its count counts', () => {
    for (const tag of [...used('mainTag'), ...used('userTag')]) {
      const listed = store.getters.getCountedFileListByTag(tag.id) as FileRecord[]
      expect([tag.title, listed.length]).toEqual([tag.title, tag.count])
    }
    expect((store.getters.getCountedFileListByTag('u-mine') as FileRecord[]).map((w) => w.id).sort()).toEqual(['w1', 'w2'])
  })

  it('deleting a user tag strips exactly it from every work carrying it, deleted and sample works included', async () => {
    // Four works carry the tag: w1, w2, the sample w4 and the deleted w5, although the tag's count
    // is only 2.
    const count = await deleteUserTag('u-mine', works(), (t, p) => store.dispatch(t, p))
    expect(count).toBe(4)
    expect(['w1', 'w2', 'w3', 'w4', 'w5'].map(tagsOf)).toEqual([['u-draft'], [], [], ['u-gone'], ['u-draft']])
    expect((store.state.folder.tagList as Array<{ id: string }>).map((t) => t.id).sort()).toEqual(['u-draft', 'u-gone'])
    expect(works().find((w) => w.id === 'w1')!.mainTag).toMatchObject({ id: 't-comedy' })
  })
})
