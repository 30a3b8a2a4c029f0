// Reads a downloaded backup into its records. A backup comes from the network, so a package is
// opened within fixed bounds and any doubtful member refuses it whole, before anything is written.
import type { DocumentRecord } from '@/core/services/records'
import { CappedZip, zipBytesOf, type CappedZipRefusal } from '@/core/utils/capped-zip'

export const RESTORE_LIMITS = {
  downloadBytes: 50 * 1024 * 1024,
  entries: 1000,
  entryBytes: 20 * 1024 * 1024,
  totalBytes: 200 * 1024 * 1024,
}
export type RestoreLimits = typeof RESTORE_LIMITS

export const RESTORE_ERRORS = {
  unsafePath: 'page.cloud.unsafePath',
  tooLarge: 'page.cloud.tooLarge',
  damaged: 'page.cloud.damaged',
} as const
export type RestoreErrorKey = (typeof RESTORE_ERRORS)[keyof typeof RESTORE_ERRORS]

export class RestoreError extends Error {
  constructor(
    readonly key: RestoreErrorKey,
    detail: string,
  ) {
    super(detail)
  }
}

/** A record of a restore set; a package's record carries its entry name until it is written. */
export interface RestoreRecord extends DocumentRecord {
  temFileName?: string
}

const NODE_TYPES = new Set(['root', 'file', 'section', 'start', 'end'])

const RESTORE_REFUSALS: Record<CappedZipRefusal, RestoreErrorKey> = {
  tooLarge: RESTORE_ERRORS.tooLarge,
  tooManyEntries: RESTORE_ERRORS.tooLarge,
  damaged: RESTORE_ERRORS.damaged,
  unsafeName: RESTORE_ERRORS.unsafePath,
  missing: RESTORE_ERRORS.damaged,
}

function asRecord(value: unknown, where: string): RestoreRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new RestoreError(RESTORE_ERRORS.damaged, `${where} is not a document`)
  const record = value as RestoreRecord
  if (typeof record.type !== 'string' || !NODE_TYPES.has(record.type)) throw new RestoreError(RESTORE_ERRORS.damaged, `${where} has type ${String(record.type)}`)
  if (typeof record.id !== 'string' || !record.id) throw new RestoreError(RESTORE_ERRORS.damaged, `${where} has no id`)
  const blocks = record.blocks
  if (blocks !== undefined && typeof blocks !== 'string' && !Array.isArray(blocks)) throw new RestoreError(RESTORE_ERRORS.damaged, `${where} has no blocks`)
  return record
}

/** The root of a restore set: exactly one, of a document type this build knows. */
export function rootOf(set: readonly RestoreRecord[], fileTypes: readonly string[]): RestoreRecord {
  const roots = set.filter((record) => record.type === 'root')
  if (roots.length !== 1) throw new RestoreError(RESTORE_ERRORS.damaged, `${roots.length} roots`)
  const root = roots[0]!
  if (typeof root.title !== 'string' || !root.title.trim()) throw new RestoreError(RESTORE_ERRORS.damaged, 'the root has no title')
  for (const record of set) {
    const fileType = record.mime?.fileType ?? root.mime?.fileType
    if (!fileType || !fileTypes.includes(fileType)) throw new RestoreError(RESTORE_ERRORS.damaged, `unsupported type ${String(fileType)}`)
  }
  return root
}

/** A package's records in archive order, each with its entry name. */
export async function readPackage(data: ArrayBuffer | Uint8Array, limits: RestoreLimits = RESTORE_LIMITS): Promise<RestoreRecord[]> {
  const zip = await CappedZip.open(zipBytesOf(data), {
    limits: { archiveBytes: limits.downloadBytes, entries: limits.entries, memberBytes: limits.entryBytes, totalBytes: limits.totalBytes },
    refuse: (reason, detail) => new RestoreError(RESTORE_REFUSALS[reason], detail),
    // Entry names are joined to the work's directory as they stand.
    names: { asPath: true },
  })

  const decoder = new TextDecoder('utf-8', { fatal: true })
  const records: RestoreRecord[] = []
  for (const name of zip.names()) {
    const content = await zip.readBytes(name)
    let parsed: unknown
    try {
      parsed = JSON.parse(decoder.decode(content))
    } catch {
      throw new RestoreError(RESTORE_ERRORS.damaged, `${name} is not JSON`)
    }
    const record = asRecord(parsed, name)
    record.temFileName = name
    records.push(record)
  }
  return records
}

/** A document backup as it was downloaded: its JSON already decoded. */
export function readDocumentBackup(body: unknown): RestoreRecord[] {
  const record = asRecord(body, 'the backup')
  delete record.temFileName
  return [record]
}
