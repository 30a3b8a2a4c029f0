// The markup readers trust a paragraph's type: whatever its text looks like, it comes back as the
// kind the file gives it, with its text unchanged.
import { describe, expect, it } from 'vitest'
import { scriptChannel } from '@/screenplay/script-channel'
import { escapeMarkup } from './script-paragraphs'
import { readCeltxHtml } from './celtx-reader'
import { readFadeInXml } from './fadein-reader'
import { ImportCeltx, ImportFadeIn, ImportFinalDraft } from './importers'
import { newContentState, rows } from '../../test/support/formats/script-rows'

type Kind = 'Scene Heading' | 'Action' | 'Character' | 'Parenthetical' | 'Dialogue' | 'Transition'
type Paragraph = [Kind, string]

const CELTX_CLASS: Record<Kind, string> = {
  'Scene Heading': 'sceneheading', Action: 'action', Character: 'character', Parenthetical: 'parenthetical', Dialogue: 'dialog', Transition: 'transition',
}

const FORMATS = [
  {
    name: 'Final Draft',
    importer: new ImportFinalDraft(scriptChannel),
    read: async (importer: ImportFinalDraft, paragraphs: Paragraph[]) =>
      String((await importer.run(`<FinalDraft><Content>${paragraphs.map(([type, text]) => `<Paragraph Type="${type}"><Text>${escapeMarkup(text)}</Text></Paragraph>`).join('')}</Content></FinalDraft>`)).body),
  },
  {
    name: 'Celtx',
    importer: new ImportCeltx(scriptChannel),
    read: async (_importer: ImportCeltx, paragraphs: Paragraph[]) =>
      readCeltxHtml(`<html><body>${paragraphs.map(([type, text]) => `<p class="${CELTX_CLASS[type]}">${escapeMarkup(text)}</p>`).join('')}</body></html>`),
  },
  {
    name: 'FadeIn',
    importer: new ImportFadeIn(scriptChannel),
    read: async (_importer: ImportFadeIn, paragraphs: Paragraph[]) =>
      readFadeInXml(`<document><paragraphs>${paragraphs.map(([type, text]) => `<para><style basestylename="${type}"/><text>${escapeMarkup(text)}</text></para>`).join('')}</paragraphs></document>`),
  },
] as const

const ROW_KIND: Record<Kind, string> = {
  'Scene Heading': 'SceneHeading', Action: 'Action', Character: 'character', Parenthetical: 'parenthetical', Dialogue: 'dialog', Transition: 'Transition',
}
/** The rows a paragraph list should come back as: cues, headings and transitions gain the editor's marker. */
const expected = (paragraphs: Paragraph[]) =>
  paragraphs
    .filter(([, text]) => text.trim())
    .map(([type, text]) => {
      const kind = ROW_KIND[type]
      const marker = type === 'Character' ? '@' : type === 'Scene Heading' ? '.' : type === 'Transition' ? '>' : ''
      return [kind, marker + text]
    })

const CASES: Array<[string, Paragraph[], Array<[string, string]>?]> = [
  ['an action that looks like a scene heading', [['Action', 'INT. HOUSE - DAY'], ['Action', 'EXT. PATIO - NIGHT']]],
  ['an action that looks like a transition', [['Action', 'NOT A TRANSITION TO:'], ['Action', 'FADE OUT.']]],
  ['actions that open with an editor mark', [['Action', '# x'], ['Action', '= x'], ['Action', '~ x'], ['Action', '.x'], ['Action', '@STEEL'], ['Action', '> x'], ['Action', '!bang'], ['Action', '===']]],
  ['an all-capitals action over another', [['Action', 'BANG'], ['Action', 'He falls.']]],
  // A cue with no line under it holds no speech: it stays as text, and the action after it stays action.
  ['an action right after a speech and right after a cue', [['Character', 'HANS'], ['Dialogue', 'Hi.'], ['Action', 'He waits.'], ['Character', 'ANNA'], ['Action', 'She waits.']],
    [['character', '@HANS'], ['dialog', 'Hi.'], ['Action', 'He waits.'], ['Action', '@ANNA'], ['Action', 'She waits.']]],
  ['an empty spoken line inside a speech', [['Character', 'HANS'], ['Dialogue', 'one'], ['Dialogue', ''], ['Dialogue', 'two'], ['Parenthetical', '(beat)'], ['Dialogue', 'three']]],
  ['joiners in emoji and Persian words', [['Action', '👨\u200D👩\u200D👧 می\u200Cخواهم'], ['Character', 'SARA'], ['Dialogue', 'می\u200Cروم']]],
  ['typed elements keep their text', [['Scene Heading', 'INT. 客厅 - 日'], ['Character', '张三'], ['Parenthetical', '（低声）'], ['Dialogue', '你好'], ['Transition', 'CUT TO:']]],
]

describe.each(FORMATS)('reading $name paragraphs by their type', ({ importer, read }) => {
  it('every shape comes back as its type', async () => {
    const cs = newContentState()
    for (const [name, paragraphs, rowsBack] of CASES) {
      const back = importer.textToBlocks(await read(importer as never, paragraphs), true)
      expect(rows(cs, back), name).toEqual(rowsBack ?? expected(paragraphs))
    }
  })
})
