// Deep links: a link of the application's URL scheme (or, on iOS, a universal link) whose query
// names a route opens that route in the current tab view a second later. The route comes from
// outside, so only an application path that a page of the route table takes is followed.

export const DEEP_LINK_DELAY_MS = 1000

/** The route the link names: its last `q` parameter, decoded; null when there is none or it is no application path. */
export function jumpUrlOf(link: unknown, matches: (path: string) => boolean): string | null {
  if (typeof link !== 'string' || !link.includes('q=')) return null
  const at = link.indexOf('?')
  if (at < 0) return null
  let path: string | undefined
  try {
    path = new URLSearchParams(link.slice(at + 1).split('#')[0]).getAll('q').pop()
  } catch {
    return null
  }
  // "//host" and "/\host" would leave the application; "https:" and "javascript:" do not start with "/".
  if (!path || !path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return null
  return matches(path) ? path : null
}

export interface DeepLinkDeps {
  navigate(path: string): void
  /** Whether a page of the route table, other than the not-found page, takes the path. */
  matches(path: string): boolean
  delay?: number
}

export interface DeepLinks {
  /** A link of the URL scheme: examined on the next turn of the event loop. */
  handleOpenURL(url: unknown): void
  /** A universal link: examined at once. */
  handleUniversalLink(url: unknown): void
  cancel(): void
}

export function createDeepLinks(deps: DeepLinkDeps): DeepLinks {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  const examine = (url: unknown) => {
    const path = jumpUrlOf(url, deps.matches)
    if (path) later(deps.delay ?? DEEP_LINK_DELAY_MS, () => deps.navigate(path))
  }
  return {
    handleOpenURL: (url) => later(0, () => examine(url)),
    handleUniversalLink: (url) => examine(url),
    cancel: () => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}

/** Puts `handleOpenURL` on the global object, where the bridge calls it; gives the function that takes it off. */
export function installOpenUrlHandler(target: { handleOpenURL?: unknown }, links: DeepLinks): () => void {
  target.handleOpenURL = links.handleOpenURL
  return () => {
    if (target.handleOpenURL === links.handleOpenURL) delete target.handleOpenURL
  }
}
