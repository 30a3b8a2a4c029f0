// The editor page's own block editor and print service, installed when the page's code loads so
// that the editor stays out of the start-up code. Tests that installed fakes keep them.
import { BlockEditor } from '../block-editor'
import { PrintService } from '../print-service'
import { hasEditorFactories, setEditorFactories } from './editor-factory'

if (!hasEditorFactories()) {
  setEditorFactories(
    (mount, options) => new BlockEditor(mount, options),
    () => new PrintService(),
  )
}
