// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import DOMPurify from 'dompurify'
import { parseDocument, DomUtils } from 'htmlparser2'
import type { RestClient } from '@/core/services/rest-client'
import { PublisherCorvane } from './publisher-corvane'
import { newContentState } from '../../test/support/formats/script-rows'
import { publishRequest } from '../../test/support/publishing/requests'

/** The record the publisher adds, from a service that lists nothing. */
async function addedRecord(text: string, title: string) {
  let added: Record<string, unknown> = {}
  // An empty list leads `publish` into its add branch, so the stub needs no `edit`.
  const api = {
    list: async () => ({ status: 200, data: { data: [] } }),
    // Stores the record, then answers with the id that `publish` hands back as `pubid`.
    add: async (_r: string, record: Record<string, unknown>) => ((added = record), { status: 200, data: { id: 'm1' } }),
  } as unknown as RestClient
  const cs = newContentState()
  cs.blocks = cs.getBlocksFromText(text)
  const { request } = publishRequest({ file: { id: 'w', title } })
  // Has to be awaited before `added` is returned: until the add call runs, that is still the empty
  // object.
  expect(await new PublisherCorvane(cs, { api: () => api }).publish(request)).toEqual({ params: { pubid: 'm1' } })
  return added
}

describe("the community record's HTML", () => {
  it('is safe, titled with the work, with its scene headings, and a text block that looks like a tag stays text', async () => {
    const { html } = (await addedRecord('.客厅 - 夜\n\n<img src=x onerror=alert(1)>\n\n她推开门。', '长夜将尽')) as { html: string }
    // The head's meta tags are the document's own; the sanitiser drops them by default.
    DOMPurify.sanitize(html, { WHOLE_DOCUMENT: true, ADD_TAGS: ['meta'], ADD_ATTR: ['charset', 'content', 'name'] })
    // DOMPurify lists here what its last run took out. The sanitised output is not used; an empty
    // list means it found nothing to strip.
    expect(DOMPurify.removed).toEqual([])
    const doc = parseDocument(html)
    expect(DomUtils.textContent(DomUtils.findOne((e) => e.name === 'title', doc.children)!)).toBe('长夜将尽')
    // Found by its block type; whitespace is collapsed so that layout between the heading's parts
    // does not matter.
    const heading = DomUtils.findOne((e) => e.attribs['data-base-type'] === 'SceneHeading', doc.children)!
    expect(DomUtils.textContent(heading).replace(/\s+/g, ' ').trim()).toBe('客厅 - 夜')
    // The parser decodes entities, so an escaped tag reads as typed here, while the element check
    // below proves that no image was created from it.
    expect(DomUtils.textContent(doc)).toContain('<img src=x onerror=alert(1)>')
    const elements = DomUtils.findAll(() => true, doc.children)
    expect(elements.filter((e) => ['script', 'iframe', 'img'].includes(e.name))).toEqual([])
    // Covers every element at any depth: no attribute name starting with "on", no value containing
    // "javascript:".
    expect(elements.flatMap((e) => Object.entries(e.attribs)).filter(([k, v]) => /^on/i.test(k) || /javascript:/i.test(v))).toEqual([])
  })
})
