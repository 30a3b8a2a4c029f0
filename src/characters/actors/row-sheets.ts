// The more sheet and the delete sheet of the library rows. Their texts come from the message table.
import { f7 } from 'framework7-vue'
import { t } from '@/core/globals'
import type { ModeratedRecord } from './library-rules'

function open(cssClass: string, buttons: Array<{ text: string; color?: string; onClick?: () => void }>): void {
  const sheet = f7.actions.create({
    cssClass,
    buttons: [buttons],
    on: { closed: () => queueMicrotask(() => sheet.destroy()) },
  })
  sheet.open()
}

export function openMoreSheet(record: ModeratedRecord, onTop: () => void): void {
  f7.swipeout.close('.swipeout-opened')
  open('actor-more-sheet', [{ text: t(Number(record.istop) === 2 ? 'common.toUntop' : 'common.toTop'), onClick: onTop }, { text: t('common.cancel') }])
}

export function openDeleteSheet(onDelete: () => void): void {
  f7.swipeout.close('.swipeout-opened')
  open('actor-delete-sheet', [{ text: t('common.confirm_delete'), color: 'red', onClick: onDelete }, { text: t('common.cancel') }])
}
