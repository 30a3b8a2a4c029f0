// What the tracing tools share: the test build served unminified, so a profile names our functions,
// and a sampled CPU profile printed as time per function, self and total.
import { build, preview } from 'vite'
import type { ServedBuild } from './app-build'

export interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>
  samples: number[]
  timeDeltas: number[]
  startTime?: number
}

/** The test build in `outDir` (TRACE_PREBUILT: one built before, served as it is), served on a free port. */
export async function serveReadableBuild(outDir: string, minify = false): Promise<ServedBuild> {
  if (!process.env.TRACE_PREBUILT) await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true, minify } })
  const server = await preview({ mode: 'test', logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) }
}

/** Prints the functions that took longest, self and total (a function on its own stack counted once), each time divided by `per`. */
export function printProfile(profile: CpuProfile, { per = 1, unit = 'ms', digits = 1, rows = 45, from = -Infinity, to = Infinity, within = (_at: number): boolean => true } = {}): void {
  const self = new Map<number, number>()
  // `from` and `to` keep the samples taken between those times (the profile's clock, microseconds), `within` those it accepts.
  let at = profile.startTime ?? 0
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0
    if (at >= from && at <= to && within(at)) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
  })
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const label = (n: CpuProfile['nodes'][number]) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`
  const selfBy = new Map<string, number>()
  const totalBy = new Map<string, number>()
  const walk = (id: number, onStack: Set<string>): number => {
    const n = byId.get(id)!
    let t = self.get(id) ?? 0
    for (const c of n.children ?? []) t += walk(c, new Set([...onStack, label(n)]))
    const l = label(n)
    selfBy.set(l, (selfBy.get(l) ?? 0) + (self.get(id) ?? 0))
    if (!onStack.has(l)) totalBy.set(l, (totalBy.get(l) ?? 0) + t)
    return t
  }
  walk(profile.nodes[0]!.id, new Set())
  const top = (m: Map<string, number>, title: string) => {
    console.log(`    ${title}`)
    for (const [l, t] of [...m].filter(([l]) => !/^\((idle|program|root)\)/.test(l)).sort((a, b) => b[1] - a[1]).slice(0, rows)) console.log(`      ${(t / per).toFixed(digits).padStart(7)}  ${l}`)
  }
  top(selfBy, `self ${unit}`)
  top(totalBy, `total ${unit}`)
}

/** A profile's calls merged by name under each caller: ms in the call and below it, and in it alone. */
export interface MergedCalls {
  total: number
  self: number
  children: Map<string, MergedCalls>
}

/** A profile node's function, file and line, as the tools print it. */
export const callLabel = (n: CpuProfile['nodes'][number]): string => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`

/** The samples `keep` accepts (by their time on the profile's clock), as a tree of calls merged by name. */
export function mergedCalls(profile: CpuProfile, keep: (at: number) => boolean = () => true): MergedCalls {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<number, number>()
  let at = profile.startTime ?? 0
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0
    if (keep(at)) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
  })
  const merge = (id: number, into: MergedCalls): number => {
    const own = self.get(id) ?? 0
    into.self += own
    let t = own
    for (const c of byId.get(id)!.children ?? []) {
      const l = callLabel(byId.get(c)!)
      const child = into.children.get(l) ?? { total: 0, self: 0, children: new Map() }
      into.children.set(l, child)
      t += merge(c, child)
    }
    into.total += t
    return t
  }
  const root: MergedCalls = { total: 0, self: 0, children: new Map() }
  merge(profile.nodes[0]!.id, root)
  return root
}
