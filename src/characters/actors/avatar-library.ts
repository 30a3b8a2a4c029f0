// The avatar library's page state and server work: the categories, one paged list of pictures,
// the chips, search, staff moderation and delete. `avatar-index` and `emotion-index` draw it.
import type { BackendResponse } from '@/core/services/rest-client'
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import type { LibraryServer, LibraryUser } from './actor-library'
import { AVATAR_TERM_QUERY } from './form-rules'
import { moderate, type ModeratedRecord, type ModerationKind, type Query } from './library-rules'

/** A category id, "manage" (staff: not published) or "my" (the user's own, `emotion-index` only). */
export type AvatarChip = string

export interface AvatarTerm {
  id: string | number
  title: string
  [field: string]: unknown
}

/**
 * The whole state of the page. `avatars` is handed to the `PagedList` once, in the constructor, so
 * it must be changed in place and not replaced by another object.
 */
export interface AvatarLibraryState {
  chip: AvatarChip | null
  searchKey: string
  terms: AvatarTerm[]
  avatars: PagedListState<ModeratedRecord>
}

/**
 * Rows per request. `start` counts rows, not pages, so the second page begins at 36.
 */
export const AVATAR_LIMIT = 36

export function initialAvatarState(): AvatarLibraryState {
  return { chip: null, searchKey: '', terms: [], avatars: emptyPagedState() }
}

/** The list query from `start`: a search key overrides the chip. */
export function avatarQuery(chip: AvatarChip | null, searchKey: string, userId: string | number | undefined, start: number): Query {
  const query: Query = { start, limit: AVATAR_LIMIT }
  // The key wins over "my" and "manage" too: such a search covers published pictures of every
  // owner and category.
  if (searchKey) return { ...query, isactive: 1, searchKey }
  // Without a user id, "my" falls back to the published list. An id of 0 still counts as an id,
  // because just undefined and '' are ruled out.
  if (chip === 'my') return userId !== undefined && userId !== '' ? { ...query, uid: userId } : { ...query, isactive: 1 }
  // Staff see the unpublished pictures of every category.
  if (chip === 'manage') return { ...query, isactive: 0 }
  return chip ? { ...query, isactive: 1, tid: chip } : { ...query, isactive: 1 }
}

export interface AvatarLibraryDeps {
  server: LibraryServer
  user: () => LibraryUser & { signedIn: boolean }
  toastText: (text: string) => void
  toastKey: (key: string) => void
  openLogin: () => void
}

/**
 * Drives the page: the methods change the state first and then ask the paged list to load, since
 * the query is built from the state.
 */
export class AvatarLibrary {
  readonly avatars: PagedList<ModeratedRecord>

  constructor(
    readonly state: AvatarLibraryState,
    private readonly deps: AvatarLibraryDeps,
  ) {
    this.avatars = new PagedList(state.avatars, {
      // Chip, key and user id are read when a page is fetched, not when the list is built, so a
      // reset after a change uses the new values.
      fetch: async (start) => (await deps.server.list('avatar', avatarQuery(state.chip, state.searchKey, deps.user().id, start))).data,
      onError: (message) => deps.toastText(message),
      onFailure: () => deps.toastKey('common.service_get_data_error'),
    })
  }

  /** The categories, then the first page of `subTermId` (else the first category). */
  async start(subTermId?: string | number | null): Promise<boolean> {
    let terms: AvatarTerm[]
    try {
      const { data } = await this.deps.server.list('term', { ...AVATAR_TERM_QUERY })
      // A reply can arrive normally and still carry an error. Its own message is shown then, while
      // a thrown request gets the fixed text in the catch below.
      if (!data || data.error) {
        this.deps.toastText(String(data?.error_message ?? ''))
        return false
      }
      terms = (Array.isArray(data.data) ? data.data : []) as AvatarTerm[]
    } catch {
      this.deps.toastKey('common.service_get_data_error')
      return false
    }
    this.state.terms = terms
    // Turning the id into a string first lets 0 through: it becomes '0', which is truthy, whereas
    // undefined, null and '' all mean that no category was asked for.
    const given = subTermId !== undefined && subTermId !== null && subTermId !== '' ? String(subTermId) : ''
    // An asked category is enough even when the list of categories came back empty.
    if (!given && !terms[0]) {
      this.deps.toastKey('common.service_get_data_error')
      return false
    }
    // Chips are strings because `changeChip` compares them with `===`; a numeric id 1 would not
    // equal the chip '1'.
    this.state.chip = given || String(terms[0]!.id)
    return this.avatars.reset()
  }

  /** "my" needs a signed-in user: the login screen opens and the chip stays. */
  changeChip(chip: AvatarChip): Promise<boolean> {
    // Tapping the current chip sends no request and yields false, the same result as a refused
    // "my".
    if (chip === this.state.chip) return Promise.resolve(false)
    if (chip === 'my' && !this.deps.user().signedIn) {
      this.deps.openLogin()
      return Promise.resolve(false)
    }
    this.state.chip = chip
    return this.avatars.reset()
  }

  /**
   * Stores the text without loading; `submitSearch` sends it.
   */
  setSearchKey(key: string): void {
    this.state.searchKey = key
  }

  submitSearch(): Promise<boolean> {
    return this.avatars.reset()
  }

  /**
   * The chip was left alone during the search, so clearing the key brings back that chip's list.
   */
  cancelSearch(): Promise<boolean> {
    this.state.searchKey = ''
    return this.avatars.reset()
  }

  /**
   * The inner `moderate` call is the imported rule that builds the fields to send, not this
   * method. The reload is not awaited: true means that the edit was accepted, not that the rows
   * are up to date.
   */
  async moderate(record: ModeratedRecord, kind: ModerationKind): Promise<boolean> {
    const ok = await this.write(() => this.deps.server.edit('avatar', record.id, moderate(record, kind), this.deps.user().auth))
    if (ok) void this.avatars.reset()
    return ok
  }

  async remove(record: ModeratedRecord): Promise<boolean> {
    const fields: Record<string, string | number> = {}
    // Just strings and numbers go along with the delete; null, booleans and nested values are left
    // out.
    for (const [k, v] of Object.entries(record)) if (typeof v === 'string' || typeof v === 'number') fields[k] = v
    const ok = await this.write(() => this.deps.server.del('avatar', record.id, fields, this.deps.user().auth))
    // The row is taken out locally, without a reload. Ids are compared as strings, so 9 and '9'
    // match.
    if (ok) this.avatars.remove((row) => String(row.id) === String(record.id))
    return ok
  }

  /**
   * Shared by `moderate` and `remove`. It takes a function instead of a promise so that an error
   * thrown while the request is being built is caught here as well. Both kinds of failure end in a
   * toast and false, and callers change the list just on true.
   */
  private async write(send: () => Promise<BackendResponse<PageReply<unknown>>>): Promise<boolean> {
    try {
      const { data } = await send()
      if (!data || data.error) {
        this.deps.toastText(String(data?.error_message ?? ''))
        return false
      }
      return true
    } catch {
      this.deps.toastKey('common.service_post_data_error')
      return false
    }
  }
}
