// A season of two episodes in a fresh store, the second with headings, scenes and paragraphs,
// opened and grafted into the outline as the file bar keeps it: the outline store's fixture.
import { expect, vi } from 'vitest'
import { pld, work, type StoreKit } from './store-test-kit'
import type { FileRecord } from '@/core/services/records'
import { saveDocument } from '@/core/services/file-service'
import { getNodePath } from '@/core/services/doc-tree'
import type { Block } from '@/editor/types'
import type { TabRecord, TabState } from '@/core/store/modules/tab'
import type { MindmapState } from '@/outline/store'
import { findNode } from '@/outline/outline-graft'

/**
 * The element follows the count of leading # marks, so '# 第一幕' gives h1 and '## x' gives h2. The
 * text must start with at least one #, since without a match the lookup throws.
 */
export const heading = (key: string, text: string): Partial<Block> => ({ key, type: 'Heading', text, element: `h${/^#+/.exec(text)![0].length}` })
export const scene = (key: string, text: string): Partial<Block> => ({ key, type: 'SceneHeading', text, element: 'p' })
export const line = (key: string, text: string): Partial<Block> => ({ key, type: 'Action', text })

/**
 * p0 stands before the first heading, p1 directly under h1, p2 after the scene s1 and p3 under h2,
 * so text occurs at each of these positions.
 */
export const EPISODE_BLOCKS = [line('p0', '开场白'), heading('h1', '# 第一幕'), line('p1', '幕前'), scene('s1', '.内景.书房-上午'), line('p2', '他推门进来'), heading('h2', '# 第二幕'), line('p3', '尾声')]

export const mindmapOf = (kit: StoreKit) => kit.store.state.mindmap as MindmapState
export const currentTabOf = (kit: StoreKit) => (kit.store.state.tab as TabState).currentTab as TabRecord

/**
 * Searches depth first and tests only descendants, never the root itself.
 */
export function findChild(root: FileRecord, id: string): FileRecord {
  for (const child of root.children ?? []) {
    if (child.id === id) return child
    const inner = child.children ? findChild(child, id) : null
    if (inner) return inner
  }
  // A miss returns null, but the cast hides that from the type, so callers get no compiler warning
  // for an unknown id.
  return null as never
}

/** A season holding two episodes; the second carries headings, scenes and paragraphs. */
export async function addSeries(kit: StoreKit): Promise<FileRecord> {
  const root = work({ id: 'r', title: '剧集' })
  // work() fills in default blocks; the root of a series must not carry a text of its own.
  delete (root as { blocks?: unknown }).blocks
  const node = (fields: Partial<FileRecord>): FileRecord => ({ rootId: 'r', parentId: 'r', title: '', mime: pld(), isSaved: true, id: '', type: 'file', ...fields })
  root.children = [
    node({
      id: 's1', type: 'section', title: '第一季', orderTitle: 'page.folders.seasonOrderTitle', sectionNumber: 1,
      children: [
        node({ id: 'e1', parentId: 's1', title: '开端', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: 1 }),
        node({ id: 'e2', parentId: 's1', title: '转折', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: 2 }),
      ],
    }),
  ]
  // A refused add fails here rather than later as a puzzling missing file.
  expect(await kit.store.dispatch('ADD_FILE', { file: root })).toBe(true)
  // From here on the record is the one the store lists, not the literal built above.
  const added = (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === 'r')!
  for (const [id, blocks] of [['e1', [line('q', '第一集正文')]], ['e2', EPISODE_BLOCKS]] as const) {
    // The JSON copy detaches the episode from the store's record, so the blocks go to the saved
    // document without being attached to the listed episode.
    const child = JSON.parse(JSON.stringify(findChild(added, id)))
    await saveDocument(getNodePath({ file: child, rootFile: added })!, { ...child, blocks })
  }
  return added
}

/** The series is current, its second episode open and grafted, as the file bar keeps it. */
export async function openEpisode(kit: StoreKit): Promise<FileRecord> {
  const series = await addSeries(kit)
  await kit.store.dispatch('SET_CURRENT_FILE', series)
  await kit.store.dispatch('SET_CATALOG_NODE')
  // The node is looked up in the mindmap's tree, so this step has to come after SET_CATALOG_NODE.
  await kit.store.dispatch('SET_CURRENT_NODE', { node: findNode(mindmapOf(kit).rootNode, 'e2') })
  // The dispatch may resolve before the tab has changed; going on at once could run the next step
  // against another tab.
  await vi.waitFor(() => expect(currentTabOf(kit)?.id).toBe('e2'))
  await kit.store.dispatch('SET_ROOT_BLOCK_NODE')
  return series
}
