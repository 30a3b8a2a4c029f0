/// <reference types="vite/client" />
declare const __EXPOSE_APP__: boolean
declare const __IS_DEV__: boolean

/**
 * The import stays inside: at top level it would make these declarations module-local.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
