// Keeps the unread-message counters fresh while someone is signed in. A failed poll is dropped
// and the next comes on time; a poll still waiting for its answer is never doubled.
export const MESSAGE_POLL_MS = 300_000

export interface MessagePollDeps {
  isLogin(): boolean
  /** Asks the data service; answers the reply's `message` record. */
  fetchMessages(): Promise<unknown>
  update(message: Record<string, unknown>): void
  intervalMs?: number
}

export interface MessagePoll {
  /** Stops a running poll, polls once at once and then at every interval. */
  start(): void
  stop(): void
  poll(): Promise<void>
}

export function createMessagePoll(deps: MessagePollDeps): MessagePoll {
  let timer: ReturnType<typeof setInterval> | null = null
  let inFlight = false

  async function poll() {
    if (inFlight || !deps.isLogin()) return
    inFlight = true
    try {
      const message = await deps.fetchMessages()
      if (message && typeof message === 'object') deps.update(message as Record<string, unknown>)
    } catch {
      // Dropped: the counters stay as they are until the next poll.
    } finally {
      inFlight = false
    }
  }

  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }

  return {
    start() {
      stop()
      timer = setInterval(() => void poll(), deps.intervalMs ?? MESSAGE_POLL_MS)
      void poll()
    },
    stop,
    poll,
  }
}
