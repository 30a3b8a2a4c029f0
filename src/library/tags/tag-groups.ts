// The tags page's rules: its two groups and what deleting a user tag does to the library.
import type { FileRecord } from '@/core/services/records'

export interface UsedTag {
  id: string
  title: string
  color?: string
  type?: string
  count: number
}

export interface TagGroup {
  kind: 'mainTag' | 'userTag'
  tags: UsedTag[]
}

/** The main tags, then the user tags, each in the getter's order; an empty group is left out. */
export function tagGroups(mainTags: readonly UsedTag[], userTags: readonly UsedTag[]): TagGroup[] {
  const groups: TagGroup[] = [
    { kind: 'mainTag', tags: [...mainTags] },
    { kind: 'userTag', tags: [...userTags] },
  ]
  return groups.filter((g) => g.tags.length > 0)
}

interface TaggedWork {
  id: string
  tags?: unknown
}

/** Every work (deleted ones included) carrying the tag, with its tags but that one. */
export function worksLosingTag(fileList: readonly TaggedWork[], tagId: string): Array<{ id: string; tags: unknown[] }> {
  const edits: Array<{ id: string; tags: unknown[] }> = []
  for (const work of fileList) {
    const tags = Array.isArray(work.tags) ? (work.tags as Array<{ id?: unknown } | null>) : []
    if (tags.some((tag) => tag?.id === tagId)) edits.push({ id: work.id, tags: tags.filter((tag) => tag?.id !== tagId) })
  }
  return edits
}

type Dispatch = (type: string, payload?: unknown) => Promise<unknown>

/**
 * Strips the tag from every work carrying it, each edit awaited before the next (each replaces
 * the file list), then drops the tag itself. Resolves the number of works that carried it.
 */
export async function deleteUserTag(tagId: string, fileList: readonly FileRecord[], dispatch: Dispatch): Promise<number> {
  const edits = worksLosingTag(fileList, tagId)
  for (const file of edits) await dispatch('EDIT_FILE', { file })
  await dispatch('DELETE_TAG', { id: tagId })
  return edits.length
}
