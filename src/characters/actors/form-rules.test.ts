/*
 * Checks the form rules as pure functions over one small category table, so no page or server is
 * involved. The first group follows a form from opening, through categories that arrive late and a
 * switch of main category, to the check that can refuse a save. The second group turns loaded or
 * freshly typed records into the ones sent, with user id and time passed in so the results are
 * fixed, and then covers the text counter and the test for device-held pictures.
 */
import { describe, expect, it } from 'vitest'
import type { ActorTerm } from './library-rules'
import { actorRefusal, changeMainTerm, counter, isLocalPicture, openActorForm, savedActor, savedAvatar, savedCollection, subTermsOf, withCategories } from './form-rules'

/**
 * Array order matters here: "first" main or sub category means first in this list. The ids are
 * numbers while the form hands back strings, so the string expectations below also cover the
 * conversion.
 */
const terms: ActorTerm[] = [
  { id: 1, title: '现代', level: 1 },
  { id: 11, title: '都市', level: 2, pid: 1 },
  { id: 12, title: '校园', level: 2, pid: 1 },
  { id: 2, title: '古代', level: 1 },
  { id: 21, title: '宫廷', level: 2, pid: 2 },
]

describe('actor form opening', () => {
  // The collection case returns before any category is read, so the passed '12' is ignored and the
  // category stays a number. In the third case an empty subTermId counts as not passed, and main
  // '2' leads to its only sub category, '21'.
  it.each([
    ['for a collection: no selects, category 70105', { actorCollection: { id: 5 }, actorTermList: terms, subTermId: '12' }, false, '', 70105],
    ['a sub category passed', { actorTermList: terms, mainTermId: '1', subTermId: '12' }, true, '1', '12'],
    ['under "我的": the first sub category of the main one', { actorTermList: terms, mainTermId: '2', subTermId: '' }, true, '2', '21'],
    ['no main category passed: the first', { actorTermList: terms }, true, '1', '11'],
    ['no categories at all', {}, true, '', undefined],
  ] as const)('%s', (_name, context, selects, main, tid) => {
    const form = openActorForm(context as never)
    expect([form.showTermSelect, form.mainTermId, form.actor.tid]).toEqual([selects, main, tid])
  })

  // Category 21 has pid 2, which selects main '2'. The passed subTermId '11' is ignored because it
  // applies only when no actor is given.
  it('an edited actor keeps its own category and shows the main category holding it', () => {
    const form = openActorForm({ actorTermList: terms, actor: { id: 3, name: '甲', tid: '21' }, subTermId: '11' })
    expect([form.mainTermId, form.actor.tid, subTermsOf(form).map((t) => t.id)]).toEqual(['2', '21', [21]])
  })

  it('categories loaded later give a new actor its first sub category; another main category its first', () => {
    const loaded = withCategories(openActorForm({}), terms)
    expect([loaded.mainTermId, loaded.actor.tid]).toEqual(['1', '11'])
    // The new form gets its own copy of the actor, so `loaded` still holds '11' after this call.
    expect(changeMainTerm(loaded, 2).actor.tid).toBe('21')
  })

  // Name and picture are checked before the category, so the category message appears only once
  // both are present.
  it.each([
    [{ name: '', picture: 'p', tid: 1 }, 'page.character.nameAndAvatarCanNotEmpty'],
    [{ name: '甲', picture: '', tid: 1 }, 'page.character.nameAndAvatarCanNotEmpty'],
    [{ name: '甲', picture: 'p' }, 'page.actor.chooseCategory'],
    [{ name: '甲', picture: 'p', tid: '11' }, null],
  ])('refusal of %j', (actor, expected) => {
    expect(actorRefusal({ ...openActorForm({}), actor })).toBe(expected)
  })
})

describe('saved records', () => {
  it('a new record is unpublished and the user\'s; an edited one keeps owner, publication and creation', () => {
    expect(savedActor({ name: ' 甲 ', picture: 'p', tid: '11' }, 9, 1000)).toEqual({
      name: '甲', description: '', picture: 'p', tid: '11', type: 'user', uid: 9, isactive: 0, created: 1000, updated: 1000,
    })
    // Loaded values may be strings, and they are sent unchanged. The fallbacks apply only to
    // undefined, null or an empty string.
    const edited = { id: 3, name: '乙', picture: 'p', tid: '11', uid: '4', isactive: '1', created: '50', istop: '2' }
    expect(savedActor(edited, 9, 1000)).toMatchObject({ uid: '4', isactive: '1', created: '50', updated: 1000 })
    // The saved record is built from a fixed list of fields, so a loaded `istop` is not carried
    // along.
    expect(savedActor(edited, 9, 1000)).not.toHaveProperty('istop')
    expect(savedCollection({ title: '集' }, 9, 7)).toEqual({ title: '集', description: '', picture: '', type: 'actors', uid: 9, isactive: 0, updated: 7 })
    // Unlike actors and avatars, a collection never sends `created`, even when the loaded record
    // has one.
    expect(savedCollection({ id: 1, title: '集', tid: 3, uid: 4, isactive: 1, created: 2 }, 9, 7)).not.toHaveProperty('created')
    expect(savedAvatar({ picture: 'p', tid: '70081', uid: '4', isactive: '1', created: '5' }, 9, 7)).toEqual({ name: '', picture: 'p', tid: '70081', uid: '4', isactive: '1', created: '5', updated: 7 })
  })

  // Each emoji takes two UTF-16 units, so `length` would give 4; counting code points gives 2.
  it.each([
    ['', 10, ''],
    ['王小明', 10, '3/10'],
    ['😀😀', 100, '2/100'],
  ])('counter of %j', (text, max, expected) => {
    expect(counter(text, max)).toBe(expected)
  })

  // The first three are recognised by how they start. The localhost address is local only because
  // its prefix is in the list passed below.
  it.each([
    ['data:image/png;base64,AAA', true],
    ['blob:http://localhost/1', true],
    ['filesystem:http://x/persistent/a.png', true],
    ['http://localhost:8080/_app_file_/a.png', true],
    ['https://cdn.example.com/a.png', false],
    ['static/assets/images/default-avatar.png', false],
    ['', false],
  ])('%s is local: %s', (address, expected) => {
    expect(isLocalPicture(address, ['http://localhost:8080/_app_file_'])).toBe(expected)
  })
})
