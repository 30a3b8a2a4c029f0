// The screenplay type's plug-ins: its paragraphs, inlines, pre-processors, extensions and floats,
// with the drawing code they bring (the floats' virtual DOM and placement). Only an editor or an
// import uses them, so they load beside the start-up code (`loadScriptPlugins`, script-channel.ts)
// rather than in it.
import {
  PreProcessChineseScript,
  PreProcessCleaner,
  PreProcessMultiReturn,
  PreProcessStandardizer,
  PreProcessUnicode,
} from './preprocess'
import { Translation } from './extensions/translation'
import { Action } from '@/editor/plugins/action'
import { Transition } from './paragraphs/transition'
import { SceneHeading } from './paragraphs/scene-heading'
import { Dialogue } from './paragraphs/dialogue'
import { QuickInsert } from './floats/quick-insert'
import { QuickFormat } from './floats/quick-format'
import { Text } from '@/editor/plugins/text-inline'
import { Backlash, BacklashInToken, Del, Em, InlineCenter, InlineNote, Strong, Underline, inlineActionCharacter } from './inlines'
import { Heading } from './paragraphs/heading'
import { Lyrics } from './paragraphs/lyrics'
import { LineBreak } from './paragraphs/line-break'
import { PageBreak } from './paragraphs/page-break'
import { Synopsis } from './paragraphs/synopsis'
import { Boneyard } from './paragraphs/boneyard'
import type { DocumentPlugins } from './base-mime'

/** In the order the type declares them (the editor orders each list by `sort`). */
export const SCRIPT_PLUGINS: DocumentPlugins = {
  paragraphs: [Heading, Action, Lyrics, LineBreak, PageBreak, Synopsis, Transition, Boneyard, SceneHeading, Dialogue],
  inlines: [Text, Strong, Em, Underline, Del, InlineNote, InlineCenter, inlineActionCharacter, Backlash, BacklashInToken],
  preProcesss: [PreProcessCleaner, PreProcessMultiReturn, PreProcessStandardizer, PreProcessUnicode, PreProcessChineseScript],
  extensions: [Translation],
  components: [QuickInsert, QuickFormat],
}

/** The channel's extensions (the same translation extension, for the channel's settings and texts). */
export const CHANNEL_EXTENSIONS = [Translation]
