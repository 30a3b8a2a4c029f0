/*
 * Checks that dispatchHeard builds an event's arguments only when at least one listener would hear
 * it, and then once, however many listeners there are.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventCenter, type Heard } from './event-center'

describe('an event whose arguments cost work', () => {
  const cases: [string, (Heard | undefined)[], number][] = [
    ['no listener', [], 0],
    ['a listener that would not hear it', [() => false], 0],
    ['a listener that hears every event', [undefined], 1],
    ['one deaf listener beside one that hears', [() => false, () => true], 1],
  ]
  it.each(cases)('with %s makes its arguments %i times', (_, hearings, made) => {
    const center = new EventCenter()
    const got: unknown[][] = []
    // A listener subscribed with undefined here counts as hearing everything; a false answer only
    // spares the making, since that listener still receives arguments made for another.
    for (const heard of hearings) center.subscribe('formats', (...args: unknown[]) => got.push(args), heard)
    const make = vi.fn(() => ['bold', 1])
    center.dispatchHeard('formats', make)
    expect(make).toHaveBeenCalledTimes(made)
    // Once made, every listener has them, as with any event.
    expect(got).toEqual(made ? hearings.map(() => ['bold', 1]) : [])
  })
})
