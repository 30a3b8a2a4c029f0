// Writes the shipped sample works to public/static/assets/sample/: index.json and one document file
// per document, parsed from the screenplay texts of sample-works.mjs by the application's own
// parser, with each file at the place the library's layout gives it.
//   node scripts/make-samples.mjs
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { SAMPLE_WORKS } from './sample-works.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const outDir = resolve(root, 'public/static/assets/sample')
/**
 * Goes in front of the paths in index.json only. The files themselves are written under outDir by
 * their paths without it.
 */
const PREFIX = 'assets/sample/'
// Fixed times keep the output the same from run to run; loading a sample stamps it anew.
const CREATED = Date.UTC(2026, 0, 1, 8)

/**
 * Vite serves here only as a module loader: middleware mode opens no port of its own, and
 * ssrLoadModule compiles the application's TypeScript with the project's own configuration.
 */
const server = await createServer({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'error',
  optimizeDeps: { noDiscovery: true, include: [] },
})

try {
  // All loads go through one server and so share its module cache. State that plugInAreas() sets
  // up is therefore the state that the modules loaded after it see.
  const load = (path) => server.ssrLoadModule(path)
  ;(await load('/src/plug-ins.ts')).plugInAreas()
  const { scriptChannel } = await load('/src/screenplay/script-channel.ts')
  const { textToBlocks } = await load('/src/formats/base-import.ts')
  const { getNodePath } = await load('/src/core/services/doc-tree.ts')
  const { countWords } = await load('/src/core/utils/count-words.ts')
  const { DEFAULT_FILE, DEFAULT_ROOT_FILE, DEFAULT_SECTION } = await load('/src/core/constants/app-constants.ts')
  const { CATALOG_KINDS } = await load('/src/core/constants/app-constants.ts')

  const mime = scriptChannel.defaultMime.getShortMime()
  // The JSON round trip detaches a record from the shared defaults, nested objects included, and
  // drops fields that are undefined.
  const copy = (value) => JSON.parse(JSON.stringify(value))
  const kindOf = (id) => CATALOG_KINDS.find((kind) => kind.id === id)

  /** Blocks with keys numbered per document, so regenerating changes nothing that did not change. */
  function blocksOf(text, prefix) {
    const blocks = textToBlocks(scriptChannel, text, false, { marked: true })
    // Renaming takes two passes, because a nextSibling names a block that comes later in the list;
    // every new key must be known before any link is rewritten. A block is numbered before its
    // children and the count is written in base 36, so with prefix k the tenth block is k-a and
    // the 36th is k-10.
    const keys = new Map()
    let n = 0
    const collect = (list) => {
      for (const block of list) {
        keys.set(block.key, `${prefix}-${(++n).toString(36)}`)
        collect(block.children ?? [])
      }
    }
    collect(blocks)
    // An absent link stays absent, and a key that belongs to no block of this document is kept as
    // it is.
    const rename = (key) => (key == null ? key : (keys.get(key) ?? key))
    const rewrite = (list) => {
      for (const block of list) {
        block.key = rename(block.key)
        block.parent = rename(block.parent)
        block.preSibling = rename(block.preSibling)
        block.nextSibling = rename(block.nextSibling)
        rewrite(block.children ?? [])
      }
    }
    rewrite(blocks)
    return blocks
  }

  const stamp = { created: CREATED, updated: CREATED }
  const documentFields = (text) => ({ cursor: null, isSaved: true, wordCount: countWords(text) })

  function node(defaults, fields) {
    // Later spreads win: the caller's fields override the stamp and the mime type, which override
    // the defaults.
    return { ...copy(defaults), ...stamp, mime, ...fields }
  }

  const files = new Map()
  // Nothing touches the disk here. Records gather in the map and are written once every work has
  // been processed, so an error on the way leaves the existing samples in place. The returned
  // value is the document's entry for index.json. Two single works with the same title would claim
  // the same path and throw.
  const write = (relative, record) => {
    if (files.has(relative)) throw new Error(`two sample documents at ${relative}`)
    files.set(relative, record)
    return { isDir: false, path: PREFIX + relative }
  }

  const index = []
  for (const work of SAMPLE_WORKS) {
    const rootFields = { id: work.id, rootId: work.id, parentId: '', type: 'root', title: work.title, summary: work.summary, folderId: 'sample' }
    // A single work is one document that carries its own blocks, so it needs neither a tree nor a
    // directory.
    if (work.kind === 'single') {
      const doc = { ...node(DEFAULT_ROOT_FILE, rootFields), ...documentFields(work.text), blocks: blocksOf(work.text, 'k') }
      index.push(write(`${work.title}.json`, doc))
      continue
    }

    // The work's tree first: every node's place on disk follows from it.
    const rootRecord = node(DEFAULT_ROOT_FILE, { ...rootFields, children: [] })
    // Texts are kept beside the records, by id, so that the raw text does not end up in the
    // written JSON.
    const texts = new Map()
    let serial = 0
    // Ids count in the order of creation: front pages, body, each section followed by its
    // episodes, then back pages. The third node of work w is w-03. Inserting a front page
    // therefore shifts the ids of everything after it.
    const childId = () => `${work.id}-${(++serial).toString().padStart(2, '0')}`
    const page = (sectionId, title, text, parent = rootRecord) => {
      // A section id missing from the catalogue still gives a page, of type 'file' and order 0.
      // The sections below have no such fallback and throw on an unknown id.
      const kind = kindOf(sectionId)
      const record = node(DEFAULT_FILE, { id: childId(), rootId: work.id, parentId: parent.id, type: kind?.type ?? 'file', sectionId, title, order: kind?.order ?? 0 })
      texts.set(record.id, text)
      parent.children.push(record)
      return record
    }
    for (const front of work.front ?? []) page(front.sectionId, front.title, front.text)
    if (work.body) page('body', work.body.title, work.body.text)
    ;(work.sections ?? []).forEach((section, at) => {
      const kind = kindOf(section.sectionId)
      const record = node(DEFAULT_SECTION, {
        id: childId(),
        rootId: work.id,
        parentId: work.id,
        type: 'section',
        sectionId: section.sectionId,
        title: '',
        orderTitle: kind.orderTitle,
        sectionNumber: at + 1,
        order: kind.order,
        children: [],
      })
      rootRecord.children.push(record)
      section.episodes.forEach((episode, number) => {
        const ep = page('episode', episode.title, episode.text, record)
        // The episode is already in its section's children. Setting fields on the returned record
        // works because it is that same object.
        ep.orderTitle = kindOf('episode').orderTitle
        ep.sectionNumber = number + 1
      })
    })
    for (const back of work.back ?? []) page(back.sectionId, back.title, back.text)

    // Paths relative to the document type's directory, as the library lays a work out.
    const base = '/samples/'
    const rootPath = `${base}${work.title}/${work.title}.${mime.fileType}`
    // The path sits on a copy, so that getNodePath can read it while the written root record goes
    // without it.
    const placed = { ...rootRecord, pathName: rootPath }
    const relative = (record) => {
      // Cuts everything before the work's own directory and swaps the extension. For a work titled
      // T with file type x, /samples/T/E1.x becomes T/E1.json.
      const path = getNodePath({ file: record, rootFile: placed })
      return path.slice(path.indexOf(`/${work.title}/`) + 1).replace(new RegExp(`\\.${mime.fileType}$`), '.json')
    }

    // The root's file carries the whole tree of child records but no blocks, and its word count is
    // that of no text. It has to be written after the tree is complete.
    const entries = [write(`${work.title}/${work.title}.json`, { ...copy(rootRecord), ...documentFields('') })]
    const walk = (nodes, into) => {
      for (const child of nodes) {
        // A section gets no file of its own. Its record lives in the root's tree, and in the index
        // it is only a nested directory entry.
        if (child.type === 'section') {
          const children = []
          walk(child.children, children)
          into.push({ isDir: true, children })
          continue
        }
        const text = texts.get(child.id)
        const { children: _none, ...fields } = child
        into.push(write(relative(child), { ...copy(fields), ...documentFields(text), blocks: blocksOf(text, 'k') }))
      }
    }
    walk(rootRecord.children, entries)
    index.push({ isDir: true, children: entries })
  }

  rmSync(outDir, { recursive: true, force: true })
  for (const [relative, record] of files) {
    const target = resolve(outDir, relative)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, JSON.stringify(record, null, 1) + '\n')
  }
  writeFileSync(resolve(outDir, 'index.json'), JSON.stringify({ sampleList: index }, null, 1) + '\n')

  const used = new Set()
  const gather = (list) => list.forEach((b) => used.add(b.type))
  for (const record of files.values()) if (Array.isArray(record.blocks)) gather(record.blocks)
  console.log(`wrote ${files.size} documents to ${outDir}; paragraph types: ${[...used].sort().join(', ')}`)
} finally {
  await server.close()
}
