// The record of a part chosen in the add-part popover; numbering and the clash test are the store's.
import type { CatalogKind } from '@/core/constants/app-constants'
import type { FileRecord } from '@/core/services/records'
import { generateId } from '@/core/utils/app-helpers'

export function childRecord(kind: Readonly<Pick<CatalogKind, 'id' | 'type' | 'title' | 'order' | 'orderTitle'>>, work: Pick<FileRecord, 'id' | 'mime'>, translate: (key: string) => string): FileRecord {
  return {
    id: generateId('xxxx-xxxx-xxxx-xxxx'),
    // Numbered kinds (episode, season, part) are named by their number.
    title: kind.orderTitle ? '' : translate(kind.title),
    orderTitle: kind.orderTitle,
    order: kind.order,
    sectionId: kind.id,
    type: kind.type,
    mime: work.mime,
    rootId: work.id,
    parentId: work.id,
  } as FileRecord
}
