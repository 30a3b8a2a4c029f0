// Every form that names a work or a folder tells the same title rule, with the same limit.
import { describe, expect, it } from 'vitest'
import type { FileRecord } from '@/core/services/records'
import { checkFileForm, checkPropertiesTitle, finishedRecord } from './files/file-form'
import { checkRenameTitle } from './folders/rename-title'
import { checkFolderTitle } from './folders/folder-form'

/**
 * The stored title uses the single composed letter é, so a decomposed "cafe" plus accent differs
 * from it as a raw string.
 */
const LIBRARY = [{ id: 'a', title: 'caf\u00e9' }] as FileRecord[]
/**
 * Each of these Chinese characters takes 3 bytes in UTF-8: 83 make 249 bytes and fit into 251,
 * while 84 make 252 and do not.
 */
const WORK_TOO_LONG = { key: 'app.titleTooLong', params: { bytes: 251, chars: 83 } }

/** What each road answers: the stored title, or the message key (with its placeholders). */
function roads(title: string) {
  // The checks name their message field either key or messageKey, so both are folded into key
  // here. That lets one expected object shape serve all three forms, and params appear only where
  // the check gave some.
  const answer = (check: { ok: boolean; key?: string; messageKey?: string; params?: unknown }, stored: string) =>
    check.ok ? { title: stored } : { key: check.key ?? check.messageKey, ...(check.params ? { params: check.params } : {}) }
  // The file list is empty so that no row of the table can fail as a duplicate; only the title
  // rule itself decides.
  const newWork = checkFileForm({ title }, { isNew: true, fileList: [], fileType: 'pld' })
  const properties = checkPropertiesTitle(title, 'pld')
  const rename = checkRenameTitle(title, 'pld')
  // For a new work the title to store comes from finishedRecord rather than from the check. It is
  // worked out even for a refused title, but answer then ignores it.
  return {
    newWork: answer(newWork, finishedRecord({ title }, { isNew: false, mime: undefined as never }).title),
    properties: answer(properties, properties.ok ? properties.title : ''),
    rename: answer(rename, rename.ok ? rename.title : ''),
  }
}

describe('the title rule on every form', () => {
  // Blank titles are the one case where the forms differ: the properties form has its own message
  // key, while the new-work and rename forms share one. For every other row the three answers must
  // be identical, be it a cleaned title or the same limit.
  it.each([
    ['zero-width only', '\u200b', { newWork: { key: 'page.fileAddEdit.pleaseInputFileTitle' }, properties: { key: 'page.rename.pleaseInputTitle' }, rename: { key: 'page.fileAddEdit.pleaseInputFileTitle' } }],
    ['an ideographic space', '\u3000', { newWork: { key: 'page.fileAddEdit.pleaseInputFileTitle' }, properties: { key: 'page.rename.pleaseInputTitle' }, rename: { key: 'page.fileAddEdit.pleaseInputFileTitle' } }],
    ['NFD "café"', 'cafe\u0301', { newWork: { title: 'caf\u00e9' }, properties: { title: 'caf\u00e9' }, rename: { title: 'caf\u00e9' } }],
    ['a right-to-left override', '\u202eabc', { newWork: { title: 'abc' }, properties: { title: 'abc' }, rename: { title: 'abc' } }],
    ['83 Chinese characters', '夜'.repeat(83), { newWork: { title: '夜'.repeat(83) }, properties: { title: '夜'.repeat(83) }, rename: { title: '夜'.repeat(83) } }],
    ['84 Chinese characters', '夜'.repeat(84), { newWork: WORK_TOO_LONG, properties: WORK_TOO_LONG, rename: WORK_TOO_LONG }],
    ['a 300-character paste', '夜'.repeat(300), { newWork: WORK_TOO_LONG, properties: WORK_TOO_LONG, rename: WORK_TOO_LONG }],
  ])('%s', (_name, title, expected) => {
    expect(roads(title)).toEqual(expected)
  })

  // The typed title is decomposed and the library's is composed, so this passes only if both are
  // compared in the same normal form.
  it('a new work clashes with its look-alike', () => {
    expect(checkFileForm({ title: 'cafe\u0301' }, { isNew: true, fileList: LIBRARY, fileType: 'pld' })).toMatchObject({ ok: false, key: 'page.fileAddEdit.fileHasBeenUsed' })
  })
})

describe('the title rule on the folder form', () => {
  const folders = [{ title: 'caf\u00e9' }]
  // The folder limit is 255 bytes, so the 84 characters refused for a work (252 bytes) pass here,
  // and 85 is the most that fit. A clash with an existing folder is the only refusal that is not
  // centred. The system names are spread into one row each, so a failure names the folder
  // concerned.
  it.each<[string, string, object]>([
    ['zero-width only', '\u200b', { ok: false, key: 'page.folderAddEdit.pleaseInputFolderTitle', centred: true }],
    ['an ideographic space', '\u3000', { ok: false, key: 'page.folderAddEdit.pleaseInputFolderTitle', centred: true }],
    ['a look-alike of a folder', 'cafe\u0301', { ok: false, key: 'page.folderAddEdit.folderHasBeenUsed', centred: false }],
    ['a right-to-left override', '\u202eabc', { ok: true, title: 'abc' }],
    ['84 Chinese characters: a directory has no extension', '夜'.repeat(84), { ok: true, title: '夜'.repeat(84) }],
    ['a 300-character paste', '夜'.repeat(300), { ok: false, key: 'app.titleTooLong', params: { bytes: 255, chars: 85 }, centred: true }],
    ...['默认', '归档', '最近删除', '最近', '范文'].map((name) => [`the system folder "${name}"`, name, { ok: false, key: 'app.systemFolderName', params: { title: name }, centred: true }] as [string, string, object]),
  ])('%s', (_name, title, expected) => {
    expect(checkFolderTitle({ title }, '', folders)).toEqual(expected)
  })
})
