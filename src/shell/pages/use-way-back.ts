// A page's way back. The router's history counts a pushed page only once the kit has it in, so the
// kit's page init settles it; a view's first page may be in before its page events are heard, so
// the mounted page reads it too.
import { nextTick, onMounted, ref, toRaw, type Ref } from 'vue'
import { pageHolder, wayBack, type WayBack } from './way-back'

interface KitPage {
  el?: Element
  route?: { url?: string }
  router?: { history?: unknown[] }
}

export function useWayBack(pageRef: Ref<{ $el?: Element } | null>, router: () => { history?: unknown[] } | undefined, url: () => string | undefined) {
  const way = ref<WayBack>(null)
  const settle = (el: Element | undefined, history: unknown[] | undefined, at: string | undefined) => {
    way.value = wayBack(history ?? [], at, pageHolder(el))
  }
  const onPageInit = (page: KitPage) => settle(page.el, page.router?.history, page.route?.url ?? url())
  onMounted(() => nextTick(() => settle(pageRef.value?.$el, toRaw(router())?.history, url())))
  return { way, onPageInit }
}
