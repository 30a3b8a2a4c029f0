// Files dragged over the window: the import dialog shows while they are over it. A single picture
// is left to the browser, so a screen that takes pictures can take it.
export interface DragOverDecision {
  /** Prevent the browser's own handling. */
  prevent: boolean
  /** The event goes no further. */
  stop: boolean
  showImportDialog: boolean
  dropEffect: 'copy' | 'none'
}

export interface DragData {
  types: readonly string[]
  items: ReadonlyArray<{ type: string }>
}

export function dragOverDecision(data: DragData | null | undefined): DragOverDecision | null {
  if (!data || !data.types.length) return null
  if (!data.types.includes('Files')) return { prevent: false, stop: true, showImportDialog: false, dropEffect: 'none' }
  const singleImage = data.items.length === 1 && data.items[0].type.includes('image')
  return { prevent: !singleImage, stop: false, showImportDialog: !singleImage, dropEffect: 'copy' }
}

export const IMPORT_DIALOG_HIDE_MS = 300
