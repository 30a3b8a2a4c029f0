// What the file tree hands its items: the record being renamed, the rename and the context menu.
import type { InjectionKey, Ref } from 'vue'
import type { FileRecord } from '@/core/services/records'
import type { OutlineNode } from '../outline-tree'

export interface FileTreeContext {
  /** The id of the record whose title is being edited in place, if any. */
  renamedId: Ref<string | null>
  startRename(record: FileRecord): void
  finishRename(record: FileRecord, text: string): Promise<void>
  openMenu(event: Event | null, node: OutlineNode): void
  /** The store's node of a key: a search lists a copy, which never goes to the store. */
  resolve(node: OutlineNode): OutlineNode
}

export const FILE_TREE_CONTEXT: InjectionKey<FileTreeContext> = Symbol('file-tree')
export const HEADING_TREE_RESOLVE: InjectionKey<(node: OutlineNode) => OutlineNode> = Symbol('heading-tree')
