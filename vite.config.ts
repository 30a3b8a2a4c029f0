import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { markedModalSelectors } from './src/shell/kit-has-selectors'
import { kitSiblingSelectors } from './src/shell/kit-sibling-selectors'
import { kitVueImports } from './src/shell/kit-vue-imports'
import { kitColours } from './src/shell/kit-colours-plugin'

// Test and development builds expose `window.__app` for the browser tests; production never does.
export default defineConfig(({ mode }) => ({
  // The kit's carousel is a custom element.
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }), kitVueImports(), kitColours()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The kit's tests of an open modal re-style the whole page after changes near its root; they ask for
  // classes instead. Its sibling tests that re-style a whole parent at any added element are rewritten.
  css: { postcss: { plugins: [markedModalSelectors(), kitSiblingSelectors()] } },
  define: {
    __EXPOSE_APP__: JSON.stringify(mode !== 'production'),
    __IS_DEV__: JSON.stringify(mode === 'development'),
    // The translator's build flags: its own message compiler is never run beside ours (src/core/i18n,
    // placeholders only), and neither its legacy interface, its components and directive, nor its
    // devtools are used.
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  build: {
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      // The editor, outline map and character graph test pages serve the browser tests; production ships only the app.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(mode === 'production'
          ? {}
          : {
              editorTest: fileURLToPath(new URL('./editor-test.html', import.meta.url)),
              outlineMapTest: fileURLToPath(new URL('./outline-map-test.html', import.meta.url)),
              characterGraphTest: fileURLToPath(new URL('./character-graph-test.html', import.meta.url)),
            }),
      } as Record<string, string>,
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}))
