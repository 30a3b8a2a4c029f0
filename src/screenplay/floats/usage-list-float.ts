// A pick list of counted entries (scene kinds, places, times, transitions), most used first.
import type { Block } from '@/editor/types'
import { translate } from '@/editor/translate'
import { BaseScrollFloat } from './base-scroll-float'
import type { FloatHost, PickCallback } from './base-float'
import type { FloatReference } from './float-position'
import { h, patch, type VNode } from './float-vdom'
import { caretIn, letGoWhenCaretLeaves, offerAgain } from './line-bound'

export interface UsageCountItem {
  /** Present on preset entries only; their `title` is then a message key. */
  name?: string
  title: string
  useCount: number
}

export interface ShowRequest {
  block?: Block | null
  status?: boolean
  reference?: FloatReference | null
  type?: string
  cb?: PickCallback
  isDark?: boolean
}

/** What the writer reads: a preset's message, or the text found in the document. */
export function displayText(item: UsageCountItem): string {
  return item.name ? translate(item.title) : item.title
}

/** The entries whose display text holds the filter text, case-sensitively; an empty filter keeps all. */
export function filterItems(list: readonly UsageCountItem[], filter: string): UsageCountItem[] {
  return filter ? list.filter((item) => displayText(item).includes(filter)) : [...list]
}

export const usageList = (value: unknown): UsageCountItem[] => (Array.isArray(value) ? (value as UsageCountItem[]) : [])

/**
 * The list less one use of `text`: the counts take in the line being written, which must not be
 * offered back to itself (a stray "晚上>" taken back by Backspace). An entry found only there goes;
 * presets stay. Highest count first, as the lists arrive.
 */
export function withoutOneUse(list: readonly UsageCountItem[], text: string): UsageCountItem[] {
  const at = text ? list.findIndex((item) => displayText(item) === text) : -1
  if (at < 0) return [...list]
  const item = list[at]!
  const left = { ...item, useCount: Math.max(0, item.useCount - 1) }
  const kept = list.map((entry, i) => (i === at ? left : entry)).filter((entry) => entry !== left || left.useCount > 0 || !!left.name)
  return byCount(kept)
}

/** Highest count first; equal counts keep their order. */
export function byCount<T extends { useCount?: number }>(list: readonly T[]): T[] {
  return list
    .map((item, i) => ({ item, i }))
    .sort((a, b) => Number(b.item.useCount ?? 0) - Number(a.item.useCount ?? 0) || a.i - b.i)
    .map(({ item }) => item)
}

/** Each counted paragraph's text as it stood when its counts arrived, by key. */
export function countedTexts(blocks: readonly Block[], type: string, textOf: (block: Block) => string): Map<string, string> {
  const texts = new Map<string, string>()
  for (const block of blocks) if (block.type === type) texts.set(block.key, textOf(block))
  return texts
}

export abstract class UsageListFloat extends BaseScrollFloat<UsageCountItem> {
  oldVnode: VNode | Element | null = null

  constructor(contentState: FloatHost | undefined, rootClass: string) {
    super(contentState, rootClass, { placement: 'bottom-start', modifiers: { offset: { offset: '20, 5' } }, showArrow: false })
  }

  /** Fills `renderArray` for the block's text. */
  abstract search(block: Block, type?: string): void

  /** The line the shown list was offered for: it takes keys only while the caret is there. */
  offeredFor: Block | null = null
  /** The last request for the list, kept while the caret stays in its line (see `countsCame`). */
  private asked: ShowRequest | null = null

  showHide(request: ShowRequest): void {
    if (!this.built) return
    const { block, status, reference, type, cb, isDark } = request
    // A list asked for a moment ago (a menu's change opens it later) opens only where the caret still is.
    if (!status || !block || !reference || !caretIn(this.contentState, block)) {
      this.hide()
      return
    }
    this.search(block, type)
    if (!this.renderArray.length) {
      this.hide()
      this.asked = request
      return
    }
    this.setDark(isDark)
    this.offeredFor = block
    this.show(reference, cb)
    this.asked = request
    this.activeItem = this.renderArray[0]!
    this.render()
  }

  override listen(): void {
    super.listen()
    letGoWhenCaretLeaves(this, () => this.offeredFor)
  }

  /** Hidden by the writer, a pick or the caret leaving: the list comes back only when asked again. */
  override hide(): void {
    super.hide()
    this.offeredFor = null
    this.asked = null
  }

  /** New counts: offered where the caret still waits in the line that asked for the list. */
  protected countsCame(): void {
    offerAgain(this, this.asked, (request) => this.showHide(request), (a, b) => a.title === b.title)
  }

  override render(): void {
    if (!this.built) return
    const active = this.activeItem
    const rows = this.renderArray.map((item) =>
      h(
        'li.x-float-row',
        {
          class: { active: !!active && item.title === active.title },
          dataset: { title: item.title },
          on: { click: () => this.selectItem(item) },
        },
        [h('span.item-title', displayText(item)), h('span.item-after', String(item.useCount ?? 0))],
      ),
    )
    const tree = h('div.list.no-margin.no-hairlines.no-hairlines-between', [h('ul', rows)])
    this.oldVnode = patch(this.oldVnode ?? this.scrollElement, tree)
    this.scrollElement = (this.oldVnode as VNode).elm as HTMLElement
  }

  override getItemElement(item: UsageCountItem): Element | null {
    for (const row of this.container.querySelectorAll<HTMLElement>('li.x-float-row')) if (row.dataset.title === item.title) return row
    return null
  }
}
