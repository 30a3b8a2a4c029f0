// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/core/bus'
import { EditorPageController } from './editor-page-controller'
import { fakeEditor } from '../../../test/support/editor/page-fixture'

describe('editor page: publishing requests', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens the login screen instead of publishing when nobody is signed in', () => {
    const bus = new EventBus()
    const openLogin = vi.fn()
    const fake = fakeEditor()
    const store: any = { state: { setting: { settings: {} }, plugin: { dynamicMenuItems: [] } }, getters: { isLogin: false }, dispatch: vi.fn() }
    const c = new EditorPageController({ store, bus, t: (k) => k, createEditor: () => fake.editor, createPrintService: () => ({ renderContent() {}, clearup() {} }), openLogin })
    c.mount(document.createElement('div'))
    bus.emit('publish', 'sns-1')
    bus.emit('bindSns', 'PublisherMp')
    expect(openLogin).toHaveBeenCalledTimes(2)
  })
})
