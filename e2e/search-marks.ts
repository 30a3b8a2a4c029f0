import type { Page } from 'playwright-core'

/** A search mark as the writer sees it: its paragraph's text, its own text, and whether it is the current match. */
export interface ShownMark {
  paragraph: string
  text: string
  current: boolean
}

/**
 * The find bar's marks under `root`, in page order: the current match's element and the marks the
 * browser paints from the "x-search" highlight (elements too, where the page draws them so).
 */
export const searchMarks = (page: Page, root = '.page-current #x-editor-root'): Promise<ShownMark[]> =>
  page.evaluate((selector) => {
    const scope = document.querySelector(selector)
    if (!scope) return []
    const found: { node: Node; mark: { paragraph: string; text: string; current: boolean } }[] = []
    const paragraphOf = (node: Node) => (node instanceof Element ? node : node.parentElement)?.closest('.x-paragraph')?.textContent ?? ''
    for (const el of scope.querySelectorAll('.x-highlight, .x-selection')) {
      found.push({ node: el, mark: { paragraph: paragraphOf(el), text: el.textContent ?? '', current: el.classList.contains('x-highlight') } })
    }
    const painted = (CSS as unknown as { highlights?: Map<string, Set<Range>> }).highlights?.get('x-search')
    for (const range of painted ?? []) {
      if (range.collapsed || !scope.contains(range.startContainer)) continue
      found.push({ node: range.startContainer, mark: { paragraph: paragraphOf(range.startContainer), text: range.toString(), current: false } })
    }
    found.sort((a, b) => (a.node === b.node ? 0 : a.node.compareDocumentPosition(b.node) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
    return found.map(({ mark }) => mark)
  }, root)
