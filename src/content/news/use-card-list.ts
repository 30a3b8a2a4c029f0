// What the card list pages share: the list with its tab, search and loading flags, the staff
// changes, and `courseUpdate`. The pages differ only in their request inputs and their bars.
import { computed, reactive, ref } from 'vue'
import { globals, t } from '@/core/globals'
import { emptyPagedState } from '@/core/utils/paged-list'
import { manageHeader } from '../help/help-rules'
import { showHelpKey, showHelpText, useHelpUser } from '../help/use-help'
import { NewsList, NewsStaff, type CourseUpdate, type NewsDeps } from './news-list'
import { listKind, type NewsInputs, type NewsListKind, type NewsRecord, type NewsTab } from './news-rules'

export function newsDeps(session: NewsDeps['session']): NewsDeps {
  return {
    api: globals.api as unknown as NewsDeps['api'],
    session,
    showText: (text) => showHelpText(text),
    showKey: (key) => showHelpKey(key),
  }
}

export interface CardListOptions {
  /** The tutorial page's main category. */
  mid?: number | string
  /** The category page: its sub category, read when a load starts. */
  tid?: () => number | string | undefined
}

export function useCardList(options: CardListOptions = {}) {
  const user = useHelpUser()
  const deps = newsDeps(user.session)
  const firstKind: NewsListKind = options.tid ? 'term' : 'common'
  const list = new NewsList(firstKind, { mid: options.mid }, deps, reactive(emptyPagedState<NewsRecord>()))
  const currentTab = ref<NewsTab>('common')
  const searchText = ref('')
  const pulling = ref(false)
  // Loads from the start under way: the indicator stands in for the old tab's cards meanwhile.
  const resetting = ref(0)

  function inputs(): NewsInputs {
    return { mid: options.mid, tid: options.tid?.(), uid: user.userId.value, searchKey: searchText.value.trim() }
  }

  /** `loadData`: from the start (a tab, a search, a pull) or the next page. A pull always ends. */
  async function loadData(reset = true, done?: () => void): Promise<void> {
    if (!reset) {
      await list.next(done)
      return
    }
    let kind: NewsListKind = 'term'
    if (!options.tid) {
      kind = listKind(currentTab.value, searchText.value)
      if (kind === 'search') currentTab.value = 'common'
    }
    pulling.value = !!done
    resetting.value++
    try {
      await list.show(kind, inputs(), done)
    } finally {
      pulling.value = false
      resetting.value--
    }
  }

  function chooseTab(tab: NewsTab) {
    if (tab === currentTab.value) return
    currentTab.value = tab
    void loadData(true)
  }

  function search() {
    void loadData(true)
  }

  function searchDisabled() {
    searchText.value = ''
    void loadData(true)
  }

  function courseUpdate(kind: CourseUpdate, record: NewsRecord, reload = false) {
    list.update(kind, record, reload)
  }

  const loading = computed(() => resetting.value > 0 && !pulling.value)
  const header = computed(() => manageHeader(t('news.manage'), list.state.rows.length, list.state.total))
  // Also handed to the page as `with-subnavbar`: the kit's page otherwise adds that class after
  // mounting, and the class list it then writes drops the router's "page-current".
  const showTabs = computed(() => user.isEditor.value && !searchText.value)

  return { ...user, list, currentTab, searchText, loadData, chooseTab, search, searchDisabled, courseUpdate, loading, header, showTabs }
}

/** The staff changes of the cards, for the card list component. */
export function useNewsStaff() {
  const user = useHelpUser()
  return { isEditor: user.isEditor, staff: new NewsStaff(newsDeps(user.session)) }
}
