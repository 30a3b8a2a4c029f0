/*
 * Checks that a long document opened before its list of blocks is fully read still looks, to
 * whoever uses it, like a parse of the whole text. The helpers at the top build such a document
 * and its JSON. The cases open it from a string with `readLater`, or from a source of pieces with
 * `readLaterFrom`, and then drive the reader that `laterBlocksOf` gives. Reading `record.blocks`
 * forces the rest of the list in, so cases about a partly read list must look at `later.list` or
 * `later.done` first.
 */
import { describe, expect, it, vi } from 'vitest'
import { READ_LATER_FROM, afterBlocksRead, copyWithLaterBlocks, laterBlocksOf, readLater, readLaterFrom, valueEnd, whenBlocksRead, type TextSource } from './later-blocks'

// Texts with everything a scanner of JSON could trip on: brackets, braces, quotes, escapes, commas.
const TRICKY = ['a]b', '}{', '"quoted"', 'back\\slash\\', ',[,],', '\u4e2d\u6587 \\"]}', 'line\nbreak']

/**
 * The varying text sits in the child span, so a scanner meets it two levels of brackets deep. With
 * the 300 filler letters a paragraph's JSON comes to about 450 characters, which the piece sizes
 * and cuts further down count on.
 */
function paragraph(i: number, text: string): Record<string, unknown> {
  return { key: `k${i}`, type: 'Action', text: '', children: [{ key: `s${i}`, type: 'span', text, children: [] }], attrs: {}, dataset: { baseType: 'Action' } }
}

/** A stored document long enough to be read later, with its `blocks` where a save writes it. */
function longDocument(count = Math.ceil(READ_LATER_FROM / 400), extra: Record<string, unknown> = {}) {
  // Paragraphs run to more than the 400 characters the default count divides by, so the list alone
  // passes `READ_LATER_FROM`. The index at the end keeps the texts distinct, so a lost or swapped
  // block shows in a comparison.
  const blocks = Array.from({ length: count }, (_, i) => paragraph(i, `${TRICKY[i % TRICKY.length]} ${'x'.repeat(300)} ${i}`))
  const doc = { title: '长卷', mime: { fileType: 'script' }, cursor: { start: { key: 'k3', offset: 1 } }, blocks, ...extra }
  return { doc, text: JSON.stringify(doc) }
}

// The end is the index just past the value: in the first row the brace at 6 is inside a string,
// the object closes at 8, and 9 is expected. A value that breaks off gives -1.
describe('valueEnd', () => {
  it.each([
    ['{"a":"}"}, 1', 9],
    ['"x\\"y", 2', 6],
    ['[1,[2,"]"]],3', 11],
    ['123, 4', 3],
    ['null]', 4],
    ['{"a":', -1],
  ])('%s ends at %i', (text, end) => expect(valueEnd(text, 0)).toBe(end))
})

describe('readLater', () => {
  it('leaves short texts, enciphered blocks and lists read within the first screen to the whole parse', () => {
    expect(readLater(JSON.stringify({ title: 'a', blocks: [paragraph(0, 'x')] }))).toBeNull()
    // The title alone passes the length here and in the next two lines, so the null must come from
    // `blocks`: a string, a list of a single block, or no such field.
    expect(readLater(JSON.stringify({ title: 'x'.repeat(READ_LATER_FROM), blocks: 'U2FsdGVkX1' }))).toBeNull()
    expect(readLater(JSON.stringify({ title: 'x'.repeat(READ_LATER_FROM), blocks: [paragraph(0, 'x')] }))).toBeNull()
    expect(readLater(JSON.stringify({ title: 'x'.repeat(READ_LATER_FROM) }))).toBeNull()
  })

  it('gives the fields at once and the whole list, as a parse of the text would, to whoever reads it', () => {
    const { doc, text } = longDocument()
    const record = readLater(text)!
    const later = laterBlocksOf(record)!
    expect(record.title).toBe('长卷')
    expect(record.cursor).toEqual(doc.cursor)
    // Has to come before the next line: stringifying the record reads `blocks`, which completes
    // the list.
    expect(later.list.length).toBeLessThan(doc.blocks.length)
    expect(JSON.stringify(record)).toBe(text)
    expect(laterBlocksOf(record)).toBeNull()
    expect(later.done).toBe(true)
    expect(later.problem).toBeNull()
  })

  it('reads in slices, tells each slice and the end once, and keeps fields written after the list', () => {
    const { doc, text } = longDocument(undefined, {})
    // Replaces the closing brace with more fields, so they stand after the list and can be known
    // only once the list has been passed.
    const withTail = text.slice(0, -1) + ',"pathName":"/a/b.json","tags":["x"]}'
    const record = readLater(withTail)!
    const later = laterBlocksOf(record)!
    const slices: number[] = []
    // `from` is where the slice begins in the list, so these differences add up to the whole list
    // only if no block is told twice or left out.
    later.onSlice((list, from) => slices.push(list.length - from))
    let ends = 0
    whenBlocksRead(record, () => ends++)
    let steps = 0
    // The callback says whether to go on. Even when it refuses at once a step must move forward,
    // or this loop would not end; `step` gives true when the reading is done.
    while (!later.step(() => false)) steps++
    expect(steps).toBeGreaterThan(10)
    expect(ends).toBe(1)
    expect(slices.reduce((a, b) => a + b, 0)).toBe(doc.blocks.length)
    expect(record.blocks).toEqual(doc.blocks)
    expect(record.pathName).toBe('/a/b.json')
    expect(record.tags).toEqual(['x'])
    // The reading is over by now, so the callback runs before this call returns and the count goes
    // to 2.
    whenBlocksRead(record, () => ends++)
    expect(ends).toBe(2)
  })

  it('runs what waits for the end of a reading in a task after the one that ends it, and at once for a record read', async () => {
    // Fake timers hold back the later task, so the state between the end of the reading and that
    // task can be seen. They are put back in `finally` because cases below rely on real timeouts.
    vi.useFakeTimers()
    try {
      const record = readLater(longDocument().text)!
      const later = laterBlocksOf(record)!
      const ran: string[] = []
      // Registered before the other callback yet expected after it: the order comes from the
      // separate task, not from who asked first.
      afterBlocksRead(record, () => ran.push('after'))
      whenBlocksRead(record, () => ran.push('when'))
      while (!later.step(() => false));
      expect(ran).toEqual(['when'])
      await vi.advanceTimersByTimeAsync(1)
      expect(ran).toEqual(['when', 'after'])
      afterBlocksRead(record, () => ran.push('read'))
      afterBlocksRead({ blocks: [] }, () => ran.push('plain'))
      expect(ran).toEqual(['when', 'after', 'read', 'plain'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('goes on for a copy of the record, which reads the list for both', () => {
    const { doc, text } = longDocument()
    const record = readLater(text)!
    const copy = copyWithLaterBlocks(record, { id: 'w1' }) as Record<string, unknown>
    expect(laterBlocksOf(copy)).toBe(laterBlocksOf(record))
    expect(copy.id).toBe('w1')
    // Reading through the copy completes the shared reader, and the original must then give the
    // very same array, not an equal one.
    expect((copy.blocks as unknown[]).length).toBe(doc.blocks.length)
    expect(record.blocks).toBe(copy.blocks)
  })

  it.each([
    ['a text that is no string', (b: Record<string, unknown>) => void (b.text = { a: 1 }), undefined],
    ['a block that is no record', (_b: Record<string, unknown>, list: unknown[], at: number) => void (list[at] = 7), undefined],
    ['a type the document type does not know', (b: Record<string, unknown>) => void (b.type = 'Nonsense'), { paragraphTypes: ['Action'], maxDepth: 8 }],
  ])('finds %s far into the list, stops there and says so', (_, damage, shape) => {
    const { doc } = longDocument()
    // Ten from the end lies well past what is read on opening, so the record opens without
    // complaint and the damage is met later.
    const at = doc.blocks.length - 10
    damage(doc.blocks[at]!, doc.blocks, at)
    const record = readLater(JSON.stringify(doc))!
    const later = laterBlocksOf(record)!
    expect(later.checkWith(shape)).toBeNull()
    let told = 0
    later.whenDone(() => told++)
    later.finish()
    expect(told).toBe(1)
    expect(later.problem).toMatch(/block/)
    // The damaged block has index `at`, so a list no longer than `at` cannot contain it.
    expect(later.list.length).toBeLessThanOrEqual(at)
  })

  it.each([
    ['broken off', (text: string) => text.slice(0, text.length - 5000), /breaks off/],
    ['not JSON', (text: string) => text.slice(0, text.lastIndexOf(',{"key":"k') + 1) + '@' + text.slice(text.lastIndexOf(',{"key":"k') + 1), /not JSON/],
    ['not ending as a record', (text: string) => text.slice(0, -1) + ',"a":}', /record/],
  ])('finds a list %s far in', (_, spoil, why) => {
    // The cut of 5000 characters takes about the last eleven paragraphs, the stray character lands
    // before the last one, and the third spoils what follows a complete list. In all three the
    // record still opens.
    const record = readLater(spoil(longDocument().text))!
    const later = laterBlocksOf(record)!
    later.finish()
    expect(later.problem).toMatch(why)
    expect(laterBlocksOf(record)).toBeNull()
  })
})

/**
 * A text handed over in pieces of `size` characters (cut anywhere: inside strings, escapes,
 * numbers), each only once `give` lets it go; `restNow` gives what is left at once.
 */
function piecesOf(text: string, size: number) {
  let at = 0
  let allowed = 0
  let wake: (() => void) | null = null
  let restNowCalls = 0
  const source: TextSource = {
    async next() {
      // A loop, because `restNow` and `cancel` wake this wait too without allowing a piece; they
      // move `at` to the end, so the wait then ends with null instead of hanging.
      while (at < text.length && allowed <= 0) await new Promise<void>((resolve) => (wake = resolve))
      if (at >= text.length) return null
      allowed--
      const piece = text.slice(at, at + size)
      at += size
      return piece
    },
    restNow() {
      restNowCalls++
      const rest = text.slice(at)
      at = text.length
      wake?.()
      return rest
    },
    estimatedLength: text.length,
    cancel() {
      at = text.length
      wake?.()
    },
  }
  const give = async (count = 1) => {
    allowed += count
    wake?.()
    // A few microtask turns let the waiting `next` and the code awaiting it run before the caller
    // looks at the result.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { source, give, restNowCalls: () => restNowCalls }
}

describe('readLaterFrom', () => {
  const giveAll = async (give: (n?: number) => Promise<void>, record: Promise<unknown>) => {
    let done = false
    // A refusal also ends the giving; the promise returned below still carries it to the caller.
    void record.then(() => (done = true), () => (done = true))
    for (let i = 0; i < 10_000 && !done; i++) await give()
    return record
  }

  it('opens on the start of the text and reads the rest as its pieces come, as a parse of the whole would', async () => {
    const { doc, text } = longDocument()
    const withTail = text.slice(0, -1) + ',"pathName":"/a/b.json","tags":[1,2]}'
    const { source, give, restNowCalls } = piecesOf(withTail, 1777)
    const record = (await giveAll(give, readLaterFrom(source))) as Record<string, unknown>
    const later = laterBlocksOf(record)!
    expect(record.title).toBe('长卷')
    expect(later.list.length).toBeGreaterThanOrEqual(64)
    // Sixty-four blocks of some 450 characters take about 29,000, or 17 pieces, so a bound of 20
    // pieces (35,540) shows that the record opened soon after its first blocks came.
    expect(later.readTo).toBeLessThan(20 * 1777)
    // Nothing more has come: the reading waits rather than failing.
    expect(later.step(() => true)).toBe(false)
    expect(later.whenMore()).toBeInstanceOf(Promise)
    for (let i = 0; i < 10_000 && !later.done; i++) {
      await give()
      later.step(() => true)
    }
    expect(later.problem).toBeNull()
    expect(record.blocks).toEqual(doc.blocks)
    expect(record.pathName).toBe('/a/b.json')
    expect(record.tags).toEqual([1, 2])
    expect(restNowCalls()).toBe(0)
  })

  it('takes the next piece for a reader that waits for more, when the first screen came in the first piece', async () => {
    const { doc, text } = longDocument()
    // One piece of 40,000 holds more than the first 64 blocks, so the record opens with no further
    // piece asked for by the opening itself.
    const { source, give, restNowCalls } = piecesOf(text, 40_000)
    const record = (await giveAll(give, readLaterFrom(source))) as Record<string, unknown>
    const later = laterBlocksOf(record)!
    // As the editor reads on: a slice when the reading can go on, else a wait for more of the text.
    const reading = (async () => {
      while (!later.done) {
        const more = later.whenMore()
        if (more) await more
        else later.step(() => true)
      }
    })()
    for (let i = 0; i < 1000 && !later.done; i++) await give()
    expect(later.done).toBe(true)
    await reading
    expect(later.problem).toBeNull()
    expect(record.blocks).toEqual(doc.blocks)
    expect(restNowCalls()).toBe(0)
  })

  it('waits for a reading in slices until it ends, and for none that no one reads so or that has stopped', async () => {
    const { doc, text } = longDocument()
    const reading = () => laterBlocksOf(readLater(text)!)!
    const cases: Array<[string, (later: ReturnType<typeof reading>) => void, boolean]> = [
      // name, what the driver does, whether the wait ends with the list read
      ['read in slices', (later) => {
        later.inSlices = () => true
        // Reads on to the next multiple of 50 blocks, then leaves the rest to another timeout
        // until `step` says it is done.
        const slice = () => (later.step(() => later.list.length % 50 !== 0) ? undefined : setTimeout(slice, 1))
        setTimeout(slice, 1)
      }, true],
      ['no one reading in slices', () => undefined, false],
      ['a driver that stops', (later) => {
        let reads = true
        later.inSlices = () => reads
        setTimeout(() => (reads = false), 20)
      }, false],
      ['a driver that never moves', (later) => void (later.inSlices = () => true), false],
    ]
    for (const [name, drive, read] of cases) {
      const later = reading()
      drive(later)
      // The wait must end in all four cases, though three leave the list unread.
      await later.readInSlices(400)
      expect([name, later.done]).toEqual([name, read])
      if (read) expect(later.list).toEqual(doc.blocks)
    }
  })

  it('reads whatever is still to come at once for a reader that cannot wait', async () => {
    const { doc, text } = longDocument()
    const { source, give, restNowCalls } = piecesOf(text, 40_000)
    const record = (await giveAll(give, readLaterFrom(source))) as Record<string, unknown>
    expect(laterBlocksOf(record)!.done).toBe(false)
    expect(record.blocks).toEqual(doc.blocks)
    expect(restNowCalls()).toBe(1)
  })

  it('gives back the whole text of a document not to be read later, and refuses a list broken in its first screen', async () => {
    for (const short of [JSON.stringify({ title: 'x'.repeat(READ_LATER_FROM), blocks: 'U2FsdGVkX1' }), longDocument(100).text]) {
      const first = piecesOf(short, 1000)
      expect(await giveAll(first.give, readLaterFrom(first.source))).toBe(short)
    }
    const { text } = longDocument()
    // The sixth paragraph falls within the first blocks, so the comma replaced before it makes the
    // opening itself reject, where damage further in is reported through `problem`.
    const at = text.indexOf(',{"key":"k5"')
    const broken = piecesOf(text.slice(0, at) + '@' + text.slice(at + 1), 3000)
    await expect(giveAll(broken.give, readLaterFrom(broken.source))).rejects.toThrow(/not JSON/)
  })

  it('finds a list broken off far in once the text has ended', async () => {
    const { text } = longDocument()
    const { source, give } = piecesOf(text.slice(0, text.length - 5000), 50_000)
    const record = (await giveAll(give, readLaterFrom(source))) as Record<string, unknown>
    const later = laterBlocksOf(record)!
    // A list cut short looks like one still arriving until the source gives null, so pieces are
    // given until the reader finds the end.
    for (let i = 0; i < 1000 && !later.done; i++) {
      await give()
      later.step(() => true)
    }
    expect(later.problem).toMatch(/breaks off/)
  })
})

describe('a list read whole at once', () => {
  // Whoever cannot wait (a save of the work just opened) has the rest of a list as a save wrote it
  // read in one parse, however much of it is still to come off the disk: a batch at a time, a long
  // work's rest took a parse per sixteen paragraphs and a scan of every character in script.
  it.each([
    ['with the whole text in hand', async (text: string) => readLater(text)!],
    ['with most of the text still to come', async (text: string) => {
      const { source, give } = piecesOf(text, 40_000)
      let record: unknown = null
      void readLaterFrom(source).then((r) => (record = r))
      for (let i = 0; i < 100 && !record; i++) await give()
      return record as Record<string, unknown>
    }],
  ])('%s, in one parse of the rest', async (_, open) => {
    const { doc, text } = longDocument()
    const record = await open(text)
    const later = laterBlocksOf(record)!
    expect(later.done).toBe(false)
    // Set after opening, so the parses made for the first blocks are not counted.
    const parse = vi.spyOn(JSON, 'parse')
    try {
      expect(record.blocks).toEqual(doc.blocks)
      expect(parse).toHaveBeenCalledTimes(1)
    } finally {
      parse.mockRestore()
    }
    expect(later.problem).toBeNull()
    // `blocks` is the last field here, so the text's last bracket is the one that closes the list.
    expect(later.readTo).toBe(text.lastIndexOf(']') + 1)
  })
})
