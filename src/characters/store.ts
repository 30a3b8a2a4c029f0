// The store module `character`: the open document's characters (the work's own, then names found
// only in dialogue), the selection and focus of the character view, the canvas size and the usage
// counts. Every change to a character is written at once to the work, its open root document and
// its file.
import { markRaw, toRaw } from 'vue'
import type { ActionContext, Module } from 'vuex'
import type { RootState } from '@/core/store/types'
import { globals, t } from '@/core/globals'
import { BASE_CHARACTER_LIST, DEFAULT_CHARACTER, SCENE_ADDRESSES, SCENE_DATES, SCENE_KINDS, TRANSITIONS } from '@/core/constants/app-constants'
import { deepCopy, generateId } from '@/core/utils/app-helpers'
import { toastKey } from '@/core/store/modules/store-support'
import { saveWorkFields, type WorkFieldsStore } from '@/core/store/modules/work-fields'
import { getAppMenuItem } from '@/core/services/file-service'
import { afterBlocksRead } from '@/core/services/later-blocks'
import { uploadFile } from '@/core/services/cos-util'
import type { MenuItem } from '@/core/menu-item'
import { characterItemEnabled } from '@/shell/pages/large/right-bar-rules'
import { byUseCount, countCharacters, countScenes, countTransitions, type CountBlock, type UsageCountItem } from './counts'
import { CharacterTally } from './cue-tally'
import { characterMenus } from './module'
import { placeNewCharacter } from './placement'
import { durablePicture, isWebAddress, pictureKind } from './picture'
import { renameInBlocks, type RenameBlock } from './rename'
import type { CharacterRecord, CharacterRelationship, RelationshipLine, StageInfo } from './types'

export type { CharacterRecord, CharacterRelationship, RelationshipLine, StageInfo } from './types'

export interface CharacterState {
  characterList: CharacterRecord[]
  currentCharacter: CharacterRecord | null
  currentCharacterLine: RelationshipLine | null
  inEdit: boolean
  inGraph: boolean
  stageInfo: StageInfo
  scenes: UsageCountItem[]
  addresses: UsageCountItem[]
  dates: UsageCountItem[]
  transitions: UsageCountItem[]
}

const RESET_DELAY_MS = 500
const DEFAULT_RELATIONSHIP = '角色关系'

/** What a recount may be given instead of the current tab's blocks: those on display. */
export interface CountSource {
  blocks?: CountBlock[]
}

type Ctx = ActionContext<CharacterState, RootState>
interface TabLike {
  id: string
  blocks?: unknown
}
interface WorkLike {
  id?: string
  characters?: CharacterRecord[]
}

const tabState = (rootState: RootState) => rootState.tab as { currentTab?: TabLike | null; tabs?: TabLike[] } | undefined
const currentTab = (rootState: RootState) => tabState(rootState)?.currentTab ?? null
const currentWork = (rootState: RootState) => (rootState.file as { currentFile?: WorkLike } | undefined)?.currentFile ?? {}
const storedCharacters = (rootState: RootState): CharacterRecord[] => currentWork(rootState).characters ?? []
const findStored = (rootState: RootState, id: string | undefined) => (id ? storedCharacters(rootState).find((c) => c.id === id) : undefined)

/** The current tab's root blocks when it holds a list of them (a document not parsed yet holds a text). */
function tabBlocks(rootState: RootState): CountBlock[] | null {
  const blocks = currentTab(rootState)?.blocks
  return Array.isArray(blocks) ? (blocks as CountBlock[]) : null
}

/**
 * A recount writes into the blocks it counts (scene numbers, cue pictures): the tab store hears
 * which of its paragraphs changed, as after an edit, or its save would write their old text.
 */
function reportChanged(dispatch: Ctx['dispatch'], rootState: RootState, blocks: CountBlock[], changed: readonly { key?: unknown }[]): void {
  const tab = currentTab(rootState)
  const keys = changed.map((block) => block.key).filter((key): key is string => typeof key === 'string')
  if (tab && keys.length) void dispatch('PARAGRAPHS_CHANGED', { id: tab.id, blocks, keys })
}

/** A count of the dialogues whose cue changed in place (see `RECOUNT_CUES`). */
export interface CueSource {
  blocks?: CountBlock[]
  dialogues: CountBlock[]
}

/** Documents of this many top-level blocks are counted in idle slices: a long work's count takes tens of milliseconds. */
export const SLICED_COUNT_FROM = 5000
/** One slice's share of a task. */
const COUNT_SLICE_MS = 6
/** The longest a slice waits for an idle moment. */
const COUNT_SLICE_WITHIN_MS = 200

/**
 * A store's last character count, kept to be adjusted as cues change, and the count under way. The
 * count holds for the blocks it walked, with the work's characters of then, as long as the list it
 * published is the store's.
 */
interface Counting {
  tally: CharacterTally | null
  blocks: readonly CountBlock[] | null
  stored: readonly CharacterRecord[] | null
  published: readonly CharacterRecord[] | null
  /** Each whole count takes the next number: a count in slices that sees a later one started gives way to it. */
  run: number
  building: Promise<void> | null
}
const countings = new WeakMap<object, Counting>()
function countingOf(state: CharacterState): Counting {
  const raw = toRaw(state)
  let counting = countings.get(raw)
  if (!counting) countings.set(raw, (counting = { tally: null, blocks: null, stored: null, published: null, run: 0, building: null }))
  return counting
}

function nextSlice(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: COUNT_SLICE_WITHIN_MS })
    else setTimeout(resolve, 0)
  })
}

/** The blocks a recount was given (those on display), else the fallback. */
function shownOr(source: CountSource | undefined, fallback: CountBlock[]): CountBlock[] {
  return Array.isArray(source?.blocks) ? source.blocks : fallback
}

// Per store: one set of subscriptions, and the pictures being sent, so that a save does not send one twice.
const listening = new WeakSet<object>()
const picturesInFlight = new WeakMap<object, Map<string, Promise<boolean>>>()
function inFlight(state: CharacterState): Map<string, Promise<boolean>> {
  let sending = picturesInFlight.get(state)
  if (!sending) picturesInFlight.set(state, (sending = new Map()))
  return sending
}

const nameOf = (record: { name?: unknown }) => (typeof record.name === 'string' ? record.name.trim() : '')

/**
 * Writes the work's characters and puts the list back onto the records written: the file store
 * keeps copies, and the graph writes positions on the list's own entries.
 */
async function saveCharacters(ctx: Ctx, characters: CharacterRecord[]): Promise<boolean> {
  const { state, commit, dispatch, rootState, rootGetters } = ctx
  const saved = await saveWorkFields({ state: rootState, dispatch } as unknown as WorkFieldsStore, { characters })
  await dispatch('RESET_CHARACTERLIST')
  const selected = state.currentCharacter
  if (selected?.id) commit('SET_CURRENT_CHARACTER', state.characterList.find((c) => c.id === selected.id) ?? null)
  // A picture kept on the device while signed out goes up with the first save once signed in.
  if (saved && rootGetters.isLogin) {
    for (const record of storedCharacters(rootState)) {
      if (pictureKind(record.picture) === 'local') void dispatch('UPDATE_CHARACTER_PICTURE', record)
    }
  }
  return saved
}

/** Takes a late picture only while the same work is open and the character still shows the address sent. */
async function applyPicture(ctx: Ctx, workId: string | undefined, id: string, sent: string, picture: string): Promise<boolean> {
  if (currentWork(ctx.rootState).id !== workId) return false
  const stored = findStored(ctx.rootState, id)
  if (!stored || stored.picture !== sent) return false
  return (await ctx.dispatch('EDIT_CHARACTER', { ...stored, picture })) !== false
}

/** One upload per character and address at a time: a second request waits for the first. */
function uploadPicture(ctx: Ctx, workId: string | undefined, id: string, address: string): Promise<boolean> {
  const userId = (ctx.rootState.user as { currentUser?: { id?: string | number } } | undefined)?.currentUser?.id
  if (!ctx.rootGetters.isLogin || userId === undefined) return Promise.resolve(false)
  const key = `${id}\n${address}`
  const sending = inFlight(ctx.state)
  const running = sending.get(key)
  if (running) return running
  const upload = (async () => {
    try {
      const signature = await globals.api.getSignature()
      await ctx.dispatch('UPDATE_SIGNATUREOBJ', signature)
      const result = await uploadFile(signature, userId, address.replace(/^file:\/\//, ''))
      return !!result.webSrc && (await applyPicture(ctx, workId, id, address, result.webSrc))
    } catch {
      return false
    } finally {
      sending.delete(key)
    }
  })()
  sending.set(key, upload)
  return upload
}

function menuEntries(menu: { [field: string]: unknown }): Array<{ id: string; enabled: boolean }> {
  const submenu = menu.submenu as { items?: unknown } | unknown[] | undefined
  if (Array.isArray(submenu)) return submenu as Array<{ id: string; enabled: boolean }>
  return Array.isArray(submenu?.items) ? (submenu.items as Array<{ id: string; enabled: boolean }>) : []
}

/**
 * What the names found only in dialogue inherit: the framework passes over a record whose skip
 * flag it reads, and `markRaw`'s own flag on each gave every entry a property store of its own.
 * Inherited, the flag stays off the entry's keys, so a copy (the name taken as a character) is
 * a plain record again.
 */
const FOUND_NAME: object = Object.freeze(Object.create(Object.prototype, { __v_skip: { value: true } }))

function unwatched(entry: CharacterRecord): CharacterRecord {
  const raw = toRaw(entry)
  const prototype: unknown = Object.getPrototypeOf(raw)
  if (prototype === Object.prototype) Object.setPrototypeOf(raw, FOUND_NAME)
  else if (prototype !== FOUND_NAME) markRaw(raw)
  return raw
}

let descriptorMenus: Map<string, MenuItem> | null = null
const descriptorMenu = (id: string) => (descriptorMenus ??= new Map(characterMenus().map((item) => [item.id, item]))).get(id)

export const characterModule: Module<CharacterState, RootState> = {
  state: (): CharacterState => ({
    characterList: [],
    currentCharacter: null,
    currentCharacterLine: null,
    inEdit: false,
    inGraph: true,
    stageInfo: {},
    scenes: [],
    addresses: [],
    dates: [],
    transitions: [],
  }),
  getters: {
    leadCharacterList: (state) => state.characterList.filter((c) => !!c.id),
    customCharacterList: (state) => state.characterList.filter((c) => !c.id),
    getCharacterInfo: (state) => (field: string, id: string) => {
      const entry = state.characterList.find((c) => c.id === id)
      if (field === 'all') return entry
      return entry?.[field] ?? ''
    },
    /**
     * The cues as the lists were counted, by dialogue key, for the character picker; null where the
     * lists were not published by a count kept here (the picker then reads the document itself).
     */
    countedCues: (state) => {
      const list = toRaw(state.characterList)
      const { tally, published } = countingOf(state)
      return tally && published === list ? { get: (key: string) => tally.countedCue(key) } : null
    },
    checkCharacterIsUsed: (_state, _getters, rootState) => (character: { id?: string } | null | undefined) => {
      const blocks = tabBlocks(rootState)
      if (!blocks || !character?.id) return false
      return blocks.some((block) => block.type === 'Dialogue' && block.children?.[0]?.characterId === character.id)
    },
  },
  mutations: {
    SET_CHARACTERLIST(state, list: CharacterRecord[]) {
      // A name found only in dialogue is counted again from the text at every recount, which
      // publishes a new list: its entry needs no watchers of its own. Watched, each held a proxy,
      // a table of watchers and their links: thousands of names in a long script of many speakers.
      state.characterList = byUseCount(list).map((c) => (c.id ? c : unwatched(c)))
    },
    SET_CURRENT_CHARACTER(state, record: CharacterRecord | null) {
      state.currentCharacter = record ?? null
    },
    SET_CURRENT_CHARACTER_LINE(state, line: RelationshipLine | null) {
      state.currentCharacterLine = line ?? null
    },
    SET_STAGE_INFO(state, info: StageInfo) {
      state.stageInfo = { ...state.stageInfo, ...info }
    },
    SET_CHARACTER_INEDIT(state, flag: boolean) {
      state.inEdit = !!flag
    },
    SET_CHARACTER_IN_GRAPH(state, flag: boolean) {
      state.inGraph = !!flag
    },
    SET_SCENES(state, list: UsageCountItem[]) {
      state.scenes = byUseCount(list)
    },
    SET_ADDRESSES(state, list: UsageCountItem[]) {
      state.addresses = byUseCount(list)
    },
    SET_DATES(state, list: UsageCountItem[]) {
      state.dates = byUseCount(list)
    },
    SET_TRANSITIONS(state, list: UsageCountItem[]) {
      state.transitions = byUseCount(list)
    },
  },
  actions: {
    LISTEN_FOR_CHARACTER({ state, dispatch, rootState }) {
      // Once per store: a second subscription would count everything twice.
      if (listening.has(state)) return
      listening.add(state)
      // A long document still being read is counted once read: a count now would read it all at
      // once. Each count then in a task of its own.
      const onceRead = (...actions: string[]) =>
        setTimeout(() => afterBlocksRead(toRaw(currentTab(rootState)), () => actions.forEach((action, i) => (i ? setTimeout(() => void dispatch(action), 0) : void dispatch(action)))), RESET_DELAY_MS)
      globals.bus.on('ovell-current-file-changed', () => onceRead('RESET_CHARACTERLIST'))
      globals.bus.on('ovell-current-tab-changed', () => onceRead('RESET_CHARACTERLIST', 'RESET_SAD', 'RESET_TRANSITIONS'))
    },

    RESET_MAIN_CHARACTERLIST({ commit, rootState }) {
      const list = [...(deepCopy(BASE_CHARACTER_LIST) as CharacterRecord[]), ...storedCharacters(rootState)]
      for (const entry of list) entry.useCount = 0
      commit('SET_CHARACTERLIST', list)
    },

    /** Given the blocks on display, like `RESET_SAD`. */
    RESET_CUSTOM_CHARACTERLIST({ commit, dispatch, state, rootState }, source?: CountSource) {
      const blocks = shownOr(source, tabBlocks(rootState) ?? [])
      const changed: CountBlock[] = []
      commit('SET_CHARACTERLIST', countCharacters(state.characterList, blocks, changed))
      reportChanged(dispatch, rootState, blocks, changed)
    },

    /**
     * The work's characters and the names found in its dialogue, counted by use. A long document
     * is walked in idle slices, the lists changed only once it is all counted.
     */
    async RESET_CHARACTERLIST({ commit, dispatch, state, rootState }, source?: CountSource) {
      const counting = countingOf(state)
      const run = ++counting.run
      const blocks = toRaw(shownOr(source, tabBlocks(rootState) ?? []))
      const stored = toRaw(storedCharacters(rootState))
      const main = [...(deepCopy(BASE_CHARACTER_LIST) as CharacterRecord[]), ...storedCharacters(rootState)]
      const sliced = blocks.length >= SLICED_COUNT_FROM
      // Walked as it was when asked: an edit meanwhile asks again.
      const tally = new CharacterTally(main, sliced ? blocks.slice() : blocks)
      const changed: CountBlock[] = []
      if (sliced) {
        let finished!: () => void
        counting.building = new Promise<void>((resolve) => (finished = resolve))
        try {
          do {
            await nextSlice()
            if (counting.run !== run) break
            const until = performance.now() + COUNT_SLICE_MS
            tally.walk(() => performance.now() < until, changed)
          } while (!tally.done)
        } finally {
          if (counting.run === run) counting.building = null
          finished()
        }
        if (counting.run !== run) {
          // The pictures written so far are the document's: the tab store hears of them all the same.
          reportChanged(dispatch, rootState, blocks, changed)
          // A later count is under way: its list is the one to wait for.
          if (counting.building) await counting.building
          return
        }
      } else tally.walk(() => true, changed)
      tally.finish()
      commit('SET_CHARACTERLIST', tally.list())
      Object.assign(counting, { tally, blocks, stored, published: toRaw(state.characterList) })
      reportChanged(dispatch, rootState, blocks, changed)
    },

    /**
     * After cues changed in place (a name typed, a character picked): the last count adjusted for
     * those dialogues alone, with the very result a whole count gives. A whole count instead where
     * the last one no longer holds (another document, other characters, a count under way, a
     * dialogue it did not count).
     */
    async RECOUNT_CUES({ commit, dispatch, state, rootState }, source: CueSource) {
      const counting = countingOf(state)
      const blocks = toRaw(shownOr(source, tabBlocks(rootState) ?? []))
      if (counting.building) await counting.building
      const { tally } = counting
      const holds =
        !!tally && counting.blocks === blocks && counting.stored === toRaw(storedCharacters(rootState)) && counting.published === toRaw(state.characterList) && !counting.building
      const changed: CountBlock[] = []
      const version = tally?.version
      if (!holds || !source.dialogues.every((dialogue) => tally!.refresh(toRaw(dialogue), changed))) {
        reportChanged(dispatch, rootState, blocks, changed)
        return dispatch('RESET_CHARACTERLIST', { blocks })
      }
      // The names and their counts as published: a new list would be sorted and filtered again by
      // every list that shows them (some 20,000 names in a long work) for nothing.
      if (tally!.version === version) {
        reportChanged(dispatch, rootState, blocks, changed)
        return
      }
      commit('SET_CHARACTERLIST', tally!.list())
      counting.published = toRaw(state.characterList)
      reportChanged(dispatch, rootState, blocks, changed)
    },

    /**
     * The editor page passes the blocks on display: the tab's list is the one of the last reported
     * change, which a recount right after an edit must not number.
     */
    RESET_SAD({ commit, dispatch, rootState }, source?: CountSource) {
      if (!currentTab(rootState)) return
      const blocks = shownOr(source, tabBlocks(rootState) ?? [])
      const presets = { scenes: SCENE_KINDS as UsageCountItem[], addresses: SCENE_ADDRESSES as UsageCountItem[], dates: SCENE_DATES as UsageCountItem[] }
      const { renumbered, ...counts } = countScenes(blocks, presets, (key) => t(key))
      commit('SET_SCENES', counts.scenes)
      commit('SET_ADDRESSES', counts.addresses)
      commit('SET_DATES', counts.dates)
      // The editor draws the new numbers; they follow from the document's order, so no undo step.
      if (renumbered.length) {
        globals.bus.emit('ovell-scene-marks-changed', renumbered)
        reportChanged(dispatch, rootState, blocks, renumbered)
      }
      globals.bus.emit('ovell-scene-sad-changed', counts)
    },

    /** Given the blocks on display, like `RESET_SAD`. */
    RESET_TRANSITIONS({ commit, rootState }, source?: CountSource) {
      if (!currentTab(rootState)) return
      const blocks = shownOr(source, tabBlocks(rootState) ?? [])
      const transitions = countTransitions(blocks, TRANSITIONS as UsageCountItem[], (key) => t(key))
      commit('SET_TRANSITIONS', transitions)
      globals.bus.emit('ovell-transitions-changed', { transitions })
    },

    SET_CURRENT_CHARACTER({ commit, dispatch }, record: CharacterRecord | null) {
      commit('SET_CURRENT_CHARACTER_LINE', null)
      commit('SET_CURRENT_CHARACTER', record)
      return dispatch('UPDATE_CHARACTER_MENU')
    },

    SET_CURRENT_CHARACTER_LINE({ commit, dispatch }, line: RelationshipLine | null) {
      commit('SET_CURRENT_CHARACTER', null)
      commit('SET_CURRENT_CHARACTER_LINE', line)
      return dispatch('UPDATE_CHARACTER_MENU')
    },

    SET_CHARACTER_INEDIT({ commit, dispatch }, flag: boolean) {
      commit('SET_CHARACTER_INEDIT', flag)
      return dispatch('UPDATE_CHARACTER_MENU')
    },

    async ADD_OR_EDIT_CHARACTER({ dispatch, rootState }, { character, index }: { character: CharacterRecord; index?: number }) {
      const stored = findStored(rootState, character?.id)
      if (!stored) return dispatch('ADD_CHARACTER', { character, index })
      const pictureChanged = stored.picture !== character.picture
      const edited = await dispatch('EDIT_CHARACTER', character)
      if (edited !== false && pictureChanged) void dispatch('UPDATE_CHARACTER_PICTURE', character)
      return edited
    },

    async ADD_CHARACTER(ctx, { character, index }: { character: CharacterRecord; index?: number }) {
      const { state, commit, dispatch, rootState } = ctx
      if (!currentWork(rootState).id) return false
      if (!character || !nameOf(character)) {
        toastKey('page.character.nameEmpty')
        return false
      }
      const stored = storedCharacters(rootState)
      if (character.id && stored.some((c) => c.id === character.id)) {
        toastKey('page.character.exists')
        return false
      }
      // Without an id the record would count as a name found in dialogue, not as the work's character.
      const record = { ...deepCopy(DEFAULT_CHARACTER), ...deepCopy(character), id: character.id || generateId('character-xxxx-xxxx-xxxx') } as CharacterRecord
      const list = [...stored]
      if (typeof index === 'number' && index >= 0) list.splice(index, 0, record)
      else {
        Object.assign(record, placeNewCharacter(record, stored, state.currentCharacter, state.stageInfo))
        list.push(record)
      }
      commit('SET_CURRENT_CHARACTER', record)
      const saved = await saveCharacters(ctx, list)
      void dispatch('UPDATE_CHARACTER_PICTURE', record)
      return saved
    },

    async EDIT_CHARACTER(ctx, record: CharacterRecord) {
      const { dispatch, rootState } = ctx
      const stored = findStored(rootState, record?.id)
      if (!stored) return false
      if (!nameOf(record)) {
        toastKey('page.character.nameEmpty')
        return false
      }
      if (stored.name !== record.name) await dispatch('RENAME_CHARACTER', { oldName: stored.name, character: record })
      const merged = { ...stored, ...record }
      return saveCharacters(
        ctx,
        storedCharacters(rootState).map((c) => (c === stored ? merged : c)),
      )
    },

    async DELETE_CHARACTER(ctx, record: { id?: string } | null) {
      const { state, commit, dispatch, rootState } = ctx
      const stored = findStored(rootState, record?.id)
      if (!stored) return false
      const id = stored.id!
      const rest = storedCharacters(rootState)
        .filter((c) => c !== stored)
        .map((c) => (c.relationships?.some((r) => r.to === id) ? { ...c, relationships: c.relationships.filter((r) => r.to !== id) } : c))
      if (state.currentCharacter?.id === id) await dispatch('SET_CURRENT_CHARACTER', null)
      const line = state.currentCharacterLine
      if (line && (line.from === id || line.to === id)) commit('SET_CURRENT_CHARACTER_LINE', null)
      return saveCharacters(ctx, rest)
    },

    /** Writes the new name into the open document: its cues and its "@name@" mentions. */
    async RENAME_CHARACTER({ state, commit, dispatch, rootState }, { oldName, character }: { oldName: string; character: CharacterRecord }) {
      const tab = currentTab(rootState) as (TabLike & { readOnly?: boolean }) | null
      if (!tab || !character?.id || !state.characterList.some((c) => c.id === character.id)) return false
      // A view of a work another window writes takes no edits.
      if (tab.readOnly) return false
      const blocks = tabBlocks(rootState)
      if (!blocks || !oldName) return true
      const renamed = renameInBlocks(blocks as unknown as RenameBlock[], { id: character.id, oldName, newName: nameOf(character) })
      if (!renamed.changed) return true
      commit('EDIT_TAB', { file: { id: tab.id, blocks: renamed.blocks, isSaved: false, updated: Date.now() } })
      // The editor shows the tab's old blocks and would write them back with its next keystroke.
      const shown = currentTab(rootState)
      if (shown?.id === tab.id) globals.bus.emit('file:show', shown)
      return (await dispatch('SAVE_TO_FILE', { file: shown ?? tab, force: true })) !== false
    },

    async ADD_CHARACTER_LINE({ state, dispatch, rootState }, { to, description = DEFAULT_RELATIONSHIP, isBoth = true }: { to: { id?: string }; description?: string; isBoth?: boolean }) {
      const owner = findStored(rootState, state.currentCharacter?.id)
      if (!owner || !to?.id) return false
      const relationships = owner.relationships ?? []
      if (relationships.some((r) => r.to === to.id)) return false
      const relationship: CharacterRelationship = { from: owner.id!, to: to.id, description, isBoth }
      return dispatch('EDIT_CHARACTER', { ...owner, relationships: [...relationships, relationship] })
    },

    EDIT_CHARACTER_LINE({ state, dispatch }, line: RelationshipLine | null) {
      const owner = line ? state.characterList.find((c) => c.id && c.id === line.from) : undefined
      if (!line || !owner?.relationships?.some((r) => r.to === line.to)) return false
      return dispatch('EDIT_CHARACTER', { ...owner, relationships: owner.relationships.map((r) => (r.to === line.to ? { ...r, ...line } : r)) })
    },

    DELETE_CHARACTER_LINE({ state, commit, dispatch }, line: RelationshipLine | null) {
      const owner = line ? state.characterList.find((c) => c.id && c.id === line.from) : undefined
      if (!line || !owner?.relationships?.some((r) => r.to === line.to)) return false
      const selected = state.currentCharacterLine
      if (selected && selected.from === line.from && selected.to === line.to) commit('SET_CURRENT_CHARACTER_LINE', null)
      return dispatch('EDIT_CHARACTER', { ...owner, relationships: owner.relationships.filter((r) => r.to !== line.to) })
    },

    PREV_CHARACTER({ state, dispatch, rootState }) {
      const stored = storedCharacters(rootState)
      const at = stored.findIndex((c) => c.id && c.id === state.currentCharacter?.id)
      if (at > 0) return dispatch('SET_CURRENT_CHARACTER', stored[at - 1])
    },

    NEXT_CHARACTER({ state, dispatch, rootState }) {
      const stored = storedCharacters(rootState)
      const at = stored.findIndex((c) => c.id && c.id === state.currentCharacter?.id)
      if (at >= 0 && at < stored.length - 1) return dispatch('SET_CURRENT_CHARACTER', stored[at + 1])
    },

    /** The graph's report of a change: a character dragged to a new place is stored there. */
    CHARACTERS_CHANGE({ state, dispatch }, change: { eventType?: string } | null) {
      if (change?.eventType !== 'mov' || !state.currentCharacter) return false
      return dispatch('EDIT_CHARACTER', state.currentCharacter)
    },

    /** Enables the desktop application menu's character entries; a browser has no such menu. */
    UPDATE_CHARACTER_MENU({ state, rootState }) {
      if (rootState.currentBar !== 'character') return
      const menu = getAppMenuItem('actorMenuItem')
      if (!menu) return
      for (const entry of menuEntries(menu)) {
        const declared = descriptorMenu(entry.id)
        if (declared) entry.enabled = characterItemEnabled(declared, state)
      }
    },

    /** Makes the record's picture one the back end holds: local pictures are uploaded, others proxied. */
    async UPDATE_CHARACTER_PICTURE(ctx, record: CharacterRecord | null) {
      const id = record?.id
      const address = typeof record?.picture === 'string' ? record.picture : ''
      const kind = pictureKind(address)
      if (!id || kind === 'none' || kind === 'held') return false
      const workId = currentWork(ctx.rootState).id
      if (kind === 'local') {
        const durable = await durablePicture(address)
        if (!durable) return false
        // A blob lives as long as the page: the character keeps its picture as data.
        if (durable !== address && !(await applyPicture(ctx, workId, id, address, durable))) return false
        return uploadPicture(ctx, workId, id, durable)
      }
      try {
        const reply = (await globals.mbapi.imgProxy({ path: address, id: record.sourceid ?? '' })).data
        if (reply?.result !== true || !isWebAddress(reply.path)) return false
        return applyPicture(ctx, workId, id, address, reply.path)
      } catch {
        return false
      }
    },
  },
}
