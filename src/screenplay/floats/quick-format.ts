// The format entries above a selection inside one paragraph.
import type { InlineToken, MenuItem } from '@/editor/types'
import type { ContentState } from '@/editor/content-state'
import { translate } from '@/editor/translate'
import { BaseFloat } from './base-float'
import type { FloatReference } from './float-position'
import { h, patch, type VNode } from './float-vdom'

/**
 * Shows a bar of format entries over a selection and applies the clicked one. One event supplies
 * the menu entries, another asks for the bar with the selection's formats; render joins the two,
 * marking the entries whose format is active. Opening is deferred, and a counter shared by
 * showHide and hide drops an opening that was overtaken meanwhile. A click runs a content-state
 * operation or goes out on the bus, and the bar is then redrawn.
 */
const labelOf = (item: MenuItem) => String(item.label ?? (typeof item.i18n === 'string' ? translate(item.i18n) : ''))

/** Content-state operations a format entry may name. */
const FORMAT_OPERATIONS = new Set(['inline'])

export class QuickFormat extends BaseFloat {
  static override pluginName = 'QuickFormat'
  override id = 'QuickFormat'
  // The bar sits over a selection that Shift and the arrows go on extending, and Enter replaces.
  override takesKeys = false
  itemList: MenuItem[] = []
  formats: InlineToken[] = []
  formatElement: HTMLElement | null = null
  oldVnode: VNode | Element | null = null
  /**
   * Counts every request and every hiding: the bar opens a task after its key, and input goes before
   * that task on a busy page, so the selection may be gone (an arrow, Escape, a click) by then.
   */
  private asked = 0

  constructor(contentState?: ContentState) {
    super(contentState, 'x-quick-format', { placement: 'top', modifiers: { offset: { offset: '20, 5' } }, showArrow: false })
    if (this.built) {
      this.formatElement = document.createElement('div')
      this.container.appendChild(this.formatElement)
    }
    // Runs after the mount element exists, since render returns at once while `formatElement` is
    // null.
    this.listen()
  }

  private get cs(): ContentState {
    return this.contentState as ContentState
  }

  override listen(): void {
    super.listen()
    const center = this.eventCenter
    if (!center || !this.built) return
    center.subscribe('velleditor-dynamic-items', (record?: { menus?: MenuItem[] }) => {
      // The filter yields a new array, so the sort leaves the sender's menus in their order; a
      // missing `order` counts as 0.
      this.itemList = (record?.menus ?? []).filter((m) => m.parent === 'format').sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0))
      this.render()
    })
    center.subscribe('velleditor-quick-format', (record?: { reference?: FloatReference | null; formats?: InlineToken[] }) =>
      this.showHide({ status: !!record?.reference, reference: record?.reference, formats: record?.formats }),
    )
  }

  showHide({ formats, status, reference }: { formats?: InlineToken[]; status?: boolean; reference?: FloatReference | null }): void {
    if (!this.built) return
    if (!status || !reference) {
      this.hide()
      return
    }
    this.formats = formats ?? []
    const asked = ++this.asked
    this.later(() => {
      // If a request sets the counter to 1 and a hide raises it to 2, this task still holds 1 and
      // ends without showing.
      if (asked !== this.asked) return
      this.show(reference)
      this.render()
    })
  }

  override hide(): void {
    // Counts even when the bar is not open yet, because a pending opening would otherwise still
    // show it.
    this.asked++
    super.hide()
  }

  selectItem(event: Event, item: MenuItem): void {
    event.preventDefault()
    event.stopPropagation()
    // `['inline', 'TestStrong']` calls `cs.inline('TestStrong')`; `['extension', 'Translation']`
    // goes to the bus whole.
    const [operation, arg] = (item.callback?.params ?? []) as [string?, string?]
    if (arg === 'Translation') this.eventCenter?.dispatch('velleditor-bus-event', item.callback.params)
    else if (operation && FORMAT_OPERATIONS.has(operation)) {
      const run = (this.cs as unknown as Record<string, unknown>)[operation]
      if (typeof run === 'function') run.call(this.cs, arg)
      // Read again after the operation, so that the redraw below marks the entry by the new state
      // of the selection.
      this.formats = this.cs.selectionFormats().formats
    }
    this.render()
  }

  render(): void {
    if (!this.built || !this.formatElement) return
    const active = new Set(this.formats.map((f) => f.type))
    const entries = this.itemList.map((item) =>
      h(
        'li.item',
        {
          class: { [String(item.id)]: true, 'with-separator': !!item.withSeparator, active: !!item.inlineId && active.has(String(item.inlineId)) },
          on: { click: (event: Event) => this.selectItem(event, item) },
        },
        [h('a', { attrs: { title: labelOf(item) } }, [h('i', { class: { icon: true, mbfont: true, ['mb-' + String(item.iconClass ?? '')]: true } })])],
      ),
    )
    this.oldVnode = patch(this.oldVnode ?? this.formatElement, h('ul.x-quick-format-list', entries))
    this.formatElement = (this.oldVnode as VNode).elm as HTMLElement
  }
}
