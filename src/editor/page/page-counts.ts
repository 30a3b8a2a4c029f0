// The scene, transition and character counts of the document on display, and the lists the
// pickers offer: the store counts, this part asks it at the right moments and hands the results on.
import { toRaw } from 'vue'
import type { EditorPageContext } from './page-context'
import type { Block } from '../types'

/** Changes after which the scene, transition and character counts are taken again. */
const RECOUNT_AFTER = new Set(['undo', 'redo', 'replace'])

type CountKind = 'character' | 'transition' | 'sad'

/**
 * In a long work, the quiet time after the editor's last request before the characters are counted
 * again: every key typed into a cue asks, and even a count of that cue alone publishes new lists of
 * every name, which every list that shows them sorts and filters again. The count comes out the
 * same, a moment later, or at once when the character picker opens. A shorter work counts at once.
 */
export const CHARACTER_QUIET_MS = 300
export const CHARACTER_QUIET_FROM = 5000

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 })
  else fn()
}

const COUNT_ACTIONS: Record<CountKind, string> = {
  character: 'RESET_CHARACTERLIST',
  transition: 'RESET_TRANSITIONS',
  sad: 'RESET_SAD',
}

export class PageCounts {
  private resetting: Record<CountKind, boolean> = { character: false, transition: false, sad: false }
  /** A recount asked for while one of its kind runs: it runs once more after it, on the blocks of then. */
  private resetAgain: Record<CountKind, boolean> = { character: false, transition: false, sad: false }

  constructor(private page: EditorPageContext) {}

  listen(): void {
    const page = this.page
    page.onBus('ovell-scene-marks-changed', (blocks: unknown) => page.safely(() => page.cs.redrawMarks((blocks as Block[]).map((b) => toRaw(b)))))
    page.onBus('ovell-scene-sad-changed', (record: unknown) => page.safely(() => page.editor!.eventCenter.dispatch('velleditor-scene-items', record)))
    page.onBus('ovell-transitions-changed', (record: unknown) => page.safely(() => page.editor!.eventCenter.dispatch('velleditor-transition-items', record)))
  }

  /** The editor's own requests for a recount. */
  listenToEditor(onEditor: (name: string, fn: (payload?: unknown) => void) => void): void {
    // With the dialogue whose cue changed in place, or with nothing where dialogues came or went.
    onEditor('velleditor-reset-character', (dialogue?: unknown) => {
      const key = (dialogue as { key?: unknown } | undefined)?.key
      if (typeof key === 'string') this.cuesChanged.add(key)
      else this.wholeCount = true
      this.recountCharactersWhenQuiet()
    })
    // The picker offers the names as counted: a count put off runs now. It is shown before this
    // runs (its listener came first), with the lists and the cues as counted together.
    onEditor('velleditor-show-component', (request: unknown) => {
      const shown = request as { comp?: unknown; status?: unknown } | undefined
      if (shown?.comp === 'CharacterPicker' && shown.status && this.charactersWaiting) {
        this.charactersWaiting = false
        this.charactersAsked++
        void this.guardedReset('character')
      }
    })
    onEditor('velleditor-reset-transition', () => this.recount('transition'))
    onEditor('velleditor-reset-sad', () => this.recount('sad'))
  }

  /**
   * An undo, redo or replace may change headings, transitions and cues far from the caret (and
   * bring back headings numbered for another order) without a block coming or going.
   */
  afterChange(eventType: string | undefined): void {
    if (!eventType || !RECOUNT_AFTER.has(eventType)) return
    this.recount('sad')
    this.recount('transition')
    this.recount('character')
  }

  /** The character lists go to the character picker whenever either changes. */
  sendCharacterItems(leadCharacterList: unknown[], customCharacterList: unknown[], countedCues: unknown = null): void {
    this.page.safely(() => this.page.editor?.eventCenter.dispatch('velleditor-character-items', { leadCharacterList, customCharacterList, countedCues }))
  }

  sendDynamicItems(menus: unknown[]): void {
    const mime = this.page.deps.store.getters.complateMime
    const groups = mime?.groups ? structuredClone(mime.groups) : []
    this.page.safely(() => this.page.editor?.eventCenter.dispatch('velleditor-dynamic-items', { groups, menus }))
  }

  /** A count of its kind as a whole. */
  recount(which: CountKind): void {
    if (which === 'character') this.wholeCount = true
    void this.guardedReset(which)
  }

  /** The dialogues whose cue changed in place since the last character count, by key. */
  private cuesChanged = new Set<string>()
  /** Dialogues came or went, or the count was asked for as a whole. */
  private wholeCount = false

  /**
   * The next character count: the cues that changed, looked up now (an undo may have put another
   * record in a dialogue's place), or the whole count where dialogues came or went.
   */
  private characterCount(): [string, unknown] {
    const shown = this.page.shownBlocks()
    const keys = [...this.cuesChanged]
    const whole = this.wholeCount || !keys.length || !shown
    this.cuesChanged.clear()
    this.wholeCount = false
    if (whole) return [COUNT_ACTIONS.character, shown]
    const dialogues: Block[] = []
    for (const key of keys) {
      const block = this.page.cs.getBlock(key)
      if (!block || block.parent) return [COUNT_ACTIONS.character, shown]
      dialogues.push(block)
    }
    return ['RECOUNT_CUES', { blocks: shown.blocks, dialogues }]
  }

  private charactersAsked = 0
  private charactersWaiting = false

  /** In a long work, one count once the editor has stopped asking for a moment, in idle time. */
  private recountCharactersWhenQuiet(): void {
    if ((this.page.shownBlocks()?.blocks.length ?? 0) < CHARACTER_QUIET_FROM) {
      void this.guardedReset('character')
      return
    }
    const asked = ++this.charactersAsked
    this.charactersWaiting = true
    const current = () => asked === this.charactersAsked && !!this.page.editor
    this.page.later(CHARACTER_QUIET_MS, () => {
      if (!current()) return
      whenIdle(() => {
        if (!current()) return
        this.charactersWaiting = false
        void this.guardedReset('character')
      })
    })
  }

  /**
   * Never two recounts of a kind at once; one asked for meanwhile is not lost, or the last edit
   * would stay uncounted: it runs after, with the blocks of that moment.
   */
  private async guardedReset(which: CountKind): Promise<void> {
    if (this.resetting[which]) {
      this.resetAgain[which] = true
      return
    }
    this.resetting[which] = true
    try {
      do {
        this.resetAgain[which] = false
        try {
          const [action, source] = which === 'character' ? this.characterCount() : [COUNT_ACTIONS[which], this.page.shownBlocks()]
          await this.page.deps.store.dispatch(action, source)
        } catch {
          // A failed recount leaves the lists as they were; the next edit asks again.
        }
      } while (this.resetAgain[which] && this.page.editor)
    } finally {
      this.resetting[which] = false
      this.resetAgain[which] = false
    }
  }
}
