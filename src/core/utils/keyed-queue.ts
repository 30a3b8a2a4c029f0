// One queue per key: tasks on the same key run one after another in the order they were queued,
// tasks on different keys run side by side. A failed task does not stop the ones behind it.

export class KeyedQueue {
  private tails = new Map<string, Promise<unknown>>()

  /** Runs `task` once every task queued before on `key` has settled; resolves or rejects as it does. */
  run<T>(key: string, task: () => Promise<T> | T): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve()
    const result = before.then(task, task)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    this.tails.set(key, tail)
    // The last task of a key takes its entry with it, so keys of long-gone works do not pile up.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }

  /** Whether a task is queued or running on `key`. */
  busy(key: string): boolean {
    return this.tails.has(key)
  }
}
