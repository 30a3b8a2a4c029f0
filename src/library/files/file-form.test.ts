/*
 * Checks the form rules by calling them directly with small literal records, since they take their
 * library, tags and clock as arguments. The last group goes further: it adds a work to a store,
 * passes what propertiesSave returns to EDIT_FILE and looks at the resulting paths on disk. That
 * group alone needs the kit, so it alone builds and disposes one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FileRecord } from '@/core/services/records'
import { pathExists } from '@/core/services/file-service'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import { checkFileForm, checkPropertiesTitle, finishedRecord, propertiesSave, mainTagTerms, newTag, switchProtection, toggleUserTag } from './file-form'

const library = [{ id: 'a', title: '长夜' }] as FileRecord[]
/**
 * Defaults to a new work, because the clash with the library's one title is tested for new works
 * alone.
 */
const check = (form: Partial<FileRecord>, isNew = true) => checkFileForm(form, { isNew, fileList: library })

describe('file editor Finish', () => {
  // Each row breaks one rule, so the order of the checks does not decide the outcome. The two
  // password rows carry a good title, as the title is checked first. "abc" is one short of the
  // four characters required; "ab c" has four, but one is a space.
  it.each([
    ['an empty title', { title: '   ' }, 'page.fileAddEdit.pleaseInputFileTitle', '#file-title'],
    ['a title with a separator', { title: 'a/b' }, 'page.fileAddEdit.titleNotAllowed', '#file-title'],
    ['the title ".."', { title: ' .. ' }, 'page.fileAddEdit.titleNotAllowed', '#file-title'],
    ['a title clashing after trimming', { title: '  长夜 ' }, 'page.fileAddEdit.fileHasBeenUsed', '#file-title'],
    ['a three-character password', { title: '新作', encrypt: true, encryptStr: 'abc' }, 'page.settings.encryptStrPlaceholder', '#file-encrypt'],
    ['a password with a space', { title: '新作', encrypt: true, encryptStr: 'ab c' }, 'page.settings.encryptStrPlaceholder', '#file-encrypt'],
  ])('refuses %s', (_name, form, key, focus) => {
    expect(check(form)).toEqual({ ok: false, key, focus })
  })

  it('accepts a good password, ignores the text while protection is off, and lets an existing work keep its title', () => {
    // Four characters is the shortest password the rule accepts.
    expect(check({ title: '新作', encrypt: true, encryptStr: 'abcd' })).toEqual({ ok: true })
    expect(check({ title: '新作', encrypt: false, encryptStr: 'a' })).toEqual({ ok: true })
    // The same title is refused for a new work; with isNew false the library is not searched,
    // otherwise a work would clash with itself.
    expect(check({ title: '长夜' }, false)).toEqual({ ok: true })
  })

  it('stores the trimmed title and gives a new work its ids, place and type', () => {
    const mime = { fileType: 'pld' } as FileRecord['mime']
    // Protection is off, so the leftover "zzzz" must not reach the record.
    const record = finishedRecord({ title: '  新作 ', encrypt: false, encryptStr: 'zzzz' }, { isNew: true, mime, folderId: 'f1' })
    expect(record).toMatchObject({ title: '新作', encryptStr: '', parentId: '', folderId: 'f1', mime, type: 'root' })
    expect(record.id).toMatch(/^[0-9a-z]{4}(-[0-9a-z]{4}){3}$/)
    // A new work is its own root, hence the shared id and the empty parentId above.
    expect(record.rootId).toBe(record.id)
    // An existing work gets no mime, folder or type from the options, and a missing encrypt counts
    // as off, so encryptStr becomes empty.
    expect(finishedRecord({ id: 'x', title: '旧作 ' }, { isNew: false, mime })).toEqual({ id: 'x', title: '旧作', encryptStr: '' })
  })

  it('switching protection on fills the default password afresh; off clears it', () => {
    const on = switchProtection({ encrypt: false, encryptStr: '' }, true, 'dflt1234')
    expect(on).toMatchObject({ encrypt: true, encryptStr: 'dflt1234' })
    const off = switchProtection(on, false, 'dflt1234')
    expect(off).toMatchObject({ encrypt: false, encryptStr: '' })
    // Works because switching off emptied the text: the default is used when no password is left
    // in the form.
    expect(switchProtection(off, true, 'dflt1234').encryptStr).toBe('dflt1234')
    // A password already in the form wins over the default.
    expect(switchProtection({ encryptStr: 'mine1234' }, true, 'dflt1234').encryptStr).toBe('mine1234')
  })
})

describe('properties title', () => {
  it.each([['', false], ['  ', false], ['a\\b', false], ['.', false], ['新题', true]])('%j accepted: %s', (title, ok) => {
    expect(checkPropertiesTitle(title).ok).toBe(ok)
  })
})

describe('tags', () => {
  const tags = [1, 2, 3].map((n) => ({ id: `t${n}`, title: `标${n}` }))

  it('refuses a fourth user tag and removes a chosen one', () => {
    // Three tags are chosen and t4 is not among them, so the limit applies.
    expect(toggleUserTag(tags, { id: 't4', title: '标4' })).toEqual({ ok: false, key: 'page.fileAddEdit.limitThreeCustomTag' })
    // Membership is tested before the limit, so a chosen tag can be removed even when the list is
    // full.
    expect(toggleUserTag(tags, tags[1]!)).toEqual({ ok: true, tags: [tags[0], tags[2]] })
    expect(toggleUserTag(tags.slice(0, 2), tags[2]!)).toEqual({ ok: true, tags })
  })

  it('a new tag: empty does nothing, a name taken (also after trimming) is refused, else trimmed with its colour', () => {
    // Null differs from a refusal: there is no message to show.
    expect(newTag('  ', '#00ff00', tags)).toBeNull()
    expect(newTag('标1', '', tags)).toEqual({ ok: false, key: 'page.fileAddEdit.tagHasBeenUsed' })
    expect(newTag(' 标1 ', '', tags)).toEqual({ ok: false, key: 'page.fileAddEdit.tagHasBeenUsed' })
    // The empty colour falls back to the default, and the fifth argument replaces the current time
    // so that created can be compared.
    const made = newTag(' 新标 ', '', tags, 5)
    expect(made).toMatchObject({ ok: true, tag: { title: '新标', type: 'user', color: '#ff0000', created: 5 } })
  })

  it('main tags are the terms of taxonomy 4, however the number is written', () => {
    const terms = [{ id: 1, tid: '4' }, { id: 2, tid: 4 }, { id: 3, tid: '10' }, { id: 4 }]
    // "4" and 4 both parse to 4, "10" parses to 10, and a missing tid becomes NaN, which equals
    // nothing.
    expect(mainTagTerms(terms).map((t) => t.id)).toEqual([1, 2])
  })
})

describe('properties page', () => {
  let kit: StoreKit
  beforeEach(async () => {
    kit = await storeKit()
  })
  afterEach(() => kit.dispose())

  it('a new title moves the document file; an unusable one is refused, or on leaving keeps the old title', async () => {
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w', title: '长夜' }) })
    // Copies the stored record, so the save carries its id and path along with the edited title
    // and subtitle.
    const form = { ...(kit.store.state.file as { fileList: FileRecord[] }).fileList[0]!, title: ' 长夜将尽 ', subTitle: '一句话' }
    expect(propertiesSave({ ...form, title: '  ' }, '长夜', true)).toEqual({ ok: false, key: 'page.rename.pleaseInputTitle', focus: '#text-title' })
    // With titleRequired false the bad title is replaced by the old one while the subtitle
    // survives.
    expect(propertiesSave({ ...form, title: 'a/b' }, '长夜', false)).toMatchObject({ ok: true, file: { title: '长夜', subTitle: '一句话' } })

    const save = propertiesSave(form, '长夜', true)
    if (!save.ok) throw new Error('refused')
    expect(await kit.store.dispatch('EDIT_FILE', { file: save.file, oldTitle: save.oldTitle })).toBe(true)
    const [record] = (kit.store.state.file as { fileList: FileRecord[] }).fileList
    expect(record).toMatchObject({ title: '长夜将尽', subTitle: '一句话' })
    expect(record!.pathName).toMatch(/长夜将尽\.pld$/)
    expect(await pathExists(record!.pathName!)).toBe(true)
    // Together with the check above, this shows the document was moved rather than copied.
    expect(await pathExists(record!.pathName!.replace('长夜将尽', '长夜'))).toBe(false)
  })
})
