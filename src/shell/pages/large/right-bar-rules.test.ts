/*
 * Exercises the pure rules that choose, enable and check the large screen's bar buttons, along
 * with the zoom text and command, the panel requests and the test for which work views are
 * offered. `fileGroups` builds groups from the shared `FILE_ITEMS`, the file-view cases pass them
 * through `applyFileViewRule`, and `states` flattens the result into a map from id to boolean for
 * comparison. The outline and character cases bring their own items, because those rules read
 * `enableIn` and `enableInBar` instead of `revert`. Fixtures are shared between cases, which works
 * only because the rules called here return new records and leave their input alone.
 */
import { describe, expect, it } from 'vitest'
import type { MenuItem } from '@/core/menu-item'
import {
  applyCharacterRule,
  applyFileViewRule,
  applyOutlineRule,
  buildButtonGroups,
  largePanelRequest,
  scaleCommand,
  scaleLabel,
  scaleTitleIsLiteral,
  workViewsShown,
  type ButtonGroup,
  type SelectionState,
} from './right-bar-rules'

const BASIC = 'plugin.paragraph.group.basic'
const ADVANCED = 'plugin.paragraph.group.advanced'
const OTHER = 'plugin.paragraph.group.other'
/**
 * The built groups follow this order whatever order the items come in. A key that no item matches
 * still yields a group with an empty list.
 */
const TYPE_GROUPS = [{ key: BASIC }, { key: ADVANCED }, { key: OTHER }]

// Paragraph entries shaped as the screenplay's plug-ins declare them.
const paragraph = (id: string, order: number, revert: string[], group = BASIC, extra: Partial<MenuItem> = {}): MenuItem => ({
  id,
  parent: 'paragraph',
  group,
  order,
  revert,
  menuType: id,
  callback: { type: 'bus', params: ['paragraph', id] },
  ...extra,
})
/**
 * Dialogue (20) stands before SceneHeading (10) so that sorting has something to do. Boneyard
 * alone lists "multi", and LineBreak has an empty `revert`, so only a caret at offset 0 enables
 * it. The entry with the empty id starts checked to show that the rule keeps that state, and
 * "mind" has a parent the file view does not take, so it drops out although its group is known.
 */
const FILE_ITEMS: MenuItem[] = [
  paragraph('Dialogue', 20, ['text']),
  paragraph('SceneHeading', 10, ['text']),
  paragraph('Action', 30, ['text']),
  paragraph('Boneyard', 10, ['text', 'multi'], ADVANCED),
  paragraph('LineBreak', 20, [], ADVANCED),
  paragraph('h2', 30, ['text'], OTHER),
  paragraph('ul-bullet', 40, ['text'], OTHER),
  { id: '', parent: 'section', group: OTHER, order: 50, checked: true },
  { id: 'mind', parent: 'designMenuItem', group: BASIC, order: 1 },
]

/**
 * Each call gives fresh clones without an `enabled` field, so a test may write to the result. The
 * non-null assertion holds because both the groups and the items are given and not empty.
 */
function fileGroups(): ButtonGroup[] {
  return buildButtonGroups(TYPE_GROUPS, FILE_ITEMS, 'file')!.buttonGroups
}
/**
 * Leaves out items with an empty id and turns an unset state into false, so "never set" and "off"
 * compare as equal here.
 */
const states = (groups: ButtonGroup[], field: 'enabled' | 'checked') =>
  Object.fromEntries(groups.flatMap((g) => g.items).filter((i) => i.id).map((i) => [i.id, !!i[field]]))

describe('buildButtonGroups', () => {
  it('groups the view\'s items in the document type\'s order, each sorted by order', () => {
    const groups = fileGroups()
    expect(groups.map((g) => [g.key, g.items.map((i) => i.id)])).toEqual([
      [BASIC, ['SceneHeading', 'Dialogue', 'Action']],
      [ADVANCED, ['Boneyard', 'LineBreak']],
      [OTHER, ['h2', 'ul-bullet', '']],
    ])
  })

  it('keeps the outline view to its own items and its add-node list', () => {
    // "b" has the right parent but a group the document type lacks, so it appears nowhere. "add"
    // has a known group but the add-node parent, so it goes to the separate list. "a" comes first
    // here yet ends up after "mind", since 2 sorts after 1.
    const items: MenuItem[] = [
      { id: 'a', parent: 'designMenuItem', group: BASIC, order: 2 },
      { id: 'b', parent: 'designMenuItem', group: 'unknown.group', order: 1 },
      { id: 'add', parent: 'addMenuItem', group: BASIC },
      ...FILE_ITEMS,
    ]
    const built = buildButtonGroups(TYPE_GROUPS, items, 'mindmap')!
    expect(built.buttonGroups.map((g) => g.items.map((i) => i.id))).toEqual([['mind', 'a'], [], []])
    expect(built.addNodeMenuList.map((i) => i.id)).toEqual(['add'])
  })

  it('leaves the buttons alone without a document type or menu, and never shares the store\'s records', () => {
    expect(buildButtonGroups(null, FILE_ITEMS, 'file')).toBeNull()
    // An empty menu counts as no menu: the result is null, not a list of empty groups.
    expect(buildButtonGroups(TYPE_GROUPS, [], 'file')).toBeNull()
    const groups = fileGroups()
    groups[0].items[0].enabled = true
    // Looks for the key itself, not its value, so even an `enabled: false` written through to the
    // source items would fail.
    expect(FILE_ITEMS.some((i) => 'enabled' in i)).toBe(false)
  })
})

describe('file-view rule', () => {
  // Both ends share one block key, so the rule sees a caret and not a selection across blocks;
  // offset 0 then makes it a paragraph start.
  const caret = (offset: number, paragraphType = 'text', affiliation: SelectionState['affiliation'] = []): SelectionState => ({
    start: { key: 'a', offset },
    end: { key: 'a', offset },
    paragraphType,
    affiliation,
  })
  const ALL_ON = { Dialogue: true, SceneHeading: true, Action: true, Boneyard: true, LineBreak: true, h2: true, 'ul-bullet': true }
  const ALL_OFF = Object.fromEntries(Object.keys(ALL_ON).map((k) => [k, false]))

  // With the type "dialogue" past offset 0 nothing is enabled, because no fixture lists "dialogue"
  // in `revert`. The last case starts at offset 0 too, but the start-of-paragraph allowance needs
  // both ends in one block, so only "multi" counts.
  it.each([
    ['a caret at offset 0 enables all, empty revert included', caret(0, 'dialogue'), ALL_ON],
    ['a caret in action text enables the items that list "text"', caret(3), { ...ALL_ON, LineBreak: false }],
    ['a dialogue caret past offset 0 disables every paragraph button', caret(2, 'dialogue'), ALL_OFF],
    ['a caret without a paragraph type disables all', caret(2, ''), ALL_OFF],
    [
      'a selection into the next paragraph enables only "multi" items',
      { start: { key: 'a', offset: 0 }, end: { key: 'b', offset: 0 }, paragraphType: 'text' },
      { ...ALL_OFF, Boneyard: true },
    ],
  ])('%s', (_name, selection, expected) => {
    expect(states(applyFileViewRule(fileGroups(), selection), 'enabled')).toEqual(expected)
  })

  // A list block is compared as element and list type joined, "ul" and "bullet" giving
  // "ul-bullet", while "ol-order" matches no item. Headings and sections compare by element, other
  // blocks by type, so the "div" of a Dialogue block plays no part.
  it.each([
    ['list element and list type', [{ type: 'list', element: 'ul', listType: 'bullet' }], ['ul-bullet']],
    ['heading element', [{ type: 'Heading', element: 'h2' }], ['h2']],
    ['section element', [{ type: 'Section', element: 'h2' }], ['h2']],
    ['block type', [{ type: 'Dialogue', element: 'div' }, { type: 'Action', element: 'p' }], ['Dialogue', 'Action']],
    ['a list of another type', [{ type: 'list', element: 'ol', listType: 'order' }], []],
    ['no affiliation', [], []],
  ])('checks by %s', (_name, affiliation, checked) => {
    const result = states(applyFileViewRule(fileGroups(), caret(1, 'text', affiliation as SelectionState['affiliation'])), 'checked')
    expect(Object.keys(result).filter((id) => result[id])).toEqual(checked)
  })

  it('sets only the checked states when asked, keeping the enabled ones as they were, and the same list while none of those flips', () => {
    const dialogue = [{ type: 'Dialogue', element: 'div' }] as SelectionState['affiliation']
    // Starting point: every button with an id is disabled, since offset 2 is past the start and no
    // item lists "dialogue", and Dialogue is checked.
    const before = applyFileViewRule(fileGroups(), caret(2, 'dialogue', dialogue))
    // At a paragraph's start every button would be enabled: only the check moves.
    const checked = applyFileViewRule(before, caret(0, 'text', [{ type: 'Action', element: 'p' }]), 'checked')
    expect(states(checked, 'enabled')).toEqual(states(before, 'enabled'))
    expect(Object.entries(states(checked, 'checked')).filter(([, on]) => on).map(([id]) => id)).toEqual(['Action'])
    // `toBe` asks for the very same list. A full pass at offset 0 would enable the buttons, but
    // "checked" carries each `enabled` over and Dialogue is checked already, so nothing flips.
    expect(applyFileViewRule(before, caret(0, 'text', dialogue), 'checked')).toBe(before)
    // A later full pass over the partly updated list brings in the enabled states that the
    // "checked" pass held back.
    expect(states(applyFileViewRule(checked, caret(0, 'text', [{ type: 'Action', element: 'p' }])), 'enabled')).toEqual(ALL_ON)
  })

  it('leaves the checked state of items without an id', () => {
    // The item does get a new record here, as its `enabled` goes from unset to false, and its
    // check has to survive that copy.
    const other = applyFileViewRule(fileGroups(), caret(1)).find((g) => g.key === OTHER)!
    expect(other.items.find((i) => !i.id)?.checked).toBe(true)
  })

  it('gives the same list back while no state changes, and a new one, never the given one edited, when one does', () => {
    const dialogue = [{ type: 'Dialogue', element: 'div' }] as SelectionState['affiliation']
    // This first pass turns unset states into real booleans. Without it the next call would count
    // undefined against false as a change and return a new list.
    const first = applyFileViewRule(fileGroups(), caret(2, 'dialogue', dialogue))
    const typed = applyFileViewRule(first, caret(3, 'dialogue', dialogue))
    expect(typed).toBe(first)
    // A snapshot as text, because an edit made in place would also show in `first` and comparing
    // references could not reveal it.
    const before = JSON.stringify(first)
    const moved = applyFileViewRule(first, caret(3, 'text'))
    expect(moved).not.toBe(first)
    expect(JSON.stringify(first)).toBe(before)
    expect(states(moved, 'checked').Dialogue).toBe(false)
    expect(states(moved, 'enabled').Action).toBe(true)
  })
})

describe('outline rule', () => {
  // The limit may be a number or a numeric string; both are parsed to an integer. `addSub` marks
  // an item that adds one level deeper, so it needs the level below the limit, while the others
  // may sit at the limit itself.
  const add = (id: string, addSub: boolean, enableLimited: number | string = 3): MenuItem => ({ id, parent: 'addMenuItem', enableIn: ['Heading', 'SceneHeading'], enableLimited, addSub })
  const ITEMS = [add('child', true), add('sibling', false), add('childText', true, '3'), { id: 'any', parent: 'designMenuItem', enableIn: 'all' }, { id: 'scene', parent: 'designMenuItem', enableIn: ['SceneHeading'] }]
  const enabled = (items: MenuItem[]) => Object.fromEntries(items.map((i) => [i.id, !!i.enabled]))

  // At level 3 with limit 3, "child" fails 3 < 3 and "sibling" passes 3 <= 3. A series scene
  // ignores the number and keeps only `addSub` items. Limits apply only under a "heading" root, so
  // level 5 passes in the work tree. Without a node, only items enabled in "all" remain.
  it.each([
    ['a level-3 heading under limit 3', { type: 'Heading', rootType: 'heading', level: 3 }, { child: false, sibling: true, childText: false, any: true, scene: false }],
    ['a level-2 heading', { type: 'Heading', rootType: 'heading', level: 2 }, { child: true, sibling: true, childText: true, any: true, scene: false }],
    ['a series scene', { type: 'SceneHeading', rootType: 'heading', isSeriesScene: true }, { child: true, sibling: false, childText: true, any: true, scene: true }],
    ['a heading of the work tree (no limits)', { type: 'Heading', rootType: 'file', level: 5 }, { child: true, sibling: true, childText: true, any: true, scene: false }],
    ['no current node', null, { child: false, sibling: false, childText: false, any: true, scene: false }],
  ])('%s', (_name, node, expected) => {
    expect(enabled(applyOutlineRule(ITEMS, false, node))).toEqual(expected)
  })

  it('disables everything while a node is edited, and reaches into submenus of enabled items', () => {
    expect(Object.values(enabled(applyOutlineRule(ITEMS, true, { type: 'Heading' })))).not.toContain(true)
    const nested: MenuItem = { id: 'more', enableIn: 'all', submenu: [{ id: 'inner', enableIn: ['Scene'] }] }
    const [outer] = applyOutlineRule([nested], false, { type: 'Heading' })
    expect(outer.enabled).toBe(true)
    // False, not undefined, proves that the nested item was visited: the rule enters a submenu
    // only when its parent item ends up enabled.
    expect((outer.submenu as MenuItem[])[0].enabled).toBe(false)
  })

  it('while a side tree has the focus, only the entries kept for the bar stay enabled', () => {
    const zoom: MenuItem = { id: 'zoom', parent: 'designMenuItem', enableIn: ['all'], enableInBar: false }
    const select: MenuItem = { id: 'select', parent: 'designMenuItem', enableIn: ['all'], enableInBar: true }
    // The last argument says whether the map has the focus. When it is false an item starts from
    // its `enableInBar`, and `enableIn` can then only narrow that, with or without a node.
    expect(enabled(applyOutlineRule([zoom, select], false, { type: 'Heading' }, false))).toEqual({ zoom: false, select: true })
    expect(enabled(applyOutlineRule([zoom, select], false, null, false))).toEqual({ zoom: false, select: true })
    expect(enabled(applyOutlineRule([zoom, select], false, { type: 'Heading' }, true))).toEqual({ zoom: true, select: true })
  })
})

describe('character rule', () => {
  // Each item's id repeats its `enableIn` value, so the expected lists name directly which
  // conditions passed.
  const groups: ButtonGroup[] = [{ key: BASIC, items: ['all', 'hasCharacter', 'hasCharacterLine', 'upgradeCharacter'].map((enableIn) => ({ id: enableIn, enableIn })) }]
  const enabled = (g: ButtonGroup[]) => g[0].items.filter((i) => i.enabled).map((i) => i.id)

  // Any character whose type is not "lead" leaves just the upgrade entry, so even "all" items go
  // off for a supporting one.
  it.each([
    ['a supporting character enables only the upgrade', false, { type: 'support' }, ['upgradeCharacter']],
    ['a lead enables what needs a character', false, { type: 'lead' }, ['all', 'hasCharacter', 'hasCharacterLine']],
    ['no character enables "all" items', false, null, ['all']],
    ['editing disables everything', true, { type: 'lead' }, []],
  ])('%s', (_name, inEdit, character, expected) => {
    expect(enabled(applyCharacterRule(groups, inEdit, character))).toEqual(expected)
  })

  // Entries as the character module declares them: edit and delete need a character or a line, zoom is canvas-only.
  const commands: ButtonGroup[] = [
    {
      key: OTHER,
      items: [
        { id: 'add', enableIn: 'all', enableInBar: true },
        { id: 'rename', enableIn: 'hasCharacter', enableInBar: true },
        { id: 'edit', enableIn: 'hasCharacterLine', enableInBar: true },
        { id: 'delete', enableIn: 'hasCharacterLine', enableInBar: true },
        { id: 'upgrade', enableIn: 'upgradeCharacter', enableInBar: true },
        { id: 'zoomIn', enableIn: 'all', enableInBar: false },
      ],
    },
  ]
  // The rule only asks whether a line is present and reads none of these fields.
  const line = { id: 'a-b-both', from: 'a', to: 'b' }

  // Leaving out `inGraph` counts as canvas focus, which is why "zoomIn" shows up in the first and
  // last cases. "rename" tells the two selections apart: it needs a character, so a line alone
  // does not enable it, and its presence in the last case shows that the character is looked at
  // first.
  it.each([
    ['a relationship enables edit, delete and the "all" entries', null, { currentCharacterLine: line }, ['add', 'edit', 'delete', 'zoomIn']],
    ['the side list keeps the zoom entries off', null, { inGraph: false }, ['add']],
    ['a lead in the side list', { type: 'lead' }, { inGraph: false }, ['add', 'rename', 'edit', 'delete']],
    ['a relationship in the side list', null, { inGraph: false, currentCharacterLine: line }, ['add', 'edit', 'delete']],
    ['a selected character wins over a line', { type: 'lead' }, { currentCharacterLine: line }, ['add', 'rename', 'edit', 'delete', 'zoomIn']],
  ])('%s', (_name, character, more, expected) => {
    expect(enabled(applyCharacterRule(commands, false, character, more))).toEqual(expected)
  })

  it('disables everything while editing, whatever the focus', () => {
    expect(enabled(applyCharacterRule(commands, true, null, { inGraph: false, currentCharacterLine: line }))).toEqual([])
  })
})

describe('zoom', () => {
  // 1.04 becomes 10.4 tenths, rounds to 10 and reads "100%", so labels move in steps of ten
  // percent. Unset and 0 both fall back to "100%".
  it.each([
    [0.8, '80%'],
    [2.3, '230%'],
    [1.04, '100%'],
    [undefined, '100%'],
    [0, '100%'],
  ])('labels %s as %s', (scale, label) => {
    expect(scaleLabel(scale)).toBe(label)
  })

  it('turns a choice into its bus command', () => {
    // Parsing stops at the percent sign, so "150%" gives 150, and dividing by 100 gives the factor
    // 1.5.
    expect(scaleCommand('150%')).toEqual(['scale', 'custom', 1.5])
    expect(scaleCommand('auto')).toEqual(['scale', 'auto'])
  })

  it('shows percentages as they are and translates the rest', () => {
    expect(scaleTitleIsLiteral('150%')).toBe(true)
    expect(scaleTitleIsLiteral('app.autoScaleToCanvas')).toBe(false)
  })
})

describe('panels and views', () => {
  // The help ids come from the shared help entries, so changing an entry there shows up here. The
  // outline has an entry of its own, apart from the file view's.
  it('opens the layout and help page of the current view', () => {
    expect(largePanelRequest('layout', 'character')).toEqual(['/character/character-layout/', { props: { pageType: 'mini' } }])
    expect(largePanelRequest('help', 'file')).toEqual(['/help/help-list-term/70176/', { props: { hideQuestion: true, inPanel: true, openItemId: 54 } }])
    expect(largePanelRequest('help', 'mindmap')[1].props.openItemId).toBe(115)
  })

  // The tab's `rootId` wins over its own id: "t" with root "w" belongs to work "w". An empty root
  // id falls back to the tab's id, and without a tab neither view is offered.
  it.each([
    ['a tab of the current work', { id: 't', rootId: 'w' }, { mindmap: true, character: true }],
    ['a single document whose tab has no root id', { id: 'w', rootId: '' }, { mindmap: true, character: true }],
    ['a tab of another work', { id: 't', rootId: 'other' }, { mindmap: false, character: false }],
    ['no tab', null, { mindmap: false, character: false }],
  ])('offers the outline and characters for %s', (_name, tab, expected) => {
    expect(workViewsShown(tab, { id: 'w', mime: { hasMindMap: true, hasCharacter: true } })).toEqual(expected)
  })

  it('follows the document type\'s flags', () => {
    // Here the tab has no `rootId` field at all, which takes the same fallback as an empty one.
    // Each flag then governs its own view independently.
    expect(workViewsShown({ id: 'w' }, { id: 'w', mime: { hasMindMap: true, hasCharacter: false } })).toEqual({ mindmap: true, character: false })
  })
})
