// What the actor, collection and avatar forms decide: the record they open with, the category
// selects, the checks before a save, the record sent and whether a picture must go up first.
import { positiveId, termBars, type ActorTerm } from './library-rules'

export const NAME_MAX = 10
export const TEXT_MAX = 100
/** The category of an actor made for a collection. */
export const COLLECTION_ACTOR_TID = 70105
export const AVATAR_TERM_ROOT = 50025
export const AVATAR_TERM_QUERY = { tid: AVATAR_TERM_ROOT, sort: 'turn', start: 0, limit: 100, isactive: 1 } as const

export type FormRecord = Record<string, unknown> & { id?: string | number }

/** "3/10" while the text is not empty, else nothing. */
export function counter(text: unknown, max: number): string {
  const length = [...String(text ?? '')].length
  return length ? `${length}/${max}` : ''
}

/**
 * A picture still held by this device goes up before a save: a crop (blob, data), a file of the
 * browser's or the device's file system, or an address of the web view's own local server.
 */
export function isLocalPicture(address: unknown, localServers: readonly string[] = []): boolean {
  if (typeof address !== 'string' || !address) return false
  if (/^(blob:|data:|filesystem)/i.test(address)) return true
  return localServers.some((prefix) => prefix && address.startsWith(prefix))
}

export interface ActorFormContext {
  actorCollection?: FormRecord | null
  actor?: FormRecord | null
  actorTermList?: ActorTerm[] | null
  mainTermId?: unknown
  subTermId?: unknown
}

export interface ActorForm {
  actor: FormRecord
  collection: FormRecord | null
  showTermSelect: boolean
  terms: ActorTerm[]
  mainTermId: string
}

/** The form as the route context opens it. */
export function openActorForm(context: ActorFormContext | null | undefined): ActorForm {
  const ctx = context ?? {}
  if (ctx.actorCollection) {
    return {
      actor: ctx.actor ? { ...ctx.actor } : { tid: COLLECTION_ACTOR_TID },
      collection: { ...ctx.actorCollection },
      showTermSelect: false,
      terms: [],
      mainTermId: '',
    }
  }
  const form: ActorForm = { actor: ctx.actor ? { ...ctx.actor } : {}, collection: null, showTermSelect: true, terms: [], mainTermId: '' }
  const chosen = ctx.actor ? undefined : positiveId(ctx.subTermId)
  const withTerms = withCategories(form, ctx.actorTermList ?? [], positiveId(ctx.mainTermId))
  if (chosen) withTerms.actor.tid = chosen
  return withTerms
}

/**
 * The categories arrived (passed in, or loaded by the form): the main category is the one asked
 * for, else the one holding the edited actor's category, else the first; a new actor without a
 * category takes the first sub category of it.
 */
export function withCategories(form: ActorForm, terms: ActorTerm[], mainTermId = ''): ActorForm {
  const { main } = termBars(terms, undefined)
  const own = form.actor.tid !== undefined ? terms.find((term) => String(term.level) === '2' && String(term.id) === String(form.actor.tid)) : undefined
  const mainId = mainTermId || (own?.pid !== undefined ? String(own.pid) : '') || (main[0] ? String(main[0].id) : '')
  const next: ActorForm = { ...form, terms, mainTermId: mainId, actor: { ...form.actor } }
  if (!next.actor.id && !positiveId(next.actor.tid)) {
    const first = subTermsOf(next)[0]
    if (first) next.actor.tid = String(first.id)
  }
  return next
}

export function mainTermsOf(form: ActorForm): ActorTerm[] {
  return termBars(form.terms, undefined).main
}

export function subTermsOf(form: ActorForm): ActorTerm[] {
  return form.mainTermId ? termBars(form.terms, form.mainTermId).sub : []
}

/** Another main category: its first sub category becomes the actor's. */
export function changeMainTerm(form: ActorForm, id: string | number): ActorForm {
  const next: ActorForm = { ...form, mainTermId: String(id), actor: { ...form.actor } }
  const first = subTermsOf(next)[0]
  next.actor.tid = first ? String(first.id) : ''
  return next
}

/** Why the actor cannot be saved (a message key), or null. */
export function actorRefusal(form: ActorForm): string | null {
  const { actor } = form
  if (!String(actor.name ?? '').trim() || !actor.picture) return 'page.character.nameAndAvatarCanNotEmpty'
  if (!positiveId(actor.tid)) return 'page.actor.chooseCategory'
  return null
}

const own = (record: FormRecord, field: string, fallback: unknown) => (record[field] !== undefined && record[field] !== null && record[field] !== '' ? record[field] : fallback)

type Sent = Record<string, string | number>
const sent = (fields: Record<string, unknown>): Sent => {
  const out: Sent = {}
  for (const [key, value] of Object.entries(fields)) if (value !== undefined && value !== null) out[key] = typeof value === 'number' ? value : String(value)
  return out
}

/** The actor as it is saved: owner, publication and creation time stay as they were loaded. */
export function savedActor(actor: FormRecord, userId: string | number, now: number): Sent {
  return sent({
    name: String(actor.name ?? '').trim(),
    description: actor.description ?? '',
    picture: actor.picture,
    tid: actor.tid,
    type: 'user',
    uid: own(actor, 'uid', userId),
    isactive: own(actor, 'isactive', 0),
    created: own(actor, 'created', now),
    updated: now,
  })
}

export function savedCollection(collection: FormRecord, userId: string | number, now: number): Sent {
  return sent({
    title: String(collection.title ?? '').trim(),
    description: collection.description ?? '',
    picture: collection.picture ?? '',
    tid: collection.tid,
    type: 'actors',
    uid: own(collection, 'uid', userId),
    isactive: own(collection, 'isactive', 0),
    updated: now,
  })
}

export function savedAvatar(avatar: FormRecord, userId: string | number, now: number): Sent {
  return sent({
    name: avatar.name ?? '',
    picture: avatar.picture,
    tid: avatar.tid,
    uid: own(avatar, 'uid', userId),
    isactive: own(avatar, 'isactive', 0),
    created: own(avatar, 'created', now),
    updated: now,
  })
}
