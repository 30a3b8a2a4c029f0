// Where the heap of a loaded long document goes: the bare editor page with HEAP_PARAGRAPHS (30,000)
// paragraphs loaded and drawn in full, a heap snapshot taken before and after, and the growth
// summed by constructor (self sizes, counts), biggest first. A tool for finding what to cut, not a
// benchmark with a target; the held heap itself is printed by long-document-peers.bench.ts.
// HEAP_TEXTS names a kind of string ("string", "concatenated string") to show by its text;
// HEAP_SIZES names a label ("array:(object elements)") whose nodes are also summed by size with
// two retainers up.
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, heapAfterCollection, launchBrowser, pageWith } from './support'

const PARAGRAPHS = Number(process.env.HEAP_PARAGRAPHS ?? 30000)
const ROWS = Number(process.env.HEAP_ROWS ?? 30)
const TEXTS = process.env.HEAP_TEXTS
const SIZES = process.env.HEAP_SIZES

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

async function takeSnapshot(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page)
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  return JSON.parse(chunks.join('')) as Snapshot
}

type Summary = Map<string, { size: number; count: number }>

/**
 * Self size and count of the script heap's nodes (page nodes, which live outside it, left out):
 * per "type:name" (objects by constructor, strings and code by kind), and per the same with the
 * edge of one retainer ("retainer -edge-> node"). `skip` holds the ids of nodes not to count.
 */
function summary(s: Snapshot, skip?: Set<number>): { ids: Set<number>; own: Summary; held: Summary } {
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

const browser = await launchBrowser()
try {
  const page = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await addEditorStyles(page)
  const text = generateMixedText(PARAGRAPHS)
  const idle = await heapAfterCollection(page)
  const before = summary(await takeSnapshot(page))
  await page.evaluate((t) => window.bench.setup(t), text)
  const held = (await heapAfterCollection(page)) - idle
  // Only the nodes made by the load: those of the idle page are passed over by their ids.
  const after = summary(await takeSnapshot(page), before.ids)
  const mb = (bytes: number) => (bytes / 1048576).toFixed(2).padStart(7)
  const print = (title: string, map: Summary) => {
    const rows = [...map].sort((a, b) => b[1].size - a[1].size)
    console.log(`  ${title}, MB and count`)
    for (const [label, row] of rows.slice(0, ROWS)) console.log(`    ${mb(row.size)}  ${String(row.count).padStart(8)}  ${label}`)
    console.log(`    total ${mb(rows.reduce((sum, [, row]) => sum + row.size, 0))} MB`)
  }
  console.log(`${PARAGRAPHS.toLocaleString('en')} paragraphs (${(text.length * 2 / 1048576).toFixed(1)} MB of text): script heap held ${mb(held)} MB`)
  print('script heap made by the load, by constructor', after.own)
  print('the same by retainer and edge', after.held)
} finally {
  await browser.close()
}
