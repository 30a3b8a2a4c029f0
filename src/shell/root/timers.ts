// The root's delayed steps, kept together so that destroying the root cancels every one.
export class RootTimers {
  private pending = new Set<ReturnType<typeof setTimeout>>()

  later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.pending.delete(id)
      fn()
    }, ms)
    this.pending.add(id)
    return id
  }

  /** Takes over a timer that another module started. */
  adopt(id: ReturnType<typeof setTimeout>): void {
    this.pending.add(id)
  }

  clear(): void {
    for (const id of this.pending) clearTimeout(id)
    this.pending.clear()
  }
}
