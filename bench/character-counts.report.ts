// The character-count figures as the benchmark prints them, shared by its Node and Chromium runs.
export const PARAGRAPHS = 3000
export const CHARACTERS = 40

export interface CountFigures {
  cues: number
  headings: number
  transitions: number
  recount: number
}

export function report(where: string, f: CountFigures): void {
  console.log(`\n${where}: ${PARAGRAPHS} paragraphs, ${f.cues} cues, ${f.headings} headings, ${f.transitions} transitions, ${CHARACTERS} characters`)
  console.log(`  recount after one edit ${f.recount.toFixed(2).padStart(7)} ms   (median of 20; target under 10 ms)`)
}

