// The canvas figure of one character: box, avatar circle with picture or initials, and name.
// Presses, hovers and double clicks become editor events; a press stops at the figure, so it
// never counts as a tap on the empty stage.
import Konva from 'konva'
import { targetPositionOf, type TargetPosition } from '@/core/canvas/canvas-types'
import type { CharacterRecord } from '../types'
import type { CharacterLayout, CharacterNodeStyle } from './themes'
import { avatarColour, fontOf, initialsOf, nodeGeometry, nodeStyleFor, rectStyleOf } from './graph-rules'
import { loadGraphPicture } from './graph-pictures'

export interface GraphShapeHost {
  characterLayout: CharacterLayout
  eventCenter: { dispatch(name: string, ...args: unknown[]): void }
}

type KonvaEvent = Konva.KonvaEventObject<Event>
const stop = (e: KonvaEvent) => (e.cancelBubble = true)

/**
 * Built once per character, then fed by `update` followed by `render`. The group starts at opacity
 * 0 and scale 0.3, and nothing in this class raises either, so the owner must bring it to full
 * size and visibility.
 */
export class CharacterNodeShape {
  model: CharacterRecord
  readonly config: CharacterLayout
  /**
   * Assigned by `setTheme`, which the constructor calls last; handlers read it only when an event
   * arrives.
   */
  theme!: CharacterNodeStyle
  isCurrent = false
  readonly characterGroup: Konva.Group
  readonly characterRect = new Konva.Rect()
  readonly characterAvatar = new Konva.Circle({ radius: 1 })
  readonly characterName: Konva.Text
  /**
   * Both initials are made together by `showInitials` the first time they are needed, so a
   * non-null `largeName` means `smallName` exists too.
   */
  largeName: Konva.Text | null = null
  smallName: Konva.Text | null = null
  /** The sex whose colours the shape wears. */
  private styledSex: unknown
  /** The picture shown, or being loaded; "" for none. */
  private pictureUrl = ''
  /**
   * True once a loaded image fills the avatar. It stays true while a different picture loads, so
   * the old image remains until the new one arrives or fails.
   */
  private pictureShown = false
  /** The outline width the theme gives, which deselecting brings back. */
  private baseStrokeWidth = 1

  constructor(
    readonly contentState: GraphShapeHost,
    model: CharacterRecord,
  ) {
    this.model = model
    this.config = contentState.characterLayout
    this.styledSex = model.sex
    // A drag starts only after the pointer has moved 10 pixels, which keeps a slightly shaky click
    // from moving the character. Dragging is off until `setIsCurrent(true)`.
    this.characterGroup = new Konva.Group({ opacity: 0, scaleX: 0.3, scaleY: 0.3, draggable: false, dragDistance: 10 })
    this.characterName = new Konva.Text({ text: '', align: 'center', wrap: 'none', ellipsis: true, fontFamily: fontOf(this.config) })
    this.initShape()
    this.setTheme(nodeStyleFor(this.config, model.sex))
  }

  get id(): string {
    return this.model.id ?? ''
  }

  private dispatch(name: string, ...args: unknown[]) {
    this.contentState.eventCenter.dispatch(name, ...args)
  }

  private selectedColour(): string {
    return this.theme.selectedStroke ?? this.config.selectedStroke
  }

  initShape(): void {
    this.characterGroup.add(this.characterRect, this.characterAvatar, this.characterName)
    this.listen()
  }

  listen(): void {
    const group = this.characterGroup
    group.on('mousedown tap', () => this.dispatch('character-click', this.model))
    // Both `tap` handlers sit on the group, so the click is still dispatched before the event is
    // kept from the stage.
    group.on('mouseup tap', stop)
    group.on('mouseover touchstart', (e) => {
      // A selected character ignores hovering and keeps its plain fill and selected outline.
      if (!this.isCurrent) this.hover(true)
      stop(e)
    })
    group.on('mouseout touchend', (e) => {
      if (!this.isCurrent) this.hover(false)
      stop(e)
    })
    group.on('dblclick dbltap', (e) => {
      stop(e)
      this.dispatch('character-double-click', this.model)
    })
    this.characterName.on('dblclick dbltap', (e) => {
      // Stopping here, at the name, keeps the group's handler from also sending
      // `character-double-click` for the same gesture.
      stop(e)
      this.dispatch('character-name-double-click', this.model, this.targetPosition())
    })
  }

  private hover(on: boolean): void {
    const rect = this.characterRect
    if (this.theme.strokeStyle === 'line') rect.fill('')
    else if (on) {
      rect.fillLinearGradientStartPoint({ x: 0, y: 0 })
      rect.fillLinearGradientEndPoint({ x: 100, y: 50 })
      rect.fillLinearGradientColorStops([0, this.selectedColour(), 1, this.theme.bgColor])
      // Konva paints one kind of fill, chosen by priority; without this line the plain colour
      // would stay on top of the stops set above.
      rect.fillPriority('linear-gradient')
    } else this.plainFill()
    this.characterGroup.getLayer()?.batchDraw()
  }

  private plainFill(): void {
    // Undoes both halves of the hover look, the stops and the priority, before the colour is put
    // back.
    this.characterRect.fillLinearGradientColorStops([])
    this.characterRect.fillPriority('color')
    this.characterRect.fill(this.theme.strokeStyle === 'line' ? '' : rectStyleOf(this.theme).fill)
  }

  setTheme(style: CharacterNodeStyle): void {
    // A copy, so replacing a field on the caller's style afterwards does not change this shape.
    this.theme = { ...style }
    const t = this.theme
    const g = nodeGeometry(t)
    const box = rectStyleOf(t)
    // Only `round` and the outline-less styles carry a width of their own. A `rect` theme with
    // `strokeWidth` 2, such as "business", is therefore outlined at 1.
    this.baseStrokeWidth = box.strokeWidth ?? 1
    // With width 100, height 120, padding 8 and font size 14, the avatar is centred at (50, 50)
    // with radius 42, and the name starts at (8, 95.2) and is 84 wide.
    this.characterRect.setAttrs({ ...g.rect, fill: box.fill, stroke: box.stroke, strokeWidth: this.baseStrokeWidth, cornerRadius: box.cornerRadius })
    this.characterAvatar.setAttrs({ ...g.avatar, stroke: t.avatarStroke, strokeWidth: t.avatarStrokeWidth })
    // Skipped while a picture is shown, because the avatar is then painted with the image pattern;
    // `clearPicture` works out the colour again when the picture goes.
    if (!this.pictureShown) this.characterAvatar.fill(t.avatarBgColor ?? avatarColour(this.model.index))
    this.characterName.setAttrs({ ...g.name, padding: t.padding, fontSize: t.fontSize, fontStyle: t.fontStyle, fill: t.color })
    if (t.isShadow) {
      const shadowColor = this.config.subTextColor || '#ccc'
      const shadow = t.strokeStyle === 'oval' ? { shadowBlur: 2, shadowOffset: { x: 3, y: 3 }, shadowOpacity: 0.4 } : { shadowBlur: 5, shadowOffset: { x: 2, y: 2 }, shadowOpacity: 0.6, lineJoin: 'round' as const }
      this.characterRect.setAttrs({ shadowEnabled: true, shadowColor, ...shadow })
    } else this.characterRect.shadowEnabled(false)
  }

  /** Takes the record of a later render; a changed sex brings that sex's colours. */
  update(model: CharacterRecord): void {
    this.model = model
    if (model.sex !== this.styledSex) {
      this.styledSex = model.sex
      this.setTheme(nodeStyleFor(this.config, model.sex))
      // `setTheme` has just put the unselected outline back, so the selection look is applied
      // again. The redraw is left to the following render.
      this.setIsCurrent(this.isCurrent, false)
    }
  }

  render(redraw = false): void {
    const id = this.id
    this.characterGroup.name(`character-group-${id}`)
    this.characterRect.name(`character-rect-${id}`)
    this.characterName.name(`character-name-${id}`)
    this.characterAvatar.name(`character-avatar-${id}`)
    // Coordinates are converted to numbers, and a missing one counts as 0.
    this.characterGroup.position({ x: Number(this.model.x ?? 0), y: Number(this.model.y ?? 0) })
    if (this.characterName.text() !== this.model.name) this.characterName.text(this.model.name ?? '')
    const picture = typeof this.model.picture === 'string' ? this.model.picture : ''
    // This writes to the caller's own record, since `model` is kept by reference: a missing or
    // non-string picture becomes an empty string there.
    if (!picture) this.model.picture = ''
    // Initials stay up until an image has really loaded, so the avatar is not left blank in the
    // meantime. This runs before `loadPicture`, whose callbacks then decide again.
    this.showInitials(!this.pictureShown || !picture)
    if (picture !== this.pictureUrl) this.loadPicture(picture)
    // The record's index may differ from the last render, and the palette colour follows it unless
    // the theme fixes an avatar colour.
    if (!picture && !this.theme.avatarBgColor) this.characterAvatar.fill(avatarColour(this.model.index))
    // A selected character keeps the outline that `setIsCurrent` gave it.
    if (!this.isCurrent) this.characterRect.stroke(rectStyleOf(this.theme).stroke)
    if (redraw) this.characterGroup.getLayer()?.batchDraw()
  }

  /**
   * For the name "mira" without a short name the large text is "M" and the small one "I". Hidden
   * initials are not created at all, but existing ones are kept up to date even while hidden.
   */
  private showInitials(visible: boolean): void {
    const [large, small] = initialsOf(this.model)
    const id = this.id
    if (!this.largeName) {
      if (!visible) return
      const common = { fontFamily: 'Calibri', padding: 5, fill: 'white', wrap: 'none', listening: false }
      this.largeName = new Konva.Text({ ...common, x: 20, y: 30, fontSize: 35, text: large, align: 'center', verticalAlign: 'middle' })
      this.smallName = new Konva.Text({ ...common, x: 55, y: 40, fontSize: 20, text: small })
      this.characterGroup.add(this.largeName, this.smallName)
    }
    this.largeName.setAttrs({ name: `character-largeName-${id}`, visible })
    this.smallName!.setAttrs({ name: `character-smallName-${id}`, visible })
    if (this.largeName.text() !== large) this.largeName.text(large)
    if (this.smallName!.text() !== small) this.smallName!.text(small)
  }

  private loadPicture(url: string): void {
    // Recorded before loading starts. Each callback compares its own url with this field, so a
    // slow image that was replaced in the meantime is dropped.
    this.pictureUrl = url
    if (!url) {
      this.clearPicture()
      return
    }
    loadGraphPicture(url).then(
      (image) => {
        if (this.pictureUrl !== url) return
        // The avatar's diameter, to which each axis is scaled separately. At width 100 and padding
        // 8 it is 84, so a 420 × 210 image gets scales 0.2 and 0.4 and is squeezed to fit. The
        // offset puts the image's middle on the circle's centre.
        const d = this.theme.width - 2 * this.theme.padding
        this.characterAvatar.setAttrs({
          fillPatternImage: image,
          fillPatternRepeat: 'no-repeat',
          fillPatternOffset: { x: image.width / 2, y: image.height / 2 },
          fillPatternScale: { x: d / (image.width || 1), y: d / (image.height || 1) },
          fillPriority: 'pattern',
        })
        this.pictureShown = true
        this.showInitials(false)
        this.characterGroup.getLayer()?.batchDraw()
      },
      () => {
        // `pictureUrl` keeps the failed address, so later renders with the same picture show
        // initials and do not try again.
        if (this.pictureUrl !== url) return
        this.clearPicture()
        this.characterGroup.getLayer()?.batchDraw()
      },
    )
  }

  private clearPicture(): void {
    this.pictureShown = false
    this.characterAvatar.setAttrs({ fillPatternImage: undefined, fillPriority: 'color', fill: this.theme.avatarBgColor ?? avatarColour(this.model.index) })
    this.showInitials(true)
  }

  setIsCurrent(flag: boolean, redraw = true): void {
    this.isCurrent = flag
    try {
      // Clears a hover gradient left from before the selection, because the mouse-out handler
      // skips a selected character.
      this.plainFill()
      if (flag) {
        this.characterRect.setAttrs({ stroke: this.selectedColour(), strokeWidth: 2 })
        // Only the current character can be dragged.
        this.characterGroup.draggable(true)
      } else {
        this.characterRect.stroke(['line', 'none'].includes(this.theme.strokeStyle) ? '' : this.theme.stroke)
        this.characterRect.strokeWidth(this.baseStrokeWidth)
        this.characterGroup.draggable(false)
      }
    } catch {
      // A restyle that fails leaves the old look; the redraw below still runs.
    }
    if (redraw) this.characterGroup.getLayer()?.batchDraw()
  }

  /** Shows the accepted add-line target's look, or takes it away. */
  markTarget(on: boolean): void {
    // Taking the mark away restores the selected outline if this character is current, otherwise
    // the theme's.
    this.characterRect.stroke(on ? this.config.selectedStroke : this.isCurrent ? this.selectedColour() : rectStyleOf(this.theme).stroke)
    this.characterGroup.getLayer()?.batchDraw()
  }

  /** The box in graph units, as its theme sizes it. */
  box(): { x: number; y: number; width: number; height: number } {
    // The position is read from the group, not the record, so lines rendered during a drag follow
    // the figure. The size is the theme's and ignores the group's scale.
    return { x: this.characterGroup.x(), y: this.characterGroup.y(), width: this.theme.width, height: this.theme.height }
  }

  targetPosition(): TargetPosition<CharacterNodeStyle> {
    const container = this.characterGroup.getStage()?.container().getBoundingClientRect() ?? { left: 0, top: 0 }
    return targetPositionOf(this.characterName.getClientRect(), container, this.theme)
  }

  destroy(): void {
    this.characterGroup.destroy()
  }
}
