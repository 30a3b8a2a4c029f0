/*
 * Runs deleteInTurn against a work store and its file service, so the results are read both from
 * the store and from the files on disk. Every case starts with one user folder holding four works.
 * The cases cover a slow file move, an empty selection, and a dispatch that throws for one work.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import { fileService } from '@/core/services/file-service'
import type { FileRecord } from '@/core/services/records'
import { MIME, disk, freshFiles, makeWorkStore } from '../../../test/support/work-store'
import { deleteInTurn } from './batch'
import { tickedWorks } from './sort-file-list'

let store: Store<any>
beforeEach(async () => {
  await freshFiles()
  store = makeWorkStore()
  await store.dispatch('ADD_FOLDER', { folder: { id: 'f1', title: '长片', mime: MIME } })
  // The works are added one by one, each awaited. Every text contains its own id, so a file that
  // ended up with another work's content would show.
  for (const id of ['a', 'b', 'c', 'd'])
    await store.dispatch('ADD_FILE', { file: { id, rootId: id, type: 'root', title: `作品${id}`, folderId: 'f1', mime: MIME, blocks: [{ key: 'k', text: `${id}的正文` }] } })
})

/**
 * Reads the list from the store on every call, because a delete replaces it and a kept reference
 * would go stale.
 */
const works = (): FileRecord[] => store.state.file.fileList
const count = (id: string) => store.state.folder.folderList.find((f: { id: string }) => f.id === id)?.fileCount

describe('deleteInTurn', () => {
  it('moves every ticked work into "最近删除" with its file although each move is slow', async () => {
    const fs = fileService.fs as unknown as { moveFile: (from: string, to: string) => Promise<void> }
    // Bound to its owner so that it still works when called as a plain function from the
    // replacement.
    const move = fs.moveFile.bind(fs)
    fs.moveFile = async (from, to) => {
      // The delay keeps each move pending long enough that deletes started in parallel would
      // overlap.
      await new Promise((resolve) => setTimeout(resolve, 30))
      return move(from, to)
    }
    try {
      for (const w of works()) w.checked = w.id !== 'd'
      const refused = await deleteInTurn(tickedWorks(works()), store.dispatch)
      expect(refused).toEqual([])
    } finally {
      // Restored even when an expectation fails, so the slow version does not leak into later
      // cases.
      fs.moveFile = move
    }
    const byId = Object.fromEntries(works().map((w) => [w.id, w]))
    expect(['a', 'b', 'c'].map((id) => byId[id].folderId)).toEqual(['recycle', 'recycle', 'recycle'])
    expect(byId.d.folderId).toBe('f1')
    expect(count('f1')).toBe(1)
    const files = await disk()
    // Checks the content as well as the path: the moved file must still hold its own work's text.
    for (const id of ['a', 'b', 'c']) expect(JSON.parse(files[`userdata/剧本/最近删除/作品${id}.pld`]).blocks[0].text).toBe(`${id}的正文`)
    expect(JSON.parse(files['userdata/剧本/长片/作品d.pld']).blocks[0].text).toBe('d的正文')
  })

  it('deletes nothing when nothing is ticked', async () => {
    for (const w of works()) w.checked = false
    expect(await deleteInTurn(tickedWorks(works()), store.dispatch)).toEqual([])
    expect(works().every((w) => w.folderId === 'f1')).toBe(true)
    expect(count('f1')).toBe(4)
  })

  it('goes on past a refused work and hands it back', async () => {
    const dispatch = async (type: string, payload?: unknown) => {
      // The throw lands in deleteInTurn's catch, which records the work as refused and carries on,
      // so c after it is still deleted.
      if ((payload as { file: FileRecord }).file.id === 'b') throw new Error('refused')
      return store.dispatch(type, payload)
    }
    const refused = await deleteInTurn(works().filter((w) => w.id !== 'd'), dispatch)
    expect(refused.map((w) => w.id)).toEqual(['b'])
    // Sorted by id first, so the check does not depend on the order the deletes leave in the list.
    expect(works().map((w) => [w.id, w.folderId]).sort()).toEqual([['a', 'recycle'], ['b', 'f1'], ['c', 'recycle'], ['d', 'f1']])
  })
})
