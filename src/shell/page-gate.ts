// A page's code may use kit components that arrive after start-up (`installLaterKit` in kit.ts):
// the route table's loaders hand a page over only once what it was waiting for is in.
import { toastKey } from '@/core/store/modules/store-support'

let waitFor: Promise<unknown> = Promise.resolve()

/** From now on, pages are handed over once `ready` has settled (failed or not). */
export function holdPagesUntil(ready: Promise<unknown>): void {
  waitFor = ready.catch(() => undefined)
}

/**
 * The loader, telling the writer when the code could not be fetched (offline, or a new version
 * deployed since the page was opened): otherwise the tap that asked for it would simply do nothing.
 */
export function tellingLoadFailure<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((err: unknown) => {
      console.warn('page code could not be loaded', err)
      toastKey('app.pageLoadFailed')
      throw err
    })
}

/** The loader, answering once both the page's code and what pages wait for are in. */
export function afterPageGate<T>(load: () => Promise<T>): () => Promise<T> {
  const loadTelling = tellingLoadFailure(load)
  return () => Promise.all([loadTelling(), waitFor]).then(([loaded]) => loaded)
}
