// Publish requests for tests: every callback recorded, a run memo like the runner's.
import type { ProgressRecord, PublishRequest } from '@/editor/page/publish-runner'

/**
 * Keeps the promise rather than its result, so a second call with the same key shares work still
 * under way. Two calls with 'a' run make once, and a rejection is kept too. Each memo has its own
 * map.
 */
export function runMemo(): PublishRequest['runOnce'] {
  const answers = new Map<string, Promise<unknown>>()
  return <T>(key: string, make: () => Promise<T>) => {
    if (!answers.has(key)) answers.set(key, make())
    return answers.get(key) as Promise<T>
  }
}

/**
 * The returned arrays are the ones the default callbacks push into; a test that passes its own
 * callback in `over` leaves the matching array empty.
 */
export function publishRequest(over: Partial<PublishRequest> = {}) {
  const progress: ProgressRecord[] = []
  const store: Array<[string, unknown, boolean | undefined]> = []
  const request: PublishRequest = {
    account: { id: 7, uid: 7 },
    file: { id: 'w1', title: '长夜', link: 'https://data.example/mp/w1' },
    userAuth: { sessionuid: 7, sessionkey: 'k7' },
    signatureObj: null,
    filePrco: 'browser',
    platform: 'browser',
    dataHost: 'https://data.example',
    isMulti: false,
    hasSetted: false,
    progressCallback: (p) => progress.push(p),
    storeCallback: (name, payload, isAction) => store.push([name, payload, isAction]),
    runOnce: runMemo(),
    ...over,
  }
  return { request, progress, store }
}
