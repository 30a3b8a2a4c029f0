// The children of a multi-part work: parts and seasons with their episodes, front and back pages.
// Every change of the tree is matched on disk: a first child turns the work's single document into
// a directory, the last one gone turns it back, and every renumbering renames files.
import type { ActionContext } from 'vuex'
import type { RootState } from '../types'
import { fileService } from '@/core/services/file-service'
import {
  findNodeById,
  findParentNode,
  findRootFile,
  getNodePath,
  hasTitleClash,
  moveIntoTempDir,
  nextOrderNumber,
  nodeCaption,
  rekeySubtree,
  renumberSections,
  titleSegment,
} from '@/core/services/doc-tree'
import type { FileRecord } from '@/core/services/records'
import { zhText } from '@/core/services/zh-text'
import { checkTitle, fitsName, tooLong } from '@/core/services/title-rules'
import { DEFAULT_FILE, DEFAULT_SECTION } from '@/core/constants/app-constants'
import { deepCopy } from '@/core/utils/app-helpers'
import { guarded, onWork, toastKey } from './store-support'
import { folderOf, isLoadedDocument, passwordOf, saveUnsavedTabs, workIdOf, type FileOpsState } from './file-ops'
import { documentName, isMultiPart, workDirectory } from './work-paths'

type Ctx = ActionContext<FileOpsState, RootState>

/** Fields a child record never keeps: its text and the work's password live in the files only. */
const DOCUMENT_ONLY_FIELDS = ['blocks', 'encryptStr', 'history', 'searchMatches'] as const
/** Fields a node carries only while it is being renumbered. */
const TRANSIENT_FIELDS = ['newSectionNumber', 'oldPathName'] as const

function asChildRecord<T extends Record<string, any>>(file: T): T {
  const copy = deepCopy(file) as Record<string, any>
  for (const field of DOCUMENT_ONLY_FIELDS) delete copy[field]
  if (Array.isArray(copy.children)) copy.children = copy.children.map((c: FileRecord) => asChildRecord(c))
  return copy as T
}

function byOrder(a: FileRecord, b: FileRecord): number {
  return (a.order ?? 0) - (b.order ?? 0)
}

/** The library's own node for a record that may be a copy (a tab, a screen's record). */
function liveNode(state: FileOpsState, node: Pick<FileRecord, 'id' | 'rootId'> | null | undefined): FileRecord | null {
  if (!node?.id) return null
  const root = state.fileList.find((f) => f.id === (node.rootId || node.id))
  if (root) return findNodeById(node.id, root)
  for (const work of state.fileList) {
    const found = findNodeById(node.id, work)
    if (found) return found
  }
  return null
}

function libraryRoot(state: FileOpsState, work: Pick<FileRecord, 'id'> | null | undefined): FileRecord | undefined {
  return work?.id ? state.fileList.find((f) => f.id === work.id) : undefined
}

function descendantsAndSelf(node: FileRecord): FileRecord[] {
  return [node, ...(node.children ?? []).flatMap((c) => descendantsAndSelf(c))]
}

interface OpenTab extends FileRecord {
  isSaved?: boolean
}

function openTabs(rootState: RootState): OpenTab[] {
  return ((rootState.tab as { tabs?: OpenTab[] } | undefined)?.tabs ?? []).slice()
}

/**
 * Saves (and closes, through the tab store's action) the tabs of a node and of everything below it.
 * False when a tab stays open because its text could not be written.
 */
async function closeTabsOf(ctx: Ctx, node: FileRecord): Promise<boolean> {
  const ids = new Set(descendantsAndSelf(node).map((n) => n.id))
  for (const tab of openTabs(ctx.rootState)) if (ids.has(tab.id)) await ctx.dispatch('CLOSE_TAB', tab)
  return !openTabs(ctx.rootState).some((tab) => ids.has(tab.id))
}

/**
 * Typed text must reach its file before its path changes: unsaved tabs are saved, then closed.
 * False, with the tab left open, when a save fails.
 */
async function saveThenCloseTabs(ctx: Ctx, ids: Set<string> | null): Promise<boolean> {
  for (const tab of openTabs(ctx.rootState)) {
    if (ids && !ids.has(tab.id)) continue
    if (tab.isSaved === false) {
      const rootFile = ctx.state.fileList.find((f) => f.id === workIdOf(tab))
      if ((await ctx.dispatch('SAVE_TO_FILE', { file: tab, rootFile })) === false) return false
    }
    ctx.commit('CLOSE_TAB', tab)
  }
  return true
}

async function saveRootDocument(ctx: Ctx, root: FileRecord): Promise<unknown> {
  const live = libraryRoot(ctx.state, root) ?? root
  return ctx.dispatch('SAVE_TO_FILE', { file: deepCopy(live), rootFile: live, force: true })
}

/** The temporary move decides by `children` whether a node is a directory; a section always is. */
function asMovable(node: FileRecord): FileRecord {
  return node.type === 'section' && !node.children ? { ...node, children: [] } : node
}

/** Moves a node's directory (a section) or document file. */
async function moveNodeFiles(node: FileRecord, from: string, to: string): Promise<void> {
  if (from === to) return
  await fileService.ensureDirectory(fileService.parsePath(to).dirName)
  if (node.type === 'section') await fileService.moveDirectory(from, to)
  else await fileService.moveFile(from, to)
}

function pathOf(node: FileRecord, root: FileRecord): string {
  return getNodePath({ file: node, rootFile: root }) ?? ''
}

export const fileChildrenMutations = {
  ADD_CHILD(state: FileOpsState, { file, parent }: { file: FileRecord; parent: FileRecord }) {
    const target = liveNode(state, parent) ?? parent
    if (!target) return
    ;(target.children ??= []).push(asChildRecord(file))
    if (target.type === 'root') target.children.sort(byOrder)
  },
  EDIT_CHILD(state: FileOpsState, { file, parent }: { file: Partial<FileRecord> & { id: string }; parent: FileRecord }) {
    const target = liveNode(state, parent) ?? parent
    const child = target?.children?.find((c) => c.id === file.id) as Record<string, any> | undefined
    if (!child) return
    const fields = asChildRecord(file as Record<string, any>)
    Object.assign(child, fields)
    for (const field of TRANSIENT_FIELDS) if (!(field in file)) delete child[field]
  },
  COPY_CHILD(state: FileOpsState, { file, parent }: { file: FileRecord; parent: FileRecord }) {
    const target = parent && (liveNode(state, parent) ?? parent)
    if (!target) return
    const copy = asChildRecord(file)
    rekeySubtree(copy)
    ;(target.children ??= []).push(copy)
    target.children.sort(byOrder)
  },
  DELETE_CHILD(state: FileOpsState, { file, parent }: { file: Pick<FileRecord, 'id'>; parent: FileRecord }) {
    const target = liveNode(state, parent) ?? parent
    const index = target?.children?.findIndex((c) => c.id === file.id) ?? -1
    if (index >= 0) target!.children!.splice(index, 1)
  },
  /** Puts a node at a place among a parent's children (the end without an index). */
  INSERT_CHILD(state: FileOpsState, { file, parent, index }: { file: FileRecord; parent: FileRecord; index?: number }) {
    const target = liveNode(state, parent) ?? parent
    if (!target) return
    const list = (target.children ??= [])
    list.splice(index === undefined || index < 0 || index > list.length ? list.length : index, 0, asChildRecord(file))
  },
  /** A work whose last child is gone is a single document again. */
  REMOVE_WORK_CHILDREN(state: FileOpsState, { id }: { id: string }) {
    const work = state.fileList.find((f) => f.id === id)
    if (work) delete work.children
    if (state.currentFile?.id === id) delete state.currentFile.children
  },
}

/** What adding a page did, and the page to open once the work's queue lets it. */
interface Added {
  result: boolean | undefined
  open?: FileRecord
}

async function addChild(ctx: Ctx, { file }: { file: FileRecord }): Promise<Added> {
  const { state, commit, dispatch, rootState } = ctx
  const work = findRootFile(file, state.fileList)
  if (!work) return { result: undefined }
  const parent = findParentNode(file, work)
  if (!parent) return { result: undefined }

  const record = asChildRecord({
    ...deepCopy(file.type === 'section' ? DEFAULT_SECTION : DEFAULT_FILE),
    ...deepCopy(file),
  }) as FileRecord
  if (record.orderTitle) record.sectionNumber = nextOrderNumber(record, work)
  // A section is a directory from the start, also while it holds no episode yet.
  if (record.type === 'section') record.children ??= []
  if (hasTitleClash(record, parent.children ?? [])) {
    toastKey('app.sameFileExists')
    return { result: false }
  }
  const password = passwordOf(work)
  const isEpisode = record.type === 'file' && record.sectionId === 'episode'
  // Whether the new child's document is written here; anything else gets an empty one below.
  let written = false

  if (parent.type === 'section') {
    commit('ADD_CHILD', { file: record, parent })
  } else if (isMultiPart(work)) {
    const body = work.children!.find((c) => c.sectionId === 'body')
    if (isEpisode && body) {
      if (!(await closeTabsOf(ctx, body))) return { result: false }
      const bodyDoc = await dispatch('LOAD_FROM_FILE', { pathName: pathOf(body, work), options: { encryptStr: password } })
      if (!isLoadedDocument(bodyDoc)) return { result: false }
      commit('ADD_CHILD', { file: record, parent: work })
      await dispatch('SAVE_TO_FILE', { file: { ...deepCopy(record), blocks: bodyDoc.blocks ?? [] }, rootFile: libraryRoot(state, work), force: true })
      written = true
      // Only once the episode holds the text may the body go; the work keeps a child throughout.
      if (await fileService.pathExists(pathOf(record, work))) await deleteChild(ctx, { file: body, rootFile: work })
    } else {
      commit('ADD_CHILD', { file: record, parent: work })
    }
  } else {
    // A single document becomes a multi-part work; its text moves into the new episode or a body page.
    const prospective = getNodePath({ file: { ...deepCopy(work), children: [] }, rootFile: work, folder: folderOf(rootState, work) }) ?? ''
    if (state.fileList.some((f) => f.pathName === prospective) || (await fileService.pathExists(prospective))) {
      // Another work already has the directory this one would take.
      toastKey('app.sameFileExists')
      return { result: false }
    }
    if (!(await closeTabsOf(ctx, work))) return { result: false }
    const oldPath = work.pathName ?? ''
    const doc = await dispatch('LOAD_FROM_FILE', { pathName: oldPath, options: { encryptStr: password } })
    if (!isLoadedDocument(doc)) return { result: false }
    const blocks = doc.blocks ?? []
    commit('ADD_CHILD', { file: record, parent: work })
    const live = libraryRoot(state, work)!
    const newPath = getNodePath({ file: live, rootFile: live, folder: folderOf(rootState, live) }) ?? ''
    await fileService.ensureDirectory(fileService.parsePath(newPath).dirName)
    commit('EDIT_FILE', { file: { id: live.id, pathName: newPath } })

    let holder: FileRecord = record
    if (!isEpisode) {
      holder = asChildRecord({
        ...deepCopy(DEFAULT_FILE),
        title: zhText('app.bodyTitle'),
        order: 0,
        sectionId: 'body',
        type: 'file',
        mime: deepCopy(live.mime),
        rootId: live.id,
        parentId: live.id,
        id: `${live.id}-body`,
      }) as FileRecord
      commit('ADD_CHILD', { file: holder, parent: live })
    }
    await dispatch('SAVE_TO_FILE', { file: { ...deepCopy(holder), blocks }, rootFile: live, force: true })
    written = isEpisode
    await saveRootDocument(ctx, live)
    // The old single file goes only once the text is safe in its new document.
    if (oldPath !== newPath && (await fileService.pathExists(pathOf(holder, live))) && (await fileService.pathExists(oldPath))) {
      await fileService.removeFile(oldPath)
    }
  }

  await dispatch('SET_CURRENT_FILE', libraryRoot(state, work))
  const live = libraryRoot(state, work)!
  const node = findNodeById(record.id, live) ?? record
  if (node.type === 'section') {
    await fileService.ensureDirectory(pathOf(node, live))
  } else {
    if (!written && !(await fileService.pathExists(pathOf(node, live)))) {
      await dispatch('SAVE_TO_FILE', { file: { ...deepCopy(node), blocks: [] }, rootFile: live, force: true })
    }
    return { result: true, open: deepCopy(node) }
  }
  return { result: true }
}

function copyChild(ctx: Ctx, { copyedFile, rootFile, newTitle = '' }: { copyedFile: FileRecord; rootFile?: FileRecord; newTitle?: string }): Promise<boolean | undefined> {
  const { state, commit, dispatch } = ctx
  return guarded(async () => {
    const work = libraryRoot(state, rootFile) ?? findRootFile(copyedFile, state.fileList)
    if (!work) return undefined
    const node = liveNode(state, copyedFile) ?? copyedFile
    const parent = findParentNode(node, work)
    if (!parent) return undefined
    const oldPath = pathOf(node, work)
    const copy = deepCopy(node)
    if (copy.orderTitle) copy.sectionNumber = nextOrderNumber(copy, work)
    copy.title = newTitle || (copy.orderTitle ? '' : copy.title)
    const newPath = pathOf(copy, work)
    if (!oldPath || !newPath || newPath === oldPath || (await fileService.pathExists(newPath))) {
      toastKey('app.sameFileExists')
      return false
    }
    const below = new Set(descendantsAndSelf(node).map((n) => n.id))
    await saveUnsavedTabs(ctx, (tab) => below.has(tab.id))
    if (node.type === 'section') await fileService.copyDirectory(oldPath, newPath)
    else await fileService.copyFile(oldPath, newPath)
    commit('COPY_CHILD', { file: copy, parent })
    await dispatch('SET_CURRENT_FILE', libraryRoot(state, work))
    await saveRootDocument(ctx, work)
    return true
  })
}

function deleteChild(ctx: Ctx, { file, rootFile }: { file: FileRecord; rootFile?: FileRecord }): Promise<boolean | undefined> {
  const { state, commit, dispatch } = ctx
  return guarded(async () => {
    const work = libraryRoot(state, rootFile) ?? findRootFile(file, state.fileList)
    if (!work) return undefined
    const node = liveNode(state, file)
    const parent = node && findParentNode(node, work)
    if (!node || !parent) return undefined

    const lastChild = parent.id === work.id && (work.children?.length ?? 0) === 1
    const singlePath = fileService.joinPath(fileService.parsePath(workDirectory(work)).dirName, documentName(work.title, work))
    if (lastChild && (state.fileList.some((f) => f.id !== work.id && f.pathName === singlePath) || (await fileService.pathExists(singlePath)))) {
      // The single document would take the place of another work.
      toastKey('app.sameFileExists')
      return false
    }

    if (!(await closeTabsOf(ctx, node))) return false
    const path = pathOf(node, work)
    if (path && (await fileService.pathExists(path))) {
      if (node.type === 'section') await fileService.removeDirectory(path)
      else await fileService.removeFile(path)
    }
    const removed = deepCopy(node)
    commit('DELETE_CHILD', { file: node, parent })

    const liveParent = liveNode(state, parent) ?? parent
    if (liveParent.children?.length && removed.orderTitle) {
      await dispatch('ORDER_CHILD', { file: removed, parent: liveParent, rootFile: work })
    } else if (liveParent.children?.length) {
      await saveRootDocument(ctx, work)
    } else if (liveParent.id === work.id) {
      const directory = workDirectory(work)
      await fileService.moveFile(work.pathName ?? '', singlePath)
      await fileService.removeDirectory(directory)
      commit('REMOVE_WORK_CHILDREN', { id: work.id })
      commit('EDIT_FILE', { file: { id: work.id, pathName: singlePath } })
      await saveRootDocument(ctx, libraryRoot(state, work)!)
    } else {
      await saveRootDocument(ctx, work)
    }
    await dispatch('SET_CURRENT_FILE', libraryRoot(state, work) ?? null)
    return true
  })
}

export const fileChildrenActions = {
  /**
   * Adding, copying and deleting a page run in the work's queue, with its openings and the
   * operations on the whole work: none of them meets the work's files half changed.
   */
  async ADD_CHILD(ctx: Ctx, payload: { file: FileRecord }) {
    const workId = findRootFile(payload?.file, ctx.state.fileList)?.id
    if (!workId) return undefined
    const { result, open } = await onWork(ctx.rootState, workId, () => addChild(ctx, payload))
    // The new page opens in its own turn of the queue, right after this one.
    if (open) await ctx.dispatch('OPEN_TAB', open)
    return result
  },

  COPY_CHILD(ctx: Ctx, payload: { copyedFile: FileRecord; rootFile?: FileRecord; newTitle?: string }) {
    const workId = (libraryRoot(ctx.state, payload?.rootFile) ?? findRootFile(payload?.copyedFile, ctx.state.fileList))?.id
    if (!workId) return undefined
    return onWork(ctx.rootState, workId, () => copyChild(ctx, payload))
  },

  DELETE_CHILD(ctx: Ctx, payload: { file: FileRecord; rootFile?: FileRecord }) {
    const workId = (libraryRoot(ctx.state, payload?.rootFile) ?? findRootFile(payload?.file, ctx.state.fileList))?.id
    if (!workId) return undefined
    return onWork(ctx.rootState, workId, () => deleteChild(ctx, payload))
  },

  async ORDER_CHILD(ctx: Ctx, { file, parent, rootFile }: { file: FileRecord; parent: FileRecord; rootFile: FileRecord }) {
    const { state, dispatch } = ctx
    if (!file?.orderTitle) return undefined
    const work = libraryRoot(state, rootFile) ?? rootFile
    const liveParent = liveNode(state, parent) ?? parent
    const files = (liveParent.children ?? []).filter((c) => c.orderTitle === file.orderTitle)
    await dispatch('DEAL_ORDER_FILES', { files, rootFile: work, parent: liveParent })
    await dispatch('SET_CURRENT_FILE', libraryRoot(state, work))
    return saveRootDocument(ctx, work)
  },

  async DEAL_ORDER_FILES(ctx: Ctx, { files, rootFile, parent }: { files: FileRecord[]; rootFile: FileRecord; parent: FileRecord }) {
    const { state, commit } = ctx
    const work = libraryRoot(state, rootFile) ?? rootFile
    const candidates = files.map((f) => deepCopy(f))
    const changed = renumberSections(candidates)
    if (!changed.length) return true

    // Every document under a renumbered node changes its path: its typed text is written first.
    const affected = new Set(changed.flatMap((f) => descendantsAndSelf(f).map((n) => n.id)))
    if (!(await saveThenCloseTabs(ctx, affected))) return false

    const tempDirectory = fileService.joinPath(workDirectory(work), 'temp/')
    await fileService.ensureDirectory(tempDirectory)
    const staged: Array<{ node: FileRecord; tempPath: string; newPath: string }> = []
    for (const node of changed) {
      const oldPath = node.oldPathName || pathOf(node, work)
      node.sectionNumber = node.newSectionNumber!
      delete node.newSectionNumber
      delete node.oldPathName
      const newPath = pathOf(node, work)
      const tempPath = await moveIntoTempDir(asMovable(node), work, oldPath, newPath)
      staged.push({ node, tempPath, newPath })
      const { children: _children, ...fields } = node
      commit('EDIT_CHILD', { file: fields, parent })
    }
    for (const { node, tempPath, newPath } of staged) await moveNodeFiles(node, tempPath, newPath)
    await fileService.removeDirectory(tempDirectory)
    return true
  },

  async MOVE_CHILD(ctx: Ctx, { fromFile, targetFile, type }: { fromFile: FileRecord; targetFile: FileRecord; type?: string }) {
    const { state, commit, dispatch } = ctx
    const work = findRootFile(fromFile, state.fileList)
    if (!work) return undefined
    const node = liveNode(state, fromFile)
    const target = liveNode(state, targetFile)
    if (!node || !target || node.id === work.id) return undefined
    // A node cannot go into itself or below itself, and only a root or a section holds children.
    if (descendantsAndSelf(node).some((n) => n.id === target.id)) return undefined
    if (type === 'append' && target.type !== 'section' && target.type !== 'root') return undefined

    const sourceParent = findParentNode(node, work)
    const targetParent = type === 'append' ? target : findParentNode(target, work)
    if (!sourceParent || !targetParent) return undefined
    const fromIndex = sourceParent.children?.findIndex((c) => c.id === node.id) ?? -1
    if (fromIndex < 0) return undefined
    const targetIndex = type === 'append' ? -1 : (targetParent.children?.findIndex((c) => c.id === target.id) ?? -1)
    const sameList = sourceParent.id === targetParent.id

    const oldPath = pathOf(node, work)
    if (!node.orderTitle && !sameList) {
      // An unnumbered page keeps its name: a page of that name in the new place must not be overwritten.
      const destination = pathOf({ ...deepCopy(node), parentId: targetParent.id }, work)
      if (await fileService.pathExists(destination)) {
        toastKey('app.sameFileExists')
        return false
      }
    }
    if (!(await saveThenCloseTabs(ctx, null))) return false
    const moved = deepCopy(node)
    commit('DELETE_CHILD', { file: node, parent: sourceParent })

    if (sameList && type !== 'append') {
      const index = fromIndex < targetIndex ? targetIndex - 1 : targetIndex
      commit('INSERT_CHILD', { file: moved, parent: targetParent, index })
    } else {
      // The node waits in the temporary directory; the number -100 matches no position, so the
      // renumbering below always gives it its new number and path.
      const tempPath = await moveIntoTempDir(asMovable(moved), work, oldPath, oldPath)
      moved.parentId = targetParent.id
      if (moved.orderTitle) {
        moved.oldPathName = tempPath
        moved.sectionNumber = -100
        commit('INSERT_CHILD', { file: moved, parent: targetParent, index: type === 'append' ? undefined : targetIndex })
        const liveTarget = liveNode(state, targetParent) ?? targetParent
        const siblings = (liveTarget.children ?? []).filter((c) => c.orderTitle === moved.orderTitle)
        await dispatch('DEAL_ORDER_FILES', { files: siblings, rootFile: work, parent: liveTarget })
      } else {
        commit('INSERT_CHILD', { file: moved, parent: targetParent, index: type === 'append' ? undefined : targetIndex })
        await moveNodeFiles(moved, tempPath, pathOf(moved, libraryRoot(state, work)!))
        await fileService.removeDirectory(fileService.joinPath(workDirectory(work), 'temp/'))
      }
    }

    if (moved.orderTitle) {
      const liveSource = liveNode(state, sourceParent) ?? sourceParent
      const siblings = (liveSource.children ?? []).filter((c) => c.orderTitle === moved.orderTitle)
      await dispatch('DEAL_ORDER_FILES', { files: siblings, rootFile: work, parent: liveSource })
    }
    await dispatch('SET_CURRENT_FILE', libraryRoot(state, work))
    return saveRootDocument(ctx, work)
  },

  async RENAME_CHILD(ctx: Ctx, { file, oldTitle, newTitle }: { file: FileRecord; oldTitle?: string; newTitle: string }) {
    const { state, commit, dispatch } = ctx
    if (!file || (oldTitle ?? file.title) === newTitle) return undefined
    return guarded(async () => {
      const work = findRootFile(file, state.fileList)
      const node = liveNode(state, file)
      const parent = work && node && findParentNode(node, work)
      if (!work || !node || !parent) return undefined
      // A numbered part may go without a title of its own; its caption must still fit a file name.
      const fileType = (node.mime ?? work.mime)?.fileType
      const own = checkTitle(newTitle, fileType, { allowEmpty: !!node.orderTitle })
      const checked = own.ok && !fitsName(titleSegment(nodeCaption({ ...node, title: own.title })), fileType) ? tooLong(fileType) : own
      if (!checked.ok) {
        toastKey(checked.key, checked.params)
        return false
      }
      const title = checked.title
      const oldPath = pathOf(node, work)
      const newPath = pathOf({ ...deepCopy(node), title }, work)
      if (!oldPath || !newPath) return undefined
      if (newPath === oldPath) {
        commit('EDIT_CHILD', { file: { id: node.id, title }, parent })
        return true
      }
      const others = descendantsAndSelf(work).filter((n) => n.id !== node.id && n.id !== work.id)
      if (others.some((n) => pathOf(n, work) === newPath) || (await fileService.pathExists(newPath))) {
        toastKey('app.sameFileExists')
        return false
      }
      if (!(await closeTabsOf(ctx, node))) return false
      await moveNodeFiles(node, oldPath, newPath)
      commit('EDIT_CHILD', { file: { id: node.id, title }, parent })
      await dispatch('SET_CURRENT_FILE', libraryRoot(state, work))
      await saveRootDocument(ctx, work)
      return true
    })
  },
}
