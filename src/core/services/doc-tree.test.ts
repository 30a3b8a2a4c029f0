/*
 * Checks the tree helpers against small in-memory records, mostly the work that `longNight` builds
 * anew at each call, since several helpers change the records they are given. Paths are compared
 * as plain strings, with the directory taken from the application paths for a root and from the
 * root's `pathName` for what lies below it. Files are written only in the last test, which moves a
 * document and a directory. The hook before each test supplies a file system under a new name and
 * ready paths, so no test depends on what an earlier one left.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  findNodeById,
  findParentNode,
  findRootFile,
  getNodePath,
  hasTitleClash,
  insertIntoList,
  moveIntoTempDir,
  nextNumberedTitle,
  nextOrderNumber,
  rekeySubtree,
  removeFromList,
  renumberSections,
  titleSegment,
} from './doc-tree'
import { createFileSystem, initPaths, pathExists, readFileText, resetPaths, useFileSystems, writeFile } from './file-service'
import type { FileRecord } from './records'

/**
 * `fileType` becomes the extension and `title` is a text key: `zhText` turns it into 剧本, the
 * directory expected right below userdata.
 */
const mime = { fileType: 'pld', title: 'mime.plindor.title' }
/**
 * Keys that `zhText` fills with `sectionNumber`: 1 gives 第1集 here and 第1部 for the part.
 */
const EP = 'page.folders.episodeOrderTitle'
const PART = 'page.folders.partOrderTitle'

/**
 * Leaves `children` unset unless given, which matters: path building and moving take a node with
 * `children`, even an empty list, for a directory and one without for a single file.
 */
function node(fields: Partial<FileRecord>): FileRecord {
  return { id: '', rootId: '', parentId: '', type: 'file', title: '', mime, ...fields }
}

/** 长夜 with a preface, part 1 holding an untitled first episode and 开端 as second, and a loose episode. */
function longNight(): FileRecord {
  // Descendants take their directory from this `pathName`, not from the root's title, so it has to
  // be set for their paths to come out.
  const root = node({ id: 'r', rootId: 'r', type: 'root', title: '长夜', pathName: 'userdata/剧本/长夜/长夜.pld' })
  root.children = [
    node({ id: 's1', rootId: 'r', parentId: 'r', type: 'start', title: '序', order: -1 }),
    node({
      id: 'p1', rootId: 'r', parentId: 'r', type: 'section', orderTitle: PART, sectionNumber: 1,
      children: [
        node({ id: 'e1', rootId: 'r', parentId: 'p1', orderTitle: EP, sectionNumber: 1 }),
        node({ id: 'e2', rootId: 'r', parentId: 'p1', orderTitle: EP, sectionNumber: 2, title: '开端' }),
      ],
    }),
    node({ id: 'e9', rootId: 'r', parentId: 'r', orderTitle: EP, sectionNumber: 3, title: '余波' }),
  ]
  return root
}

/**
 * Counted up for every test, so that files written under one name are not found by the next test.
 */
let n = 0
beforeEach(async () => {
  useFileSystems(createFileSystem({ name: `tree-${++n}`, persistent: true }))
  // Also undoes the `resetPaths` of the test that needs the paths missing.
  await initPaths({}, new Date(2027, 0, 1))
})

describe('getNodePath', () => {
  it('gives every node its path under the data directory', () => {
    const root = longNight()
    const [preface, part, loose] = root.children!
    // Without `children` the work gets no directory of its own: 长夜.pld lies directly in 剧本, or in
    // the folder.
    const single = node({ id: 'x', rootId: 'x', type: 'root', title: '长夜' })
    const cases: Array<[string, Parameters<typeof getNodePath>[0], string | undefined]> = [
      ['single document', { file: single }, 'userdata/剧本/长夜.pld'],
      ['single document in a folder', { file: single, folder: { title: '草稿' } }, 'userdata/剧本/草稿/长夜.pld'],
      ['root with children', { file: root }, 'userdata/剧本/长夜/长夜.pld'],
      ['front page', { file: preface, rootFile: root }, 'userdata/剧本/长夜/序.pld'],
      ['untitled first episode of the first part', { file: part!.children![0], rootFile: root }, 'userdata/剧本/长夜/第1部/第1集.pld'],
      ['titled episode', { file: part!.children![1], rootFile: root }, 'userdata/剧本/长夜/第1部/第2集 开端.pld'],
      ['section', { file: part, rootFile: root }, 'userdata/剧本/长夜/第1部/'],
      ['episode outside a section', { file: loose, rootFile: root }, 'userdata/剧本/长夜/第3集 余波.pld'],
      ['no file', { file: null }, undefined],
    ]
    for (const [what, args, path] of cases) expect(getNodePath(args), what).toBe(path)
  })

  it('keeps titles such as "../x" and "a/b" inside the library', () => {
    const hostile = ['../x', 'a/b', '..', '.', 'a\\b', 'x\u0000y', '../../../etc']
    for (const title of hostile) {
      // The empty `children` list still counts as a work with a directory, hence five segments
      // below: "../x" in folder "../f" gives userdata/剧本/.._f/.._x/.._x.pld. A slash left in a
      // title would raise the count.
      const root = node({ id: 'h', rootId: 'h', type: 'root', title, children: [] })
      const path = getNodePath({ file: root, folder: { title: '../f' } })!
      expect(path.startsWith('userdata/剧本/'), `${title} -> ${path}`).toBe(true)
      expect(path.split('/').length, `${title} -> ${path}`).toBe(5) // userdata/剧本/folder/work/doc
      // The child's path starts from the directory of this `pathName`, so it is set before the
      // child is looked at.
      root.pathName = path
      const child = node({ id: 'c', rootId: 'h', parentId: 'h', type: 'start', title })
      const childPath = getNodePath({ file: child, rootFile: root })!
      expect(childPath.startsWith(path.slice(0, path.lastIndexOf('/') + 1)), childPath).toBe(true)
    }
    expect(titleSegment('../x')).toBe('.._x')
    expect(titleSegment('a/b')).toBe('a_b')
    expect(titleSegment('..')).toBe('_')
  })

  it('needs the application paths', () => {
    resetPaths()
    expect(() => getNodePath({ file: node({ type: 'root', title: 't' }) })).toThrow(/not ready/)
  })
})

describe('tree look-ups and edits', () => {
  it('finds roots, parents and nodes', () => {
    const root = longNight()
    const e2 = root.children![1]!.children![1]!
    expect(findRootFile(e2, [node({ id: 'q' }), root])).toBe(root)
    // `undefined` means that no record in the list has the node's `rootId`; `null` means that
    // there was no node to look for.
    expect(findRootFile(e2, [node({ id: 'q' })])).toBeUndefined()
    expect(findRootFile(null, [root])).toBeNull()
    expect(findParentNode(e2, root)?.id).toBe('p1')
    expect(findParentNode(root, root)).toBeNull()
    expect(findNodeById('r', root)).toBe(root)
    expect(findNodeById('e2', root)).toBe(e2)
    // An empty id is refused before any comparison, so it cannot match a record whose id is empty
    // too.
    expect(findNodeById('', root)).toBeNull()
    expect(findNodeById('zz', root)).toBeNull()
  })

  it('removes and inserts by id', () => {
    const list = [node({ id: 'a' }), node({ id: 'b' })]
    expect(removeFromList({ id: 'z' }, list)).toBe(false)
    const b = removeFromList({ id: 'b' }, list)
    expect(b && b.id).toBe('b')
    insertIntoList(0, b as FileRecord, list)
    expect(list.map((x) => x.id)).toEqual(['b', 'a'])
  })

  it('renumbers siblings without changing their numbers itself', () => {
    // Places are 1, 2 and 3, so n1 is left out, while n3 is to become 2 and n4 is to become 3.
    // Both keep their old `sectionNumber` beside the new one.
    const list = [1, 3, 4].map((k) => node({ id: `n${k}`, sectionNumber: k }))
    const changed = renumberSections(list)
    expect(changed.map((x) => [x.id, x.newSectionNumber, x.sectionNumber])).toEqual([['n3', 2, 3], ['n4', 3, 4]])
    expect(renumberSections([])).toEqual([])
  })

  it('numbers copy titles', () => {
    const titled = (...titles: string[]) => titles.map((title, i) => node({ id: `t${i}`, title }))
    // The highest number counts, not the first gap: A-1 and A-3 give A-4. Titles without the
    // prefix (C-2) or without a number after the dash (A-x) are passed over.
    const cases: Array<[string[], string]> = [
      [['A', 'A-1', 'A-3'], 'A-4'],
      [['A', 'A-1', 'A-3', 'A-2'], 'A-4'],
      [['B', 'C-2'], 'A-1'],
      [['A-1', 'A-x'], 'A-2'],
      [['A-x'], 'A-1'],
      [[], 'A-1'],
    ]
    for (const [titles, out] of cases) expect(nextNumberedTitle(titled(...titles), 'A'), titles.join(',')).toBe(out)
    // A second copy of a title with a "-" of its own gets a number of its own too.
    expect(nextNumberedTitle(titled('长夜-终稿', '长夜-终稿-1'), '长夜-终稿')).toBe('长夜-终稿-2')
    const root = longNight()
    const e1 = root.children![1]!.children![0]!
    e1.title = '开端-2'
    // With a node given, its siblings are searched instead of the list: the root leads to p1,
    // where 开端-2 makes the next number 3. The list alone holds just 长夜 and would give 开端-1.
    expect(nextNumberedTitle([root], '开端', root.children![1]!.children![1]!)).toBe('开端-3')
  })

  it('tests title clashes', () => {
    const list = [node({ id: 'w', type: 'root', title: '长夜', pathName: 'p/长夜.pld' })]
    // Roots clash by `pathName`, so equal titles in different directories are allowed; other nodes
    // clash by title, unless they have an `orderTitle`.
    expect(hasTitleClash(node({ type: 'root', title: '长夜', pathName: 'q/长夜.pld' }), list)).toBe(false)
    expect(hasTitleClash(node({ type: 'root', title: '别的', pathName: 'p/长夜.pld' }), list)).toBe(true)
    expect(hasTitleClash(node({ title: '长夜' }), list)).toBe(true)
    expect(hasTitleClash(node({ title: '长夜', orderTitle: EP }), list)).toBe(false)
    expect(hasTitleClash(node({ title: '长夜' }), [])).toBe(false)
    expect(hasTitleClash(node({ title: '长夜' }), null)).toBe(false)
  })

  it('counts the next order number among siblings of the same kind', () => {
    const root = longNight()
    expect(nextOrderNumber(node({ parentId: 'p1', orderTitle: EP }), root)).toBe(3)
    // Of the root's three children only p1 has this `orderTitle`, so the count of 1 gives 2; the
    // preface and the loose episode are not counted.
    expect(nextOrderNumber(node({ parentId: 'r', orderTitle: PART }), root)).toBe(2)
    expect(nextOrderNumber(node({ parentId: '', orderTitle: EP }), root)).toBe(1)
  })

  it('re-keys a copied tree consistently', () => {
    const root = rekeySubtree(longNight(), '-k')
    const all: FileRecord[] = []
    const walk = (x: FileRecord) => (all.push(x), x.children?.forEach(walk))
    walk(root)
    expect(all.every((x) => x.id.endsWith('-k') && x.rootId === 'r-k')).toBe(true)
    // The root comes first in `all` and is left out, as its `parentId` is empty and stays so.
    expect(all.slice(1).every((x) => x.parentId.endsWith('-k') && findNodeById(x.parentId, root))).toBe(true)
    const section = longNight().children![1]!
    rekeySubtree(section, '-s')
    // A copied section stays in its work: its own id changes, but the links to its parent and root
    // do not. Its episodes follow the new section id.
    expect([section.id, section.parentId, section.rootId]).toEqual(['p1-s', 'r', 'r'])
    expect(section.children!.map((e) => [e.id, e.parentId, e.rootId])).toEqual([['e1-s', 'p1-s', 'r'], ['e2-s', 'p1-s', 'r']])
    const fresh = rekeySubtree(node({ id: 'a', type: 'root', rootId: 'a' }))
    expect(fresh.id).not.toBe('a')
    expect(fresh.rootId).toBe(fresh.id)
  })

  it('moves a node into the work\'s temporary directory', async () => {
    const root = longNight()
    await writeFile('userdata/剧本/长夜/序.pld', '{"title":"序"}')
    await writeFile('userdata/剧本/长夜/第1部/第1集.pld', '{}')
    const moved = await moveIntoTempDir(root.children![0]!, root, 'userdata/剧本/长夜/序.pld', 'userdata/剧本/长夜/序.pld')
    expect(moved).toBe('userdata/剧本/长夜/temp/序.pld')
    expect(await readFileText(moved)).toBe('{"title":"序"}')
    // The part has `children`, so the whole directory moves and takes 第1集.pld along; the preface
    // above moved as a single file.
    const dir = await moveIntoTempDir(root.children![1]!, root, 'userdata/剧本/长夜/第1部/', 'userdata/剧本/长夜/第1部/')
    expect(dir).toBe('userdata/剧本/长夜/temp/第1部/')
    expect(await pathExists('userdata/剧本/长夜/第1部/')).toBe(false)
    expect(await pathExists('userdata/剧本/长夜/temp/第1部/第1集.pld')).toBe(true)
  })
})
