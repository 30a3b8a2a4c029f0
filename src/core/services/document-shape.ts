// Whether a loaded document has the shape its type can show: a file from an old version, another
// program or a damaged disk may hold blocks that are no records, texts that are objects, types the
// editor does not know or nesting no paragraph makes. Such a file is reported as damaged rather than
// drawn as "[object Object]" or as nothing, and then saved over in that form.

/** What a document type allows of its block tree. */
export interface BlockShape {
  /** The types a top-level block may have; any when absent. */
  paragraphTypes?: readonly string[]
  /** Levels of blocks, the top level counting as one. */
  maxDepth: number
}

/** Deep enough for every document a type without its own rule writes, far short of a stack overflow. */
export const DEFAULT_BLOCK_SHAPE: BlockShape = { maxDepth: 32 }

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

const placeOf = (at: readonly number[]): string => `block ${at.join('.')}`

/**
 * Why the document's blocks cannot be shown, or null when they can. Walks without recursion, so a
 * tree nested thousands deep is measured, not overflowed; the keys above the block looked at are
 * one set kept along the walk, so a long document costs no set per paragraph.
 */
export function blockShapeProblem(blocks: unknown, shape: BlockShape = DEFAULT_BLOCK_SHAPE): string | null {
  // A multi-part work's root document holds no text of its own.
  if (blocks === undefined) return null
  if (!Array.isArray(blocks)) return 'blocks are not a list'
  const allowed = shape.paragraphTypes ? new Set(shape.paragraphTypes) : null
  // The path walked: each level's list, the place reached in it, and the key of the block it lies under.
  const lists: unknown[][] = [blocks]
  const at: number[] = [0]
  const under: Array<string | null> = []
  const above = new Set<string>()
  while (lists.length) {
    const level = lists.length - 1
    const list = lists[level]!
    const i = at[level]!
    if (i >= list.length) {
      lists.pop()
      at.pop()
      const key = under.pop()
      if (key) above.delete(key)
      if (at.length) at[at.length - 1]!++
      continue
    }
    const block = list[i]
    const depth = level + 1
    if (depth > shape.maxDepth) return `${placeOf(at)} lies deeper than ${shape.maxDepth} levels`
    if (!isRecord(block)) return `${placeOf(at)} is ${block === null ? 'null' : typeof block}`
    // A block without a type opens as the plain kind; one that names a type must name a known one.
    const typed = block.type !== undefined && block.type !== null
    if (typed && (typeof block.type !== 'string' || !block.type)) return `${placeOf(at)} has a type that is no name`
    if (typed && depth === 1 && allowed && !allowed.has(block.type as string)) return `${placeOf(at)} has the unknown type ${String(block.type)}`
    if (block.text !== undefined && block.text !== null && typeof block.text !== 'string') return `${placeOf(at)} has a text that is ${typeof block.text}`
    if (block.children !== undefined && block.children !== null && !Array.isArray(block.children)) return `${placeOf(at)} has children that are no list`
    const key = typeof block.key === 'string' && block.key ? block.key : null
    // A block inside itself, or naming itself as its parent, makes no tree.
    if (key && above.has(key)) return `${placeOf(at)} lies inside itself`
    if (key && block.parent === key) return `${placeOf(at)} is its own parent`
    const children = (block.children as unknown[] | undefined) ?? []
    if (!children.length) {
      at[level]!++
      continue
    }
    if (key) above.add(key)
    under.push(key)
    lists.push(children)
    at.push(0)
  }
  return null
}
