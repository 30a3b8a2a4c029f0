// Search, replace and the steps between matches: the matches live on the tab, so that they come
// back with it and the search bar can show where the writer is.
import type { EditorPageContext } from './page-context'
import type { CursorRange, SearchMatch } from '../types'

export class PageSearch {
  constructor(private page: EditorPageContext) {}

  listen(): void {
    this.page.onBus('searchValue', (value: string, options?: Record<string, unknown>) => this.handleSearch(value, options))
    this.page.onBus('replaceValue', (value: string, options?: Record<string, unknown>) => this.handReplace(value, options))
    this.page.onBus('find', (direction: string) => this.handleFind(direction))
  }

  handleSearch(value: string, options: Record<string, unknown> = {}): void {
    const cs = this.page.cs
    const before = this.searchBefore()
    cs.search(value, options)
    cs.renderSearch(before, !!options.selectHighlight)
    this.storeMatches()
    // A key typed in the find bar jumps to its match: a smooth scroll would still be under way at the
    // next key, which then waits for the display's beat, and the match would be out of sight meanwhile.
    this.page.scrollToBoxOutOfSight(() => cs.currentMatchBox(), false)
  }

  handReplace(value: string, options: Record<string, unknown> = { isSingle: true }): void {
    const cs = this.page.cs
    const replacing = cs.searchMatches.matches.length > 0
    cs.replace(value, options)
    cs.render(false)
    this.storeMatches()
    // The replaced text is an edit like any other: the tab turns unsaved and the autosave writes it.
    if (replacing) this.page.editor!.eventCenter.dispatch('stateChange', { eventType: 'replace', forceSave: false })
  }

  handleFind(direction: string): void {
    const cs = this.page.cs
    const before = this.searchBefore()
    cs.find(direction)
    cs.renderSearch(before, false)
    this.storeMatches()
    this.page.scrollToBoxOutOfSight(() => cs.currentMatchBox())
  }

  /** After an edit: the counter follows the matches the edit changed. */
  afterEdit(): void {
    const matches = this.page.cs.searchMatches
    // The matches seen first are those the tab came with.
    if (this.stored === null) this.stored = matches
    else if (matches.value && matches !== this.stored) this.storeMatches()
  }

  /** What a search or a step leaves to draw again: the matches and the caret it starts from. */
  private searchBefore(): { matches: SearchMatch[]; cursor: CursorRange | null } {
    return { matches: this.page.cs.searchMatches.matches, cursor: this.page.cs.cursor }
  }

  private stored: unknown = null

  private storeMatches(): void {
    const tab = this.page.currentTab
    this.stored = this.page.cs.searchMatches
    if (!tab) return
    const { value, index, matches } = this.page.cs.searchMatches
    // The matches alone: handing in the whole tab would count a search as an edit of its text.
    const searchMatches = { value, index, matches: matches.map(({ key, start, end }) => ({ key, start, end })) }
    void this.page.deps.store.dispatch('EDIT_TAB', { file: { id: tab.id, searchMatches } })
  }
}
