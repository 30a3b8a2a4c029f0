// Translation results beside the selection.
import type { ContentState } from '@/editor/content-state'
import { BaseScrollFloat } from './base-scroll-float'
import type { PickCallback } from './base-float'
import type { FloatReference } from './float-position'
import { h, patch, type VNode } from './float-vdom'

/**
 * Lists translation results beside the selection and passes the picked text to the requester's
 * callback. Requests arrive as events: one with texts, a status and a reference opens the list,
 * any other hides it. The texts live in `renderArray`, and row positions follow it.
 */
export interface TranslationPickerRequest {
  result?: { result?: unknown } | null
  status?: boolean
  reference?: FloatReference | null
  type?: string
  cb?: PickCallback
}

export class TranslationPicker extends BaseScrollFloat<string> {
  static override pluginName = 'TranslationPicker'
  override id = 'TranslationPicker'
  oldVnode: VNode | Element | null = null

  constructor(contentState?: ContentState) {
    super(contentState, 'x-translation-picker', { placement: 'bottom-start', modifiers: { offset: { offset: '20, 5' } }, showArrow: false })
    this.listen()
  }

  override listen(): void {
    super.listen()
    const center = this.eventCenter
    if (!center || !this.built) return
    center.subscribe('velleditor-translation-picker', (record?: TranslationPickerRequest) => this.showHide(record ?? {}))
  }

  showHide({ result, status, reference, cb }: TranslationPickerRequest): void {
    if (!this.built) return
    // Anything but an array counts as no results, which hides the picker; the entries are turned
    // into strings.
    const texts = Array.isArray(result?.result) ? result.result.map(String) : []
    if (!status || !texts.length || !reference) {
      this.hide()
      return
    }
    this.renderArray = texts
    // No row is marked at first, so ArrowDown begins at the first one.
    this.activeItem = null
    this.show(reference, cb)
    this.render()
  }

  override render(): void {
    if (!this.built) return
    // Comparing by first index marks one row even when texts repeat: for "a", "b", "a" with "a"
    // active, only row 0.
    const rows = this.renderArray.map((text, i) =>
      h('li', { class: { active: this.activeItem !== null && this.renderArray.indexOf(this.activeItem) === i }, on: { click: () => this.selectItem(text) } }, [
        h('div.item-content', [h('div.item-inner', text)]),
      ]),
    )
    this.oldVnode = patch(this.oldVnode ?? this.scrollElement, h('div.list.no-margin.no-hairlines.no-hairlines-between', [h('ul', rows)]))
    this.scrollElement = (this.oldVnode as VNode).elm as HTMLElement
  }

  override getItemElement(item: string): Element | null {
    // An unknown text has index -1, which finds no row and gives null.
    return this.container.querySelectorAll('li')[this.renderArray.indexOf(item)] ?? null
  }
}
