// Records what the application bus carries, for tests that assert on emitted events.
import { globals } from '@/core/globals'

/** Collects the arguments of every emission of the named bus events until `stop` is called. */
export function recordBus(...names: string[]): { seen: Array<[string, ...unknown[]]>; stop: () => void } {
  const seen: Array<[string, ...unknown[]]> = []
  const handlers = names.map((name) => {
    const handler = (...args: unknown[]) => seen.push([name, ...args])
    globals.bus.on(name, handler)
    return [name, handler] as const
  })
  return { seen, stop: () => handlers.forEach(([name, handler]) => globals.bus.off(name, handler)) }
}
