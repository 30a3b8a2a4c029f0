// Batch commands of the file list's select mode.

type Dispatch = (type: string, payload?: unknown) => Promise<unknown>

/**
 * Deletes the works one after another: each delete closes tabs and replaces the file list, so
 * parallel runs could lose works or leave them half moved. A refused work stays; the rest go on.
 * Resolves the works that were refused.
 */
export async function deleteInTurn<W>(works: readonly W[], dispatch: Dispatch): Promise<W[]> {
  const refused: W[] = []
  for (const file of works) {
    let done: unknown = false
    try {
      done = await dispatch('DELETE_FILE', { file })
    } catch {
      done = false
    }
    if (done === false) refused.push(file)
  }
  return refused
}

/** Deleting from "最近删除" is final, and the question says so. */
export function deleteQuestionKey(work: { folderId?: string | null }): string {
  return work.folderId === 'recycle' ? 'contextMenu.file.confirmDeleteText2' : 'contextMenu.file.confirmDeleteText'
}
