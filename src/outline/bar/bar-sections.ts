// The outline bar's two sections: which are shown, their heights, and the edge dragged between them.
export const CLOSED_HEIGHT = '32px'
const CLOSED_PX = 32

/** A tree with at least one node below its top. */
export const hasNodes = (node: unknown): boolean => Array.isArray((node as { children?: unknown } | null)?.children) && (node as { children: unknown[] }).children.length > 0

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

/** The two heights after the edge between them moved by `dy`; neither goes below its title. */
export function dragEdge(above: number, below: number, dy: number): { above: number; below: number } {
  const total = above + below
  const next = Math.min(total - CLOSED_PX, Math.max(CLOSED_PX, above + dy))
  return { above: next, below: total - next }
}
