// The store-persistence figures as the benchmark prints them, shared by its Node and Chromium runs.
export const WORKS = 2000

export interface StorePersistFigures {
  /** The library's index, and the index with every work's key. */
  fileSliceKiB: number
  storedKiB: number
  /** Heap the loaded library holds: its records, their reactivity and the kept texts. */
  heapKiB: number
  pin: number
  tick: number
  tabSwitch: number
  setting: number
  /** Held writes: one change and its write; per change of a burst of ten; another window's write taken in. */
  write: number
  burst: number
  follow: number
  start: number
  /** The library written whole as one text, as every change did before works had keys of their own. */
  wholeWrite: number
  wholeStart: number
  wholeKiB: number
}

export function report(where: string, f: StorePersistFigures): void {
  const ms = (v: number) => `${v.toFixed(2).padStart(7)} ms`
  console.log(`\n${where}: ${WORKS} works, "file" index ${f.fileSliceKiB.toFixed(0)} KiB, with its works ${f.storedKiB.toFixed(0)} KiB (medians); the loaded library holds ${(f.heapKiB / 1024).toFixed(1)} MiB of heap`)
  console.log(`  pin a work          ${ms(f.pin)}   (context menu: the edit and the re-sort, two commits, each written at once)`)
  console.log(`  tick in select mode ${ms(f.tick)}`)
  console.log(`  switch tab          ${ms(f.tabSwitch)}`)
  console.log(`  change a setting    ${ms(f.setting)}`)
  console.log(`  held writes: one change and its write ${ms(f.write)}; per change in a burst of ten ${ms(f.burst)}; another window's write taken in ${ms(f.follow)}`)
  console.log(`  the whole library as one text (${f.wholeKiB.toFixed(0)} KiB), as each change wrote it before: ${ms(f.wholeWrite)}  -> one held change costs ${(f.write / f.wholeWrite).toFixed(2)}x`)
  console.log(`  start (restore the slices): a work per key ${ms(f.start)}, whole text ${ms(f.wholeStart)}  (${(f.start / f.wholeStart).toFixed(2)}x)`)
  console.log('  Target: a library change written in under 4 ms at 2,000 works')
}
