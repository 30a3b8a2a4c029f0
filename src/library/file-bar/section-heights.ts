// The three stacked sections of the large-screen file bar share one column: a closed or absent
// section keeps only its title bar, the open ones split what is left.

import { CLOSED_HEIGHT } from '@/shell/layout/section-drag'

export interface SectionState {
  fileOpened: boolean
  catalogOpened: boolean
  headingOpened: boolean
  /** The catalog and heading sections exist only while their trees have nodes. */
  hasCatalog: boolean
  hasHeading: boolean
}

export interface SectionLayout {
  fileHeight: string
  catalogHeight: string
  headingHeight: string
  /** Which rows' lower edges can be dragged. */
  resizable: { file: boolean; catalog: boolean; heading: boolean }
}

function openHeight(othersOpen: number): string {
  return othersOpen === 2 ? '33.3%' : othersOpen === 1 ? '50%' : '95%'
}

export function sectionLayout(state: SectionState): SectionLayout {
  const file = state.fileOpened
  const catalog = state.hasCatalog && state.catalogOpened
  const heading = state.hasHeading && state.headingOpened
  const height = (open: boolean, others: boolean[]) => (open ? openHeight(others.filter(Boolean).length) : CLOSED_HEIGHT)
  return {
    fileHeight: height(file, [catalog, heading]),
    catalogHeight: height(catalog, [file, heading]),
    headingHeight: height(heading, [file, catalog]),
    resizable: {
      file: file && (catalog || (heading && !catalog)),
      catalog: catalog && (file || heading),
      heading: heading && catalog,
    },
  }
}

export { CLOSED_HEIGHT, dragEdge, hasNodes } from '@/shell/layout/section-drag'
