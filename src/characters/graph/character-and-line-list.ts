// The stage of the character graph: the line, character, handle and link layers, one shape per
// character id and per line id, selection, the add-line handle and its drag, character drags, pan,
// pinch and wheel.
import Konva from 'konva'
import { pinchScale, touchDistance, wheelDirection } from '@/core/canvas/canvas-types'
import { t } from '@/core/globals'
import type { CharacterRecord, RelationshipLine } from '../types'
import type { CharacterLayout } from './themes'
import { acceptsLinkTarget, edgePoint, idFromNodeName, lineGeometry, mapSize, relationshipLines } from './graph-rules'
import { CharacterNodeShape } from './node-shape'
import { CharacterLineShape } from './line-shape'

export interface GraphListHost {
  characterLayout: CharacterLayout
  eventCenter: {
    dispatch(name: string, ...args: unknown[]): void
    attachDOMEvent(target: EventTarget, event: string, listener: EventListener): string | false
  }
  /**
   * A pinch asks the host for the new scale instead of scaling the stage itself.
   */
  scaleTo(scale: number): void
}

export const START_POSITION = { x: 20, y: 157 }
/** Past this many new shapes a render shows them at once, without the appear animation. */
export const APPEAR_LIMIT = 100
const APPEAR_DELAY_MS = 50
/**
 * Each refresh starts this wait again, so renders in quick succession lead to one delayed draw of
 * the line layer.
 */
export const LINE_DRAW_DELAY_MS = 300
const EMPTY_PATH = 'M0,0,C70,0,0,-20,120,0'
const LINK_DESCRIPTION = '角色关系'

/**
 * `initStage` makes the stage and its layers, then `render` brings the shapes in line with the
 * records. Shapes are kept by id between renders, so a render updates those it finds, makes the
 * new ones and destroys those whose id is gone. User actions go out as events through the host;
 * the one thing written into the records by a drag is the position.
 */
export class CharacterAndLineList {
  stage: Konva.Stage | null = null
  lineLayer: Konva.Layer | null = null
  characterLayer: Konva.Layer | null = null
  characterTapLayer: Konva.Layer | null = null
  tempDrawLayer: Konva.Layer | null = null
  readonly characterNodesMap = new Map<string, CharacterNodeShape>()
  readonly lineNodesMap = new Map<string, CharacterLineShape>()
  characters: CharacterRecord[] = []
  characterLayout: CharacterLayout
  currentCharacter: CharacterRecord | null = null
  currentCharacterLine: RelationshipLine | null = null
  lineArray: RelationshipLine[] = []
  /**
   * The result of the latest `getLineArray` call. Called from outside a render, it replaces this
   * list but not `lineArray`, which selection and drags read.
   */
  preLineList: RelationshipLine[] = []
  mapWidth = 600
  mapHeight = 600
  readonly addLineMenu = new Konva.Circle({ radius: 10, visible: false, draggable: true })
  readonly drawLinetempBezier = new Konva.Path({ data: '', stroke: 'red', strokeWidth: 4, visible: false, listening: false })
  dragCharacterNode: CharacterNodeShape | null = null
  dragTargetCharacter: CharacterRecord | null = null
  /**
   * The distance between the fingers at the last pinch move; 0 means that no pinch is under way.
   */
  lastDist = 0
  emptyText: Konva.TextPath | null = null
  /** How many line shapes re-rendered during the last character drag move. */
  linesMovedLastDrag = 0
  private lineTimer: ReturnType<typeof setTimeout> | null = null
  private appearTimers = new Set<ReturnType<typeof setTimeout>>()
  /**
   * True once the link layer was raised in the present handle drag, so that this is done once and
   * not on each move.
   */
  private tempShown = false

  constructor(readonly contentState: GraphListHost) {
    this.characterLayout = contentState.characterLayout
  }

  private dispatch(name: string, ...args: unknown[]) {
    this.contentState.eventCenter.dispatch(name, ...args)
  }

  private cursor(value: string) {
    if (this.stage) this.stage.container().style.cursor = value
  }

  /** The host the shapes read: the layout in force when they are made, and the map of characters. */
  private shapeHost() {
    return { characterLayout: this.characterLayout, eventCenter: this.contentState.eventCenter, characterNodesMap: () => this.characterNodesMap }
  }

  initStage(containerId: string, width: number, height: number, scale: number): void {
    // A stage from an earlier call goes first, with its timers and shapes.
    this.destroyStage()
    // The pointer must travel 5 pixels before the stage pans, so a slightly unsteady click is
    // still a click.
    const stage = new Konva.Stage({ container: containerId, width, height, name: 'stage', draggable: true, dragDistance: 5, ...START_POSITION, scaleX: scale, scaleY: scale })
    this.stage = stage
    const content = stage.content
    this.contentState.eventCenter.attachDOMEvent(content, 'touchmove', (event) => this.pinch(event as TouchEvent))
    // Without this the next pinch would measure its first distance against the last one of this
    // pinch.
    this.contentState.eventCenter.attachDOMEvent(content, 'touchend', () => (this.lastDist = 0))
    stage.on('mouseup tap', () => this.dispatch('stage-click', null))
    stage.on('dblclick dbltap', () => {
      // A double click adds a character only while the list is empty. The position is in pixels of
      // the container, with pan and scale not taken out.
      if (!this.characters.length) this.dispatch('stage-double-click', 'addCharacterNew', null, { pos: stage.getPointerPosition() })
    })
    stage.on('wheel', (e) => {
      try {
        const direction = wheelDirection(e.evt as WheelEvent)
        // Without a direction the event keeps its default action in the browser.
        if (!direction) return
        // Ctrl+wheel would zoom the whole page.
        e.evt.preventDefault()
        this.dispatch('stage-wheel', direction)
      } catch {
        // The wheel turn is lost, nothing else.
      }
    })
    this.lineLayer = new Konva.Layer()
    this.characterLayer = new Konva.Layer()
    this.characterTapLayer = new Konva.Layer()
    this.tempDrawLayer = new Konva.Layer({ listening: false })
    // Later layers lie above earlier ones: lines under characters, and the handle over both. The
    // link layer does not listen, so what is drawn there never catches the pointer.
    stage.add(this.lineLayer, this.characterLayer, this.characterTapLayer, this.tempDrawLayer)
    this.initCharacterTapLayer()
    this.initTempDrawLayer()
  }

  private pinch(event: TouchEvent): void {
    const stage = this.stage
    const touches = event.touches
    if (!stage || touches.length < 2) return
    event.preventDefault()
    // The first finger may already have begun to pan the stage, which would move it while it is
    // being scaled.
    if (stage.isDragging()) stage.stopDrag()
    const d = touchDistance(touches[0]!, touches[1]!)
    // The first move of a pinch has nothing to compare with, so it is measured against itself.
    if (this.lastDist === 0) this.lastDist = d
    this.contentState.scaleTo(pinchScale(stage.scaleX(), d, this.lastDist))
    this.lastDist = d
  }

  // ---------------------------------------------------------------- render

  render(characters: CharacterRecord[] | null | undefined, currentCharacter: CharacterRecord | null, currentCharacterLine: RelationshipLine | null, force = false, layout?: CharacterLayout | null): void {
    // A null list or layout keeps the one already held. Both are stored before the stage is looked
    // for, so a render without a stage still leaves its data for the next one.
    if (characters) this.characters = characters
    if (layout) this.characterLayout = layout
    if (!this.stage || !this.characterLayer || !this.lineLayer) return
    // Shapes are given the layout when they are made, so they are made anew where a changed layout
    // must reach them through the host.
    if (force) this.removeAllShapes()
    // Characters come before lines, because `getLineArray` asks the map which characters have a
    // shape.
    const madeCharacters = this.addCharacterNodes()
    const madeLines = this.addLineNodes()
    this.refreshCharacterAndLines()
    // The line comes first because selecting a line, even null, hides the add-line handle; the
    // character then shows it again. The other way round, a selected character would lose its
    // handle.
    this.setCurrentCharacterLine(currentCharacterLine)
    this.setCurrentCharacter(currentCharacter)
    this.appear(madeCharacters, madeLines)
  }

  private removeAllShapes(): void {
    this.characterLayer?.destroyChildren()
    this.lineLayer?.destroyChildren()
    this.characterNodesMap.clear()
    this.lineNodesMap.clear()
    // The text was a child of the character layer and went with it; null lets the next empty
    // render make another.
    this.emptyText = null
    this.dragCharacterNode = null
    this.dragTargetCharacter = null
    // During a drag these lines sit in the link layer, where clearing the line layer does not
    // reach them. The link layer itself cannot be emptied, as it also holds the temporary path.
    for (const line of this.draggedLines) line.destroy()
    this.draggedLines = []
  }

  private addCharacterNodes(): CharacterNodeShape[] {
    const made: CharacterNodeShape[] = []
    const drawn = new Set<string>()
    this.characters.forEach((record, index) => {
      // The place in the whole list, written into the caller's record, also for records without an
      // id that get no shape.
      record.index = index
      if (!record.id) return
      drawn.add(record.id)
      const shape = this.addCharacterNode(record)
      if (shape) made.push(shape)
    })
    // A character no longer in the list leaves no shape behind.
    for (const [id, shape] of this.characterNodesMap) {
      if (drawn.has(id)) continue
      // With no dragged shape, the rest of the drag moves nothing and stores no position.
      if (this.dragCharacterNode === shape) this.dragCharacterNode = null
      shape.destroy()
      this.characterNodesMap.delete(id)
    }
    return made
  }

  /** The new shape, or null when the character's shape was there and is updated in place. */
  addCharacterNode(record: CharacterRecord): CharacterNodeShape | null {
    // The record must have an id, as `addCharacterNodes` checks before it calls.
    const existing = this.characterNodesMap.get(record.id!)
    if (existing) {
      existing.update(record)
      existing.render()
      return null
    }
    const shape = new CharacterNodeShape(this.shapeHost(), record)
    shape.render()
    const group = shape.characterGroup
    // The drag listeners go on once, when the shape is made; an update keeps the same group and so
    // its listeners.
    group.on('dragstart', (e) => this.characterDragStart(e.target))
    group.on('dragmove', () => this.characterDragMove())
    group.on('dragend', () => this.characterDragEnd())
    this.characterLayer!.add(group)
    this.characterNodesMap.set(record.id!, shape)
    return shape
  }

  getLineArray(): RelationshipLine[] {
    const lines = relationshipLines(this.characters, (id) => this.characterNodesMap.has(id))
    this.preLineList = lines
    return lines
  }

  private addLineNodes(): CharacterLineShape[] {
    this.lineArray = this.getLineArray()
    const made: CharacterLineShape[] = []
    const ids = new Set(this.lineArray.map((line) => line.id))
    // A line gone from the list (deleted, turned one-way or two-way, or to a hidden character) leaves nothing behind.
    for (const [id, shape] of this.lineNodesMap) {
      if (ids.has(id)) continue
      shape.destroy()
      this.lineNodesMap.delete(id)
    }
    for (const line of this.lineArray) {
      const existing = this.lineNodesMap.get(line.id)
      // A kept shape is not added to a layer again, so a line that is being dragged stays in the
      // link layer through a render.
      if (existing) {
        existing.model = line
        existing.setTheme(existing.theme)
        existing.render()
        continue
      }
      const shape = new CharacterLineShape(this.shapeHost(), line)
      shape.render()
      this.lineLayer!.add(shape.lineGroup)
      this.lineNodesMap.set(line.id, shape)
      made.push(shape)
    }
    return made
  }

  refreshCharacterAndLines(): void {
    const size = mapSize(this.characters.filter((c) => c.id && this.characterNodesMap.has(c.id)))
    this.mapWidth = size.width
    this.mapHeight = size.height
    const layer = this.characterLayer!
    const stage = this.stage!
    // Goes by shapes and not by records: a list whose records all lack an id shows the empty text
    // too.
    if (this.characterNodesMap.size) this.emptyText?.visible(false)
    else {
      if (!this.emptyText) {
        const style = this.characterLayout.normal
        this.emptyText = new Konva.TextPath({
          name: 'characterEmptyText',
          data: EMPTY_PATH,
          x: stage.width() / 2 - 110,
          y: stage.height() / 2 - 35,
          text: t('page.character.characterEmptyText'),
          fontSize: style.fontSize,
          fontFamily: this.characterLayout.fontfamily || 'Noto Sans SC',
          fill: this.characterLayout.subTextColor,
        })
        layer.add(this.emptyText)
      }
      this.emptyText.visible(true)
    }
    layer.batchDraw()
    // The wait starts over, so only the latest refresh has its timer running.
    if (this.lineTimer) clearTimeout(this.lineTimer)
    this.lineTimer = setTimeout(() => {
      this.lineTimer = null
      this.lineLayer?.batchDraw()
    }, LINE_DRAW_DELAY_MS)
  }

  /** Draws the line layer now rather than after its delay. */
  flushLineDraw(): void {
    // With no timer there is no draw waiting. `draw` paints at once, where `batchDraw` would leave
    // it to the next animation frame.
    if (!this.lineTimer) return
    clearTimeout(this.lineTimer)
    this.lineTimer = null
    this.lineLayer?.draw()
  }

  private appear(characters: CharacterNodeShape[], lines: CharacterLineShape[]): void {
    if (!characters.length && !lines.length) return
    // 60 characters and 40 lines make 100 and are still animated; one more shape and all are shown
    // at once. Only the character layer is drawn here, as the refresh earlier in the render has
    // already set the timer for the line layer.
    if (characters.length + lines.length > APPEAR_LIMIT) {
      for (const shape of characters) shape.characterGroup.setAttrs({ opacity: 1, scaleX: 1, scaleY: 1 })
      for (const shape of lines) shape.lineGroup.opacity(1)
      this.characterLayer?.batchDraw()
      return
    }
    // The timer is kept in the set so that `destroyStage` can cancel it.
    const timer = setTimeout(() => {
      this.appearTimers.delete(timer)
      for (const shape of characters) {
        // The shape may have been destroyed during the delay, and a tween needs a node that is on
        // a layer.
        if (!shape.characterGroup.getLayer()) continue
        new Konva.Tween({ node: shape.characterGroup, duration: 0.2, opacity: 1, scaleX: 1, scaleY: 1, easing: Konva.Easings.EaseInOut }).play()
      }
      for (const shape of lines) {
        if (!shape.lineGroup.getLayer()) continue
        new Konva.Tween({ node: shape.lineGroup, duration: 0.2, opacity: 1, easing: Konva.Easings.EaseIn }).play()
      }
    }, APPEAR_DELAY_MS)
    this.appearTimers.add(timer)
  }

  // ---------------------------------------------------------------- selection

  setCurrentCharacter(record: CharacterRecord | null): void {
    const previous = this.currentCharacter?.id ? this.characterNodesMap.get(this.currentCharacter.id) : undefined
    const next = record?.id ? this.characterNodesMap.get(record.id) : undefined
    // A shape that stays current keeps its mark and is not switched off and on again.
    if (previous && previous !== next) previous.setIsCurrent(false)
    if (record) {
      // The record is kept even when it has no shape yet, so a later render can mark it; until
      // then there is no place for the handle.
      this.currentCharacter = record
      if (next) {
        if (!next.isCurrent) next.setIsCurrent(true)
        this.showLineMenu()
      } else this.hideLineMenu()
    } else {
      this.currentCharacter = null
      this.hideLineMenu()
    }
  }

  setCurrentCharacterLine(line: RelationshipLine | null): void {
    const previous = this.currentCharacterLine ? this.lineNodesMap.get(this.currentCharacterLine.id) : undefined
    const next = line ? this.lineNodesMap.get(line.id) : undefined
    if (previous && previous !== next) previous.setIsCurrent(false)
    this.currentCharacterLine = line
    if (next && !next.isCurrent) next.setIsCurrent(true)
    this.hideLineMenu()
  }

  private currentShape(): CharacterNodeShape | undefined {
    const id = this.currentCharacter?.id
    return id ? this.characterNodesMap.get(id) : undefined
  }

  // ---------------------------------------------------------------- add-line handle

  private initCharacterTapLayer(): void {
    const handle = this.addLineMenu
    const grow = (on: boolean) => {
      const r = this.characterLayout.other.circleRadius
      // A layout radius of 10 grows to 12 under the pointer.
      handle.radius(on ? 1.2 * r : r)
      this.characterTapLayer?.batchDraw()
    }
    handle.on('mouseover touchstart', () => grow(true))
    handle.on('mouseout touchend', () => grow(false))
    // Konva events bubble up to the stage, where a mouseup or tap on the handle would be sent out
    // as a stage click.
    handle.on('mousedown mouseup tap touchstart touchend', (e) => (e.cancelBubble = true))
    handle.on('dragmove', () => this.addLineDragMove())
    handle.on('dragend', () => this.addLineDragEnd())
    this.characterTapLayer!.add(handle)
  }

  private initTempDrawLayer(): void {
    // The path outlives a stage, so it is set back to hidden before it joins a new one.
    this.drawLinetempBezier.setAttrs({ stroke: 'red', strokeWidth: 4, visible: false })
    this.tempDrawLayer!.add(this.drawLinetempBezier)
  }

  showLineMenu(): void {
    const shape = this.currentShape()
    if (!shape || !this.characterTapLayer) return
    const o = this.characterLayout.other
    const box = shape.box()
    // Puts the handle at the centre of the character's box: a box at 100, 50 of 120 by 60 gives
    // 160, 80.
    this.addLineMenu.setAttrs({ radius: o.circleRadius, fill: o.circleColor, stroke: o.circleLineStroke, strokeWidth: o.circleLineWidth, x: box.x + box.width / 2, y: box.y + box.height / 2, visible: true })
    // A handle drag raises the link layer, so this layer has to be brought back to the top.
    this.characterTapLayer.moveToTop()
    this.characterTapLayer.batchDraw()
  }

  hideLineMenu(): void {
    if (!this.addLineMenu.visible()) return
    this.addLineMenu.visible(false)
    this.characterTapLayer?.batchDraw()
  }

  private addLineDragMove(): void {
    const current = this.currentShape()
    if (!current || !this.stage || !this.tempDrawLayer) return
    this.cursor('move')
    const box = current.box()
    const handle = { x: this.addLineMenu.x(), y: this.addLineMenu.y() }
    // Worked out on each move, because the start of the line depends on where the handle now is.
    const start = edgePoint({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, box, handle)
    if (!this.tempShown) {
      this.tempShown = true
      this.tempDrawLayer.moveToTop()
    }
    const o = this.characterLayout.other
    // The text is empty because a line being drawn has no label yet; only the path is used.
    const path = lineGeometry(this.characterLayout.line.lineStyle, start, handle, this.characterLayout.line.fontSize, '').path
    this.drawLinetempBezier.setAttrs({ data: path, stroke: o.dragLineStroke, strokeWidth: o.dragLineWidth, visible: true })
    this.tempDrawLayer.batchDraw()
    this.trackTarget(current)
  }

  private trackTarget(current: CharacterNodeShape): void {
    const pointer = this.stage!.getPointerPosition()
    // Only the character layer is asked, so the handle under the pointer does not hide the
    // character beneath it.
    const hit = pointer ? this.characterLayer!.getIntersection(pointer) : null
    const name = hit?.name() ?? ''
    if (!name) {
      this.setTarget(null)
      return
    }
    const id = idFromNodeName(name)
    const shape = id ? this.characterNodesMap.get(id) : undefined
    // A named shape that belongs to no character leaves the target as it was.
    if (!shape) return
    // Back over the current character: no target, so a drop there links nobody.
    if (shape === current || !acceptsLinkTarget(this.lineArray, current.id, shape.id)) {
      this.setTarget(null)
      return
    }
    this.setTarget(shape)
  }

  private setTarget(shape: CharacterNodeShape | null): void {
    const before = this.dragTargetCharacter?.id ? this.characterNodesMap.get(this.dragTargetCharacter.id) : undefined
    // The marks change only when the target does, not on each move over the same character.
    if (before === shape) return
    before?.markTarget(false)
    this.dragTargetCharacter = shape ? shape.model : null
    shape?.markTarget(true)
  }

  private addLineDragEnd(): void {
    this.cursor('default')
    this.tempShown = false
    this.drawLinetempBezier.visible(false)
    this.tempDrawLayer?.batchDraw()
    const current = this.currentShape()
    if (!current) return
    // Taken before `setTarget(null)` removes the mark and clears the field.
    const target = this.dragTargetCharacter
    this.setTarget(null)
    if (target?.id) {
      this.hideLineMenu()
      // A one-way line counts only from its own start. With A to B one-way, a drag from A to B
      // finds it and sends false as the last argument, while a drag from B to A sends true. A
      // two-way line counts from both ends.
      const linked = this.lineArray.some((l) => (l.from === current.id && l.to === target.id) || (l.from === target.id && l.to === current.id && l.both === 'both'))
      this.dispatch('character-add-line', target, LINK_DESCRIPTION, !linked)
    } else this.showLineMenu()
  }

  // ---------------------------------------------------------------- character drag

  /** The line shapes that touch the dragged character; while it moves they are drawn in the link layer, so that each move redraws only them. */
  private draggedLines: CharacterLineShape[] = []

  private characterDragStart(target: Konva.Node): void {
    const id = idFromNodeName(target.name())
    const shape = id ? this.characterNodesMap.get(id) : undefined
    // Goes on only when the node that started the drag is the character's own group, the one whose
    // position is stored at the end.
    if (!shape || shape.characterGroup !== target) return
    this.hideLineMenu()
    this.dragCharacterNode = shape
    this.draggedLines = this.lineArray.filter((line) => line.from === shape.id || line.to === shape.id).flatMap((line) => this.lineNodesMap.get(line.id) ?? [])
    if (!this.draggedLines.length || !this.tempDrawLayer) return
    for (const line of this.draggedLines) line.lineGroup.moveTo(this.tempDrawLayer)
    // Draws the line layer once without the lines that moved out; the moves that follow need not
    // touch it.
    this.lineLayer?.batchDraw()
  }

  private characterDragMove(): void {
    const dragged = this.dragCharacterNode
    if (!dragged) return
    this.cursor('move')
    // The record still has its old position at this point; `x` and `y` are written when the drag
    // ends.
    for (const line of this.draggedLines) line.render()
    this.linesMovedLastDrag = this.draggedLines.length
    if (this.draggedLines.length) this.tempDrawLayer?.batchDraw()
  }

  private characterDragEnd(): void {
    this.cursor('default')
    const dragged = this.dragCharacterNode
    if (!dragged) return
    this.dragCharacterNode = null
    // A render during the drag may have destroyed a line. It has no layer then and must not be put
    // back.
    for (const line of this.draggedLines) if (line.lineGroup.getLayer()) line.lineGroup.moveTo(this.lineLayer!)
    if (this.draggedLines.length) {
      this.tempDrawLayer?.batchDraw()
      this.lineLayer?.batchDraw()
    }
    this.draggedLines = []
    // The group's position is relative to its layer, so pan and zoom do not enter the record. It
    // is written before the event below, so that listeners find the new position.
    dragged.model.x = dragged.characterGroup.x()
    dragged.model.y = dragged.characterGroup.y()
    this.showLineMenu()
    this.dispatch('stateChange', 'mov')
  }

  // ---------------------------------------------------------------- zoom and size

  scaleTo(scale: number): void {
    if (!this.stage) return
    this.stage.scale({ x: scale, y: scale })
    // At scale 1 the pan is dropped too, to 0, 0 and not to `START_POSITION`. At other scales the
    // position stays, so the graph grows from the stage's origin and not from the pointer.
    if (scale === 1) this.stage.position({ x: 0, y: 0 })
    this.stage.batchDraw()
  }

  resize(width: number, height: number): void {
    if (!this.stage) return
    this.stage.size({ width, height })
    this.stage.batchDraw()
  }

  private destroyStage(): void {
    // A timer left running would draw the line layer of the stage that comes next.
    if (this.lineTimer) clearTimeout(this.lineTimer)
    this.lineTimer = null
    for (const timer of this.appearTimers) clearTimeout(timer)
    this.appearTimers.clear()
    // Destroying the stage destroys what is on it, so the handle and the temporary path are taken
    // off first to serve the next stage.
    this.addLineMenu.remove()
    this.drawLinetempBezier.remove()
    this.stage?.destroy()
    // `render`, `scaleTo` and `resize` go by this null and leave the destroyed stage alone.
    this.stage = null
    this.characterNodesMap.clear()
    this.lineNodesMap.clear()
    this.emptyText = null
  }

  /**
   * The end of the list: the handle and the path, which `destroyStage` spares for another stage,
   * are destroyed as well.
   */
  destroy(): void {
    this.destroyStage()
    this.addLineMenu.destroy()
    this.drawLinetempBezier.destroy()
  }
}
