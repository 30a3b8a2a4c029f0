// What the workspace shows, as a function of the store: bars, strips, panes and the detail tab.

export interface WorkspaceState {
  isLargeScreen: boolean
  /** "editor", "blank", or null on a phone with no tab open. */
  currentDetailTab: string | null
  showBar: boolean
  zenMode: boolean
  tabCount: number
  /** The current work has a document type. */
  workHasMime: boolean
}

export interface WorkspaceVisibility {
  navbar: boolean
  tabStrip: boolean
  welcomeStrip: boolean
  /** The welcome tab inside the welcome strip. */
  welcomeTab: boolean
  /** The show-file-list button heading either strip. */
  showFileListButton: boolean
  keyboardBar: boolean
  editorPane: boolean
  blankPane: boolean
}

export function workspaceVisibility(s: WorkspaceState): WorkspaceVisibility {
  const hasTabs = s.tabCount > 0
  const onEditor = s.currentDetailTab === 'editor'
  const onBlank = s.currentDetailTab === 'blank'
  return {
    navbar: !s.isLargeScreen,
    tabStrip: s.isLargeScreen && onEditor && !s.zenMode && hasTabs,
    welcomeStrip: s.isLargeScreen && onBlank && !s.zenMode && !(s.showBar && !hasTabs),
    welcomeTab: hasTabs,
    showFileListButton: !s.showBar,
    keyboardBar: !s.isLargeScreen && onEditor && !s.zenMode && hasTabs && s.workHasMime,
    editorPane: onEditor,
    blankPane: onBlank,
  }
}

/** The detail tab once the open tabs changed: a large screen falls back to the welcome page, a phone to none. */
export function detailTabFor(isLargeScreen: boolean, tabCount: number): 'editor' | 'blank' | null {
  if (tabCount > 0) return 'editor'
  return isLargeScreen ? 'blank' : null
}

export interface StripTab {
  id: string
  isSaved?: boolean
}

/** The unsaved dot of the strip: only a background tab with unsaved text shows it. */
export function showsUnsavedDot(tab: StripTab, currentId: string | null | undefined): boolean {
  return tab.id !== currentId && tab.isSaved === false
}

/** The icon-font glyph of a document type. */
export function typeGlyph(fileType: string | null | undefined): string {
  return fileType ? `mb-${fileType}` : ''
}

export interface TitleTarget {
  id?: string
}

/** The work's edit popup opens only from a tab that is the work's root document. */
export function opensWorkEditor(tab: TitleTarget | null | undefined, currentFile: TitleTarget | null | undefined): boolean {
  return !!tab?.id && tab.id === currentFile?.id
}
