// The outline bar's two sections: which are shown, their heights, and the edge dragged between them.
import { CLOSED_HEIGHT } from '@/shell/layout/section-drag'

export interface SectionInput {
  catalogShown: boolean
  headingShown: boolean
  catalogOpened: boolean
  headingOpened: boolean
}

export interface SectionLayout {
  catalogHeight: string
  headingHeight: string
  /** Both sections open: their common edge can be dragged. */
  resizable: boolean
}

export function sectionLayout({ catalogShown, headingShown, catalogOpened, headingOpened }: SectionInput): SectionLayout {
  const catalogOpen = catalogShown && catalogOpened
  const headingOpen = headingShown && headingOpened
  const both = catalogOpen && headingOpen
  const height = (open: boolean) => (!open ? CLOSED_HEIGHT : both ? '50%' : '95%')
  return { catalogHeight: height(catalogOpen), headingHeight: height(headingOpen), resizable: both }
}

export { CLOSED_HEIGHT, dragEdge, hasNodes } from '@/shell/layout/section-drag'
