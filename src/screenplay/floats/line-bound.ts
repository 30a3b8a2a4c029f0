// A box offered for one line (a pick list, the character grid, the quick-insert panel) belongs to
// that line: it opens only while the caret is there, and once the caret has left by a key the box
// does not take (Ctrl+End, Page Down), the next key does what it does without the box.
import type { Block } from '@/editor/types'
import { isComposingKey, type BaseFloat, type FloatEventCenter, type FloatHost } from './base-float'

/** Whether `key` is the block's own or one of its lines'. */
export function blockHolds(block: Pick<Block, 'key' | 'children'>, key: string | undefined): boolean {
  if (!key) return false
  return block.key === key || (block.children ?? []).some((child) => blockHolds(child, key))
}

/**
 * Whether the caret is in the block: where the page shows it while the selection is in the editor
 * (the model's caret can lag behind a key the editor leaves to the browser), else the model's.
 */
export function caretIn(host: FloatHost, block: Pick<Block, 'key' | 'children'>): boolean {
  const selection = typeof document === 'undefined' ? null : document.getSelection()
  const node = selection?.rangeCount ? selection.anchorNode : null
  if (node && host.container?.contains(node)) return !!document.getElementById(block.key)?.contains(node)
  return blockHolds(block, host.cursor?.start?.key)
}

/**
 * Hides the shown box on a key pressed in the editor once the caret is out of the line it was
 * offered for: on the way down, before the editor's keyboard looks whether a box takes the key.
 */
export function letGoWhenCaretLeaves(box: BaseFloat, offeredFor: () => Block | null): void {
  const center = box.eventCenter
  const editor = box.contentState.container
  if (!center || !box.built || !editor) return
  const letGo = (event: Event) => {
    const line = offeredFor()
    if (box.status && line && event.target instanceof Node && editor.contains(event.target) && !caretIn(box.contentState, line)) box.hide()
  }
  center.attachDOMEvent(document, 'keydown', letGo, true)
}

/** A box offering a list asked for in one line. */
interface Offering<Item> {
  status: boolean
  activeItem: Item | null
  renderArray: Item[]
  contentState: FloatHost
  render(): void
}

/**
 * New counts while the caret is still in the line a list was asked for (keys typed faster than the
 * count followed them): the box asks again there, and a writer's place in a list already shown
 * stays where the new list still has it.
 */
export function offerAgain<Item, Request extends { block?: Block | null }>(
  box: Offering<Item>,
  asked: Request | null,
  showHide: (request: Request) => void,
  same: (a: Item, b: Item) => boolean,
): void {
  if (!asked?.block || !caretIn(box.contentState, asked.block)) return
  const active = box.activeItem
  showHide(asked)
  const kept = active === null ? undefined : box.renderArray.find((item) => same(item, active))
  if (kept && box.status && kept !== box.activeItem) {
    box.activeItem = kept
    box.render()
  }
}

/** What a list asked for a moment from now needs of the editor. */
export interface LaterHost extends FloatHost {
  defer(fn: () => void, ms: number): void
}

/**
 * Opens a line's list a moment from now (the next part after a pick, the list after a menu's
 * change). On a busy page the writer's keys go first, so the list comes only if by then the writer
 * has not dismissed it as a shown list is dismissed (Escape, a press elsewhere) nor taken the caret
 * out of the line, even to bring it back. Gives back the means to drop it, for a later ask that
 * replaces it.
 */
export function openLater(host: LaterHost, lineKey: string, open: () => void, ms: number): () => void {
  const center = host.eventCenter as FloatEventCenter | undefined
  const editor = host.container
  const line = { key: lineKey, children: [] }
  let pending = true
  const ids: string[] = []
  const drop = () => {
    if (!pending) return
    pending = false
    for (const id of ids.splice(0)) center?.detachDOMEvent(id)
  }
  const listen = (target: EventTarget, event: string, listener: (event: Event) => void, capture?: boolean) => {
    const id = center?.attachDOMEvent(target, event, listener, capture)
    if (id) ids.push(id)
  }
  if (editor && typeof document !== 'undefined') {
    // A key finds the caret where the keys before it left it; where the last one left it is looked at when the time comes.
    listen(editor, 'keydown', (event) => {
      const key = event as KeyboardEvent
      if ((key.key === 'Escape' && !isComposingKey(key)) || !caretIn(host, line)) drop()
    }, true)
    // The press that made the ask is over by now. The keyboard bar keeps its presses to itself: a
    // paragraph button pressed there leaves the list to come, as it leaves a shown one.
    listen(document, 'pointerdown', drop)
  }
  host.defer(() => {
    if (!pending) return
    drop()
    if (caretIn(host, line)) open()
  }, ms)
  return drop
}
