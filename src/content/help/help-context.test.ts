/*
 * Checks that taking the popup context also removes it from the element, so a second read gives
 * undefined, and that an address outside `/help/` or a missing element gives undefined too.
 */
import { expect, it } from 'vitest'
import { takeHelpContext } from './help-context'

it('reads the help popup context once, and only a help page', () => {
  const view = { context: { detailUrl: '/help/help-list-term/70171/', props: { hideQuestion: true, inPopup: true } } } as unknown as Element & { context?: unknown }
  expect(takeHelpContext(view)).toEqual({ detailUrl: '/help/help-list-term/70171/', props: { hideQuestion: true, inPopup: true } })
  expect(takeHelpContext(view)).toBeUndefined()
  const foreign = { context: { detailUrl: 'https://elsewhere.example/' } } as unknown as Element & { context?: unknown }
  expect(takeHelpContext(foreign)).toBeUndefined()
  expect(takeHelpContext(null)).toBeUndefined()
})
