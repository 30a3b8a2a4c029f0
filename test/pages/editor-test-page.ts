// Test and development builds only: a bare page exposing the editor to the browser tests.
// "?editor" mounts a whole block editor on a screenplay document ("&mime=plain": a type that pastes
// HTML); without it the page holds a bare editor root for content-state tests.
import '@/editor/styles/editor.css'
import { BaseContentState } from '../../src/editor/base-content-state'
import { ContentState } from '../../src/editor/content-state'
import { BlockEditor, type ContentChange } from '../../src/editor/block-editor'
import { blockRenderer } from '../../src/editor/renderer/block-renderer'
import { editorSelection } from '../../src/editor/selection/editor-selection'
import { pageElement } from '../../src/editor/renderer/deferred-draw'
import { markupMime, plainMime } from '../support/editor/fixtures'
import { scriptMime } from '@/screenplay/script-mime'
import { globals } from '@/core/globals'
import { mergeIntoTranslator } from '@/core/i18n'
import type { MessageTables } from '../../src/editor/types'
import { plugInAreas } from '@/plug-ins'

// The screenplay type's paragraphs load beside: an editor is made once they are in.
await plugInAreas()

const params = new URLSearchParams(location.search)
const mount = document.getElementById('editor-mount')!
mount.setAttribute('style', 'width: 400px; margin-left: 40px; font-size: 16px; line-height: 1.6')

/** A content state showing `text` in the page's editor root. */
function load(text: string, mime = markupMime): ContentState {
  const cs = new ContentState(null, { container: mount })
  cs.history.verify = true
  cs.setBlocks(mime, text)
  return cs
}

const changes: { eventType?: string; forceSave: boolean; text: string }[] = []
let editor: BlockEditor | null = null
if (params.has('editor')) {
  editor = new BlockEditor(mount, { platform: 'browser' })
  editor.contentState.history.verify = true
  // As the editor page does: the plug-ins' texts (hints, menus) join the translator.
  editor.on('init-mime-plugins-ok', ({ dynamicI18n }: { dynamicI18n?: MessageTables[] }) => mergeIntoTranslator(globals.i18n, dynamicI18n ?? []))
  // "&bare": no text of the whole document per change, for the tests of long documents.
  if (!params.has('bare')) {
    editor.on('change', (change: ContentChange) => {
      changes.push({ eventType: change.eventType, forceSave: change.forceSave, text: editor!.contentState.getXText(change.blocks) })
    })
  }
  editor.contentState.setBlocks(params.get('mime') === 'plain' ? plainMime : scriptMime, params.get('text') ?? '')
  editor.focus()
} else {
  mount.setAttribute('contenteditable', 'true')
  mount.innerHTML = '<div id="x-editor-root"></div>'
}

const editorTest = { BaseContentState, ContentState, blockRenderer, editorSelection, pageElement, plainMime, markupMime, scriptMime, container: mount, load, editor, changes }
;(window as unknown as { __editorTest: typeof editorTest }).__editorTest = editorTest
export type EditorTestApi = typeof editorTest
