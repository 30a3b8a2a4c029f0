// The outline map's state: scale, layout and application theme, and the node list that draws them.
import Konva from 'konva'
import type { EventCenter } from '@/editor/event-center'
import type { OutlineNode } from '../outline-tree'
import { defaultMapLayout, type MapLayout, type MapNodeStyle } from '../map-themes'
import { MindMapNodeList } from './node-list'
import { autoScale, targetPositionOf, type StageSnapshot, type TargetPosition } from '@/core/canvas/canvas-types'

export interface MindMapOptions {
  mapScale?: number
  mapLayout?: MapLayout | null
  theme?: string
}

export class MindMapContentState {
  mapScale = 1
  mapLayout: MapLayout
  theme = ''
  readonly nodeList: MindMapNodeList

  constructor(
    readonly vellMindMap: unknown,
    readonly eventCenter: EventCenter,
    readonly container: HTMLElement,
    options: MindMapOptions = {},
  ) {
    if (typeof options.mapScale === 'number' && options.mapScale > 0) this.mapScale = options.mapScale
    if (options.theme) this.theme = options.theme
    this.mapLayout = options.mapLayout ?? defaultMapLayout()
    this.nodeList = new MindMapNodeList(this)
    this.nodeList.mapLayout = this.mapLayout
    // Titles wait for their font; one that arrives later moves them again.
    if (typeof document !== 'undefined' && document.fonts) eventCenter.attachDOMEvent(document.fonts, 'loadingdone', () => this.nodeList.remeasure())
  }

  initContainer(containerId: string, width: number, height: number): void {
    this.nodeList.initStage(containerId, width, height, this.mapScale)
  }

  render(root: OutlineNode | null, current?: OutlineNode | null, layout?: MapLayout | null): void {
    if (layout) this.mapLayout = layout
    this.nodeList.render(root, current === undefined ? this.nodeList.currentNode : current, layout ?? undefined)
  }

  resize(width: number, height: number): void {
    this.nodeList.resize(width, height)
  }

  scaleTo(scale = 1): void {
    this.mapScale = scale
    this.nodeList.scaleTo(scale)
  }

  getAutoScale(): number {
    const stage = this.nodeList.stage
    if (!stage) return 1
    return autoScale(this.nodeList.mapWidth, this.nodeList.mapHeight, stage.width(), stage.height())
  }

  /** The whole map at the scale that fits the stage, drawn from an unpanned copy. */
  getStageImgAndScale(): StageSnapshot | null {
    const layer = this.nodeList.nodeLayer
    if (!layer) return null
    const a = this.getAutoScale()
    const copy = new Konva.Group({ x: 0, y: 0, scaleX: a, scaleY: a })
    // The picture is of the whole map: the shapes off screen are made for it.
    this.nodeList.showAll()
    // Shapes still fading in are taken at their full size.
    for (const child of layer.getChildren()) if (child.visible()) copy.add(child.clone({ opacity: 1, scaleX: 1, scaleY: 1 }))
    this.nodeList.showViewportOnly()
    try {
      const stageImg = copy.toDataURL({ x: 0, y: 0, width: this.nodeList.mapWidth * a, height: this.nodeList.mapHeight * a, pixelRatio: 1 })
      return { stageImg, stageScale: a / this.mapScale }
    } finally {
      copy.destroy()
    }
  }

  getTargetPosition(node: Pick<OutlineNode, 'key'>): TargetPosition<MapNodeStyle> | undefined {
    const shape = this.nodeList.nodesMap.get(node.key)
    const stage = this.nodeList.stage
    if (!shape || !stage) return undefined
    return targetPositionOf(shape.nodeTitle.getClientRect(), stage.container().getBoundingClientRect(), shape.theme)
  }

  destroy(): void {
    this.nodeList.destroy()
  }
}
