// The community resources of the data service beyond plain records: follow ids joined into user and
// message lists, the publish log grouped by platform, and notices marked read.
import type { BackendState, ResourceTable } from './state'
import type { Rec } from './types'

/** Query fields that steer these lists instead of filtering them. */
const STEERING: Record<string, string[]> = {
  publishlog: ['canDownload', 'type'],
  user: ['withFollow', 'withSettings'],
}

/** The query the generic list filters by. */
export function filterQuery(resource: string, query: Record<string, string>): Record<string, string> {
  const steering = STEERING[resource]
  if (!steering) return query
  return Object.fromEntries(Object.entries(query).filter(([k]) => !steering.includes(k)))
}

/** The id of `fromid`'s follow of `toid`, or undefined. */
export function followIdOf(data: ResourceTable, fromid: unknown, toid: unknown): string | undefined {
  if (fromid === undefined || fromid === '' || toid === undefined || toid === '') return undefined
  return data.list('follow').find((f) => String(f.fromid) === String(fromid) && String(f.toid) === String(toid))?.id
}

/** A list reply the service answers by its own rules, or null for the generic list. */
export function communityList(resource: string, state: BackendState, query: Record<string, string>, actor: string | undefined): Rec | null {
  const data = state.data
  if (resource === 'publishlog' && query.type === 'snsuser') {
    const groups = new Map<string, Rec>()
    for (const log of data.list('publishlog')) {
      if (String(log.uid) !== String(query.uid ?? '')) continue
      const key = `${log.ptype ?? ''}\u0000${log.rid ?? ''}`
      const group = groups.get(key) ?? { rid: log.rid ?? '', ptype: log.ptype ?? '', total: 0 }
      group.total++
      groups.set(key, group)
    }
    return { data: [...groups.values()], total: groups.size }
  }
  if (resource === 'message' && query.allread === '1') {
    const uid = actor ?? query.uid
    for (const message of data.list('message')) {
      if (String(message.toid) === String(uid) && String(message.type) === String(query.type ?? 'system')) message.isread = 1
    }
    const counts = state.messageCounts.get(String(uid))
    if (counts) state.messageCounts.set(String(uid), { ...counts, totalcount: Math.max(0, Number(counts.totalcount ?? 0) - Number(counts.systemcount ?? 0)), systemcount: 0 })
    return { result: true }
  }
  return null
}

/** What the service joins into a row of these lists for the acting user. */
export function fillCommunityRow(resource: string, data: ResourceTable, query: Record<string, string>, actor: string | undefined, row: Rec): Rec {
  if (resource === 'user' && query.withFollow !== undefined && query.withFollow !== 'false') {
    return { ...row, followid: followIdOf(data, actor, row.id) ?? 0 }
  }
  if (resource === 'message' && query.filter === 'withFollow') return { ...row, followid: followIdOf(data, actor, row.fromid) ?? null }
  return row
}
