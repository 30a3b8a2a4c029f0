// Where a box goes: the positioning engine over an element or a caret record.
import { arrow, computePosition, flip, hide, offset, shift, type Placement, type VirtualElement } from '@floating-ui/dom'

export interface RectLike {
  x: number
  y: number
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** A caret or selection position by which a box places itself; `id` is the key of the caret's block. */
export interface PositionRecord {
  getBoundingClientRect(): RectLike
  clientWidth?: number
  clientHeight?: number
  id: string | null
}

export type FloatReference = Element | PositionRecord

export interface FloatOptions {
  placement: Placement
  modifiers: { offset: { offset: string } }
  showArrow: boolean
}

export const DEFAULT_FLOAT_OPTIONS: FloatOptions = {
  placement: 'bottom-start',
  modifiers: { offset: { offset: '0, 12' } },
  showArrow: true,
}

/** "x, y": x along the reference's edge, y away from it. */
export function parseOffset(text: string): { crossAxis: number; mainAxis: number } {
  const [along = 0, away = 0] = text.split(',').map((part) => Number.parseFloat(part.trim()) || 0)
  return { crossAxis: along, mainAxis: away }
}

export function isElementReference(reference: FloatReference | null | undefined): reference is Element {
  return typeof Element !== 'undefined' && reference instanceof Element
}

export function sameReference(a: FloatReference | null | undefined, b: FloatReference | null | undefined): boolean {
  if (!a || !b) return false
  if (isElementReference(a) || isElementReference(b)) return a === b
  return a.id !== null && a.id === b.id
}

/**
 * A caret record measures the live caret on every read; the box is placed where the caret stood when
 * it was shown, so a later resize or update does not move it after the caret. That place is kept
 * relative to the caret's line (found again by its id, as a redraw replaces the element), or else to
 * the editor element, so that scrolling and a redraw that moves the line carry it along.
 */
export function snapshotReference(reference: FloatReference, editor?: Element | null): Element | VirtualElement {
  if (isElementReference(reference)) return reference
  const anchor = () => (reference.id ? document.getElementById(reference.id) : null) ?? editor ?? null
  const rect = reference.getBoundingClientRect()
  const origin = anchor()?.getBoundingClientRect() ?? { left: 0, top: 0 }
  return {
    getBoundingClientRect: () => {
      const now = anchor()?.getBoundingClientRect() ?? origin
      const dx = now.left - origin.left
      const dy = now.top - origin.top
      return { ...rect, x: rect.x + dx, left: rect.left + dx, right: rect.right + dx, y: rect.y + dy, top: rect.top + dy, bottom: rect.bottom + dy }
    },
  }
}

const ARROW_SIDE: Record<string, string> = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' }

/** One showing's positioning: placed once at creation, again on every `update`, inert after `destroy`. */
export class FloatPositioner {
  private destroyed = false
  private readonly reference: Element | VirtualElement

  constructor(
    reference: FloatReference,
    private readonly floating: HTMLElement,
    private readonly options: FloatOptions,
    private readonly arrowElement: HTMLElement | null,
    anchor: Element | null = null,
  ) {
    this.reference = snapshotReference(reference, anchor)
    void this.update()
    // Once more after the redraw that the same edit may still make, and once more when the page has
    // laid out the paragraphs drawn just before at their estimated height (content-visibility).
    if (typeof requestAnimationFrame !== 'undefined') {
      requestAnimationFrame(() => {
        void this.update()
        requestAnimationFrame(() => void this.update())
      })
    }
  }

  private sequence = 0

  async update(): Promise<void> {
    if (this.destroyed) return
    // Placements finish out of order: only the latest one, made with the box's latest size, lands.
    const mine = ++this.sequence
    const middleware = [offset(parseOffset(this.options.modifiers.offset.offset)), flip(), shift({ padding: 5 }), hide()]
    if (this.arrowElement) middleware.push(arrow({ element: this.arrowElement }))
    let result
    try {
      result = await computePosition(this.reference, this.floating, { placement: this.options.placement, strategy: 'absolute', middleware })
    } catch {
      return // The page went away under a pending placement.
    }
    if (this.destroyed || mine !== this.sequence) return
    const { x, y, placement, middlewareData } = result
    Object.assign(this.floating.style, { left: `${x}px`, top: `${y}px` })
    this.floating.setAttribute('x-placement', placement)
    if (middlewareData.hide?.referenceHidden) this.floating.setAttribute('x-out-of-boundaries', '')
    else this.floating.removeAttribute('x-out-of-boundaries')
    const data = middlewareData.arrow
    if (this.arrowElement && data) {
      const side = ARROW_SIDE[placement.split('-')[0]!]!
      Object.assign(this.arrowElement.style, {
        left: data.x != null ? `${data.x}px` : '',
        top: data.y != null ? `${data.y}px` : '',
        right: '',
        bottom: '',
        [side]: '-9px',
      })
    }
  }

  destroy(): void {
    this.destroyed = true
  }
}
