// The editor page's own block editor and print service, installed when the page's code loads so
// that the editor stays out of the start-up code. Tests that installed fakes keep them.
import { BlockEditor } from '../block-editor'
import { PrintService } from '../print-service'
import { hasEditorFactories, setEditorFactories } from './editor-factory'

if (!hasEditorFactories()) {
  setEditorFactories(
    (mount, options) => {
      const editor = new BlockEditor(mount, options)
      // Test builds check every undo step against a full copy of the document; a benchmark that
      // measures what users get turns the check off.
      editor.contentState.history.verify = __EXPOSE_APP__ && !(globalThis as { __skipHistoryChecks?: boolean }).__skipHistoryChecks
      return editor
    },
    () => new PrintService(),
  )
}
