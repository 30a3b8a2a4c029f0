// A work keeps its chosen colour and format layouts as whole table entries; the content state
// applies only their style payloads.
import type { Layout } from '../types'

type Payload = Record<string, Record<string, unknown>>

/** The style payload of a stored entry; null for none, which the editor reads as the default. */
export function layoutPayload(entry: unknown): Payload | undefined {
  if (!entry || typeof entry !== 'object') return undefined
  const layout = (entry as { layout?: unknown }).layout
  // A plain copy: the store's record is a reactive wrapper, which the renderer cannot clone.
  return layout && typeof layout === 'object' ? (JSON.parse(JSON.stringify(layout)) as Payload) : undefined
}

export function editorLayoutOf(work: { colorLayout?: unknown; formatLayout?: unknown } | null | undefined): Layout {
  return { colorLayout: layoutPayload(work?.colorLayout), formatLayout: layoutPayload(work?.formatLayout) }
}

/** Whether a change of the work's record changes what the editor draws. */
export function layoutKey(work: { colorLayout?: unknown; formatLayout?: unknown } | null | undefined): string {
  return JSON.stringify([layoutPayload(work?.colorLayout) ?? null, layoutPayload(work?.formatLayout) ?? null])
}
