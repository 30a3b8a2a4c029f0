// A page's way back. The router's history counts a pushed page only once the kit has it in, so the
// kit's page init settles it; a view's first page may be in before its page events are heard, so
// the mounted page reads it too.
import { computed, nextTick, onMounted, ref, toRaw, type Ref } from 'vue'
import { useStore } from 'vuex'
import { globals } from '@/core/globals'
import { CLOSE_CLASS, pageHolder, wayBack, type PageHolder, type WayBack } from './way-back'

interface KitPage {
  el?: Element
  route?: { url?: string }
  router?: { history?: unknown[] }
}

/** The large screen's right bar: a page shown in the right panel stands in its place, not over it. */
const RIGHT_BAR = '/right-bar/'

export function useWayBack(pageRef: Ref<{ $el?: Element } | null>, router: () => { history?: unknown[] } | undefined, url: () => string | undefined) {
  const store = useStore()
  const way = ref<WayBack>(null)
  const holder = ref<PageHolder>(null)
  const settle = (el: Element | undefined, history: unknown[] | undefined, at: string | undefined) => {
    holder.value = pageHolder(el)
    // In the right panel only what was opened since the right bar last stood there counts.
    const past = holder.value === 'panel' ? (history ?? []).slice((history ?? []).lastIndexOf(RIGHT_BAR) + 1) : history ?? []
    way.value = wayBack(past, at, holder.value)
  }
  const onPageInit = (page: KitPage) => settle(page.el, page.router?.history, page.route?.url ?? url())
  onMounted(() => nextTick(() => settle(pageRef.value?.$el, toRaw(router())?.history, url())))

  // The large screen's right panel closes as its own pages close it: the right bar comes back docked.
  const largePanel = computed(() => way.value === 'close-panel' && !!store.state.isLargeScreen)
  const closeClass = computed(() => (way.value && way.value !== 'back' && !largePanel.value ? CLOSE_CLASS[way.value] : null))
  const closes = computed(() => !!closeClass.value || largePanel.value)
  const close = () => {
    if (largePanel.value) globals.bus.emit('hide-large-panel')
  }
  return { way, closeClass, closes, close, onPageInit }
}
