// Scene kinds, places and times, counted in the document, offered while a heading is typed.
import type { Block } from '@/editor/types'
import type { ContentState } from '@/editor/content-state'
import { UsageListFloat, countedTexts, filterItems, usageList, withoutOneUse, type UsageCountItem } from '../floats/usage-list-float'
import { sceneFilterText, sceneParts, type ScenePickerType } from './scene-heading-rules'

/** What a heading adds to the list of `kind`: its scene kind, place or time. */
export function sceneUse(text: string, kind: ScenePickerType): string {
  const parts = sceneParts(text)
  if (!parts) return ''
  return ((kind === 'scene' ? parts.scene : kind === 'address' ? parts.address : parts.date) ?? '').trim()
}

export class ScenePicker extends UsageListFloat {
  static override pluginName = 'ScenePicker'
  override id = 'ScenePicker'
  sceneArray: UsageCountItem[] = []
  addressArray: UsageCountItem[] = []
  dateArray: UsageCountItem[] = []
  /** The headings as they were counted: the one being written is left out of what it is offered. */
  counted = new Map<string, string>()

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
      const cs = this.contentState as ContentState
      this.counted = countedTexts(cs.blocks ?? [], 'SceneHeading', (block) => cs.getBlockText(block))
      this.countsCame()
    })
  }

  search(block: Block, type: string = 'scene'): void {
    const kind: ScenePickerType = type === 'address' || type === 'date' ? type : 'scene'
    const list = kind === 'scene' ? this.sceneArray : kind === 'address' ? this.addressArray : this.dateArray
    const cs = this.contentState as ContentState
    const text = cs.getBlockText(block)
    const counted = this.counted.get((cs.findOutMostBlock(block) ?? block).key)
    const offered = counted === undefined ? list : withoutOneUse(list, sceneUse(counted, kind))
    this.renderArray = filterItems(offered, sceneFilterText(text, kind))
  }
}
