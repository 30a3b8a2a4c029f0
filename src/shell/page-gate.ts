// A page's code may use kit components that arrive after start-up (`installLaterKit` in kit.ts):
// the route table's loaders hand a page over only once what it was waiting for is in.

let waitFor: Promise<unknown> = Promise.resolve()

/** From now on, pages are handed over once `ready` has settled (failed or not). */
export function holdPagesUntil(ready: Promise<unknown>): void {
  waitFor = ready.catch(() => undefined)
}

/** The loader, answering once both the page's code and what pages wait for are in. */
export function afterPageGate<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), waitFor]).then(([loaded]) => loaded)
}
