// The editor hands a key's edit to the store just after the key's frame, so that the key paints
// first. Until then the tab's flags, edit count and kept texts lag the text on display: whoever
// reads them (a save, a tab switch, the journal, any store action) flushes the edits held first.
import type { Store } from 'vuex'

type Flush = () => void

const holders = new Set<Flush>()

/** Registers a source of held edits; the returned function unregisters it. */
export function holdPendingEdits(flush: Flush): () => void {
  holders.add(flush)
  return () => {
    holders.delete(flush)
  }
}

/** Hands every held edit to the store now, in the order made. */
export function flushPendingEdits(): void {
  for (const flush of [...holders]) flush()
}

/** Every action but the hand-over itself finds the edits made before it in the store. */
export function flushEditsBeforeActions<S>(store: Store<S>): void {
  store.subscribeAction(
    {
      before: (action) => {
        if (action.type !== 'CONTENT_CHANGE') flushPendingEdits()
      },
    },
    { prepend: true },
  )
}
