// The actor library's page state and its server work: two paged lists (collections, actors),
// the category bars, search, moderation and delete. The page only draws this state.
import type { BackendResponse, SessionPair } from '@/core/services/rest-client'
import type { FlatRecord } from '@/core/services/http'
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import {
  TERM_QUERY,
  actorQuery,
  collectionQuery,
  keptMainTerm,
  keptSubChip,
  moderate,
  termBars,
  type ActorChip,
  type ActorTerm,
  type CollectionChip,
  type ModeratedRecord,
  type ModerationKind,
} from './library-rules'

export type LibraryTab = 'tab-collection' | 'tab-actor'
/** "tag" holds the collections, "actor" the actors. */
export type LibraryResource = 'tag' | 'actor'

/**
 * The two search keys are separate, so each tab keeps its own. terms holds the categories as
 * loaded, and mainTerms and subTerms are derived from it, so they have to be recomputed when terms
 * or mainTerm changes.
 */
export interface ActorLibraryState {
  currentTab: LibraryTab
  collectionChip: CollectionChip
  /**
   * Category ids are held as strings, whatever type the server sent; the change methods compare
   * after String(), so 1 and "1" are the same choice.
   */
  mainTerm: string | undefined
  subChip: ActorChip | undefined
  collectionKey: string
  actorKey: string
  terms: ActorTerm[]
  mainTerms: ActorTerm[]
  subTerms: ActorTerm[]
  collections: PagedListState<ModeratedRecord>
  actors: PagedListState<ModeratedRecord>
}

export interface LibraryServer {
  list(resource: string, query?: FlatRecord): Promise<BackendResponse<PageReply<any>>>
  edit(resource: string, id: string | number, record: FlatRecord, session?: SessionPair): Promise<BackendResponse<PageReply<any>>>
  del(resource: string, id: string | number, record: FlatRecord, session?: SessionPair): Promise<BackendResponse<PageReply<any>>>
}

export interface LibraryUser {
  id?: string | number
  auth: SessionPair
}

/**
 * user is a function because it is asked again for each request, so a sign-in or sign-out after
 * construction takes effect without a new library.
 */
export interface ActorLibraryDeps {
  server: LibraryServer
  user: () => LibraryUser
  /** A server's text, shown as it came. */
  toastText: (text: string) => void
  /** A text of the message table. */
  toastKey: (key: string) => void
}

/**
 * A function and not a shared constant, so that two libraries don't write into the same arrays.
 */
export function initialLibraryState(): ActorLibraryState {
  return {
    currentTab: 'tab-collection',
    collectionChip: 'recommand',
    mainTerm: undefined,
    subChip: undefined,
    collectionKey: '',
    actorKey: '',
    terms: [],
    mainTerms: [],
    subTerms: [],
    collections: emptyPagedState(),
    actors: emptyPagedState(),
  }
}

/**
 * Keeps strings, numbers, booleans and null, and drops arrays, objects and undefined, which a flat
 * form cannot carry: { id: 7, note: null, tags: [1] } becomes { id: 7, note: null }.
 */
const flatRecord = (record: ModeratedRecord): FlatRecord => {
  const out: FlatRecord = {}
  for (const [k, v] of Object.entries(record)) {
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[k] = v as string | number | boolean
  }
  return out
}

/**
 * Changes to a filter follow one pattern: write the new choice into state, then reset the list,
 * whose fetch reads the choice back from state. Methods that start a load resolve to a boolean; an
 * unchanged choice gives false without a request.
 */
export class ActorLibrary {
  readonly collections: PagedList<ModeratedRecord>
  readonly actors: PagedList<ModeratedRecord>

  constructor(
    readonly state: ActorLibraryState,
    private readonly deps: ActorLibraryDeps,
  ) {
    // Keeps a refusal, which carries the server's own words, apart from a request that failed and
    // gets a text of the message table.
    const listDeps = (fetch: (start: number) => Promise<PageReply<ModeratedRecord>>) => ({
      fetch,
      onError: (message: string) => deps.toastText(message),
      onFailure: () => deps.toastKey('common.service_get_data_error'),
    })
    // The list works on the very object held in state, so its rows and counters show up there.
    // Chip, search key and user id are read when a page is fetched, not when the list is built.
    this.collections = new PagedList(
      state.collections,
      listDeps(async (start) => (await deps.server.list('tag', collectionQuery(state.collectionChip, state.collectionKey, deps.user().id, start))).data),
    )
    this.actors = new PagedList(
      state.actors,
      listDeps(async (start) => (await deps.server.list('actor', actorQuery(state.subChip, state.actorKey, deps.user().id, start))).data),
    )
  }

  private listOf(tab: LibraryTab): PagedList<ModeratedRecord> {
    return tab === 'tab-collection' ? this.collections : this.actors
  }

  /** The first load: the collections and the categories. */
  start(): Promise<unknown> {
    // Actors are not loaded here; their first load comes when their tab is shown. The two requests
    // can run together because the collection query uses no category.
    return Promise.all([this.collections.reset(), this.loadTerms()])
  }

  /** The categories; the chosen main and sub category stay while they exist. */
  async loadTerms(): Promise<boolean> {
    try {
      const { data } = await this.deps.server.list('term', TERM_QUERY)
      // A refusal returns before any assignment, so the categories already shown stay.
      if (!data || data.error) {
        this.deps.toastText(String(data?.error_message ?? ''))
        return false
      }
      // A reply whose data is not an array counts as an empty category list, not as an error.
      const terms = (Array.isArray(data.data) ? data.data : []) as ActorTerm[]
      this.state.terms = terms
      // The order matters: the main bar is needed to decide which main category stays, that choice
      // decides the sub bar, and the sub bar decides which chip stays.
      this.state.mainTerms = termBars(terms, undefined).main
      this.state.mainTerm = keptMainTerm(this.state.mainTerm, this.state.mainTerms)
      this.state.subTerms = termBars(terms, this.state.mainTerm).sub
      this.state.subChip = keptSubChip(this.state.subChip, this.state.subTerms)
      return true
    } catch {
      this.deps.toastKey('common.service_get_data_error')
      return false
    }
  }

  showTab(tab: LibraryTab): Promise<boolean> {
    if (tab === this.state.currentTab) return Promise.resolve(false)
    // Set before the reset, so that search and paging already act on the new tab. Coming back to a
    // tab loads it from the start again, with the search key it had.
    this.state.currentTab = tab
    return this.listOf(tab).reset()
  }

  changeCollectionChip(chip: CollectionChip): Promise<boolean> {
    if (chip === this.state.collectionChip) return Promise.resolve(false)
    this.state.collectionChip = chip
    return this.collections.reset()
  }

  changeMainTerm(id: string | number): Promise<boolean> {
    if (String(id) === this.state.mainTerm) return Promise.resolve(false)
    this.state.mainTerm = String(id)
    this.state.subTerms = termBars(this.state.terms, this.state.mainTerm).sub
    // The old chip belongs to the former main category, so the first of the new bar replaces it:
    // with subcategories 11 and 12 it becomes "11". A main category without subcategories leaves
    // it undefined.
    this.state.subChip = this.state.subTerms[0] ? String(this.state.subTerms[0].id) : undefined
    return this.actors.reset()
  }

  changeSubTerm(chip: ActorChip): Promise<boolean> {
    // The chip may come as a number while state holds a string, hence the conversion before
    // comparing.
    if (String(chip) === this.state.subChip) return Promise.resolve(false)
    this.state.subChip = String(chip)
    return this.actors.reset()
  }

  /** Typing only stores the key of the current tab; Enter sends it. */
  setSearchKey(key: string): void {
    if (this.state.currentTab === 'tab-collection') this.state.collectionKey = key
    else this.state.actorKey = key
  }

  searchKey(): string {
    return this.state.currentTab === 'tab-collection' ? this.state.collectionKey : this.state.actorKey
  }

  submitSearch(): Promise<boolean> {
    return this.listOf(this.state.currentTab).reset()
  }

  cancelSearch(): Promise<boolean> {
    // Cleared before the reset, because the fetch reads the key from state. The other tab's key is
    // untouched.
    this.setSearchKey('')
    return this.listOf(this.state.currentTab).reset()
  }

  /** Pull to refresh: the current tab from the start, with the categories; `done` always runs. */
  async pull(done: () => void): Promise<void> {
    try {
      // Collections don't depend on the categories, so both load at once. The actor query uses the
      // chosen subcategory, which loadTerms may replace, so there the categories have to come
      // first.
      if (this.state.currentTab === 'tab-collection') {
        await Promise.all([this.collections.reset(), this.loadTerms()])
      } else {
        await this.loadTerms()
        await this.actors.reset()
      }
    } finally {
      // In a finally, so that the pull indicator is released even when a load throws.
      done()
    }
  }

  next(done?: () => void): Promise<boolean> {
    return this.listOf(this.state.currentTab).next(done)
  }

  /** A staff button: the new flags go to the server, then the list reloads. */
  async moderate(resource: LibraryResource, record: ModeratedRecord, kind: ModerationKind): Promise<boolean> {
    // This calls the imported rule, not this method; it works out the flags to send, and the row
    // on screen changes only with the reload.
    const flags = moderate(record, kind)
    const reply = await this.write(() => this.deps.server.edit(resource, record.id, flags, this.deps.user().auth))
    if (!reply) return false
    // Not awaited: true means the server accepted the change, while the rows may still be the old
    // ones.
    void (resource === 'tag' ? this.collections : this.actors).reset()
    return true
  }

  async remove(resource: LibraryResource, record: ModeratedRecord): Promise<boolean> {
    const reply = await this.write(() => this.deps.server.del(resource, record.id, flatRecord(record), this.deps.user().auth))
    // The row goes only after the server has confirmed, so a failed delete leaves the list as it
    // was. Removing it through the list also lowers start and total, which keeps the next page
    // from skipping a row.
    if (!reply) return false
    ;(resource === 'tag' ? this.collections : this.actors).remove((row) => String(row.id) === String(record.id))
    return true
  }

  /** An edit saved elsewhere: reload, or copy its fields into the row. */
  updated(resource: LibraryResource, kind: 'del' | 'edit', record: ModeratedRecord, reload = false): void {
    const list = resource === 'tag' ? this.collections : this.actors
    // Ids are compared as text, since one side may hold 7 and the other "7".
    const same = (row: ModeratedRecord) => String(row.id) === String(record.id)
    // A reload wins over kind: even a delete is then shown by fetching the list again.
    if (reload) void list.reset()
    else if (kind === 'del') list.remove(same)
    else list.patch(same, record)
  }

  /**
   * Shared by edit and delete; it toasts the reason itself, so callers only need to stop on false.
   * The request comes as a callback so that it starts inside the try, where a synchronous throw is
   * caught as well as a rejection.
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
