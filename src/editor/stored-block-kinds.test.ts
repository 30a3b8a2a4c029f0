/*
 * Checks that stored blocks made into records of shared kinds cannot be told from plain ones by
 * the JSON they write. The same text is loaded through the repair twice where needed, once lean
 * and once plain, and the plain result serves as the measure. Engine natives look at the object
 * layout itself, which no JSON would show. The last part loads a whole work into a `ContentState`,
 * where having a history decides whether blocks are made again or kept.
 */
import { describe, expect, it } from 'vitest'
import { setFlagsFromString } from 'node:v8'
import { reactive } from 'vue'
import { repairBlockTree } from './block-tree-repair'
import { ContentState } from './content-state'
import { plainMime } from '../../test/support/editor/fixtures'
import stored from '../../test/support/editor/stored-blocks.json'
import type { Block } from './types'

// Must run before the two functions below are built: `%` calls parse only with this flag on. They
// go through `new Function` because written straight into the module they would be a syntax error
// before the flag could be set.
setFlagsFromString('--allow-natives-syntax')
const fastRecord = new Function('a', 'return %HasFastProperties(a)') as (a: object) => boolean
const sameLayout = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean

/** Whether the block holds its kind's shared fields, not every field of its own. */
const isLean = (block: Block) => Object.values(Object.getOwnPropertyDescriptors(block)).some((field) => field.get)
/**
 * Each block comes before its children, at every depth, so checks on the result cover the lines
 * inside paragraphs too.
 */
const all = (list: readonly Block[]): Block[] => list.flatMap((block) => [block, ...all(block.children)])
/**
 * Parses afresh on every call, so a lean and a plain load of one text share no objects and edits
 * to one cannot show in the other.
 */
const load = (json: string, lean: boolean) => repairBlockTree(JSON.parse(json) as Block[], lean)
/** The JSON with the keys a repair makes afresh (and the links naming them) in order of appearance. */
const freshKeysNamed = (json: string) => {
  const names = new Map<string, string>()
  // The first key met becomes `"fresh0"`, the next new one `"fresh1"`, and a key met again gets
  // its earlier name. In the branch for a new key the map has already grown by one, hence `size -
  // 1`.
  return json.replace(/"b-[a-z0-9-]+"/g, (key) => names.get(key) ?? (names.set(key, `"fresh${names.size}"`), `"fresh${names.size - 1}"`))
}

/**
 * The order of these fields matters as much as their values, since a kind is found by walking the
 * fields in the order they were written.
 */
const TAIL = '"hasText":true,"hasFormat":true,"expand":true,"show":true,"attrs":{}'
const line = (key: string, parent: string, text: string, extra = '') =>
  `{"key":"${key}","type":"span","text":"${text}","editable":true,"parent":"${parent}","preSibling":null,"nextSibling":null,"children":[],${TAIL},"dataset":{"baseType":"Action"},"element":"span"${extra}}`
/**
 * The line inside takes the paragraph's key plus `l`, so `a` holds `al`, whose parent is `a`.
 * `extra` goes in last, which puts a record's additional fields after the usual ones.
 */
const action = (key: string, text: string, extra = '') =>
  `{"key":"${key}","type":"Action","text":"","editable":true,"parent":null,"preSibling":null,"nextSibling":null,"children":[${line(key + 'l', key, text)}],${TAIL},"dataset":{"baseType":"Action"},"element":"p","selector":".x-p-action"${extra}}`

describe('blocks read from a saved work', () => {
  it('of every paragraph kind are records of their kinds, and write the text they were read from', () => {
    const text = JSON.stringify(stored.loaded)
    const blocks = load(text, true)
    expect(JSON.stringify(blocks)).toBe(text)
    // Listing the blocks that fail, rather than counting them, makes a failure show which kind
    // stayed plain.
    expect(all(blocks).filter((block) => !isLean(block))).toEqual([])
  })

  // Each record stands alone in a list of its own; `lean` says whether it becomes a record of a kind.
  it.each([
    ['a line and its paragraph', action('a', '他走了。'), true],
    ['fields in another order', `{"type":"Action","key":"a","editable":true,"text":"走","parent":null,"preSibling":null,"nextSibling":null,"children":[],${TAIL},"element":"p","dataset":{"baseType":"Action"}}`, true],
    [
      'fields of their own beside the usual ones',
      action('a', '@张三', ',"characterId":"character-1","picture":"p.png","mark":{"type":"scene","content":"12"},"styles":{"color":"red"},"level":2,"note":"留"'),
      true,
    ],
    ['a dataset of no plain strings, and a long kind', `{"key":"a","type":"${'长'.repeat(80)}","text":"x","editable":false,"parent":null,"preSibling":null,"nextSibling":null,"children":[],${TAIL},"dataset":{"n":1}}`, true],
    ['attributes of its own', `{"key":"a","type":"Action","text":"x","editable":true,"parent":null,"preSibling":null,"nextSibling":null,"children":[],"hasText":true,"hasFormat":true,"expand":true,"show":true,"attrs":{"lang":"zh"},"dataset":{"baseType":"Action"}}`, true],
    ['a field named as an index', `{"key":"a","0":"x","type":"Action","text":"x","parent":null,"preSibling":null,"nextSibling":null,"children":[],"attrs":{},"dataset":{"baseType":"Action"}}`, false],
    ['a field named __proto__', `{"key":"a","__proto__":{"x":1},"type":"Action","text":"x","parent":null,"preSibling":null,"nextSibling":null,"children":[],"attrs":{},"dataset":{"baseType":"Action"}}`, false],
  ])('with %s write the text they were read from', (_, record, lean) => {
    const text = `[${record}]`
    const blocks = load(text, true)
    // As a plain record writes it: an index goes first whoever holds it.
    expect(JSON.stringify(blocks)).toBe(JSON.stringify(JSON.parse(text)))
    // An index or `__proto__` would not keep its place in a rebuilt record, so for such a field
    // `lastStep` gives null and the block is handed back as it was.
    expect(isLean(blocks[0]!)).toBe(lean)
  })

  it.each([
    ['a bad key, a text of no string and no kind', '[{"key":"bad key!","type":"","text":5}]'],
    ['fields missing and a key met twice', `[{"key":"a","type":"Action","text":"一"},${action('a', '二')},{"type":"Action","children":[{"key":"a","text":null}]}]`],
    ['children of no list and attributes of no record', '[{"key":"a","type":"Action","text":"一","children":{"0":1},"attrs":"x","dataset":[]}]'],
  ])('damaged (%s) write what plain records repaired write', (_, text) => {
    // Keys made during a repair differ from one load to the next, so both texts have theirs
    // renamed before they are compared.
    expect(freshKeysNamed(JSON.stringify(load(text, true)))).toBe(freshKeysNamed(JSON.stringify(load(text, false))))
  })

  it('of one kind share one compact layout, a default written again keeps it, and an edit through the framework’s proxy stays with its block', () => {
    const text = `[${action('a', '一')},${action('b', '二')},${action('c', '三')}]`
    const [a, b, c] = load(text, true) as [Block, Block, Block]
    const [lineA, lineC] = [a.children[0]!, c.children[0]!]
    expect(sameLayout(a, b) && sameLayout(a.children[0]!, b.children[0]!)).toBe(true)
    // Writes to each field the value it already reads. For a shared field this goes through the
    // accessor's setter, which must not turn an unchanged default into a field of the block's own.
    for (const name of Object.keys(lineC)) (lineC as Record<string, unknown>)[name] = lineC[name]
    expect(sameLayout(lineC, lineA) && fastRecord(lineC)).toBe(true)

    // The edits go through the proxies, but the checks below read the raw `a`, `b` and `c`, so
    // they show what reached the records themselves.
    const proxyA = reactive(a)
    const proxyLine = proxyA.children[0]!
    proxyLine.show = false
    proxyLine.text = '一改'
    proxyLine.dataset = { baseType: 'Other' }
    delete proxyA.selector
    proxyA.editable = false
    // The same edits on plain records give the expected JSON. `untouched` takes only the second
    // and third blocks, which no edit reaches.
    const plain = load(text, false)
    const untouched = JSON.stringify(plain.slice(1))
    const plainA = reactive(plain[0]!)
    Object.assign(plainA.children[0]!, { show: false, text: '一改', dataset: { baseType: 'Other' } })
    delete plainA.selector
    plainA.editable = false
    expect(JSON.stringify([a, b, c])).toBe(JSON.stringify(plain))
    expect(JSON.stringify([b, c])).toBe(untouched)
    // Read one by one because `b` shares accessors with `a`: deleting or overwriting a field on
    // `a` must leave the value `b` reads from its kind.
    expect([b.selector, b.editable, b.children[0]!.show, b.children[0]!.dataset]).toEqual(['.x-p-action', true, true, { baseType: 'Action' }])
  })
})

describe('a work loaded into the editor', () => {
  it('without a history holds records of their kinds; with one, the very blocks it was given, which its history’s copies are linked to', () => {
    const cs = new ContentState({ eventCenter: { dispatch: () => undefined } })
    const text = JSON.stringify(stored.loaded)
    cs.setBlocks(plainMime, JSON.parse(text) as Block[])
    expect(all(cs.blocks).every(isLean)).toBe(true)
    expect(JSON.stringify(cs.blocks)).toBe(text)
    const history = cs.getHistory()
    const given = JSON.parse(text) as Block[]
    const again = new ContentState({ eventCenter: { dispatch: () => undefined } })
    // The history has to be set before the blocks, as `setBlocks` decides by it whether to keep
    // the given objects.
    again.setHistory(history)
    again.setBlocks(plainMime, given)
    // Compares identity, not content: copies with equal fields would break the links the history
    // holds.
    expect(again.blocks.every((block, i) => block === given[i])).toBe(true)
  })
})
