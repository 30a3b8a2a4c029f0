// What the actor and collection rows share: the viewer's rights on a row, and its menu, more and
// delete sheets handing the chosen command to the list's host.
import { useStore } from 'vuex'
import { rowRights, type ModeratedRecord, type ModerationKind } from './library-rules'
import { openDeleteSheet, openMoreSheet, openRowMenu } from './row-sheets'
import { isMouseMenu } from './use-library-form'

export type RowEmit = (event: 'moderate' | 'edit' | 'remove', record: ModeratedRecord, kind?: ModerationKind) => void

export function useModeratedRows(emit: RowEmit) {
  const store = useStore()
  const rights = (record: ModeratedRecord) => rowRights(!!store.getters.isEditor, !!store.getters.isLogin && store.getters.isAuthor(record.uid))
  const moderate = (record: ModeratedRecord, kind: ModerationKind) => emit('moderate', record, kind)
  return {
    rights,
    moderate,
    onMenu: (event: MouseEvent, record: ModeratedRecord) =>
      isMouseMenu(event) && openRowMenu(record, rights(record), { moderate: (kind) => moderate(record, kind), edit: () => emit('edit', record), remove: () => emit('remove', record) }),
    onMore: (record: ModeratedRecord) => openMoreSheet(record, () => moderate(record, 'top')),
    onRemove: (record: ModeratedRecord) => openDeleteSheet(() => emit('remove', record)),
  }
}
