import type { Page } from 'playwright-core'

/** A search mark as the writer sees it: its paragraph's text, its own text, and whether it is the current match. */
export interface ShownMark {
  paragraph: string
  text: string
  current: boolean
}

/**
 * The find bar's marks under `root`, in page order: those the browser paints from the "x-search"
 * highlight, the current match from "x-search-current" (elements, where the page draws them so).
 */
export const searchMarks = (page: Page, root = '.page-current #x-editor-root'): Promise<ShownMark[]> =>
  page.evaluate((selector) => {
    const scope = document.querySelector(selector)
    if (!scope) return []
    const found: { range: Range; current: boolean }[] = []
    for (const el of scope.querySelectorAll('.x-highlight, .x-selection')) {
      const range = document.createRange()
      range.selectNodeContents(el)
      found.push({ range, current: el.classList.contains('x-highlight') })
    }
    const highlights = (CSS as unknown as { highlights?: Map<string, Set<Range>> }).highlights
    for (const [name, current] of [['x-search', false], ['x-search-current', true]] as const) {
      for (const range of highlights?.get(name) ?? []) {
        if (!range.collapsed && scope.contains(range.startContainer)) found.push({ range, current })
      }
    }
    found.sort((a, b) => a.range.compareBoundaryPoints(Range.START_TO_START, b.range))
    const paragraphOf = (node: Node) => (node instanceof Element ? node : node.parentElement)?.closest('.x-paragraph')?.textContent ?? ''
    return found.map(({ range, current }) => ({ paragraph: paragraphOf(range.startContainer), text: range.toString(), current }))
  }, root)
