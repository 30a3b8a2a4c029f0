// One writer per work across the windows of this origin: a Web Lock per work, held while the work
// has a tab open here, and a broadcast channel on which another window asks the holder to give
// the work up. Without Web Locks (tests, old engines) every lock is granted: one window writes.

/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>
}

/** The part of `BroadcastChannel` used here. */
export interface ChannelLike {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}

interface TakeOverRequest {
  type: 'take-over'
  name: string
}

interface SavedNotice {
  type: 'saved'
  name: string
}

function isTakeOver(data: unknown): data is TakeOverRequest {
  return !!data && typeof data === 'object' && (data as TakeOverRequest).type === 'take-over' && typeof (data as TakeOverRequest).name === 'string'
}

function isSaved(data: unknown): data is SavedNotice {
  return !!data && typeof data === 'object' && (data as SavedNotice).type === 'saved' && typeof (data as SavedNotice).name === 'string'
}

export class WorkLocks {
  private readonly held = new Map<string, () => void>()
  private giveUp: ((name: string) => Promise<unknown>) | null = null
  private follow: ((name: string) => unknown) | null = null

  constructor(
    private readonly manager: LockManagerLike | null,
    private readonly channel: ChannelLike | null = null,
  ) {
    channel?.addEventListener('message', (event) => {
      if (isTakeOver(event.data) && this.held.has(event.data.name)) void this.yieldTo(event.data.name)
      // Only a window that does not write the work has a view of it to bring up to date.
      else if (isSaved(event.data) && !this.held.has(event.data.name)) void this.follow?.(event.data.name)
    })
  }

  isHeld(name: string): boolean {
    return !this.manager || this.held.has(name)
  }

  /** Takes the lock when no other window holds it; true when this window holds it afterwards. */
  async tryAcquire(name: string): Promise<boolean> {
    if (!this.manager || this.held.has(name)) return true
    return this.acquire(name, { ifAvailable: true })
  }

  /** Waits until the lock is free and takes it; false after `timeoutMs` without it. */
  async acquireWhenFree(name: string, timeoutMs = 10000): Promise<boolean> {
    if (!this.manager || this.held.has(name)) return true
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      return await this.acquire(name, { signal: abort.signal })
    } catch {
      return false
    } finally {
      clearTimeout(timer)
    }
  }

  release(name: string): void {
    const release = this.held.get(name)
    this.held.delete(name)
    release?.()
  }

  /** Asks the window that holds the lock to save and let it go. */
  requestTakeOver(name: string): void {
    this.channel?.postMessage({ type: 'take-over', name } satisfies TakeOverRequest)
  }

  /** Tells the other windows that this one wrote the work, so that their views of it reload. */
  announceSaved(name: string): void {
    this.channel?.postMessage({ type: 'saved', name } satisfies SavedNotice)
  }

  /** What this window does when another one wrote a work (reload its views of it). */
  onSaved(handler: (name: string) => unknown): void {
    this.follow = handler
  }

  /**
   * What this window does before it lets a work go to another window (save its tabs). A handler
   * that answers false keeps the work here: text that could not be saved is not handed over.
   */
  onTakeOverRequest(handler: (name: string) => Promise<unknown>): void {
    this.giveUp = handler
  }

  private async yieldTo(name: string): Promise<void> {
    let kept = false
    try {
      kept = (await this.giveUp?.(name)) === false
    } catch {
      kept = true
    }
    if (!kept) this.release(name)
  }

  private acquire(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.manager!.request(name, options, (lock) => {
        if (!lock) {
          resolve(false)
          return Promise.resolve()
        }
        // The lock lasts until `release` settles this promise.
        return new Promise<void>((done) => {
          this.held.set(name, done)
          resolve(true)
        })
      }).catch(reject)
    })
  }
}

function browserLocks(): WorkLocks {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => ChannelLike }).BroadcastChannel
  const manager = nav?.locks ?? null
  return new WorkLocks(manager, manager && Channel ? new Channel('plindor-work-locks') : null)
}

let current: WorkLocks | null = null

export function workLocks(): WorkLocks {
  current ??= browserLocks()
  return current
}

/** Installs another lock service (tests). */
export function setWorkLocks(locks: WorkLocks): void {
  current = locks
}
