// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { sanitizeServerHtml } from '@/core/utils/safe-html'
import { sanitizeHtml } from '@/editor/html/html-utils'

// The server sanitiser runs first, so a link rule it left behind in shared state would show up as
// rel in the second output.
it("the server-text sanitiser's link rules never reach the editor's paste sanitiser", () => {
  expect(sanitizeServerHtml('<a href="https://a.example/">x</a>')).toContain('rel="noopener noreferrer"')
  expect(sanitizeHtml('<a href="https://a.example/">x</a>')).toBe('<a href="https://a.example/">x</a>')
})
