// The usual transitions and the document's own, most used first.
import type { Block } from '@/editor/types'
import type { ContentState } from '@/editor/content-state'
import { UsageListFloat, filterItems, usageList, type UsageCountItem } from '../floats/usage-list-float'

export class TransitionPicker extends UsageListFloat {
  static override pluginName = 'TransitionPicker'
  override id = 'TransitionPicker'
  itemList: UsageCountItem[] = []

  constructor(contentState?: ContentState) {
    super(contentState, 'x-transition-picker')
    this.listen()
  }

  override listen(): void {
    super.listen()
    const center = this.eventCenter
    if (!center || !this.built) return
    center.subscribe('velleditor-transition-items', (record?: { transitions?: unknown }) => {
      this.itemList = usageList(record?.transitions)
    })
  }

  search(block: Block): void {
    const cs = this.contentState as ContentState
    const text = block.children?.length ? (block.children[0]!.text ?? '') : cs.getBlockText(block)
    this.renderArray = filterItems(this.itemList, text.replace(/^>/, ''))
  }
}
