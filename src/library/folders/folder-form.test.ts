/*
 * Runs the folder editor's two steps separately: the title check, then the record built for the
 * store. Both work on plain values, with the id maker passed in, so no store is needed.
 */
import { describe, expect, it } from 'vitest'
import { checkFolderTitle, folderToSave } from './folder-form'

const folders = [{ title: '短篇' }, { title: '长篇' }]

describe('folder editor title', () => {
  // Columns are the draft, the title the form opened with, the typed title and the result. An
  // unchanged title on a draft with an id passes before the clash test, which would otherwise find
  // the folder itself in the list. A clash is the one refusal here that is not centred.
  it.each([
    ['a new folder', {}, '', ' 新的 ', { ok: true, title: '新的' }],
    ['spaces only', {}, '', '   ', { ok: false, key: 'page.folderAddEdit.pleaseInputFolderTitle', centred: true }],
    ['an edit keeping its title', { id: 'f1' }, '短篇', '短篇', { ok: true, title: '短篇' }],
    ['an edit taking another folder\'s title', { id: 'f1' }, '短篇', '长篇', { ok: false, key: 'page.folderAddEdit.folderHasBeenUsed', centred: false }],
    ['a new folder taking a used title', {}, '', '长篇', { ok: false, key: 'page.folderAddEdit.folderHasBeenUsed', centred: false }],
    ['a slash', {}, '', 'a/b', { ok: false, key: 'page.folderAddEdit.titleNotAllowed', centred: true }],
    ['a backslash', {}, '', 'a\\b', { ok: false, key: 'page.folderAddEdit.titleNotAllowed', centred: true }],
    ['a control character', {}, '', 'a\u0007b', { ok: false, key: 'page.folderAddEdit.titleNotAllowed', centred: true }],
    ['"."', {}, '', '.', { ok: false, key: 'page.folderAddEdit.titleNotAllowed', centred: true }],
    ['".." renaming a folder', { id: 'f1' }, '短篇', ' .. ', { ok: false, key: 'page.folderAddEdit.titleNotAllowed', centred: true }],
  ])('%s', (_name, draft, opened, title, expected) => {
    expect(checkFolderTitle({ ...draft, title }, opened, folders)).toEqual(expected)
  })

  it('hands the store the folder\'s own type and path, else the page\'s type and a new id', () => {
    const pageMime = { fileType: 'pld', title: 'mime.plindor.title' }
    // The draft's title "x" is ignored in favour of the checked one passed separately.
    expect(folderToSave({ title: 'x' }, '新的', pageMime, () => 'new-id')).toEqual({ id: 'new-id', title: '新的', color: '', icon: '', mime: pageMime, pathName: '' })
    const own = { fileType: 'nov', title: 'mime.novel.title' }
    // The draft has an id, so the id maker is not called, and its own mime wins over the page's.
    expect(folderToSave({ id: 'f1', title: 'x', color: '#FF6C00', icon: 'cat', mime: own, pathName: 'p/' }, '短', pageMime, () => 'unused')).toEqual({
      id: 'f1', title: '短', color: '#FF6C00', icon: 'cat', mime: own, pathName: 'p/',
    })
  })

})
