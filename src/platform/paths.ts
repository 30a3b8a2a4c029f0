// Normalised path texts of the file-system layer: segments joined by "/", a directory ends with
// "/", no leading "/", no "." or ".." left. The store is keyed by these texts.

export class PathError extends Error {
  readonly code = 'InvalidPath'
  constructor(path: string, why: string) {
    super(`invalid path "${path}": ${why}`)
    this.name = 'PathError'
  }
}

/** Splits a path into its segments, resolving "." and ".."; ".." above the top is refused. */
export function pathSegments(path: string): string[] {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (!out.length) throw new PathError(path, 'leaves the top of the store')
      out.pop()
      continue
    }
    out.push(seg)
  }
  return out
}

export function normaliseDirectory(path: string): string {
  const segs = pathSegments(path)
  return segs.length ? segs.join('/') + '/' : ''
}

export function normaliseFile(path: string): string {
  if (path.endsWith('/')) throw new PathError(path, 'names a directory')
  const segs = pathSegments(path)
  if (!segs.length) throw new PathError(path, 'is empty')
  return segs.join('/')
}

/** The directory that holds a normalised file or directory path ("" for the top). */
export function parentOf(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path
  const at = trimmed.lastIndexOf('/')
  return at < 0 ? '' : trimmed.slice(0, at + 1)
}

export function isInside(path: string, directory: string): boolean {
  return directory === '' || path.startsWith(directory)
}
