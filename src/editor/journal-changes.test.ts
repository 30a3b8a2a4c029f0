// @vitest-environment jsdom
// The changes the editor reports are enough for the crash journal to place every paragraph it
// names without a walk of the document, and to write the entry a walk would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BlockEditor, type ContentChange } from './block-editor'
import { editorSelection } from './selection/editor-selection'
import { linkProblems, plainMime } from '../../test/support/editor/fixtures'
import { applyDelta, deltaOf } from '@/core/store/journal-delta'
import { laterBlocksOf, readLater } from '@/core/services/later-blocks'
import { ChangedPlaces } from '@/core/store/journal-places'

let editor: BlockEditor
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  editor?.destroy()
  vi.useRealTimers()
})

const key = (name: string) => new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true })

describe('the journal entry from the editor\'s changes', () => {
  it('a cut across paragraphs joins the ends in the same list, spliced in place', () => {
    document.body.innerHTML = '<div id="mount"></div>'
    editor = new BlockEditor(document.getElementById('mount')!, {})
    const cs = editor.contentState
    cs.setBlocks(plainMime, Array.from({ length: 1200 }, (_, i) => `p${i}`).join('\n\n'))
    const list = cs.blocks
    const leaf = (i: number) => cs.lastInDescendant(cs.blocks[i]!).key
    // Offset 2 of "p500" keeps "p5" and offset 1 of "p503" leaves "503", so the joined paragraph
    // reads "p5503". Four paragraphs become one: 1200 - 3 = 1197.
    editorSelection()!.setCursorRange({ start: { key: leaf(500), offset: 2 }, end: { key: leaf(503), offset: 1 } })
    editor.container.dispatchEvent(key('Backspace'))
    // Identity, not equality: the cut has to change the array it was given, so whoever holds the
    // list sees the new blocks.
    expect(cs.blocks).toBe(list)
    expect(cs.blocks.length).toBe(1197)
    expect(cs.blocks.slice(499, 502).map((b) => cs.getBlockText(b))).toEqual(['p499', 'p5503', 'p504'])
    expect(linkProblems(cs.blocks)).toEqual([])
    cs.undo()
    expect(cs.blocks.slice(499, 505).map((b) => cs.getBlockText(b))).toEqual(['p499', 'p500', 'p501', 'p502', 'p503', 'p504'])
  })

  it('equals the whole walk after Enter, Backspace, typing, cuts across paragraphs and undo, and takes no walk', () => {
    document.body.innerHTML = '<div id="mount"></div>'
    editor = new BlockEditor(document.getElementById('mount')!, {})
    const cs = editor.contentState
    cs.setBlocks(plainMime, Array.from({ length: 1500 }, (_, i) => `第${i}段`).join('\n\n'))
    // Fake time moves only when told. Work left waiting by the load runs here, before the listener
    // below is attached, so it is not counted among the edits.
    vi.advanceTimersByTime(50)
    let places: ChangedPlaces | null = new ChangedPlaces(cs.blocks.length)
    const changed = new Set<string>()
    editor.on('change', (c: ContentChange) => {
      // A report of everything outdates what was gathered: the keys are dropped and the places
      // start again from the present number of blocks.
      if (c.changed.all) {
        changed.clear()
        places = new ChangedPlaces(cs.blocks.length)
        return
      }
      // Keys pile up over the whole run and are not cleared after a comparison, so a later entry
      // covers each key named since the start or since the last report of everything.
      for (const k of c.changed.keys) changed.add(k)
      places?.note(c.changed.keys, c.changed.top, c.changed.gone)
    })
    const leaf = (i: number) => cs.lastInDescendant(cs.blocks[i]!)
    // With only a paragraph and an offset given, both ends fall together and the range is a plain
    // caret.
    const caret = (i: number, offset: number, to = i, toOffset = offset) =>
      editorSelection()!.setCursorRange({ start: { key: leaf(i).key, offset }, end: { key: leaf(to).key, offset: toOffset } })
    let walks = 0
    let compared = 0
    // Builds the entry from the reported places and holds it against deltaOf, which gets only the
    // blocks and the keys. No delta means the places were not enough; that is counted as a walk
    // and the places are filled from the document, so the run can go on to the final count.
    const entry = (what: string) => {
      expect(places, what).not.toBeNull()
      const delta = places!.delta(cs.blocks, changed)
      if (!delta) {
        walks++
        places!.placeAll(cs.blocks, changed)
      }
      if (delta) expect(delta, what).toEqual(deltaOf(cs.blocks, changed))
      // With no changed keys the comparison proves nothing, so it does not count.
      if (changed.size) compared++
    }
    let seed = 5
    // A seeded generator, so a failing step comes back on every run. From seed 5 the first state
    // is 1222621274, which modulo 5 steps gives 4, the undo. The floor of 1 keeps the modulus from
    // being zero or negative.
    const pick = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % Math.max(1, n)
    const steps: Array<[string, () => void]> = [
      ['Enter', () => (caret(pick(cs.blocks.length), 1), editor.container.dispatchEvent(key('Enter')))],
      ['Backspace at a paragraph start', () => (caret(1 + pick(cs.blocks.length - 1), 0), editor.container.dispatchEvent(key('Backspace')))],
      ['typing', () => (caret(pick(cs.blocks.length), 1), cs.insertText('字', 'text'))],
      ['Backspace over paragraphs', () => {
        // The range ends at most 4 paragraphs after its start, and the start is at most length -
        // 6, so the end stays inside the document.
        const from = pick(cs.blocks.length - 5)
        caret(from, 1, from + 1 + pick(4), 1)
        editor.container.dispatchEvent(key('Backspace'))
      }],
      ['undo', () => cs.undo()],
    ]
    for (let step = 0; step < 80; step++) {
      const [name, run] = steps[pick(steps.length)]!
      run()
      vi.advanceTimersByTime(20)
      // About one step in three is compared, so several edits usually gather in one entry, as they
      // would between two writes of the journal.
      if (pick(3) === 0) entry(`${name} at step ${step}`)
    }
    entry('the end')
    expect(linkProblems(cs.blocks)).toEqual([])
    // Guards against an empty pass: the random run must have compared more than 15 entries with
    // changes in them.
    expect(compared).toBeGreaterThan(15)
    expect(walks).toBe(0)
  })
})

describe('the changes after a stored document\'s rest is read', () => {
  // A page with idle time, where a long stored document is read after its first screen.
  beforeEach(() => {
    // Idle callbacks become 1 ms timeouts on the fake clock, so advancing the timers drives the
    // reading. The deadline reports 10 ms left however often it is asked.
    vi.stubGlobal('requestIdleCallback', (fn: (d: IdleDeadline) => void) => setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 10 }), 1) as unknown as number)
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id))
  })
  afterEach(() => vi.unstubAllGlobals())

  /** The editor showing a stored document read later, the rest read in; its change reports and its blocks as stored. */
  function openStored(damage?: (blocks: Array<{ key: string }>) => void) {
    document.body.innerHTML = '<div id="mount"></div>'
    editor = new BlockEditor(document.getElementById('mount')!, {})
    const cs = editor.contentState
    // Some 700 characters in each of 3000 paragraphs make over two million, long enough that the
    // rest is still unread after the first blocks are set; the check of `done` below relies on it.
    cs.setBlocks(plainMime, Array.from({ length: 3000 }, (_, i) => `第${i}段 ${'长'.repeat(700)}`).join('\n\n'))
    // A copy through JSON shares no objects with the editor, so later edits leave it as stored and
    // a delta can be applied over it.
    const stored = JSON.parse(JSON.stringify(cs.blocks)) as Array<{ key: string }>
    damage?.(stored)
    const record = readLater(JSON.stringify({ title: '长卷', blocks: stored }))!
    const later = laterBlocksOf(record)!
    cs.setBlocks(plainMime, later as never)
    expect(later.done).toBe(false)
    const reports: ContentChange['changed'][] = []
    // Attached before the clock moves, so reports made while the rest is read are gathered too;
    // the tests therefore look at the last one.
    editor.on('change', (c: ContentChange) => reports.push(c.changed))
    vi.advanceTimersByTime(60_000)
    expect(later.done).toBe(true)
    expect(cs.blocks).toHaveLength(3000)
    return { cs, reports, stored }
  }

  /** A character typed at the end of the top-level paragraph `at`. */
  function typeInto(cs: BlockEditor['contentState'], at: number) {
    const leaf = cs.lastInDescendant(cs.blocks[at]!)
    const end = { key: leaf.key, offset: (leaf.text ?? '').length }
    // As the selection's report puts it, the paragraph drawn again being the caret's.
    cs.cursor = { start: end, end }
    cs.setNextRenderRange()
    cs.insertText('字', 'text')
    vi.advanceTimersByTime(20)
  }

  it('names only the paragraphs drawn for a key, so the journal goes on writing what changed', () => {
    const { cs, reports, stored } = openStored()
    // Paragraph 2500 lies far into the document, among those read in later.
    typeInto(cs, 2500)
    expect(cs.getBlockText(cs.blocks[2500]!).endsWith('长字')).toBe(true)
    const last = reports[reports.length - 1]!
    expect(last.all).toBe(false)
    // The typed paragraph and the neighbours drawn with it, not the 3,000 paragraphs read in.
    expect(last.keys).toContain(cs.blocks[2500]!.key)
    // At most three: the typed paragraph and one neighbour on each side.
    expect(last.keys.length).toBeLessThan(4)
    // The delta of that report over the stored blocks gives the editor's text back.
    const restored = applyDelta(stored, deltaOf(cs.blocks, new Set(last.keys)))!
    // Compared as JSON text, the form the blocks are stored in, so the order of properties counts
    // and undefined fields do not.
    expect(restored.map((b) => JSON.stringify(b))).toEqual(cs.blocks.map((b) => JSON.stringify(b)))
  })

  it('reports everything once a paragraph of the rest was given a fresh key: the stored one names another', () => {
    // Block 2000 takes the key of block 1999, a duplicate within the part read later.
    const { cs, reports } = openStored((blocks) => (blocks[2000]!.key = blocks[1999]!.key))
    // Typed far from the duplicate, so the full report cannot come from the edited paragraph
    // itself.
    typeInto(cs, 20)
    expect(cs.getBlockText(cs.blocks[20]!).endsWith('长字')).toBe(true)
    expect(reports[reports.length - 1]!.all).toBe(true)
  })
})
