// What the editor page needs of the block editor and its content state. The editor's own classes
// satisfy these shapes; the page is written against them so it can be tested with small fakes.

export interface CursorPoint {
  key: string
  offset: number
}

export interface CursorRangeLike {
  start: CursorPoint
  end: CursorPoint
  [field: string]: unknown
}

export interface SelectionReport {
  start?: CursorPoint & { block?: { key: string; type?: string; dataset?: Record<string, unknown> } }
  end?: CursorPoint
  cursorCoords?: { x: number; y: number }
  paragraphType?: string
  [field: string]: unknown
}

export interface ComponentLike {
  type?: string
  showHide(request: Record<string, unknown>): void
}

export interface ParagraphPluginLike {
  paragraphType?: string
  handleContextMenu?(args: { event: Event; block: unknown; start: unknown; end: unknown }): unknown[] | undefined
}

export interface ContentStateLike {
  blocks: any[]
  cursor: CursorRangeLike | null
  searchMatches: { value: string; matches: any[]; index: number }
  components: Map<string, ComponentLike> | Record<string, ComponentLike>
  exports: Map<string, any> | Record<string, any>
  publishers: Map<string, any> | Record<string, any>
  extensions: Map<string, any> | Record<string, any>
  setBlocks(mime: unknown, blocks: unknown, cursor: unknown, restoreCaret?: boolean, caretAtStart?: boolean, layout?: unknown): void
  setHistory(history: { stack: unknown[]; index: number }): void
  clearHistory(): void
  undo(): void
  redo(): void
  cursorAction(kind: string): void
  render(restoreCaret?: boolean): void
  search(value: string, options?: Record<string, unknown>): unknown
  replace(value: string, options?: Record<string, unknown>): void
  find(direction: string): void
  insertHeading(key: string, where: string, text?: string): void
  ccpHeading(key: string, action: string, text?: string): void
  upDownHeading(key: string, direction: string): void
  insertMedia(kind: string, data: unknown, extra?: unknown): void
  insertText(text: string, mode?: unknown): void
  updateParagraph(type: string, subType?: string): void
  inline(formatId: string): void
  fixBlocks(): void
  selectBlock(key: string): void
  setIsDark(dark: boolean): void
  setLayout(layout: { colorLayout: unknown; formatLayout: unknown }): void
  setFont(font: { fontSize?: number; lineHeight?: number }): void
  setTextIndent(indent: unknown): void
  clickHandler(event: Event): void
  enterHandler(event: Event): void
  deleteHandler(event: Event): void
  backspaceHandler(event: Event): void
  tabHandler(event: Event, shift?: boolean): void
  selectionFormats(): { formats: Array<{ type: string }> }
  selectionChange(cursor?: unknown): SelectionReport & { affiliation?: any[] }
  getSelectedHtml?(): string
  getXHtml?(blocks: unknown[], options: Record<string, unknown>): string
  getParagraphPlugin?(block: unknown): ParagraphPluginLike | undefined
  [field: string]: any
}

export interface BlockEditorLike {
  container: HTMLElement
  contentState: ContentStateLike
  eventCenter: { dispatch(name: string, ...args: unknown[]): void }
  keyboard?: { isComposed: boolean }
  on(name: string, listener: (...args: any[]) => void): void
  off(name: string, listener: (...args: any[]) => void): void
  focus(): void
  blur(): void
  hasFocus(): boolean
  selectAll(): void
  copyAsHtml(): void
  getSelection(): SelectionReport
  setContentEditable(on: boolean): void
  setFocusMode(on: boolean): void
  destroy(): void
}

export interface PrintServiceLike {
  renderContent(html: string): void
  clearup(): void
}
