// What the taxonomy and term pages share: paging their list (a pull or the next page loads
// without the big spinner), the row actions behind a swipe, and the add/edit popover that works
// on a copy of its record.
import { computed, ref, type Ref } from 'vue'
import { f7 } from 'framework7-vue'
import { t } from '@/core/globals'
import { deepCopy } from '@/core/utils/app-helpers'
import type { ManageList } from './manage-list'
import { flipFlag, splitActive } from './manage-rules'
import { confirmDelete } from './manage-sheets'

type Row = { id: number | string; isactive?: unknown }
type ElRef = Ref<{ $el?: HTMLElement } | null>

export function useManageRows<T extends Row>(list: ManageList<T>, isEditor: Ref<boolean>, canLoad: () => boolean = () => true) {
  const quiet = ref(false)
  const lists = computed(() => splitActive(list.state.rows as T[]))
  const showLoading = computed(() => list.state.loading && !quiet.value)

  async function quietly(load: () => Promise<unknown>, isQuiet: boolean) {
    quiet.value = isQuiet
    try {
      await load()
    } finally {
      quiet.value = false
    }
  }

  async function reload(done?: () => void) {
    if (!canLoad()) return done?.()
    await quietly(() => list.reset(done), !!done)
  }

  const nextPage = () => quietly(() => list.next(), true)

  function onPageIn() {
    if (isEditor.value) void reload()
  }

  const closeSwipeout = () => f7.swipeout.close('.swipeout-opened')

  function lock(record: T) {
    closeSwipeout()
    void list.setFields(record, { isactive: flipFlag(record.isactive) })
  }

  function askDelete(record: T) {
    closeSwipeout()
    confirmDelete(t('manage.delete_children'), () => void list.remove(record))
  }

  return { quiet, lists, showLoading, reload, nextPage, onPageIn, closeSwipeout, lock, askDelete }
}

/** The add/edit popover: opened by a row's button or the navbar's plus, its title field focused once shown. */
export function useManageForm<T>(empty: () => T, closeSwipeout: () => void) {
  const form = ref(empty()) as Ref<T>
  const saving = ref(false)
  const popover: ElRef = ref(null)
  const titleInput: ElRef = ref(null)
  let target: HTMLElement | undefined

  function openForm(record: T | undefined, from: EventTarget | null) {
    closeSwipeout()
    form.value = record ? (deepCopy(record) as T) : empty()
    const el = popover.value?.$el
    if (!el) return
    target = (from as HTMLElement | null) ?? undefined
    f7.popover.open(el, target)
    setTimeout(() => titleInput.value?.$el?.querySelector('input')?.focus(), 200)
  }

  /** Opens the popover again where it was last opened (after the crop popup). */
  function reopen() {
    const el = popover.value?.$el
    if (el) f7.popover.open(el, target)
  }

  const close = () => f7.popover.close(popover.value?.$el)

  /** Runs one save at a time; the popover closes once it says so. */
  async function submit(run: () => Promise<boolean>) {
    if (saving.value) return
    saving.value = true
    try {
      if (await run()) close()
    } finally {
      saving.value = false
    }
  }

  return { form, saving, popover, titleInput, openForm, reopen, close, submit }
}
