// The canvas figure of one relationship: the line between the two characters' shapes, an arrow
// head for a one-way relationship, and the description along the line.
import Konva from 'konva'
import { targetPositionOf, type TargetPosition } from '@/core/canvas/canvas-types'
import type { RelationshipLine } from '../types'
import type { CharacterLayout, CharacterLineStyle } from './themes'
import { fontOf, lineEnds, lineGeometry } from './graph-rules'
import type { CharacterNodeShape, GraphShapeHost } from './node-shape'

/**
 * The map is read afresh for each geometry calculation, so a line follows shapes that were added,
 * moved or removed after it was built. It is looked up with the `from` and `to` ids of the
 * relationship.
 */
export interface LineShapeHost extends GraphShapeHost {
  characterNodesMap(): ReadonlyMap<string, CharacterNodeShape>
}

type KonvaEvent = Konva.KonvaEventObject<Event>
/**
 * Konva passes an event up from shape to group, layer and stage; this ends the climb at the node
 * whose handler calls it, while other handlers on that same node still run.
 */
const stop = (e: KonvaEvent) => (e.cancelBubble = true)
const FADED = 'rgba(0,0,0,0.1)'
const SELECTED_FADE = 'rgba(0,0,0,0.5)'
/** Thin lines are hard to hit; the pointer finds them within this width. */
const HIT_WIDTH = 12

/**
 * The group starts at opacity 0 and nothing in this class raises it, so the owner has to reveal
 * it. `render` must run again after either character moves, since the geometry is worked out from
 * their boxes at that moment and not kept.
 */
export class CharacterLineShape {
  model: RelationshipLine
  readonly config: CharacterLayout
  readonly theme: CharacterLineStyle
  isCurrent = false
  readonly lineGroup = new Konva.Group({ opacity: 0 })
  readonly linePath = new Konva.Path({ data: '', hitStrokeWidth: HIT_WIDTH, lineCap: 'round' })
  /**
   * Not listening, so a press on the arrow head goes through to whatever lies beneath it, such as
   * the wide hit area of the path.
   */
  readonly lineAarrow = new Konva.Arrow({ points: [0, 0, 0, 0], listening: false })
  readonly lineDescription: Konva.TextPath
  /** The ends' colours of the last render, for the gradient. */
  private ends: { from: string; to: string } | null = null

  constructor(
    readonly contentState: LineShapeHost,
    model: RelationshipLine,
  ) {
    this.model = model
    // The layout is taken once, here. Giving the host another layout object later does not reach
    // this shape.
    this.config = contentState.characterLayout
    this.theme = this.config.line
    // Every change of a label's text, font or path lays its glyphs out again: it is made whole at once.
    const g = this.geometry()
    const t = this.theme
    this.lineDescription = new Konva.TextPath({
      data: g?.label.path ?? '',
      x: g?.label.x ?? 0,
      y: g?.label.y ?? 0,
      rotation: g?.label.rotation ?? 0,
      text: model.description ?? '',
      fontSize: t.fontSize,
      fill: t.descriptionColor,
      fontFamily: fontOf(this.config),
    })
    this.initShape()
    this.setTheme(this.theme)
  }

  get id(): string {
    return this.model.id
  }

  private dispatch(name: string, ...args: unknown[]) {
    this.contentState.eventCenter.dispatch(name, ...args)
  }

  initShape(): void {
    this.lineGroup.add(this.linePath, this.lineAarrow, this.lineDescription)
    this.listen()
  }

  listen(): void {
    this.lineGroup.on('mousedown tap', () => this.dispatch('character-line-click', this.model))
    this.lineGroup.on('mouseup tap', stop)
    this.lineGroup.on('dblclick dbltap', (e) => {
      stop(e)
      this.dispatch('character-line-double-click', this.model, this.targetPosition())
    })
  }

  /**
   * Sets the plain stroke and the arrow's look only. Gradient and selection colours come from
   * `colour`, which needs a render or a selection change to run.
   */
  setTheme(style: CharacterLineStyle): void {
    this.linePath.setAttrs({ stroke: style.lineStroke, strokeWidth: style.lineWidth })
    this.lineAarrow.setAttrs({ pointerLength: style.arrowPointerLength, pointerWidth: style.arrowPointerWidth, fill: style.lineStroke, stroke: style.lineStroke, strokeWidth: style.lineWidth })
    this.lineDescription.setAttrs({ text: this.model.description, fontSize: style.fontSize, fill: style.descriptionColor })
  }

  /** Where the line runs between its characters' shapes; null while one of them is not drawn. */
  private geometry() {
    const shapes = this.contentState.characterNodesMap()
    const from = shapes.get(this.model.from)
    const to = shapes.get(this.model.to)
    if (!from || !to) return null
    const { start, end } = lineEnds(from.box(), to.box())
    // The font size places the label: at 14 its path runs 1.2 × 14 = 16.8 above the line, and a
    // four-character description begins 4 × 14 / 2 = 28 left of the midpoint.
    return { from, to, start, end, ...lineGeometry(this.theme.lineStyle, start, end, this.theme.fontSize, this.model.description ?? '') }
  }

  /** False when one of its characters is not drawn: the line then keeps its last look. */
  render(redraw = false): boolean {
    const id = this.id
    // The names are set before the geometry check, so they follow the model's id even when the
    // method returns false.
    this.lineGroup.name(`line-group-${id}`)
    this.linePath.name(`line-path-${id}`)
    this.lineDescription.name(`line-des-${id}`)
    const g = this.geometry()
    if (!g) return false
    const { from, to, start, end } = g
    const t = this.theme
    const description = this.model.description ?? ''
    this.linePath.data(g.path)
    if (this.lineDescription.text() !== description) this.lineDescription.text(description)
    this.lineDescription.setAttrs({ x: g.label.x, y: g.label.y, rotation: g.label.rotation })
    // The label's path is relative to its own start. When both characters move by the same amount
    // it stays equal, only x and y change, and the costly glyph layout is skipped.
    if (this.lineDescription.data() !== g.label.path) this.lineDescription.data(g.label.path)
    if (this.model.both === 'both') this.lineAarrow.visible(false)
    else {
      const back = t.arrowPointerLength
      // The arrow is a short segment lying over the end of the path. With an end at (200, 60),
      // arrival (1, 0) and a length of 16, it runs from (184, 60) to (200, 60).
      this.lineAarrow.setAttrs({ visible: true, points: [end.x - g.arrival.x * back, end.y - g.arrival.y * back, end.x, end.y] })
    }
    // Must be stored before `colour` runs, which takes the gradient's two colours from here.
    this.ends = { from: from.theme.stroke, to: to.theme.stroke }
    this.linePath.setAttrs({ strokeLinearGradientStartPoint: start, strokeLinearGradientEndPoint: end })
    this.colour()
    if (redraw) this.lineGroup.getLayer()?.batchDraw()
    return true
  }

  private colour(): void {
    const t = this.theme
    const selected = this.config.selectedStroke
    // A gradient line selected before its first successful render has no end colours yet, so
    // neither branch applies; `isCurrent` is already set and that render paints the selection.
    if (t.lineGradient && this.ends) {
      const stops = this.isCurrent ? [0, selected, 1, t.lineMinis ? SELECTED_FADE : selected] : [0, this.ends.from, 1, t.lineMinis ? FADED : this.ends.to]
      this.linePath.setAttrs({ stroke: '', strokeLinearGradientColorStops: stops })
    } else if (!t.lineGradient) this.linePath.stroke(this.isCurrent ? selected : t.lineStroke)
  }

  setIsCurrent(flag: boolean): void {
    this.isCurrent = flag
    this.colour()
    this.lineGroup.getLayer()?.batchDraw()
  }

  targetPosition(): TargetPosition<CharacterLineStyle> {
    // Off the stage there is no container to measure, so the page origin stands in.
    const container = this.lineGroup.getStage()?.container().getBoundingClientRect() ?? { left: 0, top: 0 }
    return targetPositionOf(this.lineDescription.getClientRect(), container, this.theme)
  }

  destroy(): void {
    this.lineGroup.destroy()
  }
}
