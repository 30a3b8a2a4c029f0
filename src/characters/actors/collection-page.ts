// The collection page's state and server work: its record, the members page by page, a pick added
// as a member, a member removed or moved, and the ticked members handed to the open work.
import type { BackendResponse } from '@/core/services/rest-client'
import type { FlatRecord } from '@/core/services/http'
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import type { CharacterRecord } from '../types'
import type { LibraryServer, LibraryUser } from './actor-library'
import { MEMBER_QUERY, membersAsCharacters, movedTurn, newMemberTurn, type CollectionRecord, type MemberRecord } from './collection-rules'

export interface CollectionServer extends LibraryServer {
  add(resource: string, record: FlatRecord, session?: LibraryUser['auth']): Promise<BackendResponse<PageReply<any>>>
  list(resource: string, query?: FlatRecord, subPath?: string): Promise<BackendResponse<PageReply<any>>>
}

export interface CollectionPageDeps {
  server: CollectionServer
  user: () => LibraryUser
  toastText: (text: string) => void
  toastKey: (key: string) => void
  /** A short confirmation from the message table. */
  toastDone: (key: string) => void
  addCharacter: (character: CharacterRecord) => Promise<unknown>
  newCharacterId: () => string
  now?: () => number
}

export interface CollectionPageState {
  collection: CollectionRecord
  members: PagedListState<MemberRecord>
}

export function initialCollectionState(collection: CollectionRecord): CollectionPageState {
  return { collection, members: emptyPagedState() }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export class CollectionPage {
  readonly members: PagedList<MemberRecord>
  private loaded = false

  constructor(
    readonly state: CollectionPageState,
    private readonly deps: CollectionPageDeps,
  ) {
    this.members = new PagedList(state.members, {
      fetch: async (start) => (await deps.server.list('tagwith', { ...MEMBER_QUERY, start, tid: state.collection.id }, 'withDetail')).data,
      onError: (message) => deps.toastText(message),
      onFailure: () => deps.toastKey('common.service_get_data_error'),
      onLoaded: () => {
        this.loaded = true
      },
    })
  }

  /** Coming into view: a passed record becomes the page's, then the members load from the start. */
  show(collection?: CollectionRecord | null): Promise<boolean> {
    if (collection && sameId(collection.id, this.state.collection.id)) this.state.collection = { ...collection }
    return this.members.reset()
  }

  /** A deep link knows only the id: the card and the share title need the record. */
  async loadRecord(): Promise<void> {
    if (this.state.collection.title) return
    try {
      const { data } = await this.deps.server.list('tag', { type: 'actors', id: this.state.collection.id, start: 0, limit: 1 })
      const found = Array.isArray(data?.data) ? data.data.find((row: CollectionRecord) => sameId(row.id, this.state.collection.id)) : undefined
      if (found) this.state.collection = { ...this.state.collection, ...found }
    } catch {
      // The members still load; the card stays away.
    }
  }

  /**
   * A pick made for this collection (by its picker or its new-actor form) becomes a member; a pick
   * for another collection, or for the character bar, is not this page's.
   */
  async addPicked(actors: unknown, collection?: unknown): Promise<boolean> {
    if (!collection || !sameId((collection as CollectionRecord).id, this.state.collection.id)) return false
    const first = Array.isArray(actors) ? (actors[0] as MemberRecord | undefined) : undefined
    if (!first || first.id === undefined || first.id === null || first.id === '') return false
    const record = {
      type: 'actors',
      rid: first.id,
      turn: newMemberTurn(await this.loadedMembers()),
      tid: this.state.collection.id,
      updated: (this.deps.now ?? Date.now)(),
    }
    if (!(await this.write(() => this.deps.server.add('tagwith', record, this.deps.user().auth)))) return false
    this.deps.toastDone('page.character.addActorCollectOk')
    void this.members.reset()
    return true
  }

  /**
   * The members the next turn follows: the loaded ones, or, on a page the router drew again out of
   * view that has loaded nothing yet, the first page as stored.
   */
  private async loadedMembers(): Promise<MemberRecord[]> {
    if (this.loaded) return this.state.members.rows
    try {
      const { data } = await this.deps.server.list('tagwith', { ...MEMBER_QUERY, start: 0, tid: this.state.collection.id }, 'withDetail')
      return !data?.error && Array.isArray(data?.data) ? (data.data as MemberRecord[]) : []
    } catch {
      return []
    }
  }

  async removeMember(member: MemberRecord): Promise<boolean> {
    const sent = () => this.deps.server.del('tagwith', member.tagwithid ?? '', { tid: member.tagid ?? this.state.collection.id }, this.deps.user().auth)
    if (!(await this.write(sent))) return false
    this.members.remove((row) => sameId(row.tagwithid, member.tagwithid))
    return true
  }

  /**
   * A drop from `from` to `to`: the member takes its place in the rows at once and its new `turn`
   * is stored; a refused or failed store says why and shows the server's order again.
   */
  async move(from: number, to: number): Promise<boolean> {
    const rows = this.state.members.rows
    const turn = movedTurn(rows, from, to)
    if (turn === null) return false
    const [moved] = rows.splice(from, 1)
    moved!.turn = turn
    rows.splice(to, 0, moved!)
    const stored = await this.write(() => this.deps.server.edit('tagwith', moved!.tagwithid ?? '', { turn }, this.deps.user().auth))
    if (!stored) void this.members.reset()
    return stored
  }

  /** Select mode: the tap ticks or unticks; the ticked members in list order. */
  toggle(member: MemberRecord): MemberRecord[] {
    member.checked = !member.checked
    return this.selected()
  }

  selected(): MemberRecord[] {
    return this.state.members.rows.filter((row) => row.checked)
  }

  /** The ticked members become characters of the open work, one after the other; false when nothing was ticked. */
  async finish(): Promise<boolean> {
    const picked = this.selected()
    if (!picked.length) return false
    for (const character of membersAsCharacters(picked, this.deps.newCharacterId)) {
      if ((await this.deps.addCharacter(character)) === false) break
    }
    return true
  }

  /** The new work's record: the collection's title, else the next untitled one, and every loaded member. */
  newWork(untitled: () => string): { title: string; characters: CharacterRecord[] } {
    const title = typeof this.state.collection.title === 'string' && this.state.collection.title.trim() ? this.state.collection.title.trim() : untitled()
    return { title, characters: membersAsCharacters(this.state.members.rows, this.deps.newCharacterId) }
  }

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
