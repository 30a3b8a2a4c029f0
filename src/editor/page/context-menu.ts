// The editor's context menu as a template: built from the selection and the plug-ins' menu entries,
// then shown by the shell (or by a popover where there is none).

export interface PluginMenuEntry {
  id?: string
  parent?: string
  order?: number
  /**
   * Any non-empty value sends the entry to the end of its submenu, whatever its `order`.
   */
  position?: string
  withSeparator?: boolean
  /**
   * The paragraph types from which this entry can be chosen when the selection lies in one block
   * and starts past offset 0.
   */
  revert?: string[]
  /**
   * Compared with a touched block's type, or with its element (such as h1) for a Heading, to
   * decide the tick.
   */
  menuType?: string
  inlineId?: string
  isGlobal?: boolean
  label?: string
  i18n?: string
  callback?: { type: string; params?: unknown[] }
  [field: string]: unknown
}

export interface MenuTemplateItem {
  id?: string
  label?: string
  type?: 'separator'
  role?: 'cut' | 'copy' | 'paste'
  submenu?: MenuTemplateItem[]
  enabled?: boolean
  checked?: boolean
  visible?: boolean
  order?: number
  position?: string
  /** Bus arguments emitted when the entry is chosen (event name first). */
  bus?: unknown[]
  [field: string]: unknown
}

export interface MenuPoint {
  key: string
  offset: number
}

export interface ContextMenuInput {
  start: MenuPoint
  end: MenuPoint
  /** The paragraph type of the start block's plug-in. */
  paragraphType: string
  /** Inline format tokens at the DOM selection. */
  formats: Array<{ type: string }>
  /** The blocks the selection touches (type and element are read). */
  affiliation: Array<{ type: string; element?: string }>
  dynamicMenuItems: PluginMenuEntry[]
  /** Entries the start block's paragraph plug-in puts in front, when it has any. */
  paragraphEntries?: MenuTemplateItem[]
  translate: (key: string) => string
}

const separator = (order?: number, position?: string): MenuTemplateItem => ({ type: 'separator', order, position, visible: true })

/**
 * Turns plug-in entries into a sorted submenu. Each is copied, so `order` and `label` can be set
 * without touching the entry passed in; an empty list gives an empty submenu.
 */
function submenuFrom(entries: PluginMenuEntry[]): MenuTemplateItem[] {
  const out: MenuTemplateItem[] = []
  for (const entry of entries) {
    const order = entry.position ? Number.POSITIVE_INFINITY : entry.order ?? 0
    // With order 1 the separator gets 0.999 and sorts just before its entry. For a positioned
    // entry both stay at Infinity, whose difference is NaN and counts as equal, so the stable sort
    // keeps the push order: the separator must be pushed first.
    if (entry.withSeparator) out.push(separator(order - 0.001, entry.position))
    const item: MenuTemplateItem = { ...entry, order, label: entry.label ?? entry.i18n } as MenuTemplateItem
    // The callback's params become the bus arguments, in an array of their own; its `type` is not
    // carried over.
    if (entry.callback?.params) item.bus = [...entry.callback.params]
    delete (item as PluginMenuEntry).callback
    out.push(item)
    out.sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
  }
  return out
}

/** Which plug-in entries are enabled and checked for this selection. */
export function flagEntries(input: ContextMenuInput): { paragraph: PluginMenuEntry[]; format: PluginMenuEntry[] } {
  // Flags are written on shallow copies, because the entries passed in belong to the caller and
  // are used again for the next menu.
  const copy = (parent: string) => input.dynamicMenuItems.filter((m) => m.parent === parent).map((m) => ({ ...m }))
  const paragraph = copy('paragraph')
  const format = copy('format')
  const spansBlocks = input.start.key !== input.end.key
  if (spansBlocks) {
    for (const f of format) f.enabled = !!f.isGlobal
    for (const p of paragraph) p.enabled = false
  } else if (input.start.offset === 0) {
    for (const e of [...format, ...paragraph]) e.enabled = true
  } else {
    for (const f of format) {
      f.enabled = true
      if (f.id) f.checked = input.formats.some((token) => token.type === f.inlineId)
    }
    for (const p of paragraph) {
      if (!p.id) continue
      p.enabled = !!p.revert?.includes(input.paragraphType)
      p.checked = input.affiliation.some((b) => (b.type === 'Heading' ? b.element === p.menuType : b.type === p.menuType))
    }
  }
  return { paragraph, format }
}

export function buildContextMenu(input: ContextMenuInput): MenuTemplateItem[] {
  // A bare caret has nothing to cut, copy or export; two points at the same offset in different
  // blocks still count as a selection.
  const collapsed = input.start.key === input.end.key && input.start.offset === input.end.offset
  const { paragraph, format } = flagEntries(input)
  // `extra` is spread last so that it can override `enabled`; the label is still a key here and is
  // translated at the end.
  const entry = (id: string, key: string, extra: Partial<MenuTemplateItem>): MenuTemplateItem => ({ id, label: `contextMenu.editor.${key}`, enabled: true, ...extra })
  const menu: MenuTemplateItem[] = [
    ...(input.paragraphEntries ?? []),
    entry('revertParagraphToMenuItem', 'revertParagraphTo', { submenu: submenuFrom(paragraph) }),
    entry('formatSelectedToMenuItem', 'formatSelectedTo', { submenu: submenuFrom(format) }),
    separator(),
    entry('selectParagraphMenuItem', 'selectParagraph', { bus: ['paragraph', 'select'] }),
    entry('upParagraphMenuItem', 'upParagraph', { bus: ['paragraph', 'up'] }),
    entry('downParagraphMenuItem', 'downParagraph', { bus: ['paragraph', 'down'] }),
    entry('delParagraphMenuItem', 'delParagraph', { bus: ['paragraph', 'del'] }),
    separator(),
    entry('insertParagraphBeforeMenuItem', 'insertParagraphBefore', { bus: ['paragraph', 'before'] }),
    entry('insertParagraphAfterMenuItem', 'insertParagraphAfter', { bus: ['paragraph', 'after'] }),
    separator(),
    entry('cutMenuItem', 'cut', { role: 'cut', enabled: !collapsed }),
    entry('copyMenuItem', 'copy', { role: 'copy', enabled: !collapsed }),
    entry('pasteMenuItem', 'paste', { role: 'paste' }),
    separator(),
    entry('copyAsHtmlMenuItem', 'copyAsHtml', { bus: ['copyAsHtml', 'copyAsHtml'], enabled: !collapsed }),
    entry('exportPdfMenuItem', 'exportPdf', { bus: ['export', 'ExportPdf', 'selected'], enabled: !collapsed }),
  ]
  // The clone keeps translation from writing into the plug-in's `paragraphEntries`. Their values
  // must be cloneable: a function among them would make this throw.
  const copy = structuredClone(menu)
  for (const item of copy) if (item.label) item.label = input.translate(item.label)
  return copy
}
