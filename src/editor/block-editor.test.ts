// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BlockEditor, type ContentChange } from './block-editor'
import { EventCenter } from './event-center'
import { editorSelection } from './selection/editor-selection'
import { plainMime } from './testing/fixtures'
import { countWords } from '@/core/utils/count-words'

let editor: BlockEditor
function mountEditor(options: Record<string, unknown> = {}, text = 'one\n\ntwo'): BlockEditor {
  document.body.innerHTML = '<div id="mount" class="page-editor" data-role="x"></div>'
  editor = new BlockEditor(document.getElementById('mount')!, options)
  editor.contentState.setBlocks(plainMime, text)
  return editor
}
const lineKey = (i: number) => editor.contentState.blocks[i]!.children[0]!.key
const caretAt = (key: string, offset: number) => editorSelection()!.setCursorRange({ start: { key, offset }, end: { key, offset } })
const key = (name: string, init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  editor?.destroy()
  vi.useRealTimers()
})

describe('EventCenter', () => {
  it('refuses a second identical DOM registration and runs the listener once', () => {
    const center = new EventCenter()
    const target = document.createElement('div')
    const listener = vi.fn()
    expect(center.attachDOMEvent(target, 'click', listener)).toMatch(/^listener-/)
    expect(center.attachDOMEvent(target, 'click', listener)).toBe(false)
    target.click()
    expect(listener).toHaveBeenCalledTimes(1)
    center.detachAllDomEvents()
    target.click()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(center.detachDOMEvent('missing')).toBe(false)
  })

  it('calls a once-subscription on the first dispatch only, and every other listener still', () => {
    const center = new EventCenter()
    const calls: string[] = []
    center.subscribeOnce('x', () => calls.push('once'))
    center.subscribe('x', () => calls.push('always'))
    center.dispatch('x')
    center.dispatch('x')
    center.dispatch('nobody')
    expect(calls).toEqual(['once', 'always', 'always'])
  })
})

describe('BlockEditor', () => {
  it('takes the mount element\'s place and attributes, editable without spelling aids', () => {
    mountEditor()
    const container = editor.container
    expect(document.getElementById('mount')).toBe(container)
    expect(container.className).toBe('page-editor')
    expect(container.dataset.role).toBe('x')
    expect(container.getAttribute('contenteditable')).toBe('true')
    expect(container.getAttribute('spellcheck')).toBe('false')
    expect(container.querySelector('#x-editor-root')!.children).toHaveLength(2)
    editor.setFocusMode(true)
    editor.setFocusMode(true)
    expect(container.classList.contains('x-focus-mode')).toBe(true)
  })

  it('reports changes with the whole-document word count and the heading flag', () => {
    mountEditor({}, '第一段 with words\n\n第二')
    const changes: ContentChange[] = []
    editor.on('change', (c: ContentChange) => changes.push(c))
    editor.contentState.eventCenter!.dispatch('stateChange', { eventType: 'insertText', forceSave: true })
    const [change] = changes
    expect(change!.eventType).toBe('insertText')
    expect(change!.forceSave).toBe(true)
    expect(change!.wordCount).toEqual(countWords(editor.contentState.getXText()))
    expect(change!.headingChanged).toBe(false)
    const heading = editor.contentState.initBlock({ text: '.INT', element: 'p', type: 'SceneHeading' })
    editor.contentState.insertAfter(heading, editor.contentState.blocks[1]!)
    editor.contentState.cursor = { start: { key: heading.key, offset: 1 }, end: { key: heading.key, offset: 1 } }
    editor.dispatchChange()
    expect(changes[1]!.headingChanged).toBe(true)
    expect(changes[1]!.activeBlock).toBe(heading)
  })

  it('turns ten clicks within 40 ms into one selection report and one click change', () => {
    mountEditor()
    const selections = vi.fn()
    const changes = vi.fn()
    editor.on('selectionChange', selections)
    editor.on('change', changes)
    caretAt(lineKey(0), 1)
    for (let i = 0; i < 10; i++) {
      editor.container.querySelector('.x-line')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      vi.advanceTimersByTime(3)
    }
    vi.advanceTimersByTime(40)
    expect(selections).toHaveBeenCalledTimes(1)
    expect(changes.mock.calls.filter(([c]) => c.eventType === 'click')).toHaveLength(1)
  })

  it('leaves the context menu to the platform on phones', () => {
    const seen = vi.fn()
    for (const isMobile of [true, false]) {
      mountEditor({ isMobile })
      editor.on('contextmenu', seen)
      caretAt(lineKey(0), 1)
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      editor.container.querySelector('.x-line')!.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(!isMobile)
      editor.destroy()
    }
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('moves the caret into the next paragraph on Arrow Down at the end, and leaves a shifted one to the browser to select', () => {
    mountEditor()
    const cs = editor.contentState
    for (const [init, prevented, caretKey] of [
      [{ shiftKey: true }, false, lineKey(0)],
      [{}, true, lineKey(1)],
    ] as const) {
      caretAt(lineKey(0), 3)
      cs.cursor = { start: { key: lineKey(0), offset: 3 }, end: { key: lineKey(0), offset: 3 } }
      const event = key('ArrowDown', init)
      editor.container.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(prevented)
      expect(cs.cursor?.start?.key).toBe(caretKey)
    }
  })

  it('leaves Enter and the arrows to a shown floating box, and Enter to a composing input method', () => {
    mountEditor()
    caretAt(lineKey(1), 3)
    editor.eventCenter.dispatch('velleditor-float', 'ScenePicker', true)
    for (const name of ['Enter', 'ArrowDown']) {
      const event = key(name)
      editor.container.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(true)
    }
    expect(editor.contentState.blocks).toHaveLength(2)
    editor.eventCenter.dispatch('velleditor-float', 'ScenePicker', false)
    editor.container.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    editor.container.dispatchEvent(key('Enter', { keyCode: 229 } as KeyboardEventInit))
    expect(editor.contentState.blocks).toHaveLength(2)
    // With a box shown, the composing input method still gets its Enter and arrows.
    editor.eventCenter.dispatch('velleditor-float', 'ScenePicker', true)
    for (const name of ['Enter', 'ArrowDown', 'Escape']) {
      const event = key(name)
      editor.container.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(false)
    }
    expect(editor.contentState.blocks).toHaveLength(2)
  })

  it('gives an empty line a space while an iOS input method composes, and takes it away after', () => {
    mountEditor({ platform: 'ios' }, '')
    const line = editor.contentState.blocks[0]!.children[0]!
    editor.contentState.cursor = { start: { key: line.key, offset: 0 }, end: { key: line.key, offset: 0 } }
    editor.container.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    expect(editor.contentState.getBlock(line.key)!.text).toBe(' ')
    editor.container.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    const after = editor.contentState.getBlock(editor.contentState.cursor!.start!.key)!
    after.text = ' 你'
    editor.contentState.cursor = { start: { key: after.key, offset: 2 }, end: { key: after.key, offset: 2 } }
    vi.advanceTimersByTime(100)
    expect(after.text).toBe('你')
    expect(editor.contentState.cursor!.start!.offset).toBe(1)
  })

  it('moves the caret by the phone bar commands, adding a paragraph past the end', () => {
    mountEditor()
    caretAt(lineKey(1), 3)
    editor.contentState.cursorAction('next')
    expect(editor.contentState.blocks).toHaveLength(3)
    expect(editor.contentState.cursor!.start).toEqual({ key: lineKey(2), offset: 0 })
    caretAt(lineKey(1), 0)
    editor.contentState.cursorAction('prev')
    expect(editor.contentState.cursor!.start).toEqual({ key: lineKey(0), offset: 3 })
    editor.selectAll()
    expect(editor.contentState.cursor).toEqual({ start: { key: lineKey(0), offset: 0 }, end: { key: lineKey(2), offset: 0 } })
  })

  it('drops every listener and timer when destroyed', () => {
    mountEditor()
    const listener = vi.fn()
    editor.on('change', listener)
    editor.container.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    editor.destroy()
    vi.advanceTimersByTime(5000)
    expect(listener).not.toHaveBeenCalled()
    expect(editor.eventCenter.events).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
