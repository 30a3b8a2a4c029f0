/*
 * Pins the workspace's display rules as tables: which strips, bars and panes show for a given
 * state, which detail tab follows a change in the tabs, when a tab carries the unsaved dot and
 * when the title opens the work editor. The visibility cases start from one base state and
 * override only the fields they name. The rules are called as plain functions, with no component
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { detailTabFor, opensWorkEditor, showsUnsavedDot, workspaceVisibility, type WorkspaceState } from './workspace-rules'

/**
 * A large screen in the editor with two tabs open and the bar shown. A case that names no field,
 * such as the first one, tests exactly this state, so changing a value here shifts the meaning of
 * the other visibility cases.
 */
const base: WorkspaceState = { isLargeScreen: true, currentDetailTab: 'editor', showBar: true, zenMode: false, tabCount: 2, workHasMime: true }
type Shown = ReturnType<typeof workspaceVisibility>
/**
 * Picks six flags out of the result so that the table can compare them with toEqual. The
 * welcomeTab and showFileListButton flags are left out and have their own test below; a flag added
 * to the result is not checked until it is listed here.
 */
const shown = (over: Partial<WorkspaceState>): Partial<Shown> => {
  const v = workspaceVisibility({ ...base, ...over })
  return { navbar: v.navbar, tabStrip: v.tabStrip, welcomeStrip: v.welcomeStrip, keyboardBar: v.keyboardBar, editorPane: v.editorPane, blankPane: v.blankPane }
}

describe('what the workspace shows', () => {
  // The large blank rows fix when the welcome strip shows: with tabs open, or with the bar hidden,
  // but not in zen mode even though the bar is hidden there. On a phone the navbar stays in every
  // row, while the keyboard bar needs the editor, a work with a mime and zen mode off.
  it.each<[string, Partial<WorkspaceState>, Partial<Shown>]>([
    ['large, editor, tabs', {}, { navbar: false, tabStrip: true, welcomeStrip: false, keyboardBar: false, editorPane: true, blankPane: false }],
    ['large, editor, zen', { zenMode: true }, { navbar: false, tabStrip: false, welcomeStrip: false, keyboardBar: false, editorPane: true, blankPane: false }],
    ['large, editor, no tab', { tabCount: 0 }, { navbar: false, tabStrip: false, welcomeStrip: false, keyboardBar: false, editorPane: true, blankPane: false }],
    ['large, blank, tabs open', { currentDetailTab: 'blank' }, { navbar: false, tabStrip: false, welcomeStrip: true, keyboardBar: false, editorPane: false, blankPane: true }],
    ['large, blank, bar shown, no tab', { currentDetailTab: 'blank', tabCount: 0 }, { navbar: false, tabStrip: false, welcomeStrip: false, keyboardBar: false, editorPane: false, blankPane: true }],
    ['large, blank, bar hidden, no tab', { currentDetailTab: 'blank', tabCount: 0, showBar: false }, { navbar: false, tabStrip: false, welcomeStrip: true, keyboardBar: false, editorPane: false, blankPane: true }],
    ['large, blank, zen', { currentDetailTab: 'blank', zenMode: true, showBar: false }, { navbar: false, tabStrip: false, welcomeStrip: false, keyboardBar: false, editorPane: false, blankPane: true }],
    ['phone, editor, tabs', { isLargeScreen: false }, { navbar: true, tabStrip: false, welcomeStrip: false, keyboardBar: true, editorPane: true, blankPane: false }],
    ['phone, editor, zen', { isLargeScreen: false, zenMode: true }, { navbar: true, tabStrip: false, welcomeStrip: false, keyboardBar: false, editorPane: true, blankPane: false }],
    ['phone, editor, no mime', { isLargeScreen: false, workHasMime: false }, { navbar: true, tabStrip: false, welcomeStrip: false, keyboardBar: false, editorPane: true, blankPane: false }],
    ['phone, no tab', { isLargeScreen: false, currentDetailTab: null, tabCount: 0 }, { navbar: true, tabStrip: false, welcomeStrip: false, keyboardBar: false, editorPane: false, blankPane: false }],
  ])('%s', (_name, over, expected) => {
    expect(shown(over)).toEqual(expected)
  })

  it('puts the welcome tab in the welcome strip only while tabs are open, and the show-file-list button only while the bar is hidden', () => {
    // The two states differ in both the tab count and showBar, so the two flags swap values
    // between them. toMatchObject ignores the remaining flags.
    expect(workspaceVisibility({ ...base, currentDetailTab: 'blank', showBar: false, tabCount: 0 })).toMatchObject({ welcomeTab: false, showFileListButton: true })
    expect(workspaceVisibility({ ...base, currentDetailTab: 'blank', tabCount: 1 })).toMatchObject({ welcomeTab: true, showFileListButton: false })
  })

  it.each([
    [true, 1, 'editor'],
    [true, 0, 'blank'],
    [false, 1, 'editor'],
    [false, 0, null],
  ])('after the tabs change on a %s screen with %i tabs the detail tab is %s', (large, count, tab) => {
    // With no tabs left, a large screen falls back to the blank page, while a phone gets null,
    // meaning no detail tab. The casts are there because the table's columns mix types.
    expect(detailTabFor(large as boolean, count as number)).toBe(tab)
  })

  it('shows the unsaved dot on a background tab with unsaved text only', () => {
    expect(showsUnsavedDot({ id: 'a', isSaved: false }, 'b')).toBe(true)
    // The same unsaved tab loses its dot once its id equals the current one.
    expect(showsUnsavedDot({ id: 'a', isSaved: false }, 'a')).toBe(false)
    expect(showsUnsavedDot({ id: 'a', isSaved: true }, 'b')).toBe(false)
  })

  it('opens the work editor from the title only on the work root tab', () => {
    expect(opensWorkEditor({ id: 'w' }, { id: 'w' })).toBe(true)
    // The comparison is with the work's own id, so an episode tab does not open the editor even
    // though it belongs to a work.
    expect(opensWorkEditor({ id: 'w-ep1' }, { id: 'w' })).toBe(false)
    expect(opensWorkEditor(null, { id: 'w' })).toBe(false)
    expect(opensWorkEditor({ id: '' }, {})).toBe(false)
  })
})
