// The character graph's state: the layout and zoom in force, the selection last given, and the
// list that draws them.
import { autoScale, targetPositionOf, type TargetPosition } from '@/core/canvas/canvas-types'
import type { EventCenter } from '@/editor/event-center'
import type { CharacterRecord, RelationshipLine } from '../types'
import { defaultCharacterLayout, type CharacterLayout, type CharacterLineStyle, type CharacterNodeStyle } from './themes'
import { CharacterAndLineList } from './character-and-line-list'

export interface CharacterGraphOptions {
  characterLayout?: CharacterLayout | null
  characterScale?: number
  characters?: CharacterRecord[]
  currentCharacter?: CharacterRecord | null
  currentCharacterLine?: RelationshipLine | null
}

export interface HistoryState {
  stack: unknown[]
  index: number
}

/**
 * Holds what the graph shows and passes each change on to the list that draws it. Layout and zoom
 * are kept on this side as well, so they can be read or reused without asking the stage.
 */
export class CharacterContentState {
  characterLayout: CharacterLayout
  characterScale = 1
  characters: CharacterRecord[]
  currentCharacter: CharacterRecord | null
  currentCharacterLine: RelationshipLine | null
  /** The graph keeps no undo history. */
  readonly history: HistoryState = { stack: [], index: -1 }
  readonly characterAndLineList: CharacterAndLineList

  constructor(
    readonly vellCharacter: unknown,
    readonly eventCenter: EventCenter,
    options: CharacterGraphOptions = {},
  ) {
    this.characterLayout = options.characterLayout ?? defaultCharacterLayout()
    // Zero, a negative number, NaN or Infinity leaves the scale at 1.
    if (typeof options.characterScale === 'number' && Number.isFinite(options.characterScale) && options.characterScale > 0) this.characterScale = options.characterScale
    this.characters = options.characters ?? []
    this.currentCharacter = options.currentCharacter ?? null
    this.currentCharacterLine = options.currentCharacterLine ?? null
    // Comes last, so the list is handed a state whose layout, scale, records and selection are
    // already set.
    this.characterAndLineList = new CharacterAndLineList(this)
  }

  initContainer(containerId: string, width: number, height: number): void {
    this.characterAndLineList.initStage(containerId, width, height, this.characterScale)
  }

  /**
   * Choosing a character drops the chosen line, while choosing a line keeps the character.
   */
  setCurrentActor(record: CharacterRecord): void {
    this.currentCharacter = record
    this.currentCharacterLine = null
  }

  setCurrentActorLine(line: RelationshipLine): void {
    this.currentCharacterLine = line
  }

  /**
   * A null or omitted argument leaves the stored value as it was, so a selection cannot be cleared
   * from here. The list still receives the arguments as passed, nulls included.
   */
  render(characters: CharacterRecord[] | null | undefined, currentCharacter: CharacterRecord | null = null, currentCharacterLine: RelationshipLine | null = null, force = false, layout?: CharacterLayout | null): void {
    if (layout) {
      this.characterLayout = layout
      // The list has its own layout field; setting only one of the two would let them drift apart.
      this.characterAndLineList.characterLayout = layout
    }
    if (characters) this.characters = characters
    if (currentCharacter) this.setCurrentActor(currentCharacter)
    // Has to follow the character: setCurrentActor clears the line, so in the reverse order a call
    // giving both would lose it.
    if (currentCharacterLine) this.setCurrentActorLine(currentCharacterLine)
    this.characterAndLineList.render(characters, currentCharacter, currentCharacterLine, force, layout)
  }

  resize(width: number, height: number): void {
    this.characterAndLineList.resize(width, height)
  }

  /**
   * Remembers the scale too, so a later initContainer builds the stage at the same zoom.
   */
  scaleTo(scale = 1): void {
    this.characterScale = scale
    this.characterAndLineList.scaleTo(scale)
  }

  getAutoScale(): number {
    const list = this.characterAndLineList
    // Without a stage there is no size to fit the map into, so the scale stays neutral.
    if (!list.stage) return 1
    return autoScale(list.mapWidth, list.mapHeight, list.stage.width(), list.stage.height())
  }

  getTargetPosition(kind: 'character', record: Pick<CharacterRecord, 'id'>): TargetPosition<CharacterNodeStyle> | undefined
  getTargetPosition(kind: 'line', record: Pick<RelationshipLine, 'from' | 'to'>): TargetPosition<CharacterLineStyle> | undefined
  /**
   * Finds where a drawn name or line description sits, together with its theme. The result is
   * undefined before the stage exists, for a record that has no shape, and for a shape that is on
   * no layer.
   */
  getTargetPosition(kind: string, record: { id?: string; from?: string; to?: string }): TargetPosition<CharacterNodeStyle | CharacterLineStyle> | undefined {
    const list = this.characterAndLineList
    const stage = list.stage
    if (!stage) return undefined
    const container = stage.container().getBoundingClientRect()
    if (kind === 'line') {
      // Direction matters: a line from a to b is not found when asked for b to a.
      const shape = [...list.lineNodesMap.values()].find((s) => s.model.from === record.from && s.model.to === record.to)
      // A shape can still be in the map while its group is detached, and then it has no position
      // on screen.
      if (!shape?.lineGroup.getLayer()) return undefined
      return targetPositionOf(shape.lineDescription.getClientRect(), container, shape.theme)
    }
    const shape = record.id ? list.characterNodesMap.get(record.id) : undefined
    if (!shape?.characterGroup.getLayer()) return undefined
    return targetPositionOf(shape.characterName.getClientRect(), container, shape.theme)
  }

  /**
   * Copies the stack, so a receiver that changes the array does not alter this state.
   */
  getHistory(): HistoryState {
    return { stack: [...this.history.stack], index: this.history.index }
  }

  destroy(): void {
    this.characterAndLineList.destroy()
  }
}
