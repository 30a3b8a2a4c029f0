// The bus events that open the action popover and the confirm sheet. Every page of the view stack
// may hold one of each, so an event names its owner and only that owner's widget opens.
import { escapeHtml } from '@/core/utils/html-escape'

export const ACTION_POPOVER_OPEN = 'action-popover-open'
export const POPUP_SHEET_OPEN = 'popup-sheet-open'

export interface PopoverActionsEvent {
  owner: string
  /** Where the popover points on large screens: an element or a selector. */
  target?: Element | string | null
}

export interface PopupSheetEvent {
  owner: string
}

export interface ActionItem {
  text: string
  name?: string
  onClick?: () => void
}

export interface KitActionButton {
  text: string
  label?: boolean
  bold?: boolean
  onClick?: () => void
}

export function isForOwner(event: unknown, owner: string): boolean {
  return !!owner && !!event && typeof event === 'object' && (event as { owner?: unknown }).owner === owner
}

/** The element a popover anchors at; null (so the sheet form) when the selector is invalid or matches nothing. */
export function anchorOf(target: PopoverActionsEvent['target'], root: Pick<Document, 'querySelector'> | null): Element | null {
  if (!target) return null
  if (typeof target !== 'string') return typeof (target as Element).getBoundingClientRect === 'function' ? target : null
  try {
    return root?.querySelector(target) ?? null
  } catch {
    return null
  }
}

/**
 * The action sheet's groups: the title as a label when set, one button per action, then the cancel
 * group. The kit writes these texts as HTML, so they are escaped here.
 */
export function sheetGroups(items: readonly ActionItem[], title: string, cancelText: string, run: (item: ActionItem) => void): KitActionButton[][] {
  const actions: KitActionButton[] = items.map((item) => ({ text: escapeHtml(item.text), onClick: () => run(item) }))
  if (title) actions.unshift({ text: escapeHtml(title), label: true })
  return [actions, [{ text: escapeHtml(cancelText), bold: true }]]
}

/** What a confirm listener gets: calling `keepOpen` keeps the sheet open (a form that failed its check). */
export interface ConfirmControl {
  keepOpen: () => void
}

/** Runs the confirm listeners; true when the sheet is to close. */
export function runConfirm(emitConfirm: (control: ConfirmControl) => void): boolean {
  let keep = false
  emitConfirm({ keepOpen: () => (keep = true) })
  return !keep
}
