// Scene kinds, places and times, counted in the document, offered while a heading is typed.
import type { Block } from '@/editor/types'
import type { ContentState } from '@/editor/content-state'
import { UsageListFloat, filterItems, usageList, type UsageCountItem } from '../floats/usage-list-float'
import { sceneFilterText, type ScenePickerType } from './scene-heading-rules'

export class ScenePicker extends UsageListFloat {
  static override pluginName = 'ScenePicker'
  override id = 'ScenePicker'
  sceneArray: UsageCountItem[] = []
  addressArray: UsageCountItem[] = []
  dateArray: UsageCountItem[] = []

  constructor(contentState?: ContentState) {
    super(contentState, 'x-scene-picker')
    this.listen()
  }

  override listen(): void {
    super.listen()
    const center = this.eventCenter
    if (!center || !this.built) return
    center.subscribe('velleditor-scene-items', (record?: { scenes?: unknown; addresses?: unknown; dates?: unknown }) => {
      this.sceneArray = usageList(record?.scenes)
      this.addressArray = usageList(record?.addresses)
      this.dateArray = usageList(record?.dates)
    })
  }

  search(block: Block, type: string = 'scene'): void {
    const kind: ScenePickerType = type === 'address' || type === 'date' ? type : 'scene'
    const list = kind === 'scene' ? this.sceneArray : kind === 'address' ? this.addressArray : this.dateArray
    const text = (this.contentState as ContentState).getBlockText(block)
    this.renderArray = filterItems(list, sceneFilterText(text, kind))
  }
}
