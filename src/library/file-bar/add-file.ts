// What the bus event "new" asks for: a document made at once, or the new-document form.

export interface NewMime {
  fileType: string
  isDefault?: boolean
  [field: string]: unknown
}

export interface NewFolder {
  id: string
  title?: string
  mime?: { fileType?: string }
  [field: string]: unknown
}

export interface NewFileParams {
  fileType?: string
  folder?: NewFolder | null
  initFile?: Record<string, unknown> | null
  blocks?: unknown[] | null
  direct?: boolean
}

export interface NewFileContext {
  supportMimes: readonly NewMime[]
  folderList: readonly NewFolder[]
  currentFolder: NewFolder | null | undefined
  fileList: ReadonlyArray<{ title?: unknown }>
  untitled: string
  newId: () => string
  nextUntitledTitle: (list: ReadonlyArray<{ title?: unknown }>, prefix: string) => string
}

export type NewFilePlan =
  | { kind: 'none' }
  | { kind: 'direct'; file: Record<string, unknown>; folder: NewFolder }
  | { kind: 'form'; props: { mime: NewMime; initFile: Record<string, unknown>; folder: NewFolder; initBlocks?: unknown[] } }

const ALL: NewFolder = { id: 'all' }

/**
 * A new work goes into the given (else the current) folder only when that is a user folder of its
 * type or the default bucket: "recent" and "sample" hold no works of their own, and a work started
 * in "archive" or "recycle" would be set aside, or deleted for good at its first delete.
 */
export function targetFolder(candidate: NewFolder | null | undefined, fileType: string, folderList: readonly NewFolder[]): NewFolder {
  if (!candidate) return ALL
  if (candidate.id === 'all') return candidate
  const stored = folderList.find((f) => f.id === candidate.id)
  return stored && stored.mime?.fileType === fileType ? stored : ALL
}

export function planNewFile(params: NewFileParams, ctx: NewFileContext): NewFilePlan {
  const mime = params.fileType ? ctx.supportMimes.find((m) => m.fileType === params.fileType) : ctx.supportMimes.find((m) => m.isDefault)
  if (!mime) return { kind: 'none' }
  const folder = targetFolder(params.folder ?? ctx.currentFolder, mime.fileType, ctx.folderList)
  const initFile = params.initFile ?? { title: '' }
  if (!params.direct) {
    const blocks = params.blocks?.length ? { initBlocks: params.blocks } : {}
    return { kind: 'form', props: { mime, initFile, folder, ...blocks } }
  }
  const id = ctx.newId()
  const file: Record<string, unknown> = {
    id,
    folderId: folder.id,
    mime,
    blocks: params.blocks ?? [],
    parentId: '',
    rootId: id,
    type: 'root',
    ...initFile,
  }
  const title = typeof file.title === 'string' ? file.title.trim() : ''
  if (!title) file.title = ctx.nextUntitledTitle(ctx.fileList, ctx.untitled)
  return { kind: 'direct', file, folder }
}
