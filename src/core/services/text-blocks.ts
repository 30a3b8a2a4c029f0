// Editor text to a document's blocks, for the store's actions that make a document from text (the
// readable text of a damaged file). The editor plugs its block factory in at start-up, since the
// core does not import the editor.
export type TextToBlocks = (text: string) => unknown[] | Promise<unknown[]>

let converter: TextToBlocks | null = null

export function setTextToBlocks(fn: TextToBlocks | null): void {
  converter = fn
}

export async function textToBlocks(text: string): Promise<unknown[]> {
  if (!converter) throw new Error('no editor to turn text into blocks')
  return converter(text)
}
