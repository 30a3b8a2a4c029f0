/*
 * Checks the change record against a plain copy of the list. Random edits are made to a list and
 * reported to the record, and at intervals the stretches it says were kept are compared, block by
 * block, with the copy saved at the previous take. Each edit and its report must both be done
 * before the take that covers them.
 */
import { describe, expect, it } from 'vitest'
import { TopChanges } from './top-changes'
import type { Block } from './types'

const block = (key: string) => ({ key }) as Block

describe('where the top-level list changed', () => {
  it('keeps every position outside the recorded stretch as it was at the last take, over random edits', () => {
    // The seed is fixed, so every run makes the same edits and a failure can be repeated.
    let seed = 3
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n
    const changes = new TopChanges()
    let list = Array.from({ length: 200 }, (_, i) => block('b' + i))
    expect(changes.take()).toEqual({ from: 0, keep: 0 })
    let taken = list.slice()
    for (let step = 0; step < 600; step++) {
      const kind = random(4)
      if (kind === 3) {
        // A list put in place of another, sharing its ends (a cut across paragraphs).
        const from = random(list.length + 1)
        const to = from + random(list.length - from + 1)
        const next = [...list.slice(0, from), block(`r${step}`), ...list.slice(to)]
        changes.replaced(list, next)
        list = next
      } else if (kind === 2 && list.length) {
        const at = random(list.length)
        const count = Math.min(list.length - at, 1 + random(3))
        // Only positions and lengths are reported, so this may come before the blocks are swapped;
        // the length stays the same.
        changes.touched(at, count, list.length)
        for (let i = at; i < at + count; i++) list[i] = block(`t${step}-${i}`)
      } else {
        const at = random(list.length + 1)
        const removed = Math.min(list.length - at, random(4))
        const added = Array.from({ length: random(4) }, (_, i) => block(`s${step}-${i}`))
        list.splice(at, removed, ...added)
        // The length is the one after the splice: 200 blocks losing 3 at 10 and gaining 2 leave
        // 199, so 187 stay at the end.
        changes.spliced(at, removed, added.length, list.length)
      }
      if (step % 7 === 0) {
        const { from, keep } = changes.take()
        const f = Math.min(from, list.length, taken.length)
        // The tail is limited to what the head leaves over, since an untouched record answers with
        // numbers far larger than the list.
        const k = Math.min(keep, list.length - f, taken.length - f)
        for (let i = 0; i < f; i++) expect(list[i]).toBe(taken[i])
        for (let j = 0; j < k; j++) expect(list[list.length - 1 - j]).toBe(taken[taken.length - 1 - j])
        taken = list.slice()
      }
    }
  })

  it('reports nothing changed right after a take, and everything once told so', () => {
    const changes = new TopChanges()
    changes.take()
    const { from, keep } = changes.take()
    // With 10 as the list length, the head alone covers it all, which leaves 0 for the tail.
    expect(Math.min(from, 10)).toBe(10)
    expect(Math.min(keep, 10 - Math.min(from, 10))).toBe(0)
    changes.everything()
    expect(changes.take()).toEqual({ from: 0, keep: 0 })
  })
})
