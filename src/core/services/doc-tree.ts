// Operations on a work's tree of library records, shared by the file, tab and outline stores, and
// the rule that gives every node its path on disk.
import { ensureDirectory, joinPath, moveDirectory, moveFile, parsePath, requireAppPaths } from './file-service'
import { zhText } from './zh-text'
import { uniqueKey } from '@/core/utils/app-utils'
import type { FileRecord } from './records'

type Node = FileRecord

export function findRootFile(node: Node | null | undefined, list: readonly Node[]): Node | null | undefined {
  if (!node) return null
  return list.find((record) => record.id === node.rootId)
}

export function findNodeById(id: string | null | undefined, root: Node | null | undefined): Node | null {
  if (!id || !root) return null
  if (root.id === id) return root
  const stack = [...(root.children ?? [])].reverse()
  while (stack.length) {
    const node = stack.pop()!
    if (node.id === id) return node
    if (node.children?.length) for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!)
  }
  return null
}

export function findParentNode(node: Node | null | undefined, root: Node | null | undefined): Node | null {
  if (!node?.parentId) return null
  return findNodeById(node.parentId, root)
}

export function removeFromList<T extends { id: string }>(item: { id: string }, list: T[]): T | false {
  const at = list.findIndex((element) => element.id === item.id)
  if (at < 0) return false
  return list.splice(at, 1)[0]!
}

export function insertIntoList<T>(index: number, item: T, list: T[]): void {
  list.splice(index, 0, item)
}

/** The elements whose `sectionNumber` is not their place (from 1), each with `newSectionNumber` set. */
export function renumberSections(list: Node[]): Node[] {
  const changed: Node[] = []
  list.forEach((node, index) => {
    if (node.sectionNumber !== index + 1) {
      node.newSectionNumber = index + 1
      changed.push(node)
    }
  })
  return changed
}

/** Moves the node's file (or directory, for a node with children) into the work's "temp" directory; gives the new path. */
export async function moveIntoTempDir(node: Node, root: Node, from: string, to: string): Promise<string> {
  const rootDir = parsePath(root.pathName ?? '').dirName
  const tempDir = joinPath(rootDir, 'temp/')
  await ensureDirectory(tempDir)
  const target = to.replace(rootDir, tempDir)
  if (node.children) await moveDirectory(from, target)
  else await moveFile(from, target)
  return target
}

/** `prefix-N` with N one above the highest number among the titles "X-n" that contain the prefix. */
export function nextNumberedTitle(list: readonly Node[], prefix: string, node?: Node | null): string {
  let siblings: readonly Node[] = list
  if (node) {
    const root = findRootFile(node, list)
    const parent = root ? findParentNode(node, root) : null
    if (parent) siblings = parent.children ?? []
  }
  let highest = 0
  for (const sibling of siblings) {
    const title = sibling.title ?? ''
    // A prefix that holds "-" itself ("长夜-终稿") is numbered after its own text.
    const dash = title.startsWith(prefix + '-') ? prefix.length : title.indexOf('-')
    if (dash < 1 || !title.includes(prefix)) continue
    const number = parseInt(title.slice(dash + 1), 10)
    // A title such as "A-x" says nothing about the numbering.
    if (Number.isNaN(number)) continue
    highest = Math.max(highest, number)
  }
  return `${prefix}-${highest + 1}`
}

export function hasTitleClash(node: Node, list: readonly Node[] | null | undefined): boolean {
  if (!list?.length || node.orderTitle) return false
  // Compared in NFC: "café" typed two ways names one file.
  const nfc = (text: string | undefined) => String(text ?? '').normalize('NFC')
  if (node.type === 'root') return list.some((record) => nfc(record.pathName) === nfc(node.pathName))
  return list.some((record) => nfc(record.title) === nfc(node.title))
}

export function nextOrderNumber(node: Node, root: Node): number {
  const parent = findParentNode(node, root)
  if (!parent?.children?.length) return 1
  return 1 + parent.children.filter((child) => child.orderTitle === node.orderTitle).length
}

/** Appends one fresh key to the ids of a copied subtree, keeping its parent links consistent. */
export function rekeySubtree<T extends Node>(node: T, key = uniqueKey()): T {
  const isRoot = node.type === 'root'
  node.id += key
  if (isRoot) {
    if (node.rootId) node.rootId += key
    if (node.parentId) node.parentId += key
  }
  const walk = (children: Node[] | undefined) => {
    for (const child of children ?? []) {
      if (child.id) child.id += key
      if (child.parentId) child.parentId += key
      if (isRoot && child.rootId) child.rootId += key
      walk(child.children)
    }
  }
  walk(node.children)
  return node
}

/**
 * A title as one path segment: "/", "\" and control characters become "_", and "." or ".." alone
 * become "_", so no title reaches outside its work's directory.
 */
export function titleSegment(title: string | null | undefined): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = String(title ?? '').replace(/[/\\\u0000-\u001f\u007f]/g, '_')
  return cleaned === '.' || cleaned === '..' ? '_' : cleaned
}

/** A node's caption: its numbered kind ("第2集") and its title, or its title alone. */
export function nodeCaption(node: Node): string {
  if (!node.orderTitle) return node.title ?? ''
  const numbered = zhText(node.orderTitle, { numIndex: node.sectionNumber })
  return node.title ? `${numbered} ${node.title}` : numbered
}

function documentName(name: string, node: Node, root: Node): string {
  return `${titleSegment(name)}.${(node.mime ?? root.mime)?.fileType ?? ''}`
}

export interface NodePathArgs {
  file: Node | null | undefined
  rootFile?: Node | null
  folder?: { title?: string } | null
}

/** Where a node's document (or a section's directory) lives on disk. */
export function getNodePath({ file, rootFile, folder }: NodePathArgs): string | undefined {
  if (!file) return undefined
  if (file.type === 'root') {
    const typeTitle = zhText(file.mime?.title ?? '')
    return joinPath(
      requireAppPaths().dataPath,
      titleSegment(typeTitle) + '/',
      folder?.title ? titleSegment(folder.title) + '/' : null,
      file.children ? titleSegment(file.title) + '/' : null,
      documentName(file.title, file, file),
    )
  }
  const root = rootFile ?? file
  const segments: string[] = [file.type === 'section' ? titleSegment(nodeCaption(file)) + '/' : documentName(nodeCaption(file), file, root)]
  for (let ancestor = findParentNode(file, root); ancestor && ancestor.id !== root.id; ancestor = findParentNode(ancestor, root)) {
    segments.unshift(ancestor.type === 'section' ? titleSegment(nodeCaption(ancestor)) + '/' : documentName(nodeCaption(ancestor), ancestor, root) + '/')
  }
  return joinPath(parsePath(root.pathName ?? '').dirName, ...segments)
}

export const docTree = {
  findRootFile,
  findParentNode,
  findNodeById,
  removeFromList,
  insertIntoList,
  renumberSections,
  moveIntoTempDir,
  nextNumberedTitle,
  hasTitleClash,
  nextOrderNumber,
  rekeySubtree,
  getNodePath,
  titleSegment,
  nodeCaption,
}
