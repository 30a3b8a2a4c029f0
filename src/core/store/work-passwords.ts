// Works' passwords (`encryptStr` of a library root) live in the credential store under the work's
// id; the "file" slice never holds them. At start they are put back into the restored records (a
// slice written by an older version that still holds passwords gives them up once); afterwards
// every change of the library is mirrored into the credential store.
import type { Store } from 'vuex'
import { toRaw } from 'vue'
import type { RootState } from './types'
import type { KeyValueStorage } from './persistence'
import type { FileRecord } from '@/core/services/records'
import { credentialStore, type CredentialStore } from '@/platform/credential-store'

export const WORK_PASSWORD_PREFIX = 'file.encryptStr.'

function fileList(store: Store<RootState>): FileRecord[] {
  return ((store.state.file as { fileList?: FileRecord[] } | undefined)?.fileList ?? []) as FileRecord[]
}

function passwordsOf(list: FileRecord[]): Map<string, string> {
  const out = new Map<string, string>()
  // Read through the raw records: a walk through the reactive list wraps each of its works.
  for (const work of toRaw(list)) if (work.id && typeof work.encryptStr === 'string' && work.encryptStr) out.set(work.id, work.encryptStr)
  return out
}

/** Passwords that an older version left in the "file" slice, by work id. */
export function readLegacyWorkPasswords(storage: KeyValueStorage): Map<string, string> {
  try {
    const parsed = JSON.parse(storage.getItem('file') ?? 'null')
    const list = parsed?.file?.fileList
    return Array.isArray(list) ? passwordsOf(list) : new Map()
  } catch {
    return new Map()
  }
}

/**
 * Puts the works' passwords back into the library and keeps the credential store in step with it.
 * Resolves once the restored records hold their passwords; gives the function that stops the mirroring.
 */
export async function keepWorkPasswords(
  store: Store<RootState>,
  options: { storage?: KeyValueStorage | null; credentials?: CredentialStore } = {},
): Promise<() => void> {
  const { credentials = credentialStore() } = options
  // Read before anything awaits: the first commit rewrites the slice without them.
  const legacy = options.storage ? readLegacyWorkPasswords(options.storage) : new Map<string, string>()
  let known = new Map<string, string>()
  let queue: Promise<unknown> = Promise.resolve()

  const mirror = () => {
    const now = passwordsOf(fileList(store))
    const before = known
    known = now
    queue = queue.then(async () => {
      try {
        for (const [id, password] of now) if (before.get(id) !== password) await credentials.set(WORK_PASSWORD_PREFIX + id, password)
        for (const id of before.keys()) if (!now.has(id)) await credentials.delete(WORK_PASSWORD_PREFIX + id)
      } catch (err) {
        console.warn('credential store unavailable:', err instanceof Error ? err.name : 'error')
      }
    })
  }

  for (const work of [...fileList(store)]) {
    let password: string | null = null
    try {
      password = await credentials.get(WORK_PASSWORD_PREFIX + work.id)
    } catch {
      password = null
    }
    password ??= legacy.get(work.id) ?? null
    if (password && password !== work.encryptStr) store.commit('EDIT_FILE', { file: { id: work.id, encryptStr: password } })
  }
  mirror()
  const stop = store.subscribe((mutation) => {
    if (mutation.type in FILE_LIST_MUTATIONS) mirror()
  })
  await queue
  return stop
}

// The mutations that change library records; any other leaves the passwords as they are.
const FILE_LIST_MUTATIONS: Record<string, true> = {
  ADD_FILE: true,
  EDIT_FILE: true,
  COPY_FILE: true,
  DELETE_FILE: true,
  SET_FILE_LIST: true,
  ADD_CHILD: true,
  EDIT_CHILD: true,
  COPY_CHILD: true,
  DELETE_CHILD: true,
}
