import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import dayOfYear from 'dayjs/plugin/dayOfYear'
import 'dayjs/locale/zh-cn'
import type { App } from 'vue'
import { bus, EventBus } from './bus'
import { createTranslator, type AppI18n } from './i18n'
import { zh } from '@/core/i18n/zh'
import { en } from '@/core/i18n/en'
import type { RestClient } from './services/rest-client'
import type { RpcClient } from './services/rpc-client'

dayjs.extend(relativeTime)
dayjs.extend(dayOfYear)

/**
 * The back-end clients are installed on every screen and globally. Until start-up installs the
 * real clients (`setBackendClients`), a placeholder answers every call with a refused promise.
 */
function pendingClient<T extends object>(name: string): T {
  return new Proxy({} as T, {
    // Not a thenable: awaiting the placeholder itself must not hang.
    get: (_t, prop) => (prop === 'then' ? undefined : () => Promise.reject(new Error(`${name}.${String(prop)} is not available`))),
  })
}

export const globals: {
  moment: typeof dayjs
  bus: EventBus
  api: RestClient
  shopapi: RpcClient
  mbapi: RestClient
  i18n: AppI18n
} = {
  moment: dayjs,
  bus,
  api: pendingClient<RestClient>('api'),
  shopapi: pendingClient<RpcClient>('shopapi'),
  mbapi: pendingClient<RestClient>('mbapi'),
  i18n: createTranslator({ zh, en }),
}

/** Translates a message key outside components (store actions, plug-ins, services). */
export function t(key: string, params?: Record<string, unknown>): string {
  return params ? globals.i18n.global.t(key, params) : globals.i18n.global.t(key)
}

export function setBackendClients(clients: Partial<Pick<typeof globals, 'api' | 'shopapi' | 'mbapi'>>): void {
  Object.assign(globals, clients)
  Object.assign(globalThis as any, clients)
}

/** The date library's locale follows the browser's language; Chinese variants use its zh-cn table. */
export function applyDateLocale(language: string): void {
  const lang = language.toLowerCase()
  dayjs.locale(lang.startsWith('zh') ? 'zh-cn' : lang)
}

export function installGlobals(app: App): void {
  const props = app.config.globalProperties as any
  props.$moment = globals.moment
  props.$bus = globals.bus
  props.$api = globals.api
  props.$shopapi = globals.shopapi
  props.$mbapi = globals.mbapi
  const g = globalThis as any
  g.moment = globals.moment
  g.bus = globals.bus
  g.api = globals.api
  g.shopapi = globals.shopapi
  g.mbapi = globals.mbapi
  g.i18n = globals.i18n
}
