// The stage of the outline map: its node layer, the temporary layer a dragged node moves into, one
// shape per outline key, the layout of every render, zoom, pan, and drag and drop.
import Konva from 'konva'
import type { OutlineNode } from '../outline-tree'
import type { MapLayout } from '../map-themes'
import { MindMapNodeShape, listenToShapes, type ShapeHost } from './node-shape'
import { layoutMap, START_POINT, type NodeBox } from './map-layout'
import { dragConnectorPath, dropTargetOf, titleText } from './node-geometry'
import { checkNodeMove } from './check-node-move'
import { loadMapFont } from './map-font'
import { pinchScale, touchDistance, wheelDirection } from '@/core/canvas/canvas-types'

export interface NodeListHost extends ShapeHost {
  eventCenter: ShapeHost['eventCenter'] & { attachDOMEvent(target: EventTarget, event: string, listener: EventListener): string | false }
}

/** Past this many new shapes a render shows them at once, without the appear animation. */
export const APPEAR_LIMIT = 200
const APPEAR_DELAY_MS = 50
const APPEAR_MS = 200

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

export class MindMapNodeList {
  stage: Konva.Stage | null = null
  nodeLayer: Konva.Layer | null = null
  tempLayer: Konva.Layer | null = null
  nodesMap = new Map<string, MindMapNodeShape>()
  rootNode: OutlineNode | null = null
  currentNode: OutlineNode | null = null
  mapLayout: MapLayout | null = null
  mapWidth = 600
  mapHeight = 600
  readonly startPoint = { ...START_POINT }
  lastDist = 0
  newNodes: OutlineNode[] = []
  dragNode: MindMapNodeShape | null = null
  targetNode: Konva.Node | null = null
  /** While set (an outline search is drawn) no node drags; the map still pans. */
  dragLocked = false
  /** How many shapes the last render made (0 when it reused them all). */
  madeByLastRender = 0
  private dropLine: Konva.Line = new Konva.Line({ points: [0, 0, 0, 0], strokeWidth: 6, visible: false, listening: false })
  private titleMark = new Konva.Rect({ strokeWidth: 2, visible: false, listening: false })
  private appearTimer: ReturnType<typeof setTimeout> | null = null
  private fontWork: Promise<void> = Promise.resolve()

  constructor(readonly contentState: NodeListHost) {}

  private dispatch(name: string, ...args: unknown[]) {
    this.contentState.eventCenter.dispatch(name, ...args)
  }

  private cursor(value: string) {
    if (this.stage) this.stage.container().style.cursor = value
  }

  initStage(containerId: string, width: number, height: number, scale: number): void {
    this.stage?.destroy()
    this.nodesMap.clear()
    const stage = new Konva.Stage({ container: containerId, width, height, name: 'stage', dragDistance: 5, draggable: true, scaleX: scale, scaleY: scale })
    this.stage = stage
    // The native events: the kit holds back its own while the stage is being dragged.
    const content = stage.content
    this.contentState.eventCenter.attachDOMEvent(content, 'touchmove', (event) => {
      const touches = (event as TouchEvent).touches
      if (touches.length < 2) return
      event.preventDefault()
      if (stage.isDragging()) stage.stopDrag()
      const d = touchDistance(touches[0]!, touches[1]!)
      if (this.lastDist === 0) this.lastDist = d
      this.scaleTo(pinchScale(stage.scaleX(), d, this.lastDist))
      this.lastDist = d
    })
    this.contentState.eventCenter.attachDOMEvent(content, 'touchend', () => (this.lastDist = 0))
    stage.on('mouseup touchend', () => this.dispatch('stage-click', null))
    stage.on('wheel', (e) => {
      try {
        const direction = wheelDirection(e.evt as WheelEvent)
        if (!direction) return
        // Ctrl+wheel would zoom the whole page.
        e.evt.preventDefault()
        this.dispatch('stage-wheel', direction)
      } catch {
        // The wheel turn is lost, nothing else.
      }
    })
    this.nodeLayer = new Konva.Layer()
    // Any drag, of a node or of the whole map, shows no hover effects: they would redraw the node layer.
    listenToShapes(this.nodeLayer, () => !!this.dragNode || Konva.DD.isDragging)
    stage.add(this.nodeLayer)
    this.initStageEvent()
  }

  // ---------------------------------------------------------------- render and layout

  render(root: OutlineNode | null = this.rootNode, current: OutlineNode | null = this.currentNode, layout?: MapLayout): void {
    if (layout && this.mapLayout && layout.name !== this.mapLayout.name) this.removeAllShapes()
    if (layout) this.mapLayout = layout
    if (root) this.rootNode = root
    if (!this.rootNode || !this.stage || !this.nodeLayer || !this.mapLayout) return
    if (!this.nodeLayer.hasChildren()) this.nodesMap.clear()
    const made = this.shapePass(this.rootNode)
    this.refreshNodes(this.rootNode)
    this.setCurrentNode(current)
    this.appear(made)
    this.measureInFont(this.rootNode)
  }

  private removeAllShapes(): void {
    for (const shape of this.nodesMap.values()) shape.destroy()
    this.nodesMap.clear()
  }

  private shapePass(root: OutlineNode): MindMapNodeShape[] {
    this.newNodes = []
    const made: MindMapNodeShape[] = []
    const met = new Set<string>()
    const visit = (node: OutlineNode) => {
      this.newNodes.push(node)
      met.add(node.key)
      const existing = this.nodesMap.get(node.key)
      if (existing) {
        existing.update(node)
        existing.render()
      } else {
        const shape = new MindMapNodeShape(this.contentState, node)
        shape.render()
        this.nodeLayer!.add(shape.nodeGroup)
        this.nodesMap.set(node.key, shape)
        made.push(shape)
      }
      for (const child of node.children) visit(child)
    }
    visit(root)
    for (const [key, shape] of this.nodesMap) {
      if (met.has(key)) continue
      if (this.dragNode === shape) this.dragNode = null
      shape.destroy()
      this.nodesMap.delete(key)
    }
    this.madeByLastRender = made.length
    return made
  }

  /** The boxes of the last layout, by key. */
  boxes(): Map<string, NodeBox> {
    return new Map([...this.nodesMap].map(([key, shape]) => [key, shape.box]))
  }

  refreshNodes(root: OutlineNode): void {
    if (!this.mapLayout || !this.nodeLayer) return
    const placement = layoutMap(root, this.mapLayout, (node) => this.nodesMap.get(node.key)!.titleSize(), this.boxes())
    for (const [key, box] of placement.boxes) {
      const shape = this.nodesMap.get(key)
      if (shape) shape.box = box
    }
    this.mapWidth = placement.mapWidth
    this.mapHeight = placement.mapHeight
    const rootShape = this.nodesMap.get(root.key)!
    this.place(rootShape, true)
    rootShape.drawBefore(null)
    const walk = (node: OutlineNode, parent: MindMapNodeShape) => {
      for (const child of node.children) {
        const shape = this.nodesMap.get(child.key)!
        shape.drawBefore(parent)
        this.place(shape, node.expand && child.show !== false)
        walk(child, shape)
      }
    }
    walk(root, rootShape)
    this.nodeLayer.batchDraw()
  }

  private place(shape: MindMapNodeShape, visible: boolean): void {
    // A node being dragged stays under the pointer until the drag ends.
    if (shape === this.dragNode) return
    shape.nodeGroup.setAttrs({ x: shape.box.x, y: shape.box.y, visible })
  }

  /** One appear animation for the shapes a render made, none for a very large render. */
  private appear(made: MindMapNodeShape[]): void {
    if (!made.length) return
    const groups = made.map((shape) => shape.nodeGroup)
    if (groups.length > APPEAR_LIMIT) {
      for (const group of groups) group.setAttrs({ opacity: 1, scaleX: 1, scaleY: 1 })
      this.nodeLayer?.batchDraw()
      return
    }
    this.appearTimer = setTimeout(() => {
      const layer = this.nodeLayer
      if (!layer) return
      const animation = new Konva.Animation((frame) => {
        const t = Math.min(1, (frame?.time ?? APPEAR_MS) / APPEAR_MS)
        const e = easeInOut(t)
        for (const group of groups) if (group.getLayer()) group.setAttrs({ opacity: e, scaleX: 0.3 + 0.7 * e, scaleY: 0.3 + 0.7 * e })
        if (t >= 1) animation.stop()
      }, layer)
      animation.start()
    }, APPEAR_DELAY_MS)
  }

  /** Measures the titles again once their characters are loaded in the map font. */
  private measureInFont(root: OutlineNode): void {
    const texts: string[] = []
    const sizes = new Set<number>()
    for (const shape of this.nodesMap.values()) {
      texts.push(titleText(shape.model))
      sizes.add(shape.theme.fontSize)
    }
    const stage = this.stage
    this.fontWork = loadMapFont(texts.join(''), [...sizes]).then((loaded) => {
      if (loaded && stage === this.stage && this.rootNode === root) this.remeasure()
    })
  }

  remeasure(): void {
    if (!this.rootNode || !this.stage) return
    for (const shape of this.nodesMap.values()) shape.remeasure()
    this.refreshNodes(this.rootNode)
  }

  /** Settles once the titles of the last render are measured in the map font. */
  whenFontsReady(): Promise<void> {
    return this.fontWork
  }

  setCurrentNode(node: OutlineNode | null): void {
    if (node && this.currentNode && node.key === this.currentNode.key && this.nodesMap.get(node.key)?.isCurrent) return
    if (this.currentNode) this.nodesMap.get(this.currentNode.key)?.setIsCurrent(false)
    if (node) {
      this.currentNode = node
      const shape = this.nodesMap.get(node.key)
      if (shape) {
        this.stage?.draggable(node.type === 'root')
        shape.setIsCurrent(true)
        if (this.dragLocked) shape.nodeGroup.draggable(false)
      }
    } else {
      this.currentNode = null
      this.stage?.draggable(true)
    }
  }

  scaleTo(scale: number): void {
    if (!this.stage) return
    this.stage.scale({ x: scale, y: scale })
    if (scale === 1) this.stage.position({ x: 0, y: 0 })
    this.stage.batchDraw()
  }

  resize(width: number, height: number): void {
    if (!this.stage) return
    this.stage.size({ width, height })
    this.stage.batchDraw()
  }

  // ---------------------------------------------------------------- drag and drop

  private initStageEvent(): void {
    const stage = this.stage!
    this.tempLayer = new Konva.Layer()
    this.tempLayer.add(this.dropLine, this.titleMark)
    stage.add(this.tempLayer)
    stage.on('dragstart', (e) => this.dragStart(e.target))
    stage.on('dragmove', (e) => this.dragMove(e.target))
    stage.on('dragend', () => this.dragEnd())
    stage.on('dragenter dragover', (e) => this.highlight(e.target))
    stage.on('dragleave', () => this.unhighlight())
    stage.on('drop', (e) => this.drop(e.target))
  }

  private dragStart(target: Konva.Node): void {
    const shape = target === this.stage ? undefined : this.nodesMap.get(target.name())
    if (!shape || shape.model.level <= 0 || shape.nodeGroup !== target) return
    if (this.dragLocked) {
      target.stopDrag()
      this.place(shape, true)
      return
    }
    this.dragNode = shape
    this.targetNode = null
    this.dispatch('expand-click', 'dragMinus')
    shape.nodeGroup.moveTo(this.tempLayer!)
    this.nodeLayer!.batchDraw()
  }

  private dragMove(target: Konva.Node): void {
    if (target === this.stage) {
      this.cursor('move')
      return
    }
    const dragged = this.dragNode
    if (!dragged || !this.stage || !this.mapLayout) return
    this.cursor('move')
    this.drawLiveConnector(dragged)
    const candidate = this.candidateAt(this.stage.getPointerPosition())
    this.track(dragged, candidate)
    this.tempLayer!.batchDraw()
  }

  private drawLiveConnector(dragged: MindMapNodeShape): void {
    const L = this.mapLayout!
    const group = dragged.nodeGroup
    const title = dragged.titleGroup
    const end = { x: title.x(), y: title.y() + dragged.nodeTitle.y() + dragged.nodeTitle.height() / 2 }
    const parent = this.nodesMap.get(dragged.model.parent)
    let start = { x: 0, y: 0 }
    if (parent) {
      const scale = group.scaleX() || 1
      start = {
        x: (parent.box.x + parent.box.width + L.hNodeGap - L.vNodeGap - group.x()) / scale,
        y: (parent.box.y + parent.box.height / 2 - group.y()) / scale,
      }
    }
    dragged.nodeLine.setAttrs({ data: dragConnectorPath(start, end), visible: true })
  }

  /** The named group under the pointer in the node layer, if it stands for a registered node. */
  private candidateAt(pointer: { x: number; y: number } | null): Konva.Node | null {
    if (!pointer) return null
    const hit = this.nodeLayer!.getIntersection(pointer)
    const group = hit?.getParent()
    if (!group || !group.name()) return null
    return group
  }

  private track(dragged: MindMapNodeShape, candidate: Konva.Node | null): void {
    if (candidate) {
      const target = dropTargetOf(candidate.name())
      const node = target && this.nodesMap.get(target.key)
      // An unknown key or a refused target leaves the last accepted one in place.
      if (!target || !node) return
      if (!checkNodeMove(dragged.model, node.model, target.kind, (n) => this.nodesMap.get(n.parent)?.model ?? null)) return
    }
    const current = this.targetNode
    if (candidate && current && candidate !== current) {
      current.fire('dragleave', {}, true)
      this.targetNode = candidate
      candidate.fire('dragenter', {}, true)
    } else if (candidate && current) candidate.fire('dragover', {}, true)
    else if (candidate) {
      this.targetNode = candidate
      candidate.fire('dragenter', {}, true)
    } else if (current) {
      current.fire('dragleave', {}, true)
      this.targetNode = null
    }
  }

  /** Drop highlights live in the temporary layer, so a drag never redraws the node layer. */
  private highlight(target: Konva.Node): void {
    const kind = dropTargetOf(target.name())?.kind
    const colour = this.mapLayout?.selectedStroke ?? 'orange'
    const box = target.getClientRect({ relativeTo: this.stage! })
    this.unhighlight()
    if (kind === 'updown') {
      const y = box.y + box.height / 2 - 3
      this.dropLine.setAttrs({ points: [box.x, y, box.x + box.width, y], stroke: colour, visible: true })
    } else if (target instanceof Konva.Label) {
      const shape = this.nodesMap.get(dropTargetOf(target.name())!.key)
      this.titleMark.setAttrs({ ...box, stroke: colour, cornerRadius: shape?.titleTag.cornerRadius() ?? 0, visible: true })
    }
    this.tempLayer?.batchDraw()
  }

  private unhighlight(): void {
    this.dropLine.visible(false)
    this.titleMark.visible(false)
    this.tempLayer?.batchDraw()
  }

  private dragEnd(): void {
    this.cursor('default')
    const dragged = this.dragNode
    if (!dragged) return
    if (dragged.model.level === 0) return
    dragged.nodeGroup.moveTo(this.nodeLayer!)
    this.dispatch('expand-click', 'dragExpand')
    const target = this.targetNode
    if (target) target.fire('drop', {}, true)
    this.unhighlight()
    this.dragNode = null
    this.targetNode = null
    this.render(this.rootNode, this.currentNode, this.mapLayout ?? undefined)
  }

  private drop(target: Konva.Node): void {
    const dragged = this.dragNode
    const found = dropTargetOf(target.name())
    const node = found && this.nodesMap.get(found.key)
    if (!dragged || !found || !node) return
    if (dragged.model.rootType === 'file') this.dispatch('file-node-edit', found.kind === 'updown' ? 'drop' : 'append', dragged.model, node.model)
    else this.dispatch('node-move', dragged.model, node.model, found.kind === 'updown' ? 'drop' : 'paste')
  }

  destroy(): void {
    if (this.appearTimer) clearTimeout(this.appearTimer)
    this.stage?.destroy()
    this.stage = null
    this.nodeLayer = null
    this.tempLayer = null
    this.nodesMap.clear()
  }
}
