// Where the editor page gets its block editor and print service from; tests replace them.
import type { BlockEditorLike, PrintServiceLike } from './editor-types'

type EditorFactory = (mount: HTMLElement, options: Record<string, unknown>) => BlockEditorLike
type PrintFactory = () => PrintServiceLike

/**
 * Both slots are shared by the whole module and stay null until setEditorFactories fills them; a
 * later call replaces both.
 */
let editorFactory: EditorFactory | null = null
let printFactory: PrintFactory | null = null

export function setEditorFactories(editor: EditorFactory, print: PrintFactory): void {
  editorFactory = editor
  printFactory = print
}

export function hasEditorFactories(): boolean {
  return !!editorFactory && !!printFactory
}

export function createPageEditor(mount: HTMLElement, options: Record<string, unknown>): BlockEditorLike {
  // The default factories are installed when their module loads, so an editor asked for before
  // that, with no fakes set, fails here with a clear message rather than on a null call.
  if (!editorFactory) throw new Error('no block editor registered')
  return editorFactory(mount, options)
}

export function createPagePrintService(): PrintServiceLike {
  if (!printFactory) throw new Error('no print service registered')
  return printFactory()
}
