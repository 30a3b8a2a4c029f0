/*
 * Feeds simulated edits to ChangedPlaces and compares each journal entry with the one deltaOf
 * makes by walking the whole list. Tab edits its own list and collects what an editor would
 * report; `take` hands that over after each step and `note` passes it on. Where `delta` gives null
 * the walk is counted and `placeAll` records the places anew, so the cases can also check how
 * seldom a walk is needed.
 */
import { describe, expect, it } from 'vitest'
import { deltaOf, type KeyedBlock } from './journal-delta'
import { ChangedPlaces } from './journal-places'

// A tab's list as the editor edits it: in place, naming the paragraphs it draws or removes and
// saying, per change, where the top-level list moved (positions before `from`, and the last `keep`).
class Tab {
  list: KeyedBlock[]
  /**
   * Counts up without reuse, so a key comes back to the list only through `restore`.
   */
  private next = 0
  private named: string[] = []
  private gone: string[] = []
  private from = Number.MAX_SAFE_INTEGER
  private keep = Number.MAX_SAFE_INTEGER
  near = 0
  constructor(n: number) {
    this.list = Array.from({ length: n }, () => this.block())
  }
  block(): KeyedBlock {
    return { key: `k${this.next++}` }
  }
  /**
   * Must run after the splice, since `keep` is counted from the new length: split(10) on 100
   * blocks gives 101, so `from` is 11 and `keep` is 101 - 11 - 1 = 89.
   */
  private spliced(at: number, removed: number, added: number) {
    this.from = Math.min(this.from, at)
    this.keep = Math.min(this.keep, Math.max(0, this.list.length - at - added))
  }
  type(at: number) {
    this.near = at
    this.named.push(this.list[at]!.key)
  }
  split(at: number) {
    const made = this.block()
    this.list.splice(at + 1, 0, made)
    this.spliced(at + 1, 0, 1)
    this.near = at + 1
    this.named.push(this.list[at]!.key, made.key)
  }
  cut(at: number, count: number): KeyedBlock[] {
    const gone = this.list.splice(at, count)
    this.spliced(at, count, 0)
    this.near = Math.max(0, at - 1)
    this.named.push(...gone.map((b) => b.key))
    this.gone.push(...gone.map((b) => b.key))
    if (at > 0) this.named.push(this.list[at - 1]!.key)
    return gone
  }
  paste(at: number, count: number) {
    const made = Array.from({ length: count }, () => this.block())
    this.list.splice(at, 0, ...made)
    this.spliced(at, 0, count)
    this.near = at
    this.named.push(...made.map((b) => b.key))
  }
  /** An undo putting back blocks cut before, keys and all. */
  restore(at: number, blocks: KeyedBlock[]) {
    this.list.splice(at, 0, ...blocks)
    this.spliced(at, 0, blocks.length)
    this.named.push(...blocks.map((b) => b.key))
  }
  take() {
    // `near` is not reset here, so a step that sets none, such as `restore`, reports the last one
    // again.
    const change = { keys: this.named, top: { from: this.from, keep: this.keep, near: this.near }, gone: this.gone.filter((key) => !this.list.some((b) => b.key === key)) }
    this.named = []
    this.gone = []
    this.from = this.keep = Number.MAX_SAFE_INTEGER
    return change
  }
}

type Step = (tab: Tab) => void

/** Runs steps, a change per step and an entry after each `write`; every entry is checked against the whole walk. */
function entries(size: number, steps: Array<Step | 'write'>, withTop = true) {
  const tab = new Tab(size)
  const places = new ChangedPlaces(tab.list.length)
  // Not emptied by a write: a delta is over the file, not over the last entry.
  const changed = new Set<string>()
  let walks = 0
  for (const step of steps) {
    if (step === 'write') {
      const expected = deltaOf(tab.list, changed)
      let delta = places.delta(tab.list, changed)
      if (!delta) {
        walks++
        places.placeAll(tab.list, changed)
        delta = expected
      }
      expect(delta).toEqual(expected)
      continue
    }
    step(tab)
    const { keys, top, gone } = tab.take()
    for (const key of keys) changed.add(key)
    places.note(keys, withTop ? top : undefined, gone)
  }
  return { walks }
}

describe('the journal entry from the paragraphs that changed', () => {
  // The last case writes twice with no step between: nothing is noted, so the second entry takes
  // its places from the record alone and skips the removed paragraphs, recorded at -1.
  const cases: Array<[string, Array<Step | 'write'>]> = [
    ['typing in one paragraph', [(t) => t.type(40), 'write', (t) => t.type(40), 'write', (t) => t.type(41), 'write']],
    ['Enter then typing', [(t) => t.split(10), 'write', (t) => t.type(11), (t) => t.split(11), 'write', (t) => t.type(0), 'write']],
    ['Backspace joining paragraphs', [(t) => t.type(20), 'write', (t) => t.cut(21, 1), 'write', (t) => t.cut(20, 1), (t) => t.type(19), 'write']],
    ['a cut across paragraphs, then typing', [(t) => t.cut(5, 30), 'write', (t) => t.type(60), 'write']],
    ['a paste at the end', [(t) => t.paste(100, 50), 'write', (t) => t.type(149), 'write']],
    ['edits at both ends', [(t) => t.type(0), (t) => t.type(99), 'write', (t) => t.split(0), (t) => t.cut(100, 1), 'write']],
    ['the first and last removed', [(t) => t.cut(0, 1), 'write', (t) => t.cut(98, 1), 'write', 'write']],
  ]
  it.each(cases)('%s: the same entries as a walk of the whole list, without one', (_name, steps) => {
    // These lists stay within 150 paragraphs, so a search 256 to each side of any hint covers them
    // whole.
    expect(entries(100, steps).walks).toBe(0)
  })

  it('gives back a paragraph removed and put back by an undo', () => {
    let cut: KeyedBlock[] = []
    // Once after an entry took it as gone, once within the same entry.
    const steps: Array<Step | 'write'> = [(t) => t.type(50), 'write', (t) => void (cut = t.cut(50, 3)), 'write', (t) => t.restore(50, cut), 'write']
    // Both steps fall in one entry: `from` is 120 and `keep` 78, so positions 120 and 121 are
    // searched and the pair is found, though the first step reported it gone.
    steps.push((t) => void (cut = t.cut(120, 2)), (t) => t.restore(120, cut), 'write')
    expect(entries(200, steps).walks).toBe(0)
  })

  it('finds a paragraph typed in far from the caret by one walk', () => {
    const far: Step = (t) => {
      t.type(5000)
      t.near = 10
    }
    // The only hints for `far` are at 10, so positions 0 to 265 are searched and 5000 is missed.
    // The walk then records 5000, which is why typing there again needs no second one.
    expect(entries(10000, [(t) => t.type(10), 'write', far, 'write', (t) => t.type(5000), 'write']).walks).toBe(1)
  })

  it('looks through the whole list when a change does not say where the list moved', () => {
    expect(entries(100, [(t) => t.split(30), 'write', (t) => t.cut(10, 5), 'write'], false).walks).toBe(0)
  })

  it('keeps to the whole walk over random edits', () => {
    let seed = 7
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    const steps: Array<Step | 'write'> = []
    for (let i = 0; i < 400; i++) {
      // The kind is drawn while the steps are built, the positions only when they run, as they
      // depend on the list's length by then. The fixed seed repeats the same edits on every run.
      const kind = random(6)
      if (kind === 5) steps.push('write')
      else
        steps.push((t) => {
          const n = t.list.length
          const at = random(n)
          if (kind === 0) t.type(at)
          else if (kind === 1) t.split(at)
          else if (kind === 2 && n > 20) t.cut(at, Math.min(1 + random(4), n - at))
          else if (kind === 3) t.paste(random(n + 1), 1 + random(3))
          else t.type(Math.max(0, Math.min(n - 1, t.near + random(3) - 1)))
        })
    }
    steps.push('write')
    // The number of walks is left open here; the check is the comparison `entries` makes at each
    // write.
    entries(300, steps)
  })
})
