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

interface Visit {
  block: unknown
  depth: number
  /** Keys of the blocks above this one, top first. */
  above: ReadonlySet<string>
  where: string
}

/**
 * Why the document's blocks cannot be shown, or null when they can. Walks without recursion, so a
 * tree nested thousands deep is measured, not overflowed.
 */
export function blockShapeProblem(blocks: unknown, shape: BlockShape = DEFAULT_BLOCK_SHAPE): string | null {
  // A multi-part work's root document holds no text of its own.
  if (blocks === undefined) return null
  if (!Array.isArray(blocks)) return 'blocks are not a list'
  const allowed = shape.paragraphTypes ? new Set(shape.paragraphTypes) : null
  const stack: Visit[] = blocks.map((block, i) => ({ block, depth: 1, above: new Set<string>(), where: `block ${i}` })).reverse()
  while (stack.length) {
    const { block, depth, above, where } = stack.pop()!
    if (depth > shape.maxDepth) return `${where} lies deeper than ${shape.maxDepth} levels`
    if (!isRecord(block)) return `${where} is ${block === null ? 'null' : typeof block}`
    // A block without a type opens as the plain kind; one that names a type must name a known one.
    const typed = block.type !== undefined && block.type !== null
    if (typed && (typeof block.type !== 'string' || !block.type)) return `${where} has a type that is no name`
    if (typed && depth === 1 && allowed && !allowed.has(block.type as string)) return `${where} has the unknown type ${String(block.type)}`
    if (block.text !== undefined && block.text !== null && typeof block.text !== 'string') return `${where} has a text that is ${typeof block.text}`
    if (block.children !== undefined && block.children !== null && !Array.isArray(block.children)) return `${where} has children that are no list`
    const key = typeof block.key === 'string' && block.key ? block.key : null
    // A block inside itself, or naming itself as its parent, makes no tree.
    if (key && above.has(key)) return `${where} lies inside itself`
    if (key && block.parent === key) return `${where} is its own parent`
    const children = (block.children as unknown[] | undefined) ?? []
    if (!children.length) continue
    const below = key ? new Set([...above, key]) : above
    for (let i = children.length - 1; i >= 0; i--) stack.push({ block: children[i], depth: depth + 1, above: below, where: `${where}.${i}` })
  }
  return null
}
