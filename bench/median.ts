// Shared by the Node benchmarks and the pages they drive: each side brings its own way to collect.

/** Median of `runs` timings of fn, in milliseconds, each after a full collection, after one warm-up call. */
export function medianAfterCollect(fn: () => void, runs: number, collect: () => void): number {
  fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    collect()
    const t0 = performance.now()
    fn()
    times.push(performance.now() - t0)
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!
}
