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
  PopoverActions: () => import('./PopoverActions.vue'),
  PopupSheet: () => import('./PopupSheet.vue'),
}

/** Props that cannot cross into the page as data: actions record their choice as an "action" event. */
function withRecordedActions(name: string, props: Record<string, unknown>): Record<string, unknown> {
  if (!Array.isArray(props.itemList)) return props
  const itemList = props.itemList.map((item: { name?: string }) => ({ ...item, onClick: () => events.push({ widget: name, event: 'action', args: [item.name] }) }))
  return { ...props, itemList }
}

/**
 * A host form for the confirm sheet: one text input; its confirm keeps the sheet open while the
 * input is empty, as a form that failed its check.
 */
function hostForm(name: string, owner: unknown) {
  const input = h('input', { class: 'harness-input', type: 'text', 'data-owner': String(owner ?? '') })
  return {
    slot: { default: () => input },
    onConfirm: (control: { keepOpen(): void }) => {
      const field = document.querySelector<HTMLInputElement>(`.harness-input[data-owner="${String(owner ?? '')}"]`)
      events.push({ widget: name, event: 'confirm', args: [owner, field?.value ?? ''] })
      if (!field?.value) control.keepOpen()
    },
  }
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
  const form = name === 'PopupSheet' ? hostForm(name, props.owner) : undefined
  const all = { ...withRecordedActions(name, props), ...handlers, ...(form ? { onConfirm: form.onConfirm } : {}) }
  const app = createApp({ render: () => h(component, all, form?.slot) })
  app.use(useAppStore())
  app.use(globals.i18n)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
