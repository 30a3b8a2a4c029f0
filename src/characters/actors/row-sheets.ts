// The more sheet and the delete sheet of the library rows. Their texts come from the message table.
import { f7 } from 'framework7-vue'
import { t } from '@/core/globals'
import type { ModeratedRecord } from './library-rules'

function open(buttons: Array<{ text: string; color?: string; cls: string; onClick?: () => void }>): void {
  const sheet = f7.actions.create({
    buttons: [buttons.map((b) => ({ text: b.text, color: b.color, cssClass: b.cls, onClick: b.onClick }))],
    on: { closed: () => queueMicrotask(() => sheet.destroy()) },
  })
  sheet.open()
}

export function openMoreSheet(record: ModeratedRecord, onTop: () => void): void {
  f7.swipeout.close('.swipeout-opened')
  open([
    { text: t(Number(record.istop) === 2 ? 'common.toUntop' : 'common.toTop'), cls: 'actor-sheet-top', onClick: onTop },
    { text: t('common.cancel'), cls: 'actor-sheet-cancel' },
  ])
}

export function openDeleteSheet(onDelete: () => void): void {
  f7.swipeout.close('.swipeout-opened')
  open([
    { text: t('common.confirm_delete'), color: 'red', cls: 'actor-sheet-delete', onClick: onDelete },
    { text: t('common.cancel'), cls: 'actor-sheet-cancel' },
  ])
}
