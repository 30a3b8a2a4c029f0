/*
 * Holds `CharacterTally` to the result of `countCharacters`: after cues change in place and
 * `refresh` is called on their blocks, the list, its order, the counts and the cue pictures must
 * equal a whole count of the same blocks. The expected side is counted on clones with new
 * character records, since counting writes `useCount` into records and pictures into cues. Named
 * single edits come first, then a long run of random renames. The last cases cover a record listed
 * twice, blocks that `refresh` turns down, and a walk in slices.
 */
import { describe, expect, it } from 'vitest'
import { countCharacters, type CharacterEntry, type CountBlock } from './counts'
import { CharacterTally, tallyOf } from './cue-tally'

/**
 * The cue is the first child, the one counting reads, so `extra` goes on that line and not on the
 * block.
 */
const dialogue = (key: string, text: string, extra: Partial<CountBlock> = {}): CountBlock => ({
  key,
  type: 'Dialogue',
  text: '',
  children: [{ key: `${key}-cue`, type: 'character', text, ...extra }, { type: 'dialogs', text: '', children: [{ type: 'dialog', text: '台词' }] }],
})
const action = (key: string): CountBlock => ({ key, type: 'Action', text: '动作' })
const cueOf = (block: CountBlock) => block.children![0]!

/**
 * New records on each call, as counting writes into them. The 7 is a stale count: a whole count
 * must reset it, and a walk must leave it until `finish`.
 */
const characters = (): CharacterEntry[] => [
  { id: 'c1', name: '张三', picture: 'p1.png', useCount: 7 },
  { id: 'c2', name: '李四', useCount: 0 },
]

/** Ties everywhere: the order among equal counts is the order the names first appear in. */
const document = (): CountBlock[] => [
  dialogue('d0', '@王五'),
  action('a0'),
  dialogue('d1', '@赵六', { picture: 'z1.png' }),
  dialogue('d2', '@王五'),
  dialogue('d3', '@李四'),
  action('a1'),
  dialogue('d4', '@赵六', { picture: 'z2.png' }),
  dialogue('d5', '@钱七'),
  dialogue('d6', '@whatever', { characterId: 'c1' }),
  dialogue('d7', '@'),
  dialogue('d8', '@孙八'),
]

/**
 * Copies of the compared fields, so that a list taken now does not change when a later refresh
 * alters the records.
 */
const shown = (list: CharacterEntry[]) => list.map((c) => ({ id: c.id, name: c.name, picture: c.picture, useCount: c.useCount }))

/** What a whole count gives for the same blocks, on copies of everything. */
function wholeCount(blocks: CountBlock[]) {
  // `countCharacters` may write a picture into a cue. On the clone that shows in `cues` and leaves
  // the tally's own blocks untouched.
  const copy = structuredClone(blocks)
  return { list: shown(countCharacters(characters(), copy)), cues: copy.map((b) => b.children?.[0] && { ...b.children[0], children: undefined }) }
}

/**
 * Changes blocks in place and returns those that `refresh` must then be told about.
 */
type Edit = (blocks: CountBlock[]) => CountBlock[]
const retext =
  (key: string, ...texts: string[]): Edit =>
  (blocks) => {
    const block = blocks.find((b) => b.key === key)!
    for (const text of texts) cueOf(block).text = text
    return [block]
  }

describe('a count kept and adjusted as cues change in place', () => {
  it.each<[string, Edit]>([
    ['a name typed letter by letter into a name met once', retext('d5', '@钱七a', '@钱七ab')],
    ['a name met once renamed to one met later: the later one counts it and stands where it now first appears', retext('d0', '@钱七')],
    ['the first of two dialogues of a name renamed: the name stands where its second one is, with its picture', retext('d1', '@新人')],
    ['a later dialogue takes a name met first after it, with its picture', retext('d0', '@赵六')],
    ['a cue emptied counts nowhere', retext('d5', '@')],
    ['an empty cue given a new name', retext('d7', '@周九')],
    ['a cue given the name of a character of the work', retext('d8', '@张三')],
    ['a character of the work renamed in its cue to a new name', retext('d3', '@吴十')],
    ['a suffix typed after a name leaves it counted on that name', retext('d2', '@王五(画外音)')],
    [
      'a character picked for a cue: counted by its id, its picture written into the cue',
      (blocks) => {
        const block = blocks.find((b) => b.key === 'd8')!
        // The empty picture differs from p1.png of c1, so the count has to write p1.png into the
        // cue.
        Object.assign(cueOf(block), { text: '@张三', characterId: 'c1', picture: '' })
        return [block]
      },
    ],
    [
      'a cue whose character is no longer one of the work counts by its name',
      (blocks) => {
        const block = blocks.find((b) => b.key === 'd6')!
        // No record has this id, so the count falls back on the cue's text, and c1 loses its only
        // use.
        cueOf(block).characterId = 'gone'
        return [block]
      },
    ],
    [
      'the picture of a name first met changed',
      (blocks) => {
        const block = blocks.find((b) => b.key === 'd1')!
        // d1 is dialogue 1 and d4 is dialogue 4 of the same name. Taking d1 out moves the entry to
        // 4 with z2.png; counting it again moves the entry back to 1 with z9.png.
        cueOf(block).picture = 'z9.png'
        return [block]
      },
    ],
    ['two cues changed before one count', (blocks) => [...retext('d0', '@孙八')(blocks), ...retext('d8', '@王五')(blocks)]],
    ['a cue changed and changed back', retext('d2', '@赵六', '@王五')],
  ])('%s', (_name, edit) => {
    const blocks = document()
    const tally = tallyOf(characters(), blocks)
    expect(shown(tally.list())).toEqual(wholeCount(blocks).list)
    const changed: CountBlock[] = []
    for (const block of edit(blocks)) expect(tally.refresh(block, changed)).toBe(true)
    const expected = wholeCount(blocks)
    expect(shown(tally.list())).toEqual(expected.list)
    // The cues as the count left them (a picked character's picture) and as the picker is told they were counted.
    expect(blocks.map((b) => b.children?.[0] && { ...b.children[0], children: undefined })).toEqual(expected.cues)
    for (const block of blocks.filter((b) => b.type === 'Dialogue')) {
      const line = cueOf(block)
      const counted = tally.countedCue(block.key!)
      // A counted cue is a bare string when it has neither character id nor picture. It is wrapped
      // to compare alike, and `toEqual` passes over undefined fields.
      expect(typeof counted === 'string' ? { text: counted } : counted).toEqual({ text: line.text, characterId: line.characterId, picture: line.picture })
    }
  })

  it('a run of refreshes after each of many random renames stays equal to a whole count', () => {
    const blocks = document()
    const tally = tallyOf(characters(), blocks)
    const names = ['@王五', '@赵六', '@钱七', '@张三', '@', '@新', '@李四 ^']
    // A fixed seed gives the same renames on every run, so a failing step can be reproduced.
    let seed = 11
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % n)
    const dialogues = blocks.filter((b) => b.type === 'Dialogue')
    let unmoved = 0
    for (let step = 0; step < 200; step++) {
      const block = dialogues[next(dialogues.length)]!
      cueOf(block).text = names[next(names.length)]!
      if (next(4) === 0) cueOf(block).picture = `x${next(3)}.png`
      const before = { version: tally.version, list: tally.list() }
      tally.refresh(block)
      expect(shown(tally.list()), `step ${step}`).toEqual(wholeCount(blocks).list)
      // A refresh that leaves the version leaves the very records, in their order, with their counts.
      if (tally.version !== before.version) continue
      unmoved++
      expect(tally.list(), `step ${step}`).toEqual(before.list)
      tally.list().forEach((entry, i) => expect(entry, `step ${step}`).toBe(before.list[i]))
    }
    // Makes sure the check of unmoved records above really ran, on at least 21 of the 200 steps.
    expect(unmoved).toBeGreaterThan(20)
  })

  it('counts a record that stands twice in the work\'s list once, as a whole count does', () => {
    const record: CharacterEntry = { id: 'c1', name: '张三', useCount: 0 }
    const blocks = [dialogue('d0', '@张三'), dialogue('d1', '@whatever', { characterId: 'c1' })]
    tallyOf([record, record], blocks)
    // Read before the second count, which resets and counts on this same record. One use comes by
    // name and one by id, so both counts give 2.
    const once = record.useCount
    countCharacters([record, record], structuredClone(blocks))
    expect(once).toBe(record.useCount)
    expect(once).toBe(2)
  })

  it('gives way to a whole count for a dialogue it did not count, or one without a cue', () => {
    const blocks = document()
    const tally = tallyOf(characters(), blocks)
    expect(tally.refresh(dialogue('new', '@王五'))).toBe(false)
    const block = blocks[0]!
    // The block still has its number in the tally but no cue to read any more.
    block.children = []
    expect(tally.refresh(block)).toBe(false)
  })

  it('walked in slices, shows no count until finished and then equals a whole count', () => {
    const blocks = Array.from({ length: 300 }, (_, i) => (i % 3 ? dialogue(`d${i}`, `@名${i % 7}`) : dialogue(`d${i}`, '@张三')))
    const main = characters()
    const tally = new CharacterTally(main, blocks)
    let slices = 0
    let looks = 0
    // The clock is looked at after each 32 dialogues and says no at each second look, so the walk
    // stops after 64, 128, 192 and 256 of the 300 dialogues: four slices.
    while (!tally.walk(() => ++looks % 2 === 1)) slices++
    expect(slices).toBeGreaterThan(2)
    expect(main[0]!.useCount).toBe(7)
    tally.finish()
    expect(shown(tally.list())).toEqual(wholeCount(blocks).list)
  })
})
