// A box offered for one line (a pick list, the character grid, the quick-insert panel) belongs to
// that line: it opens only while the caret is there, and once the caret has left by a key the box
// does not take (Ctrl+End, Page Down), the next key does what it does without the box.
import type { Block } from '@/editor/types'
import type { BaseFloat, FloatHost } from './base-float'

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
