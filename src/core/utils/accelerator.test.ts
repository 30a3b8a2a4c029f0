/*
 * Runs acceleratorMatches over a table of accelerators and key events, each with the verdict it
 * must give. Ctrl or Meta satisfies CmdOrCtrl, and a held Ctrl or Alt that the accelerator does
 * not name spoils the match. Shift is ignored for symbols and Plus, since typing them may need it.
 */
import { describe, expect, it } from 'vitest'
import { acceleratorMatches } from './accelerator'

/**
 * All four modifiers start false and mods is spread last, so a row names just the ones held down.
 */
const key = (k: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {}) => ({ key: k, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods })

describe('acceleratorMatches', () => {
  it.each([
    ['CmdOrCtrl+Home', key('Home', { ctrlKey: true }), true],
    ['CmdOrCtrl+Home', key('Home', { metaKey: true }), true],
    ['CmdOrCtrl+Home', key('Home'), false],
    ['Up', key('ArrowUp'), true],
    ['Up', key('ArrowUp', { ctrlKey: true }), false],
    ['Plus', key('+', { shiftKey: true }), true],
    ['CmdOrCtrl+Plus', key('=', { ctrlKey: true }), true],
    ['Alt+-', key('-', { altKey: true }), true],
    ['-', key('-', { altKey: true }), false],
    ['*', key('*', { shiftKey: true }), true],
    ['/', key('/'), true],
    ['Space', key(' '), true],
    ['Delete', key('Delete'), true],
    ['CmdOrCtrl+F3', key('F3', { ctrlKey: true }), true],
    ['CmdOrCtrl+0', key('0', { ctrlKey: true }), true],
    ['CmdOrCtrl+0', key('0', { ctrlKey: true, shiftKey: true }), false],
  ])('%s against %o: %s', (accelerator, event, matches) => {
    expect(acceleratorMatches(accelerator, event)).toBe(matches)
  })
})
