// What the editor page uses of the block editor, its content state and the print service: the
// real classes' own types, so the page cannot drift from them. Tests hand in small fakes.
import type { BlockEditor } from '../block-editor'
import type { ContentState, SelectionInfo } from '../content-state'
import type { PrintService } from '../print-service'

export type ContentStateLike = ContentState
export type BlockEditorLike = Pick<
  BlockEditor,
  'container' | 'contentState' | 'eventCenter' | 'keyboard' | 'on' | 'off' | 'focus' | 'blur' | 'hasFocus' | 'selectAll' | 'copyAsHtml' | 'getSelection' | 'setContentEditable' | 'setFocusMode' | 'destroy'
>
export type PrintServiceLike = Pick<PrintService, 'renderContent' | 'clearup'>
export type SelectionReport = Partial<SelectionInfo> & { paragraphType?: string }
