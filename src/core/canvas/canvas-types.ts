// What the outline map and the character graph share about their canvases: the screen box handed to
// an in-place label editor, the map thumbnail, the context-menu binding, and the zoom rules. Plain
// records and pure functions; neither graph's canvas kit is needed to read them.

/** The screen box of a shape in page coordinates, with the style its label editor takes its font from. */
export interface TargetPosition<Style = unknown> {
  theme: Style
  targetX: number
  /** Bottom edge of the shape. */
  targetY: number
  targetWidth: number
  targetHeight: number
}

/** An image of the whole map, and the scale it was drawn at relative to the stored map scale. */
export interface StageSnapshot {
  stageImg: string
  stageScale: number
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** A shape's client rectangle (scale included) offset by its stage container's place on the page. */
export function targetPositionOf<Style>(rect: Box, container: { left: number; top: number }, theme: Style): TargetPosition<Style> {
  return {
    theme,
    targetX: rect.x + container.left,
    targetY: rect.y + rect.height + container.top,
    targetWidth: rect.width,
    targetHeight: rect.height,
  }
}

/** The scale at which a map of that size fits the stage; 1 for an empty map. */
export function autoScale(mapWidth: number, mapHeight: number, stageWidth: number, stageHeight: number): number {
  if (mapWidth <= 0 || mapHeight <= 0) return 1
  return Math.min(stageWidth / mapWidth, stageHeight / mapHeight)
}

export const MIN_PINCH_SCALE = 0.3
export const MAX_PINCH_SCALE = 3

/** The scale after a two-finger move from `lastDist` to `dist`, kept within the pinch bounds. */
export function pinchScale(current: number, dist: number, lastDist: number): number {
  const ratio = lastDist > 0 ? dist / lastDist : 1
  return Math.min(MAX_PINCH_SCALE, Math.max(MIN_PINCH_SCALE, current * ratio))
}

export function touchDistance(a: { clientX: number; clientY: number }, b: { clientX: number; clientY: number }): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

/** A Ctrl+wheel turn away from the user zooms in ("up"); none without Ctrl. */
export function wheelDirection(event: { ctrlKey: boolean; deltaY: number }): 'up' | 'down' | null {
  if (!event.ctrlKey) return null
  return event.deltaY < 0 ? 'up' : 'down'
}

/** The part of an editor's event centre a canvas binding needs. */
export interface CanvasEvents {
  attachDOMEvent(target: EventTarget, event: string, listener: EventListener, capture?: boolean): string | false
  dispatch(name: string, ...args: unknown[]): void
}

/** Turns the container's context-menu request into the editor event "contextmenu", without the browser's menu. */
export class CanvasClickEvent {
  constructor(
    readonly container: HTMLElement,
    readonly eventCenter: CanvasEvents,
  ) {
    this.listen()
  }

  listen(): void {
    this.eventCenter.attachDOMEvent(this.container, 'contextmenu', (event) => {
      event.preventDefault()
      event.stopPropagation()
      this.eventCenter.dispatch('contextmenu', event)
    })
  }
}
