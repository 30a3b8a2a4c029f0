declare module 'framework7-vue/bundle' {
  import type { App } from 'vue'
  const Framework7Vue: any
  export function registerComponents(app: App): void
  export default Framework7Vue
}
declare module 'turndown-plugin-gfm'
