// Test builds only: mounts a shared widget with given props inside the running application, so
// browser tests drive it as a host page would. Emitted events are recorded in `events`.
import { createApp, h, type Component } from 'vue'
import { globals } from '@/core/globals'
import { useAppStore } from '@/core/store'

const WIDGETS: Record<string, () => Promise<{ default: Component }>> = {
  MyEmpty: () => import('./MyEmpty.vue'),
  MyLoading: () => import('./MyLoading.vue'),
  MyFileSelect: () => import('./MyFileSelect.vue'),
  MyImageCut: () => import('./MyImageCut.vue'),
}

export const events: Array<{ widget: string; event: string; args: unknown[] }> = []

export async function mountWidget(name: string, props: Record<string, unknown>, listen: string[] = []): Promise<() => void> {
  const component = (await WIDGETS[name]()).default
  const host = document.createElement('div')
  host.className = `widget-harness widget-harness-${name}`
  host.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:400px;background:#fff;z-index:5000;overflow:auto'
  ;(document.querySelector('.framework7-root') ?? document.body).appendChild(host)
  const handlers = Object.fromEntries(
    listen.map((event) => [`on${event[0].toUpperCase()}${event.slice(1)}`, (...args: unknown[]) => events.push({ widget: name, event, args })]),
  )
  const app = createApp({ render: () => h(component, { ...props, ...handlers }) })
  app.use(useAppStore())
  app.use(globals.i18n)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
