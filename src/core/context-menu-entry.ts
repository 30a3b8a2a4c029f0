// One entry of a context menu, the form a desktop shell's native menu also takes.

export interface ContextMenuAction {
  label: string
  id: string
  click?: () => void
  submenu?: ContextMenuEntry[]
  type?: undefined
}

export interface ContextMenuSeparator {
  type: 'separator'
}

export type ContextMenuEntry = ContextMenuAction | ContextMenuSeparator

export const SEPARATOR: ContextMenuSeparator = Object.freeze({ type: 'separator' as const })

export function isSeparator(entry: ContextMenuEntry): entry is ContextMenuSeparator {
  return entry.type === 'separator'
}

/** No separator at either end nor two in a row, whatever entries a record left out. */
export function tidySeparators(entries: ContextMenuEntry[]): ContextMenuEntry[] {
  const out: ContextMenuEntry[] = []
  for (const entry of entries) {
    if (isSeparator(entry) && (out.length === 0 || isSeparator(out[out.length - 1]!))) continue
    out.push(entry)
  }
  while (out.length && isSeparator(out[out.length - 1]!)) out.pop()
  return out
}
