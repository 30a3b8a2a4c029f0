/*
 * Checks the button bar above the on-screen keyboard: which buttons it has and how they are paged,
 * which are enabled or checked for a selection, and what a press does. A made-up screenplay menu
 * goes through buildKeyboardItems, and the resulting list is fed to the functions that set flags
 * or read presses. Those return lists rather than change the one given, so tests can share one
 * item list without affecting each other.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { MenuItem } from '@/core/menu-item'
import { applyFocusMode, applySelection, buildKeyboardItems, keyboardInset, keyboardPages, pressOf, wordCountRows, type KeyboardSelection } from './keyboard-bar'

/** The screenplay type's paragraph entries with buttons, as its plug-ins declare them. */
function entry(id: string, iconClass: string, sort: number, revert: string[] | undefined, params: string[], extra: Partial<MenuItem> = {}): MenuItem {
  // The extra fields are spread last so that they win: the headings replace the parent with
  // "section" and the menuType with "h1" to "h3", while their callback still starts with
  // "paragraph".
  return { id, iconClass, parent: 'paragraph', buttons: { sort }, revert, menuType: id, callback: { type: 'bus', params: ['paragraph', ...params] }, ...extra }
}
/**
 * The last two entries must not reach the bar: ul-bullet has no buttons field and Strong belongs
 * to the inline parent.
 */
const SCREENPLAY_MENU: MenuItem[] = [
  // Declared out of bar order, as the plug-ins come: the bar sorts them.
  entry('Synopsis', 'synopsis', 180, ['text'], ['Synopsis']),
  entry('Heading1', 'h12', 150, ['text'], ['Heading', 'h1'], { parent: 'section', menuType: 'h1' }),
  entry('Heading2', 'h22', 160, ['text'], ['Heading', 'h2'], { parent: 'section', menuType: 'h2' }),
  entry('Heading3', 'h32', 170, ['text'], ['Heading', 'h3'], { parent: 'section', menuType: 'h3' }),
  entry('SceneHeading', 'scene', 10, ['text'], ['SceneHeading']),
  entry('Dialogue', 'dialogue', 20, ['text'], ['Dialogue']),
  entry('Action', 'action', 30, ['text'], ['Action']),
  entry('Transition', 'transition', 90, ['text'], ['Transition']),
  entry('LineBreak', 'lineBreak', 100, undefined, ['LineBreak']),
  entry('Lyrics', 'lyrics', 110, ['text'], ['Lyrics']),
  entry('Boneyard', 'boneyard', 120, ['text', 'hr', 'multi'], ['Boneyard']),
  { id: 'ul-bullet', parent: 'paragraph', menuType: 'ul-bullet', callback: { type: 'bus', params: ['paragraph', 'ul-bullet'] } },
  { id: 'Strong', parent: 'inline', buttons: { sort: 5 }, callback: { type: 'bus', params: ['inline', 'Strong'] } },
]

const ids = (pages: Array<Array<{ id: string }>>) => pages.map((page) => page.map((item) => item.id))
/**
 * The bar's own ten buttons, which stay enabled for every selection tried below.
 */
const OWN = ['changeStatusItem', 'prevItem', 'nextItem', 'upItem', 'downMenuItem', 'searchItem', 'undoItem', 'redoItem', 'fixItem', 'focusItem']

describe('keyboard bar pages', () => {
  // Eleven menu buttons and nine of the bar's own, leaving out changeStatusItem, make 20, which
  // fill pages of 6, 6, 6 and 2. The keyboard button is then added to each page as an extra. The
  // bar's own buttons are sorted in among the others, such as prevItem between Action and
  // Transition.
  it('cuts the screenplay buttons into pages of six, each ending with the keyboard button', () => {
    expect(ids(keyboardPages(buildKeyboardItems(SCREENPLAY_MENU)))).toEqual([
      ['SceneHeading', 'Dialogue', 'Action', 'prevItem', 'nextItem', 'Transition', 'changeStatusItem'],
      ['LineBreak', 'Lyrics', 'Boneyard', 'Heading1', 'Heading2', 'Heading3', 'changeStatusItem'],
      ['Synopsis', 'upItem', 'downMenuItem', 'searchItem', 'undoItem', 'redoItem', 'changeStatusItem'],
      ['fixItem', 'focusItem', 'changeStatusItem'],
    ])
  })

  it('gives a type without button entries only the bar’s own, on two pages', () => {
    expect(ids(keyboardPages(buildKeyboardItems([{ id: 'x', parent: 'paragraph' }])))).toEqual([
      ['prevItem', 'nextItem', 'upItem', 'downMenuItem', 'searchItem', 'undoItem', 'changeStatusItem'],
      ['redoItem', 'fixItem', 'focusItem', 'changeStatusItem'],
    ])
    expect(ids(keyboardPages(buildKeyboardItems(null)))).toHaveLength(2)
  })

  it('copies the entries, so the store’s menu never carries the bar’s flags', () => {
    const items = buildKeyboardItems(SCREENPLAY_MENU)
    expect(items.every((item) => item.enabled && !item.checked)).toBe(true)
    // Writing to the nested buttons object shows that the copy goes deeper than the entry itself;
    // a shallow copy would change the menu's sort too.
    items[0]!.buttons!.sort = 999
    expect(SCREENPLAY_MENU.find((m) => m.id === 'SceneHeading')!.buttons!.sort).toBe(10)
  })

  it('takes the store’s reactive menu as it is', () => {
    // A reactive menu is a proxy, which structuredClone refuses, so the copying has to cope with
    // one. The length is 11 menu buttons plus the bar's own 10.
    expect(buildKeyboardItems(reactive(structuredClone(SCREENPLAY_MENU)))).toHaveLength(21)
  })
})

/**
 * Start and end are the same point, so this is a caret and not a selected range.
 */
const caret = (key: string, offset: number, paragraphType: string, affiliation: KeyboardSelection['affiliation'] = []): KeyboardSelection => ({
  start: { key, offset },
  end: { key, offset },
  paragraphType,
  affiliation,
})
const SCREENPLAY_IDS = SCREENPLAY_MENU.filter((m) => m.buttons && m.parent !== 'inline').map((m) => m.id)

describe('keyboard bar enabling', () => {
  const items = buildKeyboardItems(SCREENPLAY_MENU)
  const enabled = (selection: KeyboardSelection) =>
    applySelection(items, selection, false)
      .filter((item) => item.enabled)
      .map((item) => item.id)
      .sort()

  // The revert list decides inside a block: "text" allows a button in a text block, and "multi"
  // allows Boneyard across two blocks. LineBreak has no revert list and so drops out there. At
  // offset 0 within one block everything is enabled whatever the paragraph type, even when a range
  // is selected.
  it.each([
    ['a selection over two blocks', { start: { key: 'a', offset: 2 }, end: { key: 'b', offset: 1 }, paragraphType: 'text' }, ['Boneyard', ...OWN]],
    ['a caret inside a "text" block', caret('a', 3, 'text'), [...SCREENPLAY_IDS.filter((id) => id !== 'LineBreak'), ...OWN]],
    ['a caret inside a "dialogue" block', caret('a', 3, 'dialogue'), OWN],
    ['a caret inside a "boneyard" block', caret('a', 3, 'boneyard'), OWN],
    ['a caret at the start of a "dialogue" block', caret('a', 0, 'dialogue'), [...SCREENPLAY_IDS, ...OWN]],
    ['a selection from the start of one block', { start: { key: 'a', offset: 0 }, end: { key: 'a', offset: 4 }, paragraphType: 'hr' }, [...SCREENPLAY_IDS, ...OWN]],
  ])('%s', (_name, selection, expected) => {
    expect(enabled(selection as KeyboardSelection)).toEqual([...expected].sort())
  })

  // Identity is what counts here: moving from offset 3 to 4 changes no flag, so the very same
  // array comes back and nothing needs redrawing. Moving to offset 0 turns LineBreak on, which
  // calls for a new list.
  it('hands back the same list while no button flips', () => {
    const inside = applySelection(items, caret('a', 3, 'text'), false)
    expect(applySelection(inside, caret('a', 4, 'text'), false)).toBe(inside)
    const atStart = applySelection(inside, caret('a', 0, 'text'), false)
    expect(atStart).not.toBe(inside)
    expect(atStart.find((i) => i.id === 'LineBreak')!.enabled).toBe(true)
  })

  it('enables LineBreak only at the start of a block', () => {
    const lineBreak = (selection: KeyboardSelection) => applySelection(items, selection, false).find((i) => i.id === 'LineBreak')!.enabled
    expect([lineBreak(caret('a', 0, 'text')), lineBreak(caret('a', 1, 'text')), lineBreak(caret('a', 1, 'hr'))]).toEqual([true, false, false])
  })
})

describe('keyboard bar checked flags', () => {
  // The screenplay's own ul-bullet has no button, so a second one with a button is added to give
  // the list case something to check.
  const withList = buildKeyboardItems([...SCREENPLAY_MENU, { id: 'ul-bullet', parent: 'paragraph', buttons: { sort: 300 }, menuType: 'ul-bullet', callback: { type: 'bus', params: ['paragraph', 'ul-bullet'] } }])
  const checked = (affiliation: KeyboardSelection['affiliation'], focusMode = false) =>
    applySelection(withList, caret('a', 1, 'text', affiliation), focusMode)
      .filter((item) => item.checked)
      .map((item) => item.id)

  // A list block is matched by its element and listType joined, "ul" and "bullet" giving
  // "ul-bullet", and a heading by its element "h2". The character span inside a Dialogue matches
  // no button and adds nothing, and a null affiliation counts as an empty one.
  it.each([
    ['a list block', [{ type: 'list', element: 'ul', listType: 'bullet' }], ['ul-bullet']],
    ['an "h2" heading', [{ type: 'Heading', element: 'h2' }], ['Heading2']],
    ['a Dialogue with its cue', [{ type: 'Dialogue', element: 'div' }, { type: 'character', element: 'span' }], ['Dialogue']],
    ['no enclosing block', [], []],
    ['no affiliation at all', null, []],
  ])('%s', (_name, affiliation, expected) => {
    expect(checked(affiliation as KeyboardSelection['affiliation'])).toEqual(expected)
  })

  // The focus flag is independent of the block flags: it can be on beside Action or alone, and
  // applyFocusMode switches it without a selection.
  it('marks the focus button exactly while focus mode is on', () => {
    expect(checked([{ type: 'Action' }], true)).toEqual(['Action', 'focusItem'])
    expect(checked([], true)).toEqual(['focusItem'])
    const on = applyFocusMode(withList, true)
    expect(on.filter((i) => i.checked).map((i) => i.id)).toEqual(['focusItem'])
    expect(applyFocusMode(on, false).some((i) => i.checked)).toBe(false)
  })

  it('returns a new list with new entries, so the buttons redraw', () => {
    // Offset 1 disables LineBreak, so the list changes. The first entry, SceneHeading, keeps its
    // flags and is still replaced by a new object.
    const next = applySelection(withList, caret('a', 1, 'text'), false)
    expect(next).not.toBe(withList)
    expect(next[0]).not.toBe(withList[0])
  })
})

describe('keyboard bar presses', () => {
  const byId = (id: string) => buildKeyboardItems(SCREENPLAY_MENU).find((item) => item.id === id)!
  // Menu entries pass their callback params on unchanged as bus arguments. Focus mode and search
  // carry no arguments, only a kind of their own for the caller to act on.
  it.each([
    ['Action', { kind: 'bus', args: ['paragraph', 'Action'] }],
    ['Heading2', { kind: 'bus', args: ['paragraph', 'Heading', 'h2'] }],
    ['prevItem', { kind: 'bus', args: ['cursor-action', 'prev'] }],
    ['downMenuItem', { kind: 'bus', args: ['paragraph', 'down'] }],
    ['fixItem', { kind: 'bus', args: ['fix'] }],
    ['changeStatusItem', { kind: 'bus', args: ['editor-blur'] }],
    ['focusItem', { kind: 'focusMode' }],
    ['searchItem', { kind: 'search' }],
  ])('%s', (id, press) => {
    expect(pressOf(byId(id))).toEqual(press)
  })
  // Both a callback type other than "bus" and a bus callback with no params end as "none", so no
  // event without a name is sent.
  it('does nothing for an entry without a callback it knows', () => {
    expect(pressOf({ id: 'x', callback: { type: 'popover', params: ['x'] } })).toEqual({ kind: 'none' })
    expect(pressOf({ id: 'x', callback: { type: 'bus', params: [] } })).toEqual({ kind: 'none' })
  })
})

describe('word count popover and keyboard inset', () => {
  it('lists paragraph, word and all, then character', () => {
    expect(wordCountRows({ paragraph: 3, word: 120, character: 150, all: 170 })).toEqual([
      { field: 'paragraph', labelKey: 'app.paragraph', value: 3 },
      { field: 'word', labelKey: 'app.word', value: 120 },
      { field: 'all', labelKey: 'app.all', value: 170 },
      { field: 'character', labelKey: 'app.character', value: 150 },
    ])
    expect(wordCountRows(null)).toEqual([])
  })
  // The inset is the window height less the viewport's height and its offset from the top: 844 -
  // 500 - 44 gives 300. Without a visual viewport it is 0.
  it('measures the on-screen keyboard from the visual viewport', () => {
    expect([keyboardInset(844, { height: 844, offsetTop: 0 }), keyboardInset(844, { height: 500, offsetTop: 0 }), keyboardInset(844, { height: 500, offsetTop: 44 }), keyboardInset(844, null)]).toEqual([0, 344, 300, 0])
  })
})
