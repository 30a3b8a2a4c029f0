/*
 * Follows a character form from opening to confirm: the record it starts from, the short name kept
 * in step with the name, the relationships offered and added, and the record finally handed over.
 * A new character has no id until confirm, so its relationships carry an empty start until then.
 * The last group checks the picture chooser's settings.
 */
import { describe, expect, it } from 'vitest'
import { confirmedRecord, emptyCharacter, followShortName, openRecord, pictureFileGroup, relationTargets, withRelationship } from './character-form'
import type { CharacterRecord } from '../types'

const zhang: CharacterRecord = { id: 'c-zhang', name: '张三', useCount: 0, relationships: [{ from: 'c-zhang', to: 'c-li', description: '兄弟', isBoth: true }] }

describe('the record the form starts from', () => {
  it('copies the character, so typing never reaches the store', () => {
    const record = openRecord(zhang, { isRelated: false })
    // Edits a nested object on purpose: a shallow copy would share the relationship with the
    // original, and the next assertion would fail.
    record.relationships![0]!.description = 'x'
    expect(zhang.relationships![0]!.description).toBe('兄弟')
    // The source has no short name, so opening fills it with the first two characters of the name.
    expect(record.shortName).toBe('张三')
  })

  it('starts a related character with one relationship of empty text to the selected one', () => {
    expect(openRecord(null, { isRelated: true, selected: { id: 'c-zhang' } })).toEqual({
      ...emptyCharacter(),
      relationships: [{ from: '', to: 'c-zhang', description: '', isBoth: true }],
    })
    // Being related is not enough; without a selected character there is no target, so no
    // relationship is added.
    expect(openRecord(null, { isRelated: true, selected: null }).relationships).toEqual([])
    expect(openRecord(null, { isRelated: false, selected: { id: 'c-zhang' } }).relationships).toEqual([])
  })

  it('keeps a short name of its own', () => {
    expect(openRecord({ ...zhang, shortName: '三' }, { isRelated: false }).shortName).toBe('三')
  })
})

describe('the short name follows the name', () => {
  // Columns are old name, short name, new name and result. A short name that is empty or begins
  // the old name is replaced by the new name's first two characters: 欧阳 begins 欧阳修, so the new
  // name 欧 gives 欧. 老李 does not begin 李四 and stays.
  it.each([
    ['', '', '李', '李'],
    ['李', '李', '李四', '李四'],
    ['李四', '李四', '李四光', '李四'],
    ['李四', '李四', '王', '王'],
    ['李四', '老李', '李四光', '老李'],
    ['李四', '', '', ''],
    ['欧阳修', '欧阳', '欧', '欧'],
  ])('%s (%s) → %s gives %s', (oldName, shortName, newName, expected) => expect(followShortName(oldName, shortName, newName)).toBe(expected))
})

describe('relationship targets', () => {
  // The last entry has no id, so no relationship could point to it.
  const work = [{ id: 'c-zhang' }, { id: 'c-li' }, { id: 'c-wang' }, { name: 'custom' } as { id?: string }]
  it('never offers the character itself, a linked target or a custom entry', () => {
    expect(relationTargets(zhang, work)).toEqual([{ id: 'c-wang' }])
    // An empty record has neither an id nor links, so only the entry without an id is left out.
    expect(relationTargets(emptyCharacter(), work)).toEqual([{ id: 'c-zhang' }, { id: 'c-li' }, { id: 'c-wang' }])
    expect(relationTargets(zhang, [])).toEqual([])
  })

  it('appends a two-way relationship of the default text', () => {
    const next = withRelationship(zhang, { id: 'c-wang' })
    expect(next.relationships).toEqual([...zhang.relationships!, { from: 'c-zhang', to: 'c-wang', description: '角色关系', isBoth: true }])
    // The record passed in must keep its single relationship, because the new one goes into a
    // copy.
    expect(zhang.relationships).toHaveLength(1)
  })
})

describe('confirm', () => {
  const newId = () => 'c-new'
  // Each form here lacks an id, so it counts as new. The name is trimmed before both checks:
  // spaces alone are empty, and padded 路人 still clashes.
  it.each([
    [{ ...emptyCharacter(), name: '   ' }, [], 'page.character.nameEmpty'],
    [{ ...emptyCharacter(), name: '路人' }, ['张三', '路人'], 'page.character.sameName'],
    [{ ...emptyCharacter(), name: ' 路人 ' }, ['路人'], 'page.character.sameName'],
  ])('refuses %j', (form, names, key) => expect(confirmedRecord(form, names, newId)).toEqual({ ok: false, key }))

  it('gives a new character its id as the start of its relationships', () => {
    const form = { ...openRecord(null, { isRelated: true, selected: { id: 'c-zhang' } }), name: ' 王五 ' }
    // Confirm replaces the empty start with the new id; the target and the empty description are
    // left alone.
    expect(confirmedRecord(form, ['张三'], newId)).toEqual({ ok: true, record: { ...form, name: '王五', id: 'c-new', relationships: [{ from: 'c-new', to: 'c-zhang', description: '', isBoth: true }] } })
  })

  it('lets an existing character take a name in use', () => {
    // Having an id skips both the comparison with names in use and the making of a new id.
    expect(confirmedRecord({ ...zhang, name: '李四' }, ['李四'], newId)).toEqual({ ok: true, record: { ...zhang, name: '李四' } })
  })
})

describe('picture settings', () => {
  // The crop area is 300 divided by the window width, capped at 1: a 200 px window would give 1.5
  // and gets 1.
  it.each([
    ['mobile', 390, true, 300 / 390],
    ['browser', 1280, false, 300 / 1280],
    ['browser', 200, false, 1],
  ])('%s at %i px', (fileProc, width, camera, area) => {
    const group = pictureFileGroup(fileProc, width)
    expect(group).toMatchObject({ imgType: 'picture', showInput: true, useCamera: camera, persist: false, outSize: { width: 100, height: 100 } })
    expect(group.cropper).toEqual({ viewMode: 0, aspectRatio: 1, autoCropArea: area, cropBoxResizable: false, cropBoxMovable: true })
  })
})
