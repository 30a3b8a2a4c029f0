// The canvas figure of one outline node: title box, connector from its parent, expansion anchor
// with the hidden-descendant count, type picture and icon, and the invisible drop strip.
import Konva from 'konva'
import type { OutlineNode } from '../outline-tree'
import { styleForLevel, type MapLayout, type MapNodeStyle } from '../map-themes'
import type { NodeBox } from './map-layout'
import { MAX_TITLE_WIDTH, connectorPath, iconUrl, shapeGeometry, titleText, typeIconUrl } from './node-geometry'
import { loadPicture } from './pictures'
import { MAP_FONT_FAMILY } from './map-font'
import { targetPositionOf, type TargetPosition } from '@/core/canvas/canvas-types'

/**
 * What a shape takes from its map. The layout is read once, in the constructor, while `theme` is
 * read at each render to pick the type picture's address.
 */
export interface ShapeHost {
  eventCenter: { dispatch(name: string, ...args: unknown[]): void }
  mapLayout: MapLayout
  theme: string
}

/**
 * Fully transparent, yet still a fill: Konva hit-tests a filled shape whatever the alpha, so the
 * drop strip can be found under the pointer without being seen.
 */
const CLEAR = 'rgba(0,0,0,0)'

type Part = 'title' | 'anchor'
/**
 * Weak keys let an entry go together with its group, so a destroyed shape needs no unregistering.
 */
const parts = new WeakMap<Konva.Node, [MindMapNodeShape, Part]>()

/**
 * Climbs from the shape that was hit to the nearest registered group. A hit on the title text goes
 * text, label, title group and stops there; a hit on the connector meets no registered group and
 * gives undefined.
 */
function partOf(node: Konva.Node | null): [MindMapNodeShape, Part] | undefined {
  for (let at: Konva.Node | null = node; at; at = at.getParent()) {
    const found = parts.get(at)
    if (found) return found
  }
  return undefined
}

/**
 * The shapes' presses, taps and hovers, listened to once on their layer rather than on every
 * shape. A press on a title stops there, so it never reaches the stage as a tap on the empty map.
 */
export function listenToShapes(layer: Konva.Layer, isDragging: () => boolean): void {
  type Event = Konva.KonvaEventObject<globalThis.Event>
  const on = (events: string, part: Part, handler: (shape: MindMapNodeShape, e: Event) => void) =>
    layer.on(events, (e: Event) => {
      // While a node is dragged only the temporary layer redraws: no hover effects meanwhile.
      if (isDragging() && /over|out|move/.test(e.type)) return
      const found = partOf(e.target)
      if (found && found[1] === part) handler(found[0], e)
    })
  // Events bubble from the hit shape up to the stage, with the layer just before it. The node's
  // own group has therefore already had the event, and it is the stage that no longer gets it.
  const stop = (e: Event) => (e.cancelBubble = true)
  // A touch start goes on to the node group, whose drag starts from it.
  on('mousedown touchstart', 'title', (shape, e) => shape.pressTitle(e.type === 'touchstart'))
  on('mouseover', 'title', (shape, e) => {
    shape.hoverTitle(true)
    stop(e)
  })
  // A mouse release leaves the pointer over the title, so the hover stays. A finger lifted sends
  // no mouseout, so touchend must end the hover that the touch press began.
  on('mouseout mouseup touchend', 'title', (shape, e) => {
    if (e.type !== 'mouseup') shape.hoverTitle(false)
    stop(e)
  })
  on('dblclick dbltap', 'title', (shape, e) => {
    stop(e)
    shape.doublePressTitle()
  })
  // The root's anchor does not use the tap, which then bubbles on to the stage.
  on('click tap', 'anchor', (shape, e) => {
    if (shape.tapAnchor()) stop(e)
  })
  on('mouseover touchmove', 'anchor', (shape) => shape.anchorHover(true))
  on('mouseout touchend', 'anchor', (shape) => shape.anchorHover(false))
}

/** The text attributes of a title in a style; a title measured off the canvas takes the same. */
export function titleTextStyle(t: MapNodeStyle) {
  // The line height of 1.3 and the padding on both sides are repeated in `oneLineHeight`; change
  // them together.
  return { fontFamily: MAP_FONT_FAMILY, fontSize: t.fontSize, fontStyle: t.fontStyle ?? 'normal', lineHeight: 1.3, fill: t.color, padding: t.fontPadding }
}

/** What a node's connector needs of its parent: its band and style; its shape when it has one. */
export interface ParentRef {
  box: NodeBox
  theme: MapNodeStyle
}

/**
 * Order matters: `render` may change the title's size, and `drawBefore` places the parts from that
 * size and from `box`, so it has to follow both a render and a new layout.
 */
export class MindMapNodeShape {
  readonly config: MapLayout
  model: OutlineNode
  /**
   * The node's band, all zero until the owner assigns it. `drawBefore` reads its position and
   * height.
   */
  box: NodeBox = { x: 0, y: 0, width: 0, height: 0 }
  /**
   * A copy of the level's style, replaced by `setTheme`; the constructor's call to that method is
   * what makes the `!` hold.
   */
  theme!: MapNodeStyle
  isCurrent = false
  /** The level whose style the shape wears. */
  private styledLevel: number

  readonly nodeGroup: Konva.Group
  readonly nodeLine = new Konva.Path({ data: '', visible: false, listening: true })
  readonly titleGroup = new Konva.Group()
  readonly nodeTitle: Konva.Label
  readonly titleTag = new Konva.Tag()
  readonly titleText: Konva.Text
  readonly titleBottomLine: Konva.Line = new Konva.Line({ points: [0, 0, 0, 0], visible: false })
  /**
   * The two pictures have fixed slots: this one spans x 20 to 36 and the next starts at 40.
   * Neither moves when the other is absent.
   */
  readonly nodeTypeIcon = new Konva.Image({ image: undefined, x: 20, y: -18, width: 16, height: 16, visible: false })
  readonly nodeIcon = new Konva.Image({ image: undefined, x: 40, y: -18, width: 16, height: 16, visible: false })
  readonly anchorGroup = new Konva.Group()
  readonly startLine: Konva.Line = new Konva.Line({ points: [0, 0, 0, 0], lineCap: 'butt' })
  readonly hLine: Konva.Line = new Konva.Line({ points: [0, 0, 0, 0] })
  readonly anchor = new Konva.Circle({ radius: 1 })
  /**
   * Null until `subNodesLength` is first read. Code that merely restyles must use this field,
   * since the getter would create the text.
   */
  private count: Konva.Text | null = null
  readonly dragGroup = new Konva.Group()
  readonly dragRect = new Konva.Rect()
  readonly dragLine: Konva.Line = new Konva.Line({ points: [0, 0, 0, 0] })
  /**
   * The address last asked for in each slot, empty for no picture; `showPicture` compares against
   * it to drop late loads.
   */
  private pictureUrls = { type: '', icon: '' }

  constructor(
    readonly contentState: ShapeHost,
    model: OutlineNode,
  ) {
    this.model = model
    this.config = contentState.mapLayout
    this.styledLevel = model.level
    // The group starts transparent and at 0.3 of its size, and no method here raises either, so
    // the owner has to bring it into view. Dragging stays off until `setIsCurrent` allows it.
    this.nodeGroup = new Konva.Group({ name: model.key, opacity: 0, scaleX: 0.3, scaleY: 0.3, dragDistance: 10, draggable: false })
    this.nodeTitle = new Konva.Label({ name: `title-${model.key}` })
    // Texts are made with their style and content at once: each attribute set later measures again.
    const style = styleForLevel(this.config, model.level)
    this.titleText = new Konva.Text({ ...this.textStyle(style), text: titleText(model) })
    this.fitTitleWidth()
    this.initShape()
    // Comes last because it sets attributes on parts that must exist, the title text among them.
    this.setTheme(styleForLevel(this.config, model.level))
  }

  /** The hidden-descendant count, made the first time a node has children: most nodes never need it. */
  get subNodesLength(): Konva.Text {
    if (!this.count) {
      // The text box covers the anchor circle exactly: it starts at S and is 2R wide, around a
      // centre at S + R.
      this.count = new Konva.Text({ ...this.countStyle(), x: this.S, y: 1, width: 2 * this.R, height: 2 * this.R, text: '' })
      this.anchorGroup.add(this.count)
    }
    return this.count
  }

  get key(): string {
    return this.model.key
  }

  private get R() {
    return this.config.expandRadios
  }

  private get S() {
    return this.config.startLineWidth
  }

  private initShape(): void {
    const { R, S } = this
    this.nodeTitle.add(this.titleTag, this.titleText)
    this.titleGroup.add(this.nodeTitle, this.titleBottomLine, this.nodeTypeIcon, this.nodeIcon)
    // With S = 10 and R = 8, the stub runs from x 0 to 10, the second line from 10 to 18, and the
    // circle is centred at 18, all at y 8.
    this.startLine.points([0, R, S, R])
    this.hLine.points([S, R, S + R, R])
    this.anchor.setAttrs({ x: S + R, y: R, radius: R })
    this.anchorGroup.add(this.startLine, this.hLine, this.anchor)
    this.dragGroup.add(this.dragRect, this.dragLine)
    // Later children are drawn over earlier ones, so the connector lies beneath the title.
    this.nodeGroup.add(this.nodeLine, this.titleGroup, this.anchorGroup, this.dragGroup)
    this.listen()
  }

  private dispatch(name: string, ...args: unknown[]) {
    this.contentState.eventCenter.dispatch(name, ...args)
  }

  private selectedColour(): string {
    return this.theme.selectedStroke ?? this.config.selectedStroke
  }

  /** Registers the title and anchor groups; the node layer's listeners (`listenToShapes`) find them. */
  private listen(): void {
    parts.set(this.titleGroup, [this, 'title'])
    parts.set(this.anchorGroup, [this, 'anchor'])
  }

  /**
   * Selection is announced on the press, not the release. `isCurrent` is read after the dispatch,
   * so if a listener makes this node current at once, no hover is painted over the selected look.
   */
  pressTitle(touch: boolean): void {
    this.dispatch('node-click', this.model)
    if (touch && !this.isCurrent) this.hover(true)
  }

  doublePressTitle(): void {
    this.dispatch('node-double-click', this.targetPosition())
  }

  hoverTitle(on: boolean): void {
    if (!this.isCurrent) this.hover(on)
  }

  /**
   * Announces the node first, then the action: 'minus' for an expanded node, 'expand' for a folded
   * one. The result tells the layer's listener whether the tap was used.
   */
  tapAnchor(): boolean {
    if (this.model.type === 'root') return false
    this.dispatch('node-click', this.model)
    this.dispatch('anchor-click', this.model.expand ? 'minus' : 'expand')
    return true
  }

  private hover(on: boolean): void {
    const line = this.theme.strokeStyle === 'line'
    if (line) this.titleBottomLine.stroke(on ? this.selectedColour() : this.theme.stroke)
    else if (on) {
      // The gradient shows only while the plain fill is empty, because Konva's default fill
      // priority prefers a colour. `plainFill` undoes this.
      this.titleTag.fill('')
      this.titleTag.fillLinearGradientStartPoint({ x: 0, y: 0 })
      this.titleTag.fillLinearGradientEndPoint({ x: 100, y: 50 })
      this.titleTag.fillLinearGradientColorStops([0, this.selectedColour(), 1, this.theme.bgColor])
    } else this.plainFill()
    this.nodeGroup.getLayer()?.batchDraw()
  }

  private plainFill(): void {
    this.titleTag.fillLinearGradientColorStops([])
    this.titleTag.fillPriority('color')
    this.titleTag.fill(this.boxed() ? this.theme.bgColor : '')
  }

  /**
   * The styles whose title has a filled box; they must match the filled cases of the switch in
   * `setTheme`.
   */
  private boxed(): boolean {
    return ['round', 'rect', 'oval'].includes(this.theme.strokeStyle)
  }

  anchorHover(on: boolean): void {
    if (this.model.type === 'root') return
    const stage = this.nodeGroup.getStage()
    if (stage) stage.container().style.cursor = on ? 'pointer' : 'default'
    // Under the pointer the line reaches the circle's far edge instead of its centre: with S = 10
    // and R = 8, x 26 instead of 18.
    this.hLine.points([this.S, this.R, this.S + (on ? 2 : 1) * this.R, this.R])
    if (on) this.nodeGroup.moveToTop()
    // An expanded node's circle is normally transparent and fades in. A folded node already shows
    // it with the count, so a redraw is enough.
    if (this.model.expand) this.anchor.to({ opacity: on ? 0.5 : 0, duration: 0.1, easing: Konva.Easings.EaseIn })
    else this.nodeGroup.getLayer()?.batchDraw()
  }

  /**
   * Resets more than colours: the selected look is lost, and the anchor and count go to opacity 0
   * until `drawBefore` sets them from the fold state. A caller restyling a current node must call
   * `setIsCurrent(true)` again, as `update` does.
   */
  setTheme(style: MapNodeStyle): void {
    const L = this.config
    this.theme = { ...style, dragStroke: CLEAR }
    const t = this.theme
    this.startLine.setAttrs({ stroke: t.lineStroke, strokeWidth: t.lineWidth })
    this.hLine.setAttrs({ stroke: t.lineStroke, strokeWidth: t.lineWidth })
    this.dragRect.fill(CLEAR)
    this.dragLine.setAttrs({ stroke: CLEAR, strokeWidth: 6 })
    this.anchor.setAttrs({ stroke: t.stroke, fill: t.bgColor, strokeWidth: t.strokeWidth, opacity: 0 })
    this.titleBottomLine.setAttrs({ stroke: t.stroke, strokeWidth: t.lineWidth })
    this.titleText.setAttrs(this.textStyle(t))
    this.count?.setAttrs(this.countStyle())
    const shadowColour = L.subTextColor ?? '#ccc'
    // Must be set explicitly, since the tag would otherwise keep the shadow of the style it wore
    // before.
    const noShadow = { shadowEnabled: false }
    switch (t.strokeStyle) {
      case 'round':
        this.titleTag.setAttrs({ fill: t.bgColor, stroke: t.stroke, strokeWidth: t.strokeWidth, cornerRadius: t.cornerRadius ?? 8, ...(t.isShadow ? { shadowEnabled: true, shadowColor: shadowColour, shadowBlur: 5, shadowOffset: { x: 2, y: 2 }, shadowOpacity: 0.6, lineJoin: 'round' } : noShadow) })
        break
      case 'rect':
        this.titleTag.setAttrs({ fill: t.bgColor, stroke: t.stroke, strokeWidth: 2, cornerRadius: 0, ...(t.isShadow ? { shadowEnabled: true, shadowColor: shadowColour, shadowBlur: 5, shadowOffset: { x: 2, y: 2 }, shadowOpacity: 0.6, lineJoin: 'round' } : noShadow) })
        break
      case 'oval':
        // The radius comes from a single line's height, so a wrapped title keeps the same corners
        // instead of growing rounder. Font size 16 with padding 6 gives 16 × 1.3 + 12 = 32.8,
        // hence a radius of 16.4.
        this.titleTag.setAttrs({ fill: t.bgColor, stroke: t.stroke, strokeWidth: 2, cornerRadius: this.oneLineHeight() / 2, ...(t.isShadow ? { shadowEnabled: true, shadowColor: shadowColour, shadowBlur: 2, shadowOffset: { x: 3, y: 3 }, shadowOpacity: 0.4 } : noShadow) })
        break
      default:
        this.titleTag.setAttrs({ fill: '', stroke: '', strokeWidth: 0, cornerRadius: 0, ...noShadow })
    }
  }

  private textStyle(t: MapNodeStyle) {
    return titleTextStyle(t)
  }

  private countStyle() {
    // The line height is a multiple of the font size, so one line fills the circle's height and
    // the digits sit in its middle: R = 8 gives 1.6 × 10 = 16.
    return { fontSize: 10, align: 'center', lineHeight: (2 * this.R) / 10, fill: this.config.subTextColor ?? '#ccc', opacity: 0 }
  }

  /** Titles wider than the limit wrap at it. */
  private fitTitleWidth(): void {
    // The comparison needs the natural width, so the text must be at 'auto' width beforehand;
    // setting a number fixes the width and makes the text wrap.
    if (this.titleText.width() > MAX_TITLE_WIDTH) this.titleText.width(MAX_TITLE_WIDTH)
  }

  /** The height of a one-line title in this style, which an oval box rounds its ends to. */
  private oneLineHeight(): number {
    return this.theme.fontSize * 1.3 + 2 * this.theme.fontPadding
  }

  /** Takes the record of a later render; a level edited in the text brings that level's style. */
  update(model: OutlineNode): void {
    this.model = model
    if (model.level !== this.styledLevel) {
      this.styledLevel = model.level
      this.setTheme(styleForLevel(this.config, model.level))
      // The restyle has just wiped the selection stroke and anchor.
      if (this.isCurrent) this.setIsCurrent(true)
    }
  }

  titleSize(): { width: number; height: number } {
    return { width: this.nodeTitle.width(), height: this.nodeTitle.height() }
  }

  /** Measures the title again, as after its font has loaded. */
  remeasure(): void {
    const text = this.titleText.text()
    // Konva measures again when an attribute changes, and setting the same string changes nothing.
    // Emptying the text first forces the measurement.
    this.titleText.setAttrs({ width: 'auto' as unknown as number, text: '' })
    this.titleText.text(text)
    this.fitTitleWidth()
    this.render()
  }

  render(drawNow = false): void {
    const key = this.model.key
    this.nodeTitle.name(`title-${key}`)
    this.nodeGroup.name(key)
    this.dragGroup.name(`drag-${key}`)
    const text = titleText(this.model)
    if (text !== this.titleText.text()) {
      // A title once held at the limit would keep that width after being shortened, so the width
      // goes back to 'auto' before it is checked again.
      this.titleText.setAttrs({ width: 'auto' as unknown as number, text })
      this.fitTitleWidth()
    }
    this.showPicture(this.nodeTypeIcon, 'type', this.model.typeIcon ? typeIconUrl(this.model.typeIcon, this.contentState.theme) : '')
    this.showPicture(this.nodeIcon, 'icon', this.model.icon ? iconUrl(this.model.icon) : '')
    if (drawNow) this.nodeGroup.getLayer()?.batchDraw()
  }

  private showPicture(image: Konva.Image, which: 'type' | 'icon', url: string): void {
    // Also covers an address still loading or already failed: neither is asked for again.
    if (this.pictureUrls[which] === url) return
    this.pictureUrls[which] = url
    image.visible(false)
    if (!url) return
    loadPicture(url).then(
      (picture) => {
        // The node may have changed picture meanwhile. If A is asked for and then B, a late A is
        // dropped here and cannot replace B.
        if (this.pictureUrls[which] !== url) return
        image.image(picture)
        image.visible(true)
        this.liftPicture(image)
        image.getLayer()?.batchDraw()
      },
      () => undefined,
    )
  }

  private liftPicture(image: Konva.Image): void {
    // An underlined title is centred on the group's origin, so its top is at minus half its
    // height. For a height of 30 the picture goes to y -31 and its 16 pixels end at -15, touching
    // the title. Other titles start at 0, which leaves a gap of 2.
    if (this.theme.strokeStyle === 'line') image.y(-(this.nodeTitle.height() / 2 + 16))
    else image.y(-18)
  }

  /** Places everything that depends on the band and on the parent. */
  drawBefore(parent: ParentRef | null): void {
    const L = this.config
    const B = this.box.height
    const H = L.hNodeGap
    const tw = this.nodeTitle.width()
    const th = this.nodeTitle.height()
    const g = shapeGeometry(B, tw, th, L)
    this.titleGroup.position(g.title)
    this.dragGroup.position({ x: g.dropZone.x, y: g.dropZone.y })
    this.dragRect.setAttrs({ width: g.dropZone.width, height: g.dropZone.height })
    this.dragLine.points([0, g.dropLineY, g.dropZone.width, g.dropLineY])

    if (parent) {
      // The parent's middle, measured from the top of this node's band. A parent at y 100 with
      // height 40 and a node at y 150 give 120 - 150 = -30; with an own height of 20, `m` is 10.
      const p = parent.box.y + parent.box.height / 2 - this.box.y
      const m = B / 2
      const P = parent.theme
      // Line style and width come from the parent, so the connectors to all its children look
      // alike.
      this.nodeLine.setAttrs({ data: connectorPath(P.lineStyle, p, m, H, this.R), strokeWidth: P.lineWidth, visible: true })
      if (L.lineGradient) {
        this.nodeLine.setAttrs({ stroke: '', strokeLinearGradientStartPoint: { x: 0, y: p }, strokeLinearGradientEndPoint: { x: H, y: m }, strokeLinearGradientColorStops: [0, P.stroke, 1, L.lineMinis ? 'rgba(0,0,0,0.1)' : this.theme.stroke] })
      } else this.nodeLine.setAttrs({ stroke: P.lineStroke, strokeLinearGradientColorStops: [] })
    } else this.nodeLine.visible(false)

    if (this.theme.strokeStyle === 'line') {
      // Centres the title on the origin and puts the line along its lower edge: a height of 30
      // spans -15 to 15, with the line at 15.
      this.nodeTitle.y(-th / 2)
      this.titleBottomLine.setAttrs({ points: [0, th / 2, tw, th / 2], visible: true })
    } else {
      this.nodeTitle.y(0)
      this.titleBottomLine.visible(false)
    }
    this.liftPicture(this.nodeTypeIcon)
    this.liftPicture(this.nodeIcon)

    // With gradient connectors a parent's own stub takes its stroke colour; its children may be drawn
    // before or without it.
    if (L.lineGradient && this.model.children.length) {
      this.startLine.stroke(this.theme.stroke)
      this.hLine.stroke(this.theme.stroke)
    }
    if (this.model.children.length) {
      const expanded = this.model.expand
      this.anchorGroup.setAttrs({ ...g.anchor, visible: true })
      // Reading the getter creates the text, which is why this stays inside the check for
      // children. The number shows only while the node is folded.
      this.subNodesLength.setAttrs({ text: this.model.childrenLength ? String(this.model.childrenLength) : '', opacity: expanded ? 0 : 1 })
      // A folded node shows its circle at half opacity; an expanded one does so only when it is
      // current and not the root.
      this.anchor.opacity(expanded && !(this.isCurrent && this.model.type !== 'root') ? 0 : 0.5)
      this.hLine.opacity(expanded ? 1 : 0)
    } else this.anchorGroup.visible(false)
  }

  setIsCurrent(flag: boolean): void {
    this.isCurrent = flag
    const isRoot = this.model.type === 'root'
    try {
      // Clears a hover gradient first, as the pointer is often still on the title when the
      // selection changes.
      this.plainFill()
      if (flag) {
        this.titleTag.setAttrs({ stroke: this.selectedColour(), strokeWidth: 2 })
        if (!isRoot) {
          this.hLine.points([this.S, this.R, this.S + 2 * this.R, this.R])
          this.anchor.opacity(0.5)
          this.nodeGroup.moveToTop()
        }
        // Of all nodes, the current one can be dragged, unless it is the root.
        this.nodeGroup.draggable(!isRoot)
      } else {
        // These styles have no box outline of their own, so the one added by selecting is removed.
        // The bottom line is reset too, since hovering may have recoloured it.
        if (['line', 'none'].includes(this.theme.strokeStyle)) {
          this.titleTag.stroke('')
          this.titleBottomLine.stroke(this.theme.stroke)
        } else this.titleTag.stroke(this.theme.stroke)
        // A folded node is left out because its circle carries the count and must stay visible.
        if (this.model.expand || isRoot) {
          this.hLine.points([this.S, this.R, this.S + this.R, this.R])
          this.anchor.opacity(0)
        }
        this.nodeGroup.draggable(false)
      }
    } catch {
      // A restyle that fails leaves the old look; the redraw below still runs.
    }
    this.titleGroup.getLayer()?.batchDraw()
  }

  /** The title group's screen box, for the label editor. */
  targetPosition(): TargetPosition<MapNodeStyle> {
    const stage = this.nodeGroup.getStage()
    // Gives the canvas's place in the window, or zeros when the shape is not on a stage.
    const box = stage?.container().getBoundingClientRect() ?? { left: 0, top: 0 }
    return targetPositionOf(this.nodeTitle.getClientRect(), box, this.theme)
  }

  destroy(): void {
    this.nodeGroup.destroy()
  }
}
