// The confirmation a delete of the administration pages goes through, as the kit's action sheet.
import { f7 } from 'framework7-vue'
import { t } from '@/core/globals'
import { escapeHtml } from '@/core/utils/html-escape'

/** A label when given, a red "确认删除" and a separate "取消". */
export function confirmDelete(label: string, onConfirm: () => void): void {
  const first: Array<Record<string, unknown>> = [{ text: t('common.confirm_delete'), color: 'red', onClick: onConfirm }]
  if (label) first.unshift({ text: escapeHtml(label), label: true })
  const sheet = f7.actions.create({ buttons: [first, [{ text: t('common.cancel'), bold: true }]] as never, cssClass: 'manage-confirm-delete' })
  sheet.on('closed', () => sheet.destroy())
  sheet.open()
}
