/*
 * Dispatches records built by childRecord to the kit's store and reads the outcome back from its
 * state. The builder merely fills in fields, so the refusal and the numbering seen here come from
 * ADD_CHILD. Each test gets its own kit, into which the inner hook puts one work first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CATALOG_KINDS } from '@/core/constants/app-constants'
import { t } from '@/core/globals'
import type { FileRecord } from '@/core/services/records'
import { storeKit, work, type StoreKit } from '../../../test/support/store-test-kit'
import { childRecord } from './add-child'

let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => kit.dispose())

const kind = (id: string) => CATALOG_KINDS.find((k) => k.id === id)!
/**
 * A function, so that each call reads the record as the last dispatch left it; index 0 is the
 * single work the hook added.
 */
const root = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList[0]!
const add = (id: string) => kit.store.dispatch('ADD_CHILD', { file: childRecord(kind(id), root(), t), rootFile: root() })

describe('add-part popover', () => {
  beforeEach(async () => {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w', title: '长夜' }) })).toBe(true)
  })

  it('"序" twice: the second is refused by the store', async () => {
    expect(await add('primer')).not.toBe(false)
    expect(await add('primer')).toBe(false)
    expect(kit.toasts()).toContain(t('app.sameFileExists'))
    expect(root().children!.filter((c) => c.sectionId === 'primer')).toHaveLength(1)
  })

  it('"集" twice adds two numbered episodes under the root', async () => {
    expect(await add('episode')).not.toBe(false)
    expect(await add('episode')).not.toBe(false)
    const episodes = root().children!.filter((c) => c.sectionId === 'episode')
    expect(episodes.map((e) => e.sectionNumber)).toEqual([1, 2])
    // A kind with an orderTitle gets an empty title from childRecord.
    expect(episodes.every((e) => e.title === '' && e.parentId === 'w' && e.rootId === 'w')).toBe(true)
  })
})
