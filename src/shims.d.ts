/**
 * Ambient types for imports that need them declared here; they emit no code, so a wrong signature
 * shows up only at run time.
 */
declare module 'framework7-vue/bundle' {
  import type { App } from 'vue'
  const Framework7Vue: any
  export function registerComponents(app: App): void
  export default Framework7Vue
}
declare module 'turndown-plugin-gfm'
declare module 'framework7/shared/material-colors.js' {
  export function materialColors(hexColor?: string, colorScheme?: string): { light: Record<string, string>; dark: Record<string, string> }
}
