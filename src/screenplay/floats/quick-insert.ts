// The paragraph kinds in their groups, opened by "?" at the start of an action line.
import type { Block, MenuItem } from '@/editor/types'
import type { ContentState } from '@/editor/content-state'
import { translate } from '@/editor/translate'
import { BaseScrollFloat } from './base-scroll-float'
import { isComposingKey } from './base-float'
import type { FloatReference } from './float-position'
import { h, patch, type VNode } from './float-vdom'
import { quickInsertStep, type QuickStep } from './quick-insert-steps'
import { caretIn, letGoWhenCaretLeaves } from './line-bound'

/**
 * Offers paragraph kinds in groups for a line that starts with a mark, narrows them by the text
 * after it, and turns the line into the picked kind. The menu event fills `baseGroups`; each
 * showing searches these and leaves the result in `shownGroups` for drawing and, flattened, in
 * `renderArray` for moving. Both are set together in `setShownGroups`, so an index in the flat
 * list agrees with the group sizes given to `quickInsertStep`. Picking looks the remembered block
 * up again, changes it and hides the panel.
 */
export interface MenuGroup {
  key: string
  items: MenuItem[]
}

export const QUICK_INSERT_MESSAGES = {
  zh: { plugin: { components: { quickInsert: { noResults: '未找到符合要求的段落!' } } } },
  en: { plugin: { components: { quickInsert: { noResults: "Can't find result!" } } } },
}

const labelOf = (item: MenuItem) => String(item.label ?? (typeof item.i18n === 'string' ? translate(item.i18n) : ''))
/**
 * An entry without a callback gives an empty list, so the paragraph and level taken from it are
 * undefined.
 */
const params = (item: MenuItem) => (item.callback?.params ?? []) as unknown[]

/** The groups' entries whose label, paragraph id or heading level holds the text, case-sensitively. */
export function searchGroups(groups: readonly MenuGroup[], text: string): MenuGroup[] {
  // Groups left without a match stay in the result with no items; drawing and stepping both pass
  // over them. With params `['paragraph', 'Heading', 'h2']`, the text "h2" matches by level.
  return groups.map(({ key, items }) => ({
    key,
    items: !text
      ? [...items]
      : items.filter((item) => {
          const [, paragraph, level] = params(item)
          return labelOf(item).includes(text) || String(paragraph ?? '').includes(text) || (level !== undefined && String(level).includes(text))
        }),
  }))
}

/** Each group's paragraph and section entries, in `order`. */
export function groupEntries(groups: readonly { key: string }[], menus: readonly MenuItem[]): MenuGroup[] {
  // Groups come out in the order given, and a menu entry whose group is not among them is dropped.
  return groups.map(({ key }) => ({
    key,
    items: menus
      .filter((m) => (m.parent === 'paragraph' || m.parent === 'section') && m.group === key)
      .sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0)),
  }))
}

export class QuickInsert extends BaseScrollFloat<MenuItem> {
  static override pluginName = 'QuickInsert'
  override id = 'QuickInsert'
  i18n = QUICK_INSERT_MESSAGES
  baseGroups: MenuGroup[] = []
  shownGroups: MenuGroup[] = []
  block: Block | null = null
  oldVnode: VNode | Element | null = null

  constructor(contentState?: ContentState) {
    super(contentState, 'x-quick-insert')
    this.listen()
  }

  private get cs(): ContentState {
    return this.contentState as ContentState
  }

  override listen(): void {
    super.listen()
    const center = this.eventCenter
    if (!center || !this.built) return
    center.subscribe('velleditor-dynamic-items', (record?: { groups?: { key: string }[]; menus?: MenuItem[] }) => {
      this.baseGroups = groupEntries(record?.groups ?? [], record?.menus ?? [])
      // The item arrays are copied, so the shown groups share none with `baseGroups`, which later
      // searches start from.
      this.setShownGroups(this.baseGroups.map((g) => ({ key: g.key, items: [...g.items] })))
    })
    center.attachDOMEvent(this.floatBox, 'click', () => this.contentState.container?.focus())
    // Passed as a function because `block` changes with each showing, while this is set up once.
    letGoWhenCaretLeaves(this, () => this.block)
  }

  showHide({ block, status, reference, isDark }: { block?: Block | null; status?: boolean; reference?: FloatReference | null; isDark?: boolean }): void {
    if (!this.built) return
    if (!status || !block || !reference || !caretIn(this.contentState, block)) {
      this.hide()
      return
    }
    this.block = block
    this.setDark(isDark)
    this.show(reference)
    // The first character is the mark: "?h2" searches for "h2", and "?" alone for an empty text,
    // which keeps all entries. The search comes after `show` because `setShownGroups` scrolls only
    // while the panel is open.
    this.search(this.cs.getBlockText(block).slice(1))
  }

  search(text: string): void {
    this.setShownGroups(searchGroups(this.baseGroups, text))
  }

  private setShownGroups(groups: MenuGroup[]): void {
    this.shownGroups = groups
    this.renderArray = groups.flatMap((g) => g.items)
    // Each new result starts again at its first entry; null stands for an empty result.
    this.activeItem = this.renderArray[0] ?? null
    this.render()
    // A hidden box needs no scrolling (its next showing scrolls): a document's load gives it groups.
    if (this.activeItem && this.status) this.activeEleScrollIntoView(this.getItemElement(this.activeItem)?.closest('section'))
  }

  override keydownHandler(event: KeyboardEvent): void {
    // Keys that belong to an input method's composition must not move or pick here.
    if (isComposingKey(event, this.composing)) return
    const steps: Record<string, QuickStep> = { ArrowLeft: 'previous', ArrowRight: 'next', Tab: 'next', ArrowUp: 'up', ArrowDown: 'down' }
    const direction = steps[event.key]
    if (direction) {
      event.preventDefault()
      this.step(direction)
    } else if (event.key === 'Escape') {
      event.preventDefault()
      this.hide()
    } else if (event.key === 'Enter') {
      event.preventDefault()
      // With nothing to pick, Enter only closes the panel and the typed line stays as it is.
      if (!this.renderArray.length || !this.activeItem) this.hide()
      else this.selectItem(this.activeItem)
    }
  }

  override step(direction: QuickStep): void {
    // Without an active entry the index is -1, for which `quickInsertStep` returns null. With
    // groups of 4, 3 and 5, Down from index 2 gives 6, the third entry of the second group.
    const index = this.activeItem ? this.renderArray.indexOf(this.activeItem) : -1
    const next = quickInsertStep(
      this.shownGroups.map((g) => g.items.length),
      index,
      direction,
    )
    if (next === null) return
    this.activeItem = this.renderArray[next]!
    this.render()
    this.activeEleScrollIntoView(this.getItemElement(this.activeItem))
  }

  override selectItem(item: MenuItem): void {
    // Looked up by key at the time of the pick; if the block is gone, the panel just closes.
    const block = this.block && this.cs.getBlock(this.block.key)
    if (block) {
      const [, paragraph, level] = params(item)
      block.text = ''
      // The text has just been emptied, so the old caret offset would lie past its end; the caret
      // goes to 0 before the paragraph is changed.
      this.cs.cursor = { start: { key: block.key, offset: 0 }, end: { key: block.key, offset: 0 } }
      this.cs.updateParagraph(String(paragraph ?? ''), level === undefined ? undefined : String(level), true)
    }
    this.hide()
  }

  override render(): void {
    if (!this.built) return
    const active = this.activeItem
    const sections = this.shownGroups
      .filter((g) => g.items.length)
      .map((g) =>
        h('section', [
          h('div.title', translate(g.key)),
          ...g.items.map((item) =>
            h(
              'div.item',
              { class: { active: item === active }, dataset: { id: item.id }, on: { click: () => this.selectItem(item) } },
              [h('i', { class: { icon: true, mbfont: true, ['mb-' + String(item.iconClass ?? '')]: true } }), h('div.big-title', labelOf(item))],
            ),
          ),
        ]),
      )
    const body = sections.length ? sections : [h('div.no-result', translate('plugin.components.quickInsert.noResults'))]
    // The first drawing patches the plain scroll element, later ones the previous tree; the live
    // element is then taken from the result.
    this.oldVnode = patch(this.oldVnode ?? this.scrollElement, h('div.x-quick-insert-list', body))
    this.scrollElement = (this.oldVnode as VNode).elm as HTMLElement
  }

  override getItemElement(item: MenuItem): Element | null {
    // Comparing ids in a loop avoids putting an id into a selector, where some characters would
    // need escaping.
    for (const element of this.container.querySelectorAll<HTMLElement>('.item')) if (element.dataset.id === item.id) return element
    return null
  }
}
