// The more sheet and the delete sheet of the library rows. Their texts come from the message table.
import { f7 } from 'framework7-vue'
import { t } from '@/core/globals'
import type { ModeratedRecord, ModerationKind, RowRights } from './library-rules'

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

export interface RowMenuActions {
  moderate: (kind: ModerationKind) => void
  edit: () => void
  remove: () => void
}

/** What a row's swipe buttons do, as one sheet, for a mouse's right click. */
export function openRowMenu(record: ModeratedRecord, rights: RowRights, act: RowMenuActions): void {
  if (!rights.swipe) return
  const staff = rights.moderate
    ? [
        { text: t(Number(record.istop) === 1 ? 'common.toUnrecommend' : 'common.toRecommend'), onClick: () => act.moderate('recommand') },
        { text: t(Number(record.isactive) === 1 ? 'common.toUnpublish' : 'page.actor.toActivate'), onClick: () => act.moderate('active') },
        { text: t(Number(record.istop) === 2 ? 'common.toUntop' : 'common.toTop'), onClick: () => act.moderate('top') },
      ]
    : []
  open('actor-row-menu', [
    ...staff,
    { text: t('common.edit'), onClick: act.edit },
    // The delete sheet opens once this one has gone.
    { text: t('common.delete'), color: 'red', onClick: () => setTimeout(() => openDeleteSheet(act.remove), 350) },
    { text: t('common.cancel') },
  ])
}
