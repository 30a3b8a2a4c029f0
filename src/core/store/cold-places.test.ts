import { describe, expect, it } from 'vitest'
import { ColdPlaces } from './cold-places'

// Places stand for their keys' index in the pool, as a group's place names its key.
const POOL = Array.from({ length: 300 }, (_, i) => `b-${i.toString(36)}`)
const keyAt = (place: number) => POOL[place]!

/** Random sets and deletes given to the table and to a Map alike, compared after each. */
function runAgainstMap(places: ColdPlaces, seed: number, steps = 4000): void {
  const model = new Map<string, number>()
  let state = seed
  const next = (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff
    return state % n
  }
  for (let step = 0; step < steps; step++) {
    // Long runs of sets then of deletes, so that the table grows and shrinks on the way.
    const filling = Math.floor(step / 1000) % 2 === 0
    const place = next(POOL.length)
    const key = keyAt(place)
    if (next(10) < (filling ? 8 : 2)) {
      places.set(key, place)
      model.set(key, place)
    } else expect(places.delete(key)).toBe(model.delete(key))
    expect(places.size).toBe(model.size)
    const probe = keyAt(next(POOL.length))
    expect(places.get(probe)).toBe(model.get(probe))
    expect(places.has(probe)).toBe(model.has(probe))
  }
  for (const key of POOL) expect(places.get(key)).toBe(model.get(key))
}

describe('places of compressed texts by key', () => {
  it.each([
    ['the keys\' own hashes', undefined],
    // Four slots a probe can start at, the first and the last among them: long runs that wrap past the end.
    ['hashes that clash in long runs', (key: string) => (key.charCodeAt(key.length - 1) % 4) * 0x15555555],
    ['one hash for every key', () => 0x3fffffff],
  ])('finds every place kept and none removed, through growth, shrinking and removals within runs: %s', (_, hashOf) => {
    for (const seed of [1, 7, 42]) runAgainstMap(new ColdPlaces(keyAt, hashOf), seed)
  })

  it('keeps a key\'s place in place of the one it had, and is empty again once cleared', () => {
    const places = new ColdPlaces(keyAt)
    places.set(POOL[3]!, 3)
    places.set(POOL[3]!, 3)
    expect(places.size).toBe(1)
    places.clear()
    expect(places.size).toBe(0)
    expect(places.has(POOL[3]!)).toBe(false)
    expect(places.delete(POOL[3]!)).toBe(false)
  })
})
