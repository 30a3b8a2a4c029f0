/*
 * Checks that actorSex ignores case and outer spaces, and that empty, missing and non-string
 * values fall to "female".
 */
import { describe, expect, it } from 'vitest'
import { actorSex } from './actor-sex'

describe('actorSex', () => {
  it.each([
    ['男', 'male'],
    ['male', 'male'],
    [' Male ', 'male'],
    ['man', 'male'],
    ['女', 'female'],
    ['female', 'female'],
    ['', 'female'],
    [undefined, 'female'],
    [1, 'female'],
  ])('%j is %s', (sex, expected) => expect(actorSex(sex)).toBe(expected))
})
