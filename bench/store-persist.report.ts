// The store-persistence figures as the benchmark prints them, shared by its Node and Chromium runs.
export const WORKS = 2000

export interface StorePersistFigures {
  fileSliceKiB: number
  /** Heap the loaded library holds: its records, their reactivity and the kept texts. */
  heapKiB: number
  pin: number
  tick: number
  tabSwitch: number
  setting: number
}

export function report(where: string, f: StorePersistFigures): void {
  const ms = (v: number) => `${v.toFixed(2).padStart(7)} ms`
  console.log(`\n${where}: ${WORKS} works, "file" slice ${f.fileSliceKiB.toFixed(0)} KiB (median of 21); the loaded library holds ${(f.heapKiB / 1024).toFixed(1)} MiB of heap`)
  console.log(`  pin a work          ${ms(f.pin)}   (context menu: the edit and the re-sort, two commits)`)
  console.log(`  tick in select mode ${ms(f.tick)}`)
  console.log(`  switch tab          ${ms(f.tabSwitch)}`)
  console.log(`  change a setting    ${ms(f.setting)}`)
}
