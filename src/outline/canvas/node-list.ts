// The stage of the outline map: its node layer, the temporary layer a dragged node moves into, one
// shape per outline key, the layout of every render, zoom, pan, and drag and drop.
import Konva from 'konva'
import type { OutlineNode } from '../outline-tree'
import { styleForLevel, type MapLayout } from '../map-themes'
import { MindMapNodeShape, listenToShapes, titleTextStyle, type ParentRef, type ShapeHost } from './node-shape'
import { layoutMap, START_POINT, type NodeBox, type TitleSize } from './map-layout'
import { MAX_TITLE_WIDTH, dragConnectorPath, dropTargetOf, titleText } from './node-geometry'
import { regionOf, viewportOf, intersects, type Rect } from './viewport'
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
  /**
   * Every node of the last render by key, its band, and whether it is shown (its ancestors open).
   * Shapes exist only for shown nodes near the visible part of the stage; the others are made when
   * a pan, a zoom or an opened branch brings them in.
   */
  readonly models = new Map<string, OutlineNode>()
  readonly layoutBoxes = new Map<string, NodeBox>()
  private readonly shown = new Set<string>()
  private readonly titleSizes = new Map<string, TitleSize & { text: string; level: number }>()
  /** Per text style: one text measuring at its natural width, one wrapping at the limit; sizes by text. */
  private readonly measurers = new Map<string, { free: Konva.Text; wrapped: Konva.Text; sizes: Map<string, TitleSize> }>()
  private viewportFrame = 0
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
    this.layoutBoxes.clear()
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
    this.currentNode = current
    const made = this.shapePass(this.rootNode)
    this.refreshNodes(this.rootNode, made)
    this.setCurrentNode(current, true)
    this.madeByLastRender = made.length
    this.appear(made)
    this.measureInFont(this.rootNode)
  }

  private removeAllShapes(): void {
    for (const shape of this.nodesMap.values()) shape.destroy()
    this.nodesMap.clear()
    this.titleSizes.clear()
  }

  /** Sizes measured before a font arrived are wrong afterwards. */
  private dropMeasurers(): void {
    for (const { free, wrapped } of this.measurers.values()) {
      free.destroy()
      wrapped.destroy()
    }
    this.measurers.clear()
  }

  /** Takes the tree's records: shapes of vanished keys go, the others take their new record. */
  private shapePass(root: OutlineNode): MindMapNodeShape[] {
    this.newNodes = []
    this.models.clear()
    this.shown.clear()
    const visit = (node: OutlineNode, shown: boolean) => {
      this.newNodes.push(node)
      this.models.set(node.key, node)
      if (shown) this.shown.add(node.key)
      const existing = this.nodesMap.get(node.key)
      if (existing) {
        existing.update(node)
        existing.render()
      }
      const open = shown && node.expand !== false
      for (const child of node.children) visit(child, open && child.show !== false)
    }
    visit(root, true)
    for (const [key, shape] of this.nodesMap) {
      if (this.models.has(key)) continue
      if (this.dragNode === shape) this.dragNode = null
      shape.destroy()
      this.nodesMap.delete(key)
    }
    for (const key of this.titleSizes.keys()) if (!this.models.has(key)) this.titleSizes.delete(key)
    return []
  }

  /** The boxes of the last layout, by key. */
  boxes(): Map<string, NodeBox> {
    return new Map(this.layoutBoxes)
  }

  /** A title's size in its style: its shape's when it has one, else measured off the canvas. */
  private titleSizeOf(node: OutlineNode): TitleSize {
    const shape = this.nodesMap.get(node.key)
    if (shape) return shape.titleSize()
    const text = titleText(node)
    const cached = this.titleSizes.get(node.key)
    if (cached && cached.text === text && cached.level === node.level) return cached
    const style = titleTextStyle(styleForLevel(this.mapLayout!, node.level))
    const styleKey = `${style.fontFamily}|${style.fontSize}|${style.fontStyle}|${style.padding}|${style.lineHeight}`
    let measure = this.measurers.get(styleKey)
    if (!measure) {
      // Each attribute set on a text measures it again: the style is set once, only the text changes.
      measure = { free: new Konva.Text({ ...style, text: '' }), wrapped: new Konva.Text({ ...style, width: MAX_TITLE_WIDTH, text: '' }), sizes: new Map() }
      this.measurers.set(styleKey, measure)
    }
    let measured = measure.sizes.get(text)
    if (!measured) {
      measure.free.text(text)
      if (measure.free.width() > MAX_TITLE_WIDTH) {
        measure.wrapped.text(text)
        measured = { width: MAX_TITLE_WIDTH, height: measure.wrapped.height() }
      } else measured = { width: measure.free.width(), height: measure.free.height() }
      measure.sizes.set(text, measured)
    }
    const size = { ...measured, text, level: node.level }
    this.titleSizes.set(node.key, size)
    return size
  }

  refreshNodes(root: OutlineNode, made?: MindMapNodeShape[]): void {
    if (!this.mapLayout || !this.nodeLayer) return
    const placement = layoutMap(root, this.mapLayout, (node) => this.titleSizeOf(node), this.layoutBoxes)
    this.layoutBoxes.clear()
    for (const [key, box] of placement.boxes) this.layoutBoxes.set(key, box)
    this.mapWidth = placement.mapWidth
    this.mapHeight = placement.mapHeight
    this.showViewport(made)
  }

  /** The visible part of the map in map coordinates, with a margin so a short pan finds shapes ready. */
  private viewport(): Rect | null {
    const stage = this.stage
    if (!stage) return null
    return viewportOf({ x: stage.x(), y: stage.y(), scale: stage.scaleX() || 1, width: stage.width(), height: stage.height() })
  }

  private parentRef(node: OutlineNode): ParentRef | null {
    const parent = node.parent ? this.models.get(node.parent) : undefined
    const box = parent && this.layoutBoxes.get(parent.key)
    if (!parent || !box) return null
    const shape = this.nodesMap.get(parent.key)
    return { box, theme: shape?.theme ?? styleForLevel(this.mapLayout!, parent.level) }
  }

  /**
   * Makes and places the shapes of the shown nodes whose band or connector meets the viewport, and
   * hides every other shape, so neither making nor drawing costs anything off screen. The new
   * shapes go into `made`; with `made` absent (a pan or a zoom) they appear at once.
   */
  private showViewport(made?: MindMapNodeShape[]): boolean {
    const layer = this.nodeLayer
    const view = this.viewport()
    if (!layer || !view || !this.mapLayout) return false
    let changed = false
    for (const [key, node] of this.models) {
      const box = this.layoutBoxes.get(key)
      let shape = this.nodesMap.get(key)
      const parent = this.parentRef(node)
      const wanted = !!box && this.shown.has(key) && intersects(regionOf(box, parent?.box ?? null), view)
      if (!wanted) {
        if (shape && shape !== this.dragNode && shape.nodeGroup.visible()) {
          shape.nodeGroup.visible(false)
          changed = true
        }
        continue
      }
      if (!shape) {
        shape = new MindMapNodeShape(this.contentState, node)
        shape.render()
        layer.add(shape.nodeGroup)
        this.nodesMap.set(key, shape)
        if (made) made.push(shape)
        else shape.nodeGroup.setAttrs({ opacity: 1, scaleX: 1, scaleY: 1 })
        if (this.currentNode?.key === key) this.markCurrent(shape, this.currentNode)
      }
      // A shape already placed for this layout stays as it is while the map pans.
      if (shape.box === box && shape.nodeGroup.visible()) continue
      shape.box = box!
      shape.drawBefore(parent)
      this.place(shape, true)
      changed = true
    }
    if (changed) layer.batchDraw()
    return changed
  }

  /** After a pan or a zoom: once a frame, the shapes of what came into view. */
  private followViewport(): void {
    if (this.viewportFrame || this.dragNode) return
    this.viewportFrame = requestAnimationFrame(() => {
      this.viewportFrame = 0
      if (!this.dragNode) this.showViewport()
    })
  }

  /** Every shown node gets its shape, for a picture of the whole map. */
  showAll(): void {
    const layer = this.nodeLayer
    if (!layer || !this.mapLayout) return
    for (const [key, node] of this.models) {
      const box = this.layoutBoxes.get(key)
      if (!box || !this.shown.has(key)) continue
      let shape = this.nodesMap.get(key)
      if (!shape) {
        shape = new MindMapNodeShape(this.contentState, node)
        shape.render()
        shape.nodeGroup.setAttrs({ opacity: 1, scaleX: 1, scaleY: 1 })
        layer.add(shape.nodeGroup)
        this.nodesMap.set(key, shape)
        if (this.currentNode?.key === key) this.markCurrent(shape, this.currentNode)
      }
      shape.box = box
      shape.drawBefore(this.parentRef(node))
      this.place(shape, true)
    }
  }

  /** Back to drawing only what is in view, after `showAll`. */
  showViewportOnly(): void {
    this.showViewport()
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
    for (const node of this.models.values()) {
      texts.push(titleText(node))
      sizes.add(styleForLevel(this.mapLayout!, node.level).fontSize)
    }
    const stage = this.stage
    this.fontWork = loadMapFont(texts.join(''), [...sizes]).then((loaded) => {
      if (loaded && stage === this.stage && this.rootNode === root) this.remeasure()
    })
  }

  remeasure(): void {
    if (!this.rootNode || !this.stage) return
    this.titleSizes.clear()
    this.dropMeasurers()
    for (const shape of this.nodesMap.values()) shape.remeasure()
    this.refreshNodes(this.rootNode)
  }

  /** Settles once the titles of the last render are measured in the map font. */
  whenFontsReady(): Promise<void> {
    return this.fontWork
  }

  setCurrentNode(node: OutlineNode | null, force = false): void {
    if (!force && node && this.currentNode && node.key === this.currentNode.key && this.nodesMap.get(node.key)?.isCurrent) return
    for (const shape of this.nodesMap.values()) if (shape.isCurrent && shape.key !== node?.key) shape.setIsCurrent(false)
    if (node) {
      this.currentNode = node
      this.stage?.draggable(node.type === 'root')
      const shape = this.nodesMap.get(node.key)
      if (shape) this.markCurrent(shape, node)
    } else {
      this.currentNode = null
      this.stage?.draggable(true)
    }
  }

  /** A shape made or found for the current node wears the selection. */
  private markCurrent(shape: MindMapNodeShape, node: OutlineNode): void {
    this.stage?.draggable(node.type === 'root')
    if (!shape.isCurrent) shape.setIsCurrent(true)
    // Locked while a search is drawn, and free again once it ends.
    if (shape !== this.dragNode) shape.nodeGroup.draggable(node.type !== 'root' && !this.dragLocked)
  }

  scaleTo(scale: number): void {
    if (!this.stage) return
    this.stage.scale({ x: scale, y: scale })
    if (scale === 1) this.stage.position({ x: 0, y: 0 })
    this.showViewport()
    this.stage.batchDraw()
  }

  resize(width: number, height: number): void {
    if (!this.stage) return
    this.stage.size({ width, height })
    this.showViewport()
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
      this.followViewport()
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
    const parent = this.layoutBoxes.get(dragged.model.parent)
    let start = { x: 0, y: 0 }
    if (parent) {
      const scale = group.scaleX() || 1
      start = {
        x: (parent.x + parent.width + L.hNodeGap - L.vNodeGap - group.x()) / scale,
        y: (parent.y + parent.height / 2 - group.y()) / scale,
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
      if (!checkNodeMove(dragged.model, node.model, target.kind, (n) => this.models.get(n.parent) ?? null)) return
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
    if (!dragged) {
      this.followViewport()
      return
    }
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
    if (this.viewportFrame) cancelAnimationFrame(this.viewportFrame)
    this.dropMeasurers()
    this.stage?.destroy()
    this.stage = null
    this.nodeLayer = null
    this.tempLayer = null
    this.nodesMap.clear()
  }
}
