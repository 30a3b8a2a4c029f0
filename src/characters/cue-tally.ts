// The character count of the open document kept between counts, so that a cue typed or renamed
// costs what changed: in a long work a whole count walks every dialogue and reads every name (about
// 20 ms at 100,000 paragraphs, then the picker's table of the cues as counted), and each key in a
// cue asks for one. The result is always the one `countCharacters` gives for the same blocks: the
// same counts, the same entries, in the same order (by use, then the work's characters in their
// order, then the names found only in dialogue in the order they first appear).
import { cueName } from '@/screenplay/paragraphs/dialogue-rules'
import { byUseCount, type CharacterEntry, type CountBlock } from './counts'
import { nameTable, type NameTable } from './name-table'

/**
 * A cue as counted: its text alone where it names no character and has no picture, as nearly all
 * of a long work's thousands do.
 */
export type CountedAs = string | { text: string; characterId?: string; picture?: string }

const countedAs = (line: CountBlock): CountedAs =>
  line.characterId === undefined && line.picture === undefined ? (line.text ?? '') : { text: line.text ?? '', characterId: line.characterId, picture: line.picture }
const pictureOf = (cue: CountedAs) => (typeof cue === 'string' ? undefined : cue.picture)
const sameCue = (a: CountedAs, b: CountedAs) => a === b || (typeof a !== 'string' && typeof b !== 'string' && a.text === b.text && a.characterId === b.characterId && a.picture === b.picture)

const WALKED: readonly CountBlock[] = []

/** Dialogues counted between two looks at the clock. */
const DIALOGUES_PER_LOOK = 32

/** True to go on: a walk stops between dialogues when it says no. */
export type MoreTime = () => boolean

export class CharacterTally {
  /** The work's characters, their counts kept here until `finish` writes them: a walk in slices shows none half counted. */
  private readonly mainCounts: number[]
  private readonly byId = new Map<string, number>()
  private readonly mainAt = new Map<CharacterEntry, number>()
  /** The names found only in dialogue, in the order they first appear, and the dialogue each first appears in. */
  private readonly customs: CharacterEntry[] = []
  private readonly firsts: number[] = []
  /** Each dialogue's place among the dialogues counted (its number), by key. */
  private readonly numbers = new Map<string, number>()
  /** By number: the cue as counted and what it counted on (a main entry's index, a custom entry, or nothing). */
  private readonly cues: CountedAs[] = []
  private readonly on: Array<number | CharacterEntry | null> = []
  /** The names while a whole walk runs: looked up for every dialogue, then let go (a long work has thousands). */
  private byName: NameTable<CharacterEntry> | null = nameTable<CharacterEntry>()
  private at = 0
  private finished = false
  /**
   * Moves on whenever a refresh may have changed the list: a refresh that counts a cue on the very
   * entry it counted on before (a suffix typed after a name, a key that re-draws a dialogue without
   * touching its name) leaves the list as it was, which need not be published again.
   */
  version = 0

  /**
   * `main`: the work's characters, in the list's order. `blocks`: the document's top-level
   * blocks; a walk in slices is given a copy, which edits meanwhile leave as it was.
   */
  constructor(
    readonly main: readonly CharacterEntry[],
    private blocks: readonly CountBlock[],
  ) {
    this.mainCounts = main.map(() => 0)
    main.forEach((entry, i) => {
      if (entry.id && !this.byId.has(entry.id)) this.byId.set(entry.id, i)
      if (!this.mainAt.has(entry)) this.mainAt.set(entry, i)
      this.byName!.add(entry)
    })
  }

  get done(): boolean {
    return this.blocks === WALKED || this.at >= this.blocks.length
  }

  /**
   * Counts on through the blocks while `more` allows; true once all are counted. The dialogues
   * whose cue picture was written go to `changed`.
   */
  walk(more: MoreTime, changed?: CountBlock[]): boolean {
    const { blocks } = this
    while (this.at < blocks.length) {
      const block = blocks[this.at++]!
      if (block.type !== 'Dialogue') continue
      const line = block.children?.[0]
      if (!line) continue
      const number = this.cues.length
      if (block.key !== undefined) this.numbers.set(block.key, number)
      this.cues.push('')
      this.on.push(null)
      this.count(number, line, block, changed)
      // The clock looked at now and then: a dialogue is counted in well under a microsecond.
      if (number % DIALOGUES_PER_LOOK === DIALOGUES_PER_LOOK - 1 && !more()) break
    }
    if (!this.done) return false
    // A walk in slices was given a copy of a long work's list: it is not held once walked.
    this.byName = null
    this.blocks = WALKED
    return true
  }

  /** The work's characters take their counts; then `list` and `refresh` may be used. */
  finish(): void {
    // By the entry's first place: a record standing twice in the list is counted once, as one record.
    for (const entry of this.main) entry.useCount = this.mainCounts[this.mainAt.get(entry)!]!
    this.finished = true
  }

  /** The entries counted by use, highest first, as `countCharacters` orders them. */
  list(): CharacterEntry[] {
    return byUseCount([...this.main, ...this.customs])
  }

  /** The cue of a dialogue as it was counted, by the dialogue's key. */
  countedCue(key: string): CountedAs | undefined {
    const number = this.numbers.get(key)
    return number === undefined ? undefined : this.cues[number]
  }

  /**
   * The count after a dialogue's cue changed in place (its text, character or picture): false
   * where the dialogue was not counted, or lost its cue, and only a whole count can tell.
   */
  refresh(block: CountBlock, changed?: CountBlock[]): boolean {
    const number = block.key === undefined ? undefined : this.numbers.get(block.key)
    const line = block.children?.[0]
    if (number === undefined || !line || block.type !== 'Dialogue' || !this.finished) return false
    if (sameCue(this.cues[number]!, countedAs(line))) return true
    const was = this.on[number]
    if (!this.uncount(number)) return false
    this.count(number, line, block, changed)
    // The same entry took the use back and, first met there before, stands where it stood; an entry
    // put anew in its place (another picture first met) is another record and so is told apart.
    if (this.on[number] !== was) this.version++
    return true
  }

  private count(number: number, line: CountBlock, block: CountBlock, changed?: CountBlock[]): void {
    const storedAt = line.characterId ? this.byId.get(line.characterId) : undefined
    if (storedAt !== undefined) {
      this.add(storedAt)
      const stored = this.main[storedAt]!
      // Written only when it differs: a recount must not add an empty field to a block the editor shows.
      if (line.picture !== stored.picture) {
        line.picture = stored.picture
        changed?.push(block)
      }
      this.cues[number] = countedAs(line)
      this.on[number] = storedAt
      return
    }
    this.cues[number] = countedAs(line)
    // "@张三(画外音)" and "@张三^" are lines of 张三.
    const name = cueName(line.text ?? '')
    const named = this.named(name)
    if (typeof named === 'number') {
      this.add(named)
      this.on[number] = named
    } else if (named) {
      named.useCount += 1
      this.on[number] = named
      if (!this.finished) return
      const at = this.customs.indexOf(named)
      if (number < this.firsts[at]!) this.moveFirst(at, number)
    } else if (name) {
      const custom: CharacterEntry = { name, picture: line.picture, useCount: 1 }
      this.on[number] = custom
      if (!this.finished) {
        this.customs.push(custom)
        this.firsts.push(number)
        this.byName!.add(custom)
      } else this.insertCustom(custom, number)
    } else this.on[number] = null
  }

  /** False where the count is found not to hold together: only a whole count can tell then. */
  private uncount(number: number): boolean {
    const was = this.on[number]
    this.on[number] = null
    if (was === null || was === undefined) return true
    if (typeof was === 'number') {
      this.add(was, -1)
      return true
    }
    was.useCount -= 1
    const at = this.customs.indexOf(was)
    if (!was.useCount) {
      this.customs.splice(at, 1)
      this.firsts.splice(at, 1)
    } else if (this.firsts[at] === number) {
      // Its first dialogue names someone else now: it stands where its next one does.
      let next = number + 1
      while (next < this.on.length && this.on[next] !== was) next++
      if (next >= this.on.length) return false
      this.moveFirst(at, next)
    }
    return true
  }

  private add(main: number, by = 1): void {
    if (this.finished) this.main[main]!.useCount += by
    else this.mainCounts[main]! += by
  }

  /** A work's character (its index), a name found only in dialogue, or none. */
  private named(name: string): number | CharacterEntry | undefined {
    if (this.byName) {
      const found = this.byName.get(name)
      if (!found) return undefined
      return this.mainAt.get(found) ?? found
    }
    const at = this.main.findIndex((entry) => entry.name === name)
    return at >= 0 ? at : this.customs.find((entry) => entry.name === name)
  }

  /** The custom entry at `at` first appears at dialogue `number` now, and takes that dialogue's picture. */
  private moveFirst(at: number, number: number): void {
    const entry = this.customs[at]!
    this.customs.splice(at, 1)
    this.firsts.splice(at, 1)
    const picture = pictureOf(this.cues[number]!)
    if (entry.picture === picture) {
      this.insertCustom(entry, number)
      return
    }
    // A new record: the lists that show its picture see a new entry, as after a whole count.
    const moved: CharacterEntry = { name: entry.name, picture, useCount: entry.useCount }
    for (let i = 0; i < this.on.length; i++) if (this.on[i] === entry) this.on[i] = moved
    this.insertCustom(moved, number)
  }

  private insertCustom(entry: CharacterEntry, number: number): void {
    let low = 0
    let high = this.firsts.length
    while (low < high) {
      const mid = (low + high) >> 1
      if (this.firsts[mid]! < number) low = mid + 1
      else high = mid
    }
    this.customs.splice(low, 0, entry)
    this.firsts.splice(low, 0, number)
  }
}

/** A count of `blocks` in one go, as `countCharacters`. */
export function tallyOf(main: readonly CharacterEntry[], blocks: readonly CountBlock[], changed?: CountBlock[]): CharacterTally {
  const tally = new CharacterTally(main, blocks)
  tally.walk(() => true, changed)
  tally.finish()
  return tally
}
