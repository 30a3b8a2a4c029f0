// The usual transitions and the document's own, most used first.
import type { Block } from '@/editor/types'
import type { ContentState } from '@/editor/content-state'
import { UsageListFloat, countedTexts, filterItems, usageList, withoutOneUse, type UsageCountItem } from '../floats/usage-list-float'

/** What a transition adds to the list: its text without ">" and the closing colon. */
export const transitionUse = (text: string): string => text.replace(/^>/, '').replace(/[:：]$/, '')

export class TransitionPicker extends UsageListFloat {
  static override pluginName = 'TransitionPicker'
  override id = 'TransitionPicker'
  itemList: UsageCountItem[] = []
  /** The transitions as they were counted: the one being written is left out of what it is offered. */
  counted = new Map<string, string>()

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
      this.counted = countedTexts((this.contentState as ContentState).blocks ?? [], 'Transition', (block) => this.lineText(block))
      this.countsCame()
    })
  }

  private lineText(block: Block): string {
    return block.children?.length ? (block.children[0]!.text ?? '') : (this.contentState as ContentState).getBlockText(block)
  }

  search(block: Block): void {
    const cs = this.contentState as ContentState
    const counted = this.counted.get((cs.findOutMostBlock(block) ?? block).key)
    const offered = counted === undefined ? this.itemList : withoutOneUse(this.itemList, transitionUse(counted))
    this.renderArray = filterItems(offered, this.lineText(block).replace(/^>/, ''))
  }
}
