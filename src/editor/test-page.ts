// Test and development builds only: a bare page exposing the editor to the browser tests.
import './styles/editor.css'
import { BaseContentState } from './base-content-state'
import { blockRenderer } from './renderer/block-renderer'
import { plainMime } from './testing/fixtures'

const mount = document.getElementById('editor-mount')!
mount.innerHTML = '<div id="x-editor-root"></div>'

const editorTest = { BaseContentState, blockRenderer, plainMime, container: mount }
;(window as unknown as { __editorTest: typeof editorTest }).__editorTest = editorTest
export type EditorTestApi = typeof editorTest
