/*
 * Exercises the IndexedDB file system through its public methods and, where the stored form
 * matters, looks at the database directly. Test instances get a numbered database name, because
 * nothing deletes the databases between tests. Failure tests compare a snapshot of the whole tree
 * before and after, so a partial change shows up wherever it lands. Timing rules are tested by
 * controlling the clock, the moment a load finishes or the order of tasks. The second group first
 * writes a database in an older layout and then opens it with the current code, which has to
 * upgrade it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FileSystemError, IndexedDbFileSystem, TextPieces, TextReading } from './file-system'

let counter = 0
function freshFs(extra: Partial<ConstructorParameters<typeof IndexedDbFileSystem>[0]> = {}) {
  // `extra` is spread last, so a test can replace a default as well as add mounts or lower limits.
  // The counter is shared by the whole file; reusing a name would open an earlier test's files.
  return new IndexedDbFileSystem({ name: `fs-test-${++counter}`, persistent: true, size: 1 << 20, writableRoot: 'data/', ...extra })
}

/**
 * Flattens the tree below `dir` into path and content. Directories get the marker '<dir>', so an
 * empty one that appears or vanishes also breaks an equality check. `list` gives direct children,
 * with a trailing slash on directories, hence the recursion. `dir` itself is not in the result.
 */
async function snapshot(fs: IndexedDbFileSystem, dir = 'data/'): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  const walk = async (d: string) => {
    for (const p of await fs.list(d)) {
      if (p.endsWith('/')) {
        out[p] = '<dir>'
        await walk(p)
      } else out[p] = await fs.readText(p)
    }
  }
  await walk(dir)
  return out
}

describe('IndexedDB file system', () => {
  let fs: IndexedDbFileSystem
  beforeEach(() => {
    fs = freshFs()
  })

  it('writes text, bytes and records, creating the directories above', async () => {
    await fs.writeFile('data/a/b/t.txt', '长夜')
    await fs.writeFile('data/a/raw.bin', new Uint8Array([0, 255, 7]))
    await fs.writeFile('data/a/r.json', { x: [1, '二'] })
    expect(await fs.readText('data/a/b/t.txt')).toBe('长夜')
    // A file written as text reads back as UTF-8 bytes: the two characters take three bytes each,
    // which is also why `stat` below reports 6.
    expect([...(await fs.readBytes('data/a/b/t.txt'))]).toEqual([...new TextEncoder().encode('长夜')])
    expect([...(await fs.readBytes('data/a/raw.bin'))]).toEqual([0, 255, 7])
    expect(JSON.parse(await fs.readText('data/a/r.json'))).toEqual({ x: [1, '二'] })
    // Bytes handed over are stored as given, except a view of part of a buffer: only its own bytes.
    const buffer = new Uint8Array([9, 1, 2, 3, 9])
    // `subarray(1, 4)` is a view of bytes 1, 2, 3 inside a five-byte buffer. Storing the
    // underlying buffer as it is would bring the 9s at both ends along.
    await fs.writeFile('data/a/part.bin', buffer.subarray(1, 4), undefined, { handOver: true })
    await fs.writeFile('data/a/kept.bin', new Uint8Array([5, 6]), undefined, { handOver: true })
    expect([...(await fs.readBytes('data/a/part.bin'))]).toEqual([1, 2, 3])
    expect([...(await fs.readBytes('data/a/kept.bin'))]).toEqual([5, 6])
    await fs.removeFile('data/a/part.bin')
    await fs.removeFile('data/a/kept.bin')
    // Direct children in path order: `t.txt` stays out because it lies one level down, and
    // 'r.json' precedes 'raw.bin' because '.' sorts before 'a'.
    expect(await fs.list('data/a/')).toEqual(['data/a/b/', 'data/a/r.json', 'data/a/raw.bin'])
    expect(await fs.exists('data/a/b/')).toBe(true)
    expect(await fs.exists('data/a/b')).toBe(true)
    expect(await fs.exists('data/a/c/')).toBe(false)
    expect((await fs.stat('data/a/b/t.txt')).size).toBe(6)
    // The bytes 0, 255, 7 regroup into the six-bit values 0, 15, 60, 7, which base64 writes as A,
    // P, 8, H.
    expect(await fs.dataUrl('data/a/raw.bin')).toBe('data:application/octet-stream;base64,AP8H')
  })

  it('gives two writes within one millisecond different stamps, so a write between a load and a save is seen', async () => {
    // With the clock held at 5000, a stamp taken straight from `Date.now()` would be equal for
    // both writes, and the save based on `loaded` would overwrite the other text unnoticed. The
    // second stamp has to step past the first.
    const now = vi.spyOn(Date, 'now').mockReturnValue(5000)
    try {
      const loaded = await fs.writeFile('data/d.pld', 'mine')
      const theirs = await fs.writeFile('data/d.pld', 'theirs')
      expect(theirs).toBeGreaterThan(loaded)
      await expect(fs.writeFile('data/d.pld', 'mine again', undefined, { unchangedSince: [loaded] })).rejects.toMatchObject({ code: 'Changed' })
      expect(await fs.readText('data/d.pld')).toBe('theirs')
    } finally {
      // The spy replaces the global clock, so it must go even when an expectation fails, or later
      // tests would run with time standing still.
      now.mockRestore()
    }
  })

  it('removes a journal entry with the write that holds its text, and keeps a later one', async () => {
    await fs.putJournalEntry({ key: 't1', edits: 3, entry: 'typed' })
    // The entry has counted 3 edits but the saved text covers 2, so the third exists in the
    // journal alone and the entry must stay. With `upTo: 3` below, the file holds everything and
    // the entry goes.
    await fs.writeFile('data/t1.pld', 'saved', undefined, { dropJournal: { key: 't1', upTo: 2 } })
    expect((await fs.journalEntries()).map((e) => e.key)).toEqual(['t1'])
    await fs.writeFile('data/t1.pld', 'saved', undefined, { dropJournal: { key: 't1', upTo: 3 } })
    expect(await fs.journalEntries()).toEqual([])
    // A write that fails leaves the entry.
    await fs.putJournalEntry({ key: 't2', edits: 1 })
    // A directory of the same name makes the write fail. `upTo: 5` would cover the entry's single
    // edit, so its survival shows that the drop depends on the write succeeding.
    await fs.ensureDirectory('data/t2.pld/')
    await expect(fs.writeFile('data/t2.pld', 'x', undefined, { dropJournal: { key: 't2', upTo: 5 } })).rejects.toBeInstanceOf(FileSystemError)
    expect((await fs.journalEntries()).map((e) => e.key)).toEqual(['t2'])
  })

  it('moves a directory as a whole, leaving nothing at the old prefix', async () => {
    await fs.writeFile('data/w/w.pld', 'root')
    await fs.writeFile('data/w/第1部/第1集.pld', 'e1')
    await fs.ensureDirectory('data/w/empty/')
    // 'data/w2.pld' begins with 'data/w' but not with 'data/w/'. A move that matched paths without
    // the closing slash would carry it off too.
    await fs.writeFile('data/w2.pld', 'sibling with a common prefix')
    await fs.moveDirectory('data/w/', 'data/moved/w/')
    // Comparing the whole tree also proves what is gone: no key under 'data/w/' is left, the empty
    // directory came along, and the missing parent 'data/moved/' was created.
    expect(await snapshot(fs)).toEqual({
      'data/moved/': '<dir>',
      'data/moved/w/': '<dir>',
      'data/moved/w/w.pld': 'root',
      'data/moved/w/empty/': '<dir>',
      'data/moved/w/第1部/': '<dir>',
      'data/moved/w/第1部/第1集.pld': 'e1',
      'data/w2.pld': 'sibling with a common prefix',
    })
    await fs.copyDirectory('data/moved/w/', 'data/copy/')
    expect(await fs.readText('data/copy/第1部/第1集.pld')).toBe('e1')
    expect(await fs.readText('data/moved/w/第1部/第1集.pld')).toBe('e1')
    await fs.removeDirectory('data/moved/')
    expect(Object.keys(await snapshot(fs)).some((p) => p.startsWith('data/moved'))).toBe(false)
  })

  it('rejects failed operations and leaves the store unchanged', async () => {
    await fs.writeFile('data/w/a.pld', 'a')
    await fs.writeFile('data/w/sub/b.pld', 'b')
    await fs.writeFile('data/busy/x.pld', 'x')
    await fs.writeFile('data/f.pld', 'f')
    // Taken once before the whole table and compared once after it, so a change left behind by one
    // of the failing operations is caught at the end.
    const before = await snapshot(fs)
    // Each row holds a description, the operation and the expected error code. The operations are
    // functions so that they start one at a time inside the loop, not while the table is being
    // built.
    const failures: Array<[string, () => Promise<unknown>, string]> = [
      ['move onto a directory that is not empty', () => fs.moveDirectory('data/w/', 'data/busy/'), 'Exists'],
      ['move into itself', () => fs.moveDirectory('data/w/', 'data/w/sub/inner/'), 'InvalidPath'],
      ['move a missing directory', () => fs.moveDirectory('data/none/', 'data/n2/'), 'NotFound'],
      ['move a missing file', () => fs.moveFile('data/none.pld', 'data/n.pld'), 'NotFound'],
      ['write below a file', () => fs.writeFile('data/f.pld/x.pld', 'x'), 'TypeMismatch'],
      ['write over a directory', () => fs.writeFile('data/w/sub', 'x'), 'TypeMismatch'],
      ['remove a missing file', () => fs.removeFile('data/w/zz.pld'), 'NotFound'],
      ['read a directory', () => fs.readText('data/w/'), 'TypeMismatch'],
      ['write outside the root', () => fs.writeFile('other/x.pld', 'x'), 'OutsideRoot'],
      ['escape with ..', () => fs.writeFile('data/../../x.pld', 'x'), 'InvalidPath'],
      ['remove outside the root', () => fs.removeDirectory('other/'), 'OutsideRoot'],
      ['move out of the root', () => fs.moveFile('data/f.pld', 'other/f.pld'), 'OutsideRoot'],
      ['remove the root', () => fs.removeDirectory('data/'), 'ReadOnly'],
    ]
    for (const [what, run, code] of failures) {
      // Turns the outcome into a value so that class and code can be checked on the same error. An
      // operation that wrongly succeeds gives null, which fails the class check with the row's
      // description.
      const err = await run().then(
        () => null,
        (e: unknown) => e,
      )
      expect(err, what).toBeInstanceOf(FileSystemError)
      expect((err as FileSystemError).code, what).toBe(code)
    }
    expect(await snapshot(fs)).toEqual(before)
  })

  it('rolls back a directory move that fails half way', async () => {
    await fs.writeFile('data/w/a.pld', 'a')
    await fs.writeFile('data/w/b.pld', 'b')
    await fs.writeFile('data/w/c.pld', 'c')
    const before = await snapshot(fs)
    // Patches the prototype shared by the object stores, since the file system makes its own store
    // objects inside. `this` and the arguments are passed on, so the first two puts really happen
    // in the transaction.
    const proto = (globalThis as any).IDBObjectStore.prototype
    const put = proto.put
    let puts = 0
    proto.put = function (this: IDBObjectStore, ...args: unknown[]) {
      if (++puts === 3) throw new Error('disk full')
      return put.apply(this, args)
    }
    try {
      await expect(fs.moveDirectory('data/w/', 'data/v/')).rejects.toThrow('disk full')
    } finally {
      // Restored before the snapshot below and before other tests, whose writes would otherwise
      // still go through the patched method.
      proto.put = put
    }
    // Three calls mean that the move reached the failing put and made no further one. The old tree
    // is therefore back without having been put again.
    expect(puts).toBe(3)
    expect(await snapshot(fs)).toEqual(before)
  })

  it('runs at most three operations at once', async () => {
    let active = 0
    let peak = 0
    const slow = freshFs({
      mounts: [
        {
          root: 'app/static/',
          async load() {
            active++
            peak = Math.max(peak, active)
            // Keeps each load open for 10 ms so that the ten reads overlap. Without a pause, loads
            // could finish before the next one starts and the peak would say nothing about the
            // limit.
            await new Promise((r) => setTimeout(r, 10))
            active--
            return new Uint8Array([1])
          },
        },
      ],
    })
    await Promise.all(Array.from({ length: 10 }, (_, i) => slow.readBytes(`app/static/f${i}.bin`)))
    // An exact match checks both sides: more than three would break the limit, fewer would mean
    // that reads wait without need.
    expect(peak).toBe(3)
  })

  it('keeps to three operations when a new one arrives just as a slot frees', async () => {
    // The new call is made a varying number of microtasks after the first operation ends, so it
    // lands before, between and after the queued operation's resumption.
    for (let hops = 0; hops < 12; hops++) {
      let active = 0
      let peak = 0
      const releases: Array<() => void> = []
      const fs = freshFs({
        mounts: [
          {
            root: 'app/static/',
            async load() {
              active++
              peak = Math.max(peak, active)
              // A load stays open until the test calls its release function, so the test decides
              // exactly when a slot frees.
              await new Promise<void>((r) => releases.push(r))
              active--
              return new Uint8Array([1])
            },
          },
        ],
      })
      // Three reads enter `load` and stop there; the fourth waits for a slot. The loop below waits
      // for three releases, which means that the slots are full before one is freed.
      const reads = Array.from({ length: 4 }, (_, i) => fs.readBytes(`app/static/f${i}.bin`))
      while (releases.length < 3) await new Promise((r) => setTimeout(r, 1))
      releases.shift()!()
      let late: Promise<unknown> = Promise.resolve()
      let chain: Promise<void> = Promise.resolve()
      // Builds a chain of `hops` promise steps, each taking a microtask, to delay the late read by
      // that much. If a freed slot were counted as open before the waiting read took it, a call in
      // that gap would also get in, and four would run.
      for (let i = 0; i < hops; i++) chain = chain.then(() => undefined)
      await chain.then(() => {
        late = fs.readBytes('app/static/late.bin')
      })
      // Gives the waiting read and the late one time to enter `load`, so that an overrun has shown
      // in `peak` before it is checked.
      await new Promise((r) => setTimeout(r, 5))
      expect(peak, `new call after ${hops} microtasks`).toBeLessThanOrEqual(3)
      // Releasing one load lets a waiting read start, and that read adds a release of its own. The
      // pause gives it time to do so before the loop looks again; a load left unreleased would
      // make the `Promise.all` below wait forever.
      while (releases.length) {
        releases.shift()!()
        await new Promise((r) => setTimeout(r, 1))
      }
      await Promise.all([...reads, late])
    }
  })

  it('serves a read-only mount and refuses writes into it', async () => {
    const files: Record<string, string> = { 'agent.dat': 'abc', 'assets/sample/index.json': '[]' }
    // The loader gets the path below the mount's root, 'agent.dat' for 'app/static/agent.dat', and
    // answers null for a file it doesn't have. That null becomes false from `exists` and
    // 'NotFound' from a read.
    const mounted = freshFs({
      mounts: [{ root: 'app/static/', load: async (rel) => (rel in files ? new TextEncoder().encode(files[rel]) : null) }],
    })
    expect(await mounted.readText('app/static/agent.dat')).toBe('abc')
    expect(await mounted.exists('app/static/assets/sample/index.json')).toBe(true)
    expect(await mounted.exists('app/static/missing.json')).toBe(false)
    await expect(mounted.readText('app/static/missing.json')).rejects.toMatchObject({ code: 'NotFound' })
    await expect(mounted.writeFile('app/static/agent.dat', 'x')).rejects.toMatchObject({ code: 'ReadOnly' })
    // A mount can be the source of a copy; only the target has to lie where writing is allowed.
    await mounted.copyFile('app/static/agent.dat', 'data/agent-copy.dat')
    expect(await mounted.readText('data/agent-copy.dat')).toBe('abc')
    // Asking for a directory that the mount already implies, its root or the parent of its root,
    // must resolve although nothing can be written there. A rejection would fail the test.
    await mounted.ensureDirectory('app/static/')
    await mounted.ensureDirectory('app/')
  })

  it('stores a text handed over in pieces and reads it back as the whole text, through copies and moves', async () => {
    // The breaks fall between groups and inside them, and no piece has to be valid JSON by itself;
    // the joined text is what counts.
    const pieces = [['{"title":"长夜",', '"blocks":['], ['{"key":"a"}', ',', '{"key":"b","text":"雨"}'], [']}']]
    const whole = pieces.flat().join('')
    const stamp = await fs.writeFile('data/long/a.pld', new TextPieces(pieces))
    expect(await fs.readText('data/long/a.pld')).toBe(whole)
    expect(await fs.readContent('data/long/a.pld')).toBe(whole)
    expect(await fs.readContentStamped('data/long/a.pld')).toEqual({ content: whole, modified: stamp })
    expect(new TextDecoder().decode(await fs.readBytes('data/long/a.pld'))).toBe(whole)
    // The size is in UTF-8 bytes, not characters, so the three-byte characters in the text make it
    // larger than `whole.length`.
    expect((await fs.stat('data/long/a.pld')).size).toBe(new TextEncoder().encode(whole).length)
    await fs.copyFile('data/long/a.pld', 'data/long/b.pld')
    await fs.moveDirectory('data/long/', 'data/kept/')
    expect(await fs.readText('data/kept/b.pld')).toBe(whole)
    // The file kept its stamp through the directory move: one less is refused as changed, while
    // the exact stamp from the first write is accepted on the next line.
    await expect(fs.writeFile('data/kept/a.pld', 'x', undefined, { unchangedSince: [stamp - 1] })).rejects.toMatchObject({ code: 'Changed' })
    await fs.writeFile('data/kept/a.pld', new TextPieces([['短']]), undefined, { unchangedSince: [stamp] })
    expect(await fs.readText('data/kept/a.pld')).toBe('短')
  })

  it.each([
    ['a piece per task', false, ['task', 'piece']],
    ['all at once, as the page goes away', true, ['piece', 'task']],
  ])('stores pieces of strings and UTF-8 bytes, made in their turn: %s', async (_, atOnce, order) => {
    const seen: string[] = []
    // Queued before the write starts. A writer that gives way to other tasks between pieces lets
    // this timer run before `made` is called; one that writes at once calls `made` first.
    setTimeout(() => seen.push('task'), 0)
    // A group given as a function is called when its turn comes. It may mix bytes and strings, and
    // the single 'piece' expected in `seen` shows that it is called once.
    const made = () => {
      seen.push('piece')
      return [new TextEncoder().encode('"雨😀"'), ',']
    }
    await fs.writeFile('data/long/p.pld', new TextPieces([['{"a":['], made, ['1]}']], atOnce))
    expect(await fs.readText('data/long/p.pld')).toBe('{"a":["雨😀",1]}')
    // The store may finish within microtasks, before the timer's turn: the order is what is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(seen).toEqual(order)
  })

  it('keeps a text or bytes past the engine\'s record limit out of the record, as a blob, and reads each back as written', async () => {
    // The engine aborts the transaction of a record past its limit; fake IndexedDB has none, so
    // the test lowers the limits and looks at what the record holds.
    const small = freshFs({ longValues: { textChars: 16, bytes: 16 } })
    // Starts 0, 37, 74, 111, 148. A byte of 148 after plain ASCII is not valid UTF-8, so bytes
    // that passed through a text decoder on the way would come back altered.
    const bytes = Uint8Array.from({ length: 40 }, (_, i) => (i * 37) % 256)
    // Eight UTF-16 units, four times over, make 32, twice the limit of 16. The quotes need
    // escaping in the record case, and the film sign takes two units and four bytes.
    const text = '长夜"街灯"🎬'.repeat(4)
    // `content` is what `readContent` must return: a string for text and for a record, which is
    // stored as JSON, and bytes for the three binary forms. The kind has to survive although the
    // record holds a blob in all five cases.
    const cases: Array<{ name: string; data: Parameters<IndexedDbFileSystem['writeFile']>[1]; content: string | Uint8Array }> = [
      { name: 'text', data: text, content: text },
      { name: 'record', data: { title: text }, content: JSON.stringify({ title: text }) },
      { name: 'bytes', data: bytes, content: bytes },
      { name: 'buffer', data: bytes.slice().buffer, content: bytes },
      { name: 'blob', data: new Blob([bytes]), content: bytes },
    ]
    // Reads a record around the file system, at whatever version the database has. It closes its
    // connection again so that none is left open between cases.
    const raw = async (path: string) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(small.name)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      const entry = await new Promise<Record<string, unknown>>((resolve) => {
        const req = db.transaction('entries').objectStore('entries').get(path)
        req.onsuccess = () => resolve(req.result)
      })
      db.close()
      return entry
    }
    for (const { name, data, content } of cases) {
      const path = `data/big/${name}`
      await small.writeFile(path, data)
      const entry = await raw(path)
      // The name is part of the compared array so that a failure tells which case broke. Text and
      // bytes must both be absent: a copy left beside the blob would still count towards the
      // record's size.
      expect([name, entry.text, entry.bytes, entry.blob instanceof Blob]).toEqual([name, undefined, undefined, true])
      expect(await small.readContent(path)).toEqual(content)
      const asBytes = typeof content === 'string' ? new TextEncoder().encode(content) : content
      expect(await small.readBytes(path)).toEqual(asBytes)
      expect((await small.stat(path)).size).toBe(asBytes.length)
      await small.copyFile(path, `${path}-copy`)
      expect(await small.readContent(`${path}-copy`)).toEqual(content)
    }
    await small.writeFile('data/big/short', 'short')
    // Five characters are under the limit of 16, so the text stays in the record itself.
    expect((await raw('data/big/short')).text).toBe('short')
  })

  it('reads a long stored text from its start in pieces that make up the text, a character cut between two never lost', async () => {
    const small = freshFs({ longValues: { textChars: 16, bytes: 16 } })
    // Past the size of the engine's pieces, with characters of two to four bytes all through it.
    const text = '长夜"街灯"🎬 night é'.repeat(30_000)
    // Written in two parts but read back in pieces of the reader's own choosing, so the parts
    // given here don't set the pieces seen below.
    await small.writeFile('data/big/long.pld', new TextPieces([[text.slice(0, 1000)], [text.slice(1000)]]))
    await small.writeFile('data/big/short.pld', 'short')
    const { content, modified } = await small.readContentStreamed('data/big/long.pld')
    expect(modified).toBe((await small.stat('data/big/long.pld')).modified)
    expect(content).toBeInstanceOf(TextReading)
    const reading = content as TextReading
    const pieces: string[] = []
    // `next` gives null at the end of the text. The pieces are read one after another because each
    // call moves the reading forward.
    for (let piece = await reading.next(); piece !== null; piece = await reading.next()) {
      pieces.push(piece)
      // The estimate has to be within 5% from the first piece on. Taking the byte count for the
      // length would miss by far, since a character such as 长 is three bytes but one unit of
      // `length`.
      expect(Math.abs(reading.estimatedLength - text.length) / text.length).toBeLessThan(0.05)
    }
    // More than one piece shows that the text was not simply delivered whole.
    expect(pieces.length).toBeGreaterThan(1)
    expect(pieces.join('')).toBe(text)
    expect(reading.received).toBe(text.length)
    expect((await small.readContentStreamed('data/big/short.pld')).content).toBe('short')
  })

  it('caches blob addresses and revokes them when the file changes or goes', async () => {
    await fs.writeFile('data/p/a.png', new Uint8Array([1, 2, 3]))
    const first = await fs.fileUrl('data/p/a.png')
    expect(first.startsWith('blob:')).toBe(true)
    // An unchanged file gives the same address again instead of a new one per call.
    expect(await fs.fileUrl('data/p/a.png')).toBe(first)
    await fs.writeFile('data/p/a.png', new Uint8Array([4]))
    const second = await fs.fileUrl('data/p/a.png')
    expect(second).not.toBe(first)
    expect([...new Uint8Array(await (await fetch(second)).arrayBuffer())]).toEqual([4])
    // Removing the directory above must also revoke the addresses of files inside it, so fetching
    // the last one fails.
    await fs.removeDirectory('data/p/')
    await expect(fetch(second)).rejects.toThrow()
  })
})

describe('IndexedDB file system over a database of an earlier version', () => {
  /** A database as versions 1 and 2 wrote it: the stores without indexes, records as they stored them. */
  async function oldDatabase(name: string, version: 1 | 2): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, version)
      req.onupgradeneeded = () => {
        req.result.createObjectStore('entries', { keyPath: 'path' })
        if (version === 2) req.result.createObjectStore('journal', { keyPath: 'key' })
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    // A version 1 database has no journal, and opening a transaction that names a missing store
    // throws.
    const stores = version === 2 ? ['entries', 'journal'] : ['entries']
    const tx = db.transaction(stores, 'readwrite')
    const entries = tx.objectStore('entries')
    entries.put({ path: 'data/', kind: 'dir', mime: '', modified: 100 })
    entries.put({ path: 'data/w/', kind: 'dir', mime: '', modified: 100 })
    entries.put({ path: 'data/w/old.pld', kind: 'file', text: '{"blocks":[]}', mime: 'application/json', modified: 1234 })
    entries.put({ path: 'data/w/pic.png', kind: 'file', bytes: new Uint8Array([1, 2]), mime: 'image/png', modified: 1300 })
    if (version === 2) {
      tx.objectStore('journal').put({ key: 'tab-a', edits: 4, entry: { id: 'tab-a' } })
      // An entry of the first journal, before it counted edits.
      tx.objectStore('journal').put({ key: 'tab-b', entry: { id: 'tab-b' } })
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve
      tx.onerror = () => reject(tx.error)
    })
    // An open connection at the old version would hold up the upgrade when the file system opens
    // the same database.
    db.close()
  }

  it.each([1, 2] as const)('opens a version %i database with every file readable, and checks stamps and journal counts from the new indexes', async (version) => {
    const name = `fs-old-${version}-${++counter}`
    await oldDatabase(name, version)
    const fs = new IndexedDbFileSystem({ name, persistent: true, size: 1 << 20, writableRoot: 'data/' })
    expect(await fs.readText('data/w/old.pld')).toBe('{"blocks":[]}')
    expect([...(await fs.readBytes('data/w/pic.png'))]).toEqual([1, 2])
    expect((await fs.stat('data/w/old.pld')).modified).toBe(1234)
    expect(await fs.list('data/w/')).toEqual(['data/w/old.pld', 'data/w/pic.png'])
    // The stamp check sees the stamp the old version wrote, and a write by someone else since.
    await expect(fs.writeFile('data/w/old.pld', 'theirs?', undefined, { unchangedSince: [999] })).rejects.toMatchObject({ code: 'Changed' })
    // 1234 is the stamp in the old record, so the save passes and gets a newer one. That makes
    // 1234 out of date, and the same save is refused on the next line.
    const mine = await fs.writeFile('data/w/old.pld', 'mine', undefined, { unchangedSince: [1234] })
    expect(mine).toBeGreaterThan(1234)
    await expect(fs.writeFile('data/w/old.pld', 'stale', undefined, { unchangedSince: [1234] })).rejects.toMatchObject({ code: 'Changed' })
    // The stamp comes from the index: the old record itself is not read.
    const reads = vi.spyOn(IDBObjectStore.prototype, 'get')
    try {
      expect(await fs.writeFile('data/w/old.pld', 'again', undefined, { unchangedSince: [mine] })).toBeGreaterThan(mine)
      expect(reads).not.toHaveBeenCalled()
    } finally {
      reads.mockRestore()
    }
    expect(await fs.readText('data/w/old.pld')).toBe('again')
    // A file that is not there yet passes the check.
    await fs.writeFile('data/w/new.pld', 'new', undefined, { unchangedSince: [1] })
    if (version === 2) {
      expect((await fs.journalEntries()).map((e) => e.key).sort()).toEqual(['tab-a', 'tab-b'])
      // The old entry counted 4 edits, so `upTo: 3` leaves it and `upTo: 4` removes it. 'tab-b'
      // has no count and goes even with `upTo: 0`.
      await fs.writeFile('data/w/a.pld', 'a', undefined, { dropJournal: { key: 'tab-a', upTo: 3 } })
      expect((await fs.journalEntries()).map((e) => e.key).sort()).toEqual(['tab-a', 'tab-b'])
      await fs.writeFile('data/w/a.pld', 'a', undefined, { dropJournal: { key: 'tab-a', upTo: 4 } })
      await fs.writeFile('data/w/b.pld', 'b', undefined, { dropJournal: { key: 'tab-b', upTo: 0 } })
      expect(await fs.journalEntries()).toEqual([])
    }
    // Runs for both versions, so it also shows that a version 1 database has gained a working
    // journal.
    await fs.putJournalEntry({ key: 'tab-c', edits: 2 })
    await fs.writeFile('data/w/c.pld', 'c', undefined, { dropJournal: { key: 'tab-c', upTo: 2 } })
    expect(await fs.journalEntries()).toEqual([])
    fs.close()
  })

  it('keeps the stamp index in step with copies, moves and removals', async () => {
    const fs = freshFs()
    const first = await fs.writeFile('data/m/a.pld', 'a')
    await fs.moveDirectory('data/m/', 'data/n/')
    // The stamp must follow the file to its new path: `first - 1` is refused there, and `first` is
    // accepted.
    await expect(fs.writeFile('data/n/a.pld', 'x', undefined, { unchangedSince: [first - 1] })).rejects.toMatchObject({ code: 'Changed' })
    await fs.writeFile('data/n/a.pld', 'b', undefined, { unchangedSince: [first] })
    await fs.moveFile('data/n/a.pld', 'data/n/b.pld')
    // Nothing at the old path: a write there is a new file.
    await fs.writeFile('data/n/a.pld', 'new', undefined, { unchangedSince: [1] })
    await fs.removeFile('data/n/a.pld')
    await fs.writeFile('data/n/a.pld', 'newer', undefined, { unchangedSince: [1] })
    expect(await fs.readText('data/n/a.pld')).toBe('newer')
  })
})
