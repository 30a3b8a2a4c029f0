// The application event bus. Events carry any number of arguments ("navigate" takes a path,
// options, a needs-login flag and a view), which a single-payload emitter could not express.
export type BusHandler = (...args: any[]) => unknown

export class EventBus {
  private handlers = new Map<string, BusHandler[]>()

  on(name: string, handler: BusHandler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  once(name: string, handler: BusHandler): void {
    const wrapper: BusHandler = (...args) => {
      this.off(name, wrapper)
      return handler(...args)
    }
    this.on(name, wrapper)
  }

  /** Without a handler every listener of the event goes. */
  off(name: string, handler?: BusHandler): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const next = list.filter((h) => h !== handler)
    if (next.length) this.handlers.set(name, next)
    else this.handlers.delete(name)
  }

  emit(name: string, ...args: any[]): void {
    // A copy, so a handler that removes itself does not make the loop skip the next one.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(...args)
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

export const bus = new EventBus()
