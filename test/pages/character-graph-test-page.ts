// Test and development builds only: the character graph on a bare page, driven as the graph page
// drives it (a press selects, a handle drop links, a drag end keeps the place), with every editor
// event recorded for the tests. "?layout=NAME" a shipped theme, "&big=N" N generated characters
// with about three relationships each, "&empty=1" no characters, "&preview=1" no failed picture.
import '@fontsource/noto-sans-sc/400.css'
import { CharacterGraphEditor } from '@/characters/graph/character-graph-editor'
import { characterLayoutNamed } from '@/characters/graph/themes'
import type { CharacterRecord, RelationshipLine } from '@/characters/types'

const params = new URLSearchParams(location.search)
const layoutOf = (name: string | null) => characterLayoutNamed(name)

/** A small picture as a data address, so the test page needs no server for it. */
function pictureData(): string {
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 40
  const c = canvas.getContext('2d')!
  c.fillStyle = 'rgb(0, 128, 255)'
  c.fillRect(0, 0, 40, 40)
  return canvas.toDataURL('image/png')
}

function sample(): CharacterRecord[] {
  // A preview lays the five out wide, to fill its card.
  const wide: Record<string, [number, number]> = { '40,0': [0, 0], '260,0': [170, 0], '40,220': [0, 180], '260,220': [340, 180], '150,420': [340, 0] }
  // In a preview the place is looked up by its plain coordinates: at(260, 0) gives x 170, y 0.
  // Every pair passed to at therefore needs an entry in wide; without one the destructuring
  // throws.
  const at = (x: number, y: number) => {
    const [px, py] = params.get('preview') ? wide[`${x},${y}`]! : [x, y]
    return { x: px, y: py, width: 100, height: 120 }
  }
  return [
    { id: 'c-zhang', name: '张三', sex: 'male', useCount: 0, ...at(40, 0), relationships: [{ from: 'c-zhang', to: 'c-li', description: '同学', isBoth: true }] },
    { id: 'c-li', name: '李四', sex: 'female', useCount: 0, ...at(260, 0), relationships: [] },
    { id: 'c-ouyang', name: '欧阳娜娜', shortName: '娜', sex: 'female', useCount: 0, ...at(40, 220), relationships: [{ from: 'c-ouyang', to: 'c-zhang', description: '邻居', isBoth: false }] },
    { id: 'c-wang', name: '王五', sex: 'male', picture: pictureData(), useCount: 0, ...at(260, 220), relationships: [] },
    // A preview shows no failed picture.
    { id: 'c-zhao', name: '赵六', sex: '', picture: params.get('preview') ? '' : '/no-such-picture.png', useCount: 0, ...at(150, 420), relationships: [] },
  ]
}

function big(count: number): CharacterRecord[] {
  const list: CharacterRecord[] = []
  // A near-square grid: 300 characters give 18 to a row, so index 20 stands at x 320, y 180. The
  // 160 by 180 steps leave 60 between the 100 by 120 boxes.
  const perRow = Math.ceil(Math.sqrt(count))
  for (let i = 0; i < count; i++) {
    list.push({ id: `c-${i}`, name: `角色${i}`, sex: i % 2 ? 'female' : 'male', useCount: 0, x: (i % perRow) * 160, y: Math.floor(i / perRow) * 180, width: 100, height: 120, relationships: [] })
  }
  // About 1,000 lines for 300 characters: each to its next three neighbours.
  const lines = Math.round((count * 10) / 3)
  // Each pass over the list reaches one neighbour further: with 300 characters, n = 1 joins index
  // 1 to 2 and n = 301 joins 1 to 3. The 1,000 steps make three full passes and a fourth for the
  // first 100 characters.
  for (let n = 0; n < lines; n++) {
    const from = list[n % count]!
    const to = list[(n % count) + 1 + Math.floor(n / count)] ?? list[0]!
    // Several steps near the end fall back to the same first character, and a lone character would
    // point at itself; such lines are skipped, so the total can stay below the computed number.
    if (from === to || from.relationships!.some((r) => r.to === to.id)) continue
    from.relationships!.push({ from: from.id!, to: to.id!, description: '关系', isBoth: n % 2 === 0 })
  }
  return list
}

/**
 * A missing, zero or non-numeric value ends up falsy and selects the sample; empty wins over big.
 */
const count = Number(params.get('big') ?? 0)
let characters: CharacterRecord[] = params.get('empty') ? [] : count ? big(count) : sample()
/**
 * The click handlers and select set at most one of these two and clear the other, so a single
 * selection stands; every draw passes both.
 */
let current: CharacterRecord | null = null
let currentLine: RelationshipLine | null = null
const mount = document.getElementById('graph-mount')!
const editor = new CharacterGraphEditor(mount, { characterLayout: layoutOf(params.get('layout')), characterScale: 1, characters })
const cs = editor.contentState
const list = cs.characterAndLineList
const events: { name: string; args: unknown[] }[] = []
/**
 * Shortens an argument for the log: a record with useCount becomes its id, a DOM event its type.
 * The relationship lines made here have no useCount and are kept whole, by reference.
 */
const brief = (arg: unknown) => {
  if (arg && typeof arg === 'object' && 'useCount' in arg) return { id: (arg as CharacterRecord).id }
  if (arg instanceof Event) return arg.type
  return arg
}
for (const name of ['stage-click', 'stage-wheel', 'stage-double-click', 'character-click', 'character-double-click', 'character-name-double-click', 'character-line-click', 'character-line-double-click', 'character-add-line', 'change', 'contextmenu']) {
  editor.on(name, (...args: unknown[]) => events.push({ name, args: args.map(brief) }))
}

/**
 * Reads the variables at call time, so handlers only assign and then draw. When later runs it, the
 * promise passes undefined and force stays false.
 */
const draw = (force = false) => cs.render(characters, current, currentLine, force)
// As the page's store watchers do, the selection is drawn after the press has been handled.
const later = (then: () => void) => void Promise.resolve().then(then)
editor.on('character-click', (c: CharacterRecord) => {
  current = c
  currentLine = null
  later(draw)
})
editor.on('character-line-click', (line: RelationshipLine) => {
  current = null
  currentLine = line
  draw()
})
editor.on('stage-click', () => {
  current = null
  currentLine = null
  draw()
})
editor.on('character-add-line', (target: CharacterRecord, description: string, isBoth: boolean) => {
  if (!current) return
  // Replaces the array instead of pushing, so whoever holds the earlier array does not see it
  // grow; the character record itself is changed in place.
  current.relationships = [...(current.relationships ?? []), { from: current.id!, to: target.id!, description, isBoth }]
  draw()
})

const container = editor.container
cs.initContainer(container.id, container.clientWidth, container.clientHeight)
/**
 * Started after the container is set up, so the figure covers only the synchronous part of the
 * first forced render, not building the characters or the editor.
 */
const t0 = performance.now()
draw(true)
const firstRenderMs = performance.now() - t0

type Rect = { x: number; y: number; width: number; height: number }
/**
 * Adds the stage container's corner in the viewport to the node's rectangle, giving the
 * coordinates that pointer events use: x 40 in a container at left 10 becomes 50.
 */
const onPage = (node: { getClientRect(): Rect }): Rect => {
  const r = node.getClientRect()
  const page = list.stage!.container().getBoundingClientRect()
  return { x: r.x + page.left, y: r.y + page.top, width: r.width, height: r.height }
}

const graph = {
  editor,
  events,
  firstRenderMs,
  // A getter, because setCharacters reassigns the variable and a plain property would keep the
  // first array.
  get characters() {
    return characters
  },
  setCharacters(next: CharacterRecord[], force = false) {
    characters = next
    draw(force)
  },
  render: (force = false, layoutName?: string) => cs.render(characters, current, currentLine, force, layoutName ? layoutOf(layoutName) : undefined),
  select(id: string | null) {
    current = characters.find((c) => c.id === id) ?? null
    currentLine = null
    draw()
  },
  // Answers null while the character has no shape. The values are read at the call, so ask again
  // after a redraw; initials that have no text node come back as null.
  characterOf: (id: string) => {
    const shape = list.characterNodesMap.get(id)
    if (!shape) return null
    const a = shape.characterAvatar
    return {
      box: onPage(shape.characterRect),
      name: onPage(shape.characterName),
      nameText: shape.characterName.text(),
      font: shape.characterName.fontFamily(),
      avatar: { x: a.x(), y: a.y(), radius: a.radius(), fill: a.fill(), pattern: !!a.fillPatternImage(), shown: onPage(a) },
      initials: [shape.largeName?.text() ?? null, shape.smallName?.text() ?? null],
      initialsShown: !!shape.largeName?.visible(),
      initialFontSizes: [shape.largeName?.fontSize() ?? null, shape.smallName?.fontSize() ?? null],
      gradient: shape.characterRect.fillLinearGradientColorStops() ?? [],
      rect: { fill: shape.characterRect.fill(), stroke: shape.characterRect.stroke(), strokeWidth: shape.characterRect.strokeWidth(), cornerRadius: shape.characterRect.cornerRadius() },
      color: shape.characterName.fill(),
      draggable: shape.characterGroup.draggable(),
      position: shape.characterGroup.position(),
      nodeId: shape.characterGroup._id,
      isCurrent: shape.isCurrent,
    }
  },
  lineOf: (id: string) => {
    const shape = list.lineNodesMap.get(id)
    if (!shape) return null
    return {
      path: shape.linePath.data(),
      label: onPage(shape.lineDescription),
      labelText: shape.lineDescription.text(),
      rotation: shape.lineDescription.rotation(),
      arrow: shape.lineAarrow.visible(),
      stroke: shape.linePath.stroke(),
      gradient: shape.linePath.strokeLinearGradientColorStops(),
      nodeId: shape.lineGroup._id,
    }
  },
  lineIds: () => [...list.lineNodesMap.keys()],
  lineLayerChildren: () => list.lineLayer!.getChildren().length,
  characterIds: () => [...list.characterNodesMap.keys()],
  // Place and size are given even while the handle is hidden, so check visible first.
  handle: () => ({ visible: list.addLineMenu.visible(), ...onPage(list.addLineMenu), radius: list.addLineMenu.radius() }),
  // Null means there is no text node at all; visible false means it exists but is hidden.
  emptyText: () => (list.emptyText ? { visible: list.emptyText.visible(), text: list.emptyText.text(), box: onPage(list.emptyText) } : null),
  stageState: () => {
    const stage = list.stage!
    return { x: stage.x(), y: stage.y(), scale: stage.scaleX(), characterScale: cs.characterScale, width: stage.width(), height: stage.height(), mapWidth: list.mapWidth, mapHeight: list.mapHeight }
  },
  linesMovedLastDrag: () => list.linesMovedLastDrag,
  flushLines: () => list.flushLineDraw(),
  targetPosition: (kind: 'character' | 'line', record: { id?: string; from?: string; to?: string }) => (kind === 'line' ? cs.getTargetPosition('line', record as RelationshipLine) : cs.getTargetPosition('character', record)),
  /** The whole graph on the stage with a margin, as a preview shows it. */
  fit() {
    const margin = 12
    const stage = list.stage!
    // The smaller ratio wins so that both sides fit: a 424 by 174 stage and an 800 by 600 map give
    // 0.5 and 0.25, so 0.25 is used.
    const scale = Math.min((stage.width() - 2 * margin) / list.mapWidth, (stage.height() - 2 * margin) / list.mapHeight)
    cs.scaleTo(scale)
    // Set after scaling, so the stage's origin lands on the margin whatever scaleTo did to the
    // position. The graph is not centred in the spare room.
    stage.position({ x: margin, y: margin })
    stage.batchDraw()
  },
  /** The graph as drawn, for the theme previews. */
  snapshot: () => list.stage!.toDataURL({ pixelRatio: 1 }),
  fontsReady: () => document.fonts.ready.then(() => undefined),
}
;(window as unknown as { __graph: typeof graph }).__graph = graph
/**
 * Derived from the object, so the type that tests use follows any change to graph.
 */
export type CharacterGraphTestApi = typeof graph
