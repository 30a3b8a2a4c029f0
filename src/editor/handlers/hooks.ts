// Paragraph plug-ins answer the handlers through optional hooks, looked up by name.
import type { BaseParagraph } from '../plugins/base-paragraph'

export type Hook = (args: any) => unknown

/** The paragraph's hook of that name, bound to it, or nothing. */
export function hook(paragraph: BaseParagraph | undefined | null, name: string): Hook | null {
  const fn = (paragraph as unknown as Record<string, unknown> | null | undefined)?.[name]
  return typeof fn === 'function' ? (fn as Hook).bind(paragraph) : null
}
