import { describe, expect, it } from 'vitest'
import { FountainTextBuilder, markupRunText, type TextFunction } from './script-text-builder'

type Paragraph = [kind: string, runs: string[], alignment?: string]

function build(paragraphs: Paragraph[], textFunction: TextFunction, accepted = ['scene heading', 'action', 'character', 'transition', 'dialogue', 'parenthetical']): string {
  const builder = new FountainTextBuilder(accepted, textFunction)
  builder.documentStart()
  for (const [kind, runs, alignment] of paragraphs) {
    builder.paragraphStart(kind, alignment)
    for (const run of runs) builder.text(run)
    builder.paragraphEnd()
  }
  return builder.documentEnd()
}

describe('markup text function', () => {
  it.each([
    ['styled spans become markers', ['a <span style="font-style:italic">b</span> <span style="font-weight:bold">c</span> <span style="text-decoration:underline">d</span>'], 'a *b* **c** _d_\n\n'],
    ['the first matching pass wins for two styles', ['<span class="bold italic">x</span>'], '*x*\n\n'],
    ['blanks inside a span go, the text around it stays', ['x<span style="bold"> y </span>z'], 'x**y**z\n\n'],
    ['a tag not ending in a quote is left to the plain-text pass', ['<span class=bold>y</span>'], 'y\n\n'],
    ['entities are decoded once, after tags are gone', ['&amp;lt;b&amp;gt; &lt;i&gt; &amp;'], '&lt;b&gt; <i> &\n\n'],
    ['a line break or <br> stands between words', ['one\n  two<br>three<br/>'], 'one two three\n\n'],
    ['an empty action markup is a line break', ['a', '', 'b'], 'a\nb\n\n'],
    ['runs keep the space between them', ['Hello ', '<span style="bold">world</span>'], 'Hello **world**\n\n'],
  ])('%s', (_name, runs, expected) => {
    expect(build([['action', runs]], markupRunText)).toBe(expected)
  })
})

describe('FountainTextBuilder', () => {
  const plain: TextFunction = (sink, text) => {
    sink.pending += text
  }

  it.each<[string, Paragraph[], string]>([
    ['a heading, then a cue without a line break of its own', [['Scene Heading', ['INT. A']], ['Character', ['bob']], ['Dialogue', ['Hi.']]], '\n.INT. A\n\n@BOB\nHi.\n\n'],
    ['a transition, then a cue', [['Transition', ['cut to:']], ['Character', ['李雷']], ['Dialogue', ['走']]], '\n>CUT TO:\n\n@李雷\n走\n\n'],
    ['an action after a speech starts with a line break', [['Character', ['A']], ['Parenthetical', ['(quietly)']], ['Action', ['He goes.']]], '\n@A\n(quietly)\n\nHe goes.\n\n'],
    ['an empty parenthetical does not cut the cue from its line', [['Character', ['A']], ['Parenthetical', ['']], ['Dialogue', ['Go.']]], '\n@A\nGo.\n\n'],
    ['empty headings and cues get no marker', [['Scene Heading', ['']], ['Character', ['  ']]], '\n\n\n\n'],
    ['upper-casing leaves Chinese and markers alone', [['Character', ['@小明 (v.o.)']]], '\n@小明 (V.O.)\n'],
    ['a centred empty action stays empty', [['Action', [''], 'Center']], '\n\n'],
  ])('%s', (_name, paragraphs, expected) => {
    expect(build(paragraphs, plain)).toBe(expected)
  })

  it('compares kinds without case and takes "sceneheading" and "dialog" as well', () => {
    const accepted = ['sceneheading', 'character', 'dialog', 'action']
    expect(build([['SceneHeading', ['x']], ['CHARACTER', ['a']], ['Dialog', ['y']]], plain, accepted)).toBe('\n.x\n\n@A\ny\n\n')
  })

  it('without an accepted action, other kinds keep the last accepted kind and open the first one', () => {
    const accepted = ['scene heading', 'character', 'dialogue']
    expect(build([['Shot', ['lead ']], ['Scene Heading', ['x']], ['Shot', ['y']]], plain, accepted)).toBe('\n.lead x\n\n\n.y\n\n')
  })

  it('marks the second cue of a dual dialogue once', () => {
    const builder = new FountainTextBuilder(['character', 'dialogue'], plain)
    for (const [cue, dual] of [['A', false], ['B', true], ['C ^', true]] as const) {
      builder.paragraphStart('Character', '', dual)
      builder.text(cue)
      builder.paragraphEnd()
    }
    expect(builder.documentEnd()).toBe('\n@A\n\n@B ^\n\n@C ^\n')
  })
})
