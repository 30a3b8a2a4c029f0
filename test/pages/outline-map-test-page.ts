// Test and development builds only: the outline canvas on a bare page, driven as the outline page
// drives it (a press makes the node current), with every editor event recorded for the tests.
// "?theme=dark" uses the dark application theme, "&layout=NAME" a shipped map theme, "&big=N" a
// generated map of about N nodes.
import '@fontsource/noto-sans-sc/400.css'
import '@fontsource/noto-sans-sc/700.css'
import { MindMapEditor } from '@/outline/canvas/mind-map-editor'
import { MapTheme } from '@/outline/map-themes'
import { findNode } from '@/outline/outline-graft'
import type { OutlineNode } from '@/outline/outline-tree'
import type { MenuItem } from '@/core/menu-item'

const params = new URLSearchParams(location.search)
const layoutOf = (name: string | null) => structuredClone(MapTheme.find((entry) => entry.name === name)?.layout ?? null)

let counter = 0
function node(label: string, type: string, fields: Partial<OutlineNode> = {}, children: OutlineNode[] = []): OutlineNode {
  const key = (fields.key as string | undefined) ?? `k${++counter}`
  const made = { key, type, label, level: 0, expand: true, show: true, parent: '', preSibling: null, nextSibling: null, blocks: [], children, ...fields } as OutlineNode
  for (const child of children) child.parent = key
  return made
}

/** A work with a part, an open episode's headings and scenes, and a front page. */
function sampleTree(): OutlineNode {
  const doc = { rootType: 'heading' }
  const cat = { rootType: 'file' }
  return node('雨夜来客', 'root', { key: 'root', ...cat }, [
    node('封面', 'start', { key: 'start', level: 1, typeIcon: 'xpage', ...cat }),
    node('第一季', 'section', { key: 'part', level: 1, typeIcon: 'folderopen', ...cat }, [
      node('重逢', 'file', { key: 'ep1', level: 2, typeIcon: 'pld', beforeLabel: '第1集', ...cat }, [
        node('第一幕 旧城', 'Heading', { key: 'h1', level: 1, typeIcon: 'h1', icon: 'icon-flag-red', ...doc }, [
          node('.内景.书房-上午', 'SceneHeading', { key: 's1', level: 2, typeIcon: 'scene', ...doc }),
          node('..内景.书房-上午', 'SceneHeading', { key: 's2', level: 2, typeIcon: 'scene', isSeriesScene: true, ...doc }),
          node('外景 码头 - 夜', 'SceneHeading', { key: 's3', level: 2, typeIcon: 'scene', ...doc }),
        ]),
        node('第二幕 归途', 'Heading', { key: 'h2', level: 1, typeIcon: 'h1', ...doc }, [
          node('旧日的信', 'Heading', { key: 'h21', level: 2, typeIcon: 'h2', ...doc }, [node('雨中车站', 'Heading', { key: 'h211', level: 3, typeIcon: 'h3', ...doc })]),
          node('夜航', 'Heading', { key: 'h22', level: 2, typeIcon: 'h2', expand: false, childrenLength: 2, ...doc }, [
            node('甲板', 'SceneHeading', { key: 'h221', level: 3, typeIcon: 'scene', show: false, ...doc }),
            node('船舱', 'SceneHeading', { key: 'h222', level: 3, typeIcon: 'scene', show: false, ...doc }),
          ]),
        ]),
      ]),
      node('告别', 'file', { key: 'ep2', level: 2, typeIcon: 'pld', beforeLabel: '第2集', ...cat }),
    ]),
    node('第二季', 'section', { key: 'part2', level: 1, typeIcon: 'folderopen', ...cat }),
    node('封底', 'end', { key: 'end', level: 1, typeIcon: 'xpage', ...cat }),
  ])
}

/** About `count` nodes in Chinese: episodes of headings of scenes. */
function bigTree(count: number): OutlineNode {
  const doc = { rootType: 'heading' }
  const episodes: OutlineNode[] = []
  let made = 1
  for (let e = 1; made < count; e++) {
    const headings: OutlineNode[] = []
    for (let h = 1; h <= 5 && made < count; h++) {
      const scenes: OutlineNode[] = []
      for (let s = 1; s <= 8 && made < count; s++, made++) scenes.push(node(`内景 第${e}集 场景${s} - 日`, 'SceneHeading', { level: 3, typeIcon: 'scene', ...doc }))
      headings.push(node(`第${h}幕 风起云涌`, 'Heading', { level: 2, typeIcon: 'h2', ...doc }, scenes))
      made++
    }
    episodes.push(node(`剧集 ${e}`, 'Heading', { level: 1, typeIcon: 'h1', ...doc }, headings))
    made++
  }
  return node('大型作品', 'root', { key: 'root', rootType: 'file' }, episodes)
}

const menus: MenuItem[] = [
  { id: 'selectUpMenuItem', parent: 'designMenuItem', order: 1, i18n: 'x', accelerator: 'Up' },
  { id: 'scaleUpMenuItem', parent: 'designMenuItem', order: 2, i18n: 'x', accelerator: 'CmdOrCtrl+Plus' },
  { id: 'editTextMenuItem', parent: 'designMenuItem', order: 3, i18n: 'x', accelerator: 'Space' },
]

const big = Number(params.get('big') ?? 0)
let root = big ? bigTree(big) : sampleTree()
const mount = document.getElementById('map-mount')!
const editor = new MindMapEditor(mount, { mapScale: 1, mapLayout: layoutOf(params.get('layout')), theme: params.get('theme') ?? '', menus: () => menus })
const events: { name: string; args: unknown[] }[] = []
const record = (name: string) => editor.on(name, (...args: unknown[]) => events.push({ name, args: args.map((arg) => (arg && typeof arg === 'object' && 'key' in arg ? { key: (arg as OutlineNode).key } : arg instanceof Event ? arg.type : arg)) }))
for (const name of ['stage-click', 'stage-wheel', 'node-click', 'node-double-click', 'anchor-click', 'expand-click', 'node-move', 'file-node-edit', 'contextmenu', 'menu-key']) record(name)

const cs = editor.contentState
// As the outline page does: a press makes the node current, the map then renders with it.
editor.on('node-click', (clicked: OutlineNode) => cs.render(root, findNode(root, clicked.key)))
editor.on('stage-click', () => cs.render(root, null))

const container = editor.container
cs.initContainer(container.id, container.clientWidth, container.clientHeight)
const t0 = performance.now()
cs.render(root, null)
const firstRenderMs = performance.now() - t0
// The first frame is drawn at the next animation frame after the render.
const firstFrameMs = new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now() - t0)))

const nodeList = cs.nodeList
const map = {
  editor,
  events,
  firstRenderMs,
  firstFrameMs: () => firstFrameMs,
  get root() {
    return root
  },
  render(layoutName?: string) {
    cs.render(root, undefined, layoutName ? layoutOf(layoutName) : undefined)
  },
  replaceTree(next: OutlineNode) {
    root = next
    cs.render(root, null)
  },
  sampleTree,
  shapeIds: () => Object.fromEntries([...nodeList.nodesMap].map(([key, shape]) => [key, shape.nodeGroup._id])),
  /** Where a node's title and drop strip are on the page, for real pointer input. */
  boxOf(key: string) {
    const shape = nodeList.nodesMap.get(key)
    // A node of the tree that has no shape (in a closed branch, or off screen) is not drawn.
    if (!shape && nodeList.models.has(key)) return { visible: false }
    if (!shape || !nodeList.stage) return null
    const page = nodeList.stage.container().getBoundingClientRect()
    const rect = (n: { getClientRect(): { x: number; y: number; width: number; height: number } }) => {
      const r = n.getClientRect()
      return { x: r.x + page.left, y: r.y + page.top, width: r.width, height: r.height }
    }
    return { title: rect(shape.nodeTitle), strip: rect(shape.dragRect), anchor: rect(shape.anchor), text: shape.titleText.text(), textWidth: shape.titleText.width(), band: shape.box.height, visible: shape.nodeGroup.isVisible(), anchorShown: shape.anchorGroup.isVisible(), count: shape.subNodesLength.text(), countOpacity: shape.subNodesLength.opacity(), typePicture: (shape.nodeTypeIcon.image() as HTMLImageElement | undefined)?.src ?? null, font: shape.titleText.fontFamily(), level: shape.theme }
  },
  stageState: () => {
    const stage = nodeList.stage!
    return { x: stage.x(), y: stage.y(), scale: stage.scaleX(), mapScale: cs.mapScale, draggable: stage.draggable(), mapWidth: nodeList.mapWidth, mapHeight: nodeList.mapHeight, width: stage.width(), height: stage.height() }
  },
  nodeLayerDraws: 0,
  drawCallers: [] as string[],
  tempLayerDraws: 0,
  fontsReady: () => nodeList.whenFontsReady(),
  snapshot: () => cs.getStageImgAndScale(),
}
// Counts of layer redraws, for the tests that a drag draws only the temporary layer.
for (const [layer, field] of [
  [nodeList.nodeLayer!, 'nodeLayerDraws'],
  [nodeList.tempLayer!, 'tempLayerDraws'],
] as const) {
  const draw = layer.drawScene.bind(layer)
  layer.drawScene = (...args: Parameters<typeof draw>) => {
    map[field]++
    return draw(...args)
  }
  // Who asked for the last redraws, for a test that finds one too many.
  for (const method of ['batchDraw', 'draw'] as const) {
    const original = layer[method].bind(layer)
    layer[method] = (() => {
      if (field === 'nodeLayerDraws') map.drawCallers = [...map.drawCallers.slice(-9), new Error().stack?.split('\n').slice(2, 7).join(' < ') ?? '']
      return original()
    }) as never
  }
}
;(window as unknown as { __map: typeof map }).__map = map
export type OutlineMapTestApi = typeof map
