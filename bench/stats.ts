// Figures of timed samples, shared by the Node benchmarks and the pages they drive.

/** The middle value (the upper one of an even count). */
export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** The value p percent of the samples lie below (NaN with no samples). */
export const percentile = (values: number[], p: number): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? NaN

/** Median of `runs` timings of fn, in milliseconds, each after a full collection, after one warm-up call. Each side brings its own way to collect. */
export function medianAfterCollect(fn: () => void, runs: number, collect: () => void): number {
  fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    collect()
    const t0 = performance.now()
    fn()
    times.push(performance.now() - t0)
  }
  return median(times)
}
