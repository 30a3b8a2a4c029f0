// Test and development builds only: a bare page exposing the editor to the browser tests.
import './styles/editor.css'
import { BaseContentState } from './base-content-state'
import { ContentState } from './content-state'
import { blockRenderer } from './renderer/block-renderer'
import { editorSelection } from './selection/editor-selection'
import { markupMime, plainMime } from './testing/fixtures'

const mount = document.getElementById('editor-mount')!
mount.setAttribute('contenteditable', 'true')
mount.setAttribute('style', 'width: 400px; margin-left: 40px; font-size: 16px; line-height: 1.6')
mount.innerHTML = '<div id="x-editor-root"></div>'

/** A content state showing `text` in the page's editor root. */
function load(text: string, mime = markupMime): ContentState {
  const cs = new ContentState(null, { container: mount })
  cs.setBlocks(mime, text)
  return cs
}

const editorTest = { BaseContentState, ContentState, blockRenderer, editorSelection, plainMime, markupMime, container: mount, load }
;(window as unknown as { __editorTest: typeof editorTest }).__editorTest = editorTest
export type EditorTestApi = typeof editorTest
