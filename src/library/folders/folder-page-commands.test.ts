/*
 * Checks, as plain calls without a store or a mounted page, which commands each kind of folder
 * gets and how they turn into sheet entries and create buttons. The table feeds one id and work
 * count through folderCommands, then hands the result with the same count to folderSheetEntries,
 * so both steps are pinned together.
 */
import { describe, expect, it } from 'vitest'
import { createButtons, folderCommands, folderSheetEntries } from './folder-page-commands'

describe('folder page commands', () => {
  it.each([
    // folder, works, create, appearance, deleteFolder, deleteButtons, cleanAll, sheet
    ['f-1', 2, true, true, true, true, false, 'appearance select deleteFolder cancel'],
    ['f-1', 0, true, true, true, true, false, 'appearance deleteFolder cancel'],
    ['all', 3, true, false, false, false, false, 'select cancel'],
    ['recent', 3, true, false, false, false, false, 'select cancel'],
    ['sample', 3, false, false, false, false, false, 'select cancel'],
    ['archive', 1, false, false, true, true, false, 'select deleteFolder cancel'],
    ['recycle', 0, false, false, true, false, false, 'deleteFolder cancel'],
    ['recycle', 4, false, false, true, false, true, 'select deleteFolder cancel'],
  ] as const)('%s holding %i works', (id, works, create, appearance, deleteFolder, deleteButtons, cleanAll, sheet) => {
    // The count matters twice: here it switches cleanAll for 'recycle', and below it decides
    // whether 'select' appears.
    const commands = folderCommands(id, works)
    expect(commands).toEqual({ create, appearance, deleteFolder, deleteButtons, cleanAll })
    // Joining the entries pins their order as well as their presence.
    expect(folderSheetEntries(commands, works).join(' ')).toBe(sheet)
  })

  it('offers a new work and the cloud list for one type, else one button per supported type', () => {
    expect(createButtons({ fileType: 'pld' }, [])).toEqual([{ kind: 'new', fileType: 'pld', label: 'page.folder.newWork' }, { kind: 'cloud' }])
    // With no document type the description wins over the title as label, and no cloud entry is
    // added.
    expect(
      createButtons(null, [
        { fileType: 'pld', title: 'mime.plindor.title', desc: '剧本' },
        { fileType: 'nov', title: 'mime.novel.title', desc: '小说' },
      ]).map((b) => (b.kind === 'new' ? `${b.fileType}:${b.label}` : b.kind)),
    ).toEqual(['pld:剧本', 'nov:小说'])
  })
})
