// The names of the script's Word paragraph styles, shared by the Word writer and the Word import.
/**
 * The script's paragraph styles, by id: Word shows their names, and the Word import maps them back
 * to their kinds (docx-reader.ts), so a script keeps its elements through Word.
 */
export const SCRIPT_STYLES = {
  sceneHeading: 'Scene Heading',
  action: 'Action',
  character: 'Character',
  /** The cue of the speech that answers the one before it, side by side. */
  dualCharacter: 'Character (Dual)',
  dialogue: 'Dialogue',
  parenthetical: 'Parenthetical',
  transition: 'Transition',
  centred: 'Centered',
} as const
