// Opening the right tab when the current work changes: choosing a work in a list opens it.

export const OPEN_WORK_TAB_DELAY_MS = 50

export interface WorkLike {
  id?: string
  mime?: unknown
}

export interface TabLike {
  id: string
  rootId?: string
}

const workIdOf = (tab: TabLike) => tab.rootId || tab.id

/** The work's last open tab in strip order (re-selected), else the work itself (its first document). */
export function tabToOpen<T extends TabLike, W extends WorkLike>(work: W, tabs: readonly T[]): T | W {
  const own = tabs.filter((tab) => workIdOf(tab) === work.id)
  return own.length ? own[own.length - 1]! : work
}

export interface WorkTabOpenerDeps<T extends TabLike> {
  tabs(): readonly T[]
  currentTab(): T | null | undefined
  openTab(record: unknown): void
  setTimer(run: () => void, ms: number): unknown
  clearTimer(timer: unknown): void
}

export class WorkTabOpener<T extends TabLike> {
  private timer: unknown = null
  private pending: (() => void) | null = null

  constructor(private deps: WorkTabOpenerDeps<T>) {}

  /**
   * A new current-work record. Acts when the work is another one, or when none of its tabs is
   * open; each change restarts the wait, so two quick choices open only the last.
   */
  workChanged(work: WorkLike | null | undefined, previous: WorkLike | null | undefined): void {
    this.cancel()
    if (!work?.id || !work.mime) return
    const changed = work.id !== previous?.id
    if (!changed && this.deps.tabs().some((tab) => workIdOf(tab) === work.id)) return
    const open = () => {
      this.timer = null
      this.pending = null
      const current = this.deps.currentTab()
      // A tab of this work chosen in the strip stays: the work became current through it.
      if (current && workIdOf(current) === work.id) return
      this.deps.openTab(tabToOpen(work, this.deps.tabs()))
    }
    this.pending = open
    this.timer = this.deps.setTimer(open, OPEN_WORK_TAB_DELAY_MS)
  }

  /**
   * The writer chose the work (a tap on its row): the opening waiting for the change runs now
   * rather than after the wait, which is there for changes made by the program along its way.
   */
  flush(): void {
    const open = this.pending
    if (!open) return
    this.deps.clearTimer(this.timer)
    open()
  }

  cancel(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer)
    this.timer = null
    this.pending = null
  }
}
