// Heap snapshots read by constructor and by retainer, shared by the heap tools in bench/.
import type { Page } from 'playwright-core'

const TEXTS = process.env.HEAP_TEXTS
const SIZES = process.env.HEAP_SIZES

export interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export async function takeSnapshot(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page)
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  return JSON.parse(chunks.join('')) as Snapshot
}

export type Summary = Map<string, { size: number; count: number }>

/**
 * Self size and count of the script heap's nodes (page nodes, which live outside it, left out):
 * per "type:name" (objects by constructor, strings and code by kind), and per the same with the
 * edge of one retainer ("retainer -edge-> node"). `skip` holds the ids of nodes not to count.
 */
export function summary(s: Snapshot, skip?: Set<number>): { ids: Set<number>; own: Summary; held: Summary } {
  const meta = s.snapshot.meta
  const types = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const width = meta.node_fields.length
  const edgeWidth = meta.edge_fields.length
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f)) as number[]
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f)) as number[]
  const label = (i: number) => {
    const type = types[s.nodes[i + typeAt!]!]!
    const name = s.strings[s.nodes[i + nameAt!]!]!
    const isText = type === 'string' || type === 'concatenated string' || type === 'sliced string'
    return `${type}:${isText && type !== TEXTS ? '' : name.slice(0, 40)}`
  }
  const retainer = new Map<number, string>()
  const retainerAt = new Map<number, number>()
  let edge = 0
  for (let i = 0; i < s.nodes.length; i += width) {
    const count = s.nodes[i + edgeCountAt!]!
    for (let k = 0; k < count; k++, edge += edgeWidth) {
      const edgeType = edgeTypes[s.edges[edge + edgeTypeAt!]!]!
      const to = s.edges[edge + toAt!]!
      if (edgeType === 'weak' || retainer.has(to)) continue
      const name = edgeType === 'element' || edgeType === 'hidden' ? `[${s.edges[edge + edgeNameAt!]! > 0 ? 'n' : '0'}]` : s.strings[s.edges[edge + edgeNameAt!]!]
      retainer.set(to, `${label(i)} -${name}->`)
      retainerAt.set(to, i)
    }
  }
  const ids = new Set<number>()
  const own: Summary = new Map()
  const held: Summary = new Map()
  const add = (map: Summary, key: string, size: number) => {
    const entry = map.get(key) ?? { size: 0, count: 0 }
    entry.size += size
    entry.count++
    map.set(key, entry)
  }
  for (let i = 0; i < s.nodes.length; i += width) {
    const id = s.nodes[i + idAt!]!
    ids.add(id)
    // Page nodes live outside the script heap; the engine's own arrays ("system / ...") inside it.
    if (skip?.has(id) || (types[s.nodes[i + typeAt!]!] === 'native' && !/^system \/ (?!ExternalStringData)/.test(s.strings[s.nodes[i + nameAt!]!]!))) continue
    const size = s.nodes[i + sizeAt!]!
    const name = label(i)
    add(own, name, size)
    add(held, `${retainer.get(i) ?? '(root)'} ${name}`, size)
    if (name === SIZES) add(held, `${size} bytes each: ${retainer.get(retainerAt.get(i) ?? -1) ?? '(root)'} ${retainer.get(i) ?? ''} ${name}`, size)
  }
  return { ids, own, held }
}

const mb = (bytes: number) => (bytes / 1048576).toFixed(2).padStart(7)

/** The `rows` largest entries of a summary, MB and count, and their total. */
export function printSummary(title: string, map: Summary, rows: number): void {
  const sorted = [...map].sort((a, b) => b[1].size - a[1].size)
  console.log(`  ${title}, MB and count`)
  for (const [label, row] of sorted.slice(0, rows)) console.log(`    ${mb(row.size)}  ${String(row.count).padStart(8)}  ${label}`)
  console.log(`    total ${mb(sorted.reduce((sum, [, row]) => sum + row.size, 0))} MB`)
}
