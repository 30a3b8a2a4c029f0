export interface RenderErrorReport {
  message: string
  title: string
  stack: string
}

/** What a render error hands to `SEND_RENDER_ERROR`: the message, where it happened, and the stack. */
export function renderErrorReport(err: unknown, info: string): RenderErrorReport {
  const error = err instanceof Error ? err : new Error(String(err))
  return { message: error.message, title: info, stack: error.stack ?? '' }
}
