/*
 * Fixes what the screenplay channel reports to the application: which document type a file name or
 * type text leads to, the names and summary it publishes, and the order in which its plug-ins are
 * listed. Bare channels and document types are built as well, to show the base defaults and how
 * options and repeated ids override them. The closing tables run the sorting helper on written-out
 * id and sort pairs, where equal values have to keep their declared order.
 */
import { describe, expect, it } from 'vitest'
import { scriptChannel } from './script-channel'
import { scriptMime } from './script-mime'
import { BaseChannel } from './base-channel'
import { BaseMime } from './base-mime'
import { BaseModule } from './base-module'
import { sortBySort } from './plugin-types'
import { rootState } from '@/core/store/root'

describe('channel look-ups', () => {
  const pld = scriptMime
  // The three look-ups fall back differently. For "work.plk" the name is not accepted and no
  // document type is found, yet the file type is still "pld". An empty or non-text name is not
  // accepted either, but does get the default document type. Only the ending counts, so "draftpld"
  // passes without a dot.
  const cases: Array<[string, unknown, boolean, BaseMime | undefined, string]> = [
    // name, isXFile, getMimeByFileName, getFileTypeByFileName
    ['empty text', '', false, pld, 'pld'],
    ['non-text value', 42, false, pld, 'pld'],
    ['name ending in ".pld"', '剧本.pld', true, pld, 'pld'],
    ['name ending in "pld" without a dot', 'draftpld', true, pld, 'pld'],
    ['package type is not a filter', 'work.plk', false, undefined, 'pld'],
    ['name ending in a dot', 'work.', false, undefined, 'pld'],
    ['text file', 'notes.txt', false, undefined, 'pld'],
    ['path with directories', '/data/剧本/第1集.pld', true, pld, 'pld'],
  ]
  it.each(cases)('%s', (_name, value, isX, mime, fileType) => {
    expect(scriptChannel.isXFile(value)).toBe(isX)
    // Compared by identity: the look-up has to hand back the shared instance, not an equal copy.
    expect(scriptChannel.getMimeByFileName(value)).toBe(mime)
    expect(scriptChannel.getFileTypeByFileName(value)).toBe(fileType)
  })

  it.each([
    ['pld', pld],
    ['plk', undefined],
    ['', pld],
    [undefined, pld],
    [7, pld],
    ['mime', undefined],
  ] as const)('getMimeByFileType(%o)', (fileType, mime) => {
    // Empty, missing or non-text input gives the default type, while a text that names no listed
    // type gives undefined. Even 'mime', the file type of a bare document type, is not found here.
    expect(scriptChannel.getMimeByFileType(fileType)).toBe(mime)
  })
})

describe('channel records', () => {
  it('names the application and its default type', () => {
    expect([scriptChannel.id, scriptChannel.appName, scriptChannel.appDesc]).toEqual([
      'plindor',
      'channel.plindor.appName',
      'channel.plindor.appDesc',
    ])
    expect(scriptChannel.getSupportMimes()).toEqual([scriptMime])
    expect(scriptChannel.defaultMime).toBe(scriptMime)
    expect(scriptChannel.defaultFileType).toBe('pld')
    // The root store carries the same three values, and this fails as soon as one side is changed
    // alone.
    const root = rootState()
    expect([root.appId, root.appName, root.appDesc]).toEqual([scriptChannel.id, scriptChannel.appName, scriptChannel.appDesc])
  })

  it('summarises its one document type', () => {
    // The package type appears in this summary although a name ending in it finds no document
    // type.
    expect(scriptChannel.getShortSupportMimes()).toEqual([
      {
        fileType: 'pld',
        packageFileType: 'plk',
        baseBlock: 'Action',
        hasMindMap: true,
        hasCharacter: true,
        title: 'mime.plindor.title',
        desc: '',
        isDefault: true,
        canAddChild: false,
      },
    ])
  })

  it('orders importers, modules and extensions by sort, ties in declared order', () => {
    // A map lists its keys in the order they were entered, so spreading them shows the sorted
    // order. ImportFinalDraft stands before ImportCeltx because they share a sort value and were
    // declared that way round.
    expect([...scriptChannel.getImports().keys()]).toEqual([
      'ImportFennick', 'ImportFountain', 'ImportFinalDraft', 'ImportCeltx', 'ImportFadeIn', 'ImportDocx', 'ImportText',
    ])
    expect([...scriptChannel.getModules().keys()]).toEqual(['VellMindMapModule', 'VellCharacterModule'])
    expect([...scriptChannel.getExtensions().keys()]).toEqual(['Translation'])
    // Each importer has to point back to the channel that lists it. The cast is needed because the
    // importer's type does not offer that field here.
    for (const importer of scriptChannel.getImports().values()) expect((importer as unknown as { channel: unknown }).channel).toBe(scriptChannel)
  })

  it('keeps the pre-processors in declared order, which sort orders as they run', () => {
    // The list holds classes, not instances, so the static name can be read without building
    // anything.
    const ids = (list: Array<{ pluginName?: string }>) => list.map((c) => c.pluginName)
    expect(ids(scriptMime.preProcesss)).toEqual([
      'PreProcessCleaner', 'PreProcessMultiReturn', 'PreProcessStandardizer', 'PreProcessUnicode', 'PreProcessChineseScript',
    ])
    // The sort value exists only on an instance, hence the construction first. The values 20, 60,
    // 100, 150 and 300 put the cleaner last, although it is declared first.
    expect(sortBySort(scriptMime.preProcesss.map((P) => new P())).map((p) => p.id)).toEqual([
      'PreProcessStandardizer', 'PreProcessUnicode', 'PreProcessMultiReturn', 'PreProcessChineseScript', 'PreProcessCleaner',
    ])
  })

  it('a later instance with the same id replaces the earlier one', () => {
    // B follows A both in the list and by sort, so it is entered last under the shared id. The
    // menu id tells which of the two survived.
    class A extends BaseModule { constructor() { super({ id: 'same', sort: 1, menus: [{ id: 'a' }] }) } }
    class B extends BaseModule { constructor() { super({ id: 'same', sort: 2, menus: [{ id: 'b' }] }) } }
    const channel = new BaseChannel({}, [], [A, B])
    expect(channel.getModules().size).toBe(1)
    expect(channel.getModules().get('same')?.menus?.[0].id).toBe('b')
  })

  it('a bare channel has the base defaults', () => {
    const channel = new BaseChannel()
    expect([channel.id, channel.appName, channel.appDesc, channel.startTheme, channel.defaultFileType]).toEqual([
      'channel', 'appName', 'appDesc', 'light', 'defaultFileType',
    ])
    // With no document types given, no name is accepted, and the file type falls back to the
    // placeholder default.
    expect(channel.isXFile('a.pld')).toBe(false)
    expect(channel.getFileTypeByFileName('a.pld')).toBe('defaultFileType')
  })

  it('document-type options replace lists whole', () => {
    const mime = new BaseMime({ filters: [{ name: 'x', extensions: ['x'] }], exportHtmlArticleStyle: { margin: '0' } })
    // The given style stands alone. If options were merged key by key, any default style entry
    // would remain and break this equality.
    expect(mime.exportHtmlArticleStyle).toEqual({ margin: '0' })
    // Fields the options leave out keep their base values.
    expect([mime.fileType, mime.packageFileType, mime.sort, mime.baseBlock]).toEqual(['mime', 'mimes', 10, 'p'])
  })
})

describe('stable sort of the declared plug-in lists', () => {
  // Each entry is a label, the pairs as declared and the expected ids. Ties are the point: Strong
  // and Underline share 22 and stay in that order, then Em with 24, then Del before
  // inlineActionCharacter at 25. The numbers are literals, so only the sorting is tested, not the
  // sort value a plug-in really carries.
  const lists: Array<[string, Array<[string, number]>, string[]]> = [
    [
      'paragraphs',
      [['Heading', 320], ['Action', 10000], ['Lyrics', 140], ['LineBreak', 130], ['PageBreak', 120], ['Synopsis', 350], ['Transition', 50], ['Boneyard', 300], ['SceneHeading', 10], ['Dialogue', 25]],
      ['SceneHeading', 'Dialogue', 'Transition', 'PageBreak', 'LineBreak', 'Lyrics', 'Boneyard', 'Heading', 'Synopsis', 'Action'],
    ],
    [
      'inlines',
      [['Text', 1000], ['Strong', 22], ['Em', 24], ['Underline', 22], ['Del', 25], ['InlineNote', 100], ['InlineCenter', 13], ['inlineActionCharacter', 25], ['Backlash', 20], ['BacklashInToken', 300]],
      ['InlineCenter', 'Backlash', 'Strong', 'Underline', 'Em', 'Del', 'inlineActionCharacter', 'InlineNote', 'BacklashInToken', 'Text'],
    ],
    [
      'exports',
      [['ExportDocx', 40], ['ExportHtml', 30], ['ExportFountain', 20], ['ExportFinalDraft', 20], ['ExportCeltx', 20], ['ExportFadeIn', 25], ['ExportPdf', 30], ['ExportFennick', 20]],
      ['ExportFountain', 'ExportFinalDraft', 'ExportCeltx', 'ExportFennick', 'ExportFadeIn', 'ExportHtml', 'ExportPdf', 'ExportDocx'],
    ],
    [
      'publishers',
      [['PublisherMp', 130], ['PublisherWeibo', 130], ['ShareQFriends', 330], ['ShareTimeline', 210], ['ShareWechatFriends', 310], ['ShareQZone', 230], ['ShareWeibo', 220], ['PublisherCorvane', 130], ['PublisherThirdMp', 100]],
      ['PublisherThirdMp', 'PublisherMp', 'PublisherWeibo', 'PublisherCorvane', 'ShareTimeline', 'ShareWeibo', 'ShareQZone', 'ShareWechatFriends', 'ShareQFriends'],
    ],
    [
      'importers',
      [['ImportDocx', 60], ['ImportFennick', 5], ['ImportFadeIn', 35], ['ImportFinalDraft', 25], ['ImportCeltx', 25], ['ImportText', 1000], ['ImportFountain', 20]],
      ['ImportFennick', 'ImportFountain', 'ImportFinalDraft', 'ImportCeltx', 'ImportFadeIn', 'ImportDocx', 'ImportText'],
    ],
  ]
  it.each(lists)('%s', (_name, declared, expected) => {
    const items = declared.map(([id, sort]) => ({ id, sort }))
    expect(sortBySort(items).map((p) => p.id)).toEqual(expected)
    // The helper sorts a copy. The declared list must come out untouched, since callers may still
    // read it in its own order.
    expect(items.map((p) => p.id)).toEqual(declared.map(([id]) => id))
  })
})
