import { describe, expect, it } from 'vitest'
import type { Block } from './types'
import { OrderWatch } from './order-watch'

// A document as letters: H a heading, T a transition (both watched), A an action; the digit is the key.
const doc = (text: string): Block[] => text.split(' ').map((w) => ({ key: w.slice(1), type: w[0] === 'H' ? 'SceneHeading' : w[0] === 'T' ? 'Transition' : 'Action' }) as Block)
const owners = { SceneHeading: 'heading', Transition: 'transition' } as Record<string, string>

function watchOver(text: string): OrderWatch<string> {
  const watch = new OrderWatch<string>((block) => owners[block.type])
  watch.drawnAll(doc(text))
  return watch
}

describe('order watch', () => {
  // The document H1 A2 H3 A4 T5 A6; a range draw replaces the elements `removed` by `drawn`.
  it.each([
    ['typing in an action paragraph redraws it with its neighbours', '1 2 3', 'H1 A2 H3', []],
    ['Enter in an action paragraph adds one', '1 2 3', 'H1 A2 A7 H3', []],
    ['a heading redrawn with new text keeps its place', '2 3 4', 'A2 H3 A4', []],
    ['an action paragraph becomes a heading', '1 2 3', 'H1 H2 H3', ['heading']],
    ['a heading becomes an action paragraph', '2 3 4', 'A2 A3 A4', ['heading']],
    ['a heading is joined into the paragraph before it', '2 3 4', 'A2 A4', ['heading']],
    ['a paste brings two headings', '4', 'A4 H8 A9 H10', ['heading']],
    ['two headings trade places', '1 2 3', 'H3 A2 H1', ['heading']],
    ['a heading is re-keyed by a re-parse', '2 3 4', 'A2 H11 A4', ['heading']],
    ['only the transition goes', '4 5 6', 'A4 A6', ['transition']],
  ])('%s', (_name, removed, drawn, changed) => {
    const watch = watchOver('H1 A2 H3 A4 T5 A6')
    expect([...watch.drawnRange(removed.split(' '), doc(drawn))]).toEqual(changed)
  })

  it('tells a whole draw by what it holds and in which order', () => {
    const watch = new OrderWatch<string>((block) => owners[block.type])
    const all = (text: string) => [...watch.drawnAll(doc(text))].sort()
    expect(all('H1 A2 T3')).toEqual(['heading', 'transition'])
    expect(all('H1 A2 T3')).toEqual([])
    // New action paragraphs and text change nothing; a new order of the same headings does.
    expect(all('A9 H1 A2 T3 A8')).toEqual([])
    expect(all('H4 A9 H1 A2 T3')).toEqual(['heading'])
    expect(all('H1 A9 H4 A2 T3')).toEqual(['heading'])
    expect(all('H1 A9 H4 A2')).toEqual(['transition'])
  })

  it('knows the blocks a range draw changed when they go again, and trusts no order after it', () => {
    const watch = watchOver('H1 A2 A3')
    expect([...watch.drawnRange(['2'], doc('A2 H4'))]).toEqual(['heading'])
    // The new heading is known: removing it is a change, and drawing it again as it was is none.
    expect([...watch.drawnRange(['2', '4', '3'], doc('A2 H4 A3'))]).toEqual([])
    expect([...watch.drawnRange(['4', '3'], doc('A3'))]).toEqual(['heading'])
    // The first whole draw after range changes reports every watched paragraph; the next compares again.
    expect([...watch.drawnAll(doc('H1 A2 A3'))]).toEqual(['heading'])
    expect([...watch.drawnAll(doc('H1 A2 A3'))]).toEqual([])
  })
})
