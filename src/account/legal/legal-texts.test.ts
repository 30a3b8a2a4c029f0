/*
 * Pins the structure of the three legal texts rather than their wording: block order, list sizes,
 * and where the operator and mail address appear. Two helpers reduce a block array to short kind
 * names or to its lists, so a dropped or moved block shows up as a changed sequence.
 */
import { describe, expect, it } from 'vitest'
import { copyrightNotice, privacyPolicy, termsOfUse, type LegalBlock } from './legal-texts'

/**
 * Lettered is tested before ordered because a lettered list also carries ordered: true and would
 * otherwise read as 'ol'.
 */
const kinds = (blocks: LegalBlock[]) => blocks.map((b) => (b.kind === 'list' ? (b.lettered ? 'abc' : b.ordered ? 'ol' : 'ul') : b.kind))
const lists = (blocks: LegalBlock[]) => blocks.filter((b): b is Extract<LegalBlock, { kind: 'list' }> => b.kind === 'list')

describe('the legal texts', () => {
  it('terms: ten sections; access with eight conditions (third and fourth nested 4 and 3), storage six bullets, content six numbered (second and third nested 3 and 5)', () => {
    const terms = termsOfUse('某运营方')
    expect(terms.filter((b) => b.kind === 'h3')).toHaveLength(10)
    // Lists are taken by position among the top-level blocks; nested lists sit inside items and
    // are not counted here.
    const [access, storage, content] = lists(terms)
    expect(access!.items.map((i) => i.children?.items.length ?? 0)).toEqual([0, 0, 4, 3, 0, 0, 0, 0])
    expect(storage!.items).toHaveLength(6)
    expect(content!.ordered).toBe(true)
    expect(content!.items.map((i) => i.children?.items.length ?? 0)).toEqual([0, 3, 5, 0, 0, 0])
    expect(JSON.stringify(terms)).toContain('某运营方')
  })

  it('privacy: an opening naming the operator, seven one-paragraph sections, the last giving the mail address', () => {
    const privacy = privacyPolicy('某运营方', 'help@example.cn')
    // Seven pairs flatten to 14 entries, 15 with the opening paragraph.
    expect(kinds(privacy)).toEqual(['p', ...Array(7).fill(['h3', 'p']).flat()])
    expect((privacy[0] as { text: string }).text).toContain('某运营方')
    expect((privacy.at(-1) as { text: string }).text).toContain('help@example.cn')
  })

  it('copyright: two openings, the contents, section I with three numbered subsections, section II in two paragraphs', () => {
    expect(kinds(copyrightNotice('某运营方', 'help@example.cn'))).toEqual(['p', 'p', 'ul', 'h3', 'h4', 'p', 'h4', 'abc', 'h4', 'abc', 'h3', 'p', 'p'])
    // The skipped first list is the table of contents.
    const [, ownership, disputes] = lists(copyrightNotice())
    expect([ownership!.items.length, disputes!.items.length]).toEqual([2, 4])
  })

  it('holds no link', () => {
    expect(JSON.stringify([termsOfUse(), privacyPolicy(), copyrightNotice()])).not.toMatch(/https?:|<a\b/)
  })
})
