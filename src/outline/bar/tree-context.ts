// What the file tree hands its items: the record being renamed and the end of its rename.
import type { InjectionKey, Ref } from 'vue'
import type { FileRecord } from '@/core/services/records'

export interface FileTreeContext {
  /** The id of the record whose title is being edited in place, if any. */
  renamedId: Ref<string | null>
  finishRename(record: FileRecord, text: string): Promise<void>
}

export const FILE_TREE_CONTEXT: InjectionKey<FileTreeContext> = Symbol('file-tree')
