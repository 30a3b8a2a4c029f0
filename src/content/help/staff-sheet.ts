// The staff sheet of a question, and the confirmation a delete needs, as the kit's action sheets.
import { f7 } from 'framework7-vue'
import { t } from '@/core/globals'
import { staffEntries, type FeedbackRecord, type StaffEntry } from './help-rules'

export interface StaffSheetHandlers {
  onEntry: (entry: StaffEntry) => void
  onDelete?: () => void
}

/** Opens the sheet; labels are the table's own texts. */
export function openStaffSheet(record: FeedbackRecord, withEdit: boolean, handlers: StaffSheetHandlers): void {
  const buttons = staffEntries(record, { withEdit }).map((entry) => ({ text: t(entry.label), onClick: () => handlers.onEntry(entry) }))
  const groups: Array<Array<Record<string, unknown>>> = [buttons]
  if (handlers.onDelete) buttons.push({ text: t('common.delete'), color: 'red', onClick: () => confirmDelete(handlers.onDelete!) } as never)
  groups.push([{ text: t('common.cancel'), bold: true }])
  f7.actions.create({ buttons: groups as never, cssClass: 'help-staff-sheet' }).open()
}

/** The one confirmation every delete of a question goes through. */
export function confirmDelete(onConfirm: () => void): void {
  f7.actions
    .create({
      buttons: [[{ text: t('common.confirm_delete'), color: 'red', onClick: onConfirm }], [{ text: t('common.cancel'), bold: true }]] as never,
      cssClass: 'help-confirm-delete',
    })
    .open()
}
