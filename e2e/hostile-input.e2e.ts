// Input a hostile or unlucky user gives: titles that vanish, look alike or read backwards, folders
// named like the system's, documents of odd shape, a Word file that unpacks to gigabytes, an import
// refused in the first second, a UTF-16 script and pasted control characters.
import { crc32, deflateRawSync, constants } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { openFromLibrary } from './library'

const browser = useBrowser()

const toastTexts = (page: Page) => page.locator('.toast.modal-in .toast-text').allInnerTexts()
const works = (page: Page) => page.evaluate(() => (window as any).__app.store.state.file.fileList.map((f: { title: string }) => f.title).sort())
const folders = (page: Page) => page.evaluate(() => (window as any).__app.store.state.folder.folderList.map((f: { title: string }) => f.title))
/** Lets the toasts of one refusal go before the next, so each check reads its own. */
const toastsGone = (page: Page) => page.waitForSelector('.toast.modal-in', { state: 'detached', timeout: 5000 }).catch(() => undefined)

async function refusedWith(page: Page, finish: string, message: string): Promise<void> {
  await toastsGone(page)
  await page.click(finish)
  await expect.poll(() => toastTexts(page)).toContain(message)
}

const TOO_LONG_WORK = '标题过长：最多251字节（约83个汉字）'
const TOO_LONG_FOLDER = '标题过长：最多255字节（约85个汉字）'

describe('titles on every road in Chromium', () => {
  for (const [name, viewport] of [['phone', PHONE], ['large', LARGE]] as const) {
    it(`one rule, one limit, nothing cut silently (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)

      // The new-work form.
      await page.evaluate(() => {
        const { store, bus } = (window as any).__app
        bus.emit('show-popup', '/file/file-add-edit/', { props: { mime: store.state.file.supportMimes[0], initFile: { title: '' } } })
      })
      const title = page.locator('#popup.modal-in .file-add-edit #file-title input')
      await title.waitFor()
      const finish = '#popup.modal-in .file-add-edit-finish'
      await title.fill('\u200b')
      await refusedWith(page, finish, '请输入名称')
      await title.fill('\u3000')
      await refusedWith(page, finish, '请输入名称')
      // A paste of 300 characters stays whole in the field, refused with the real limit.
      await title.fill('')
      await title.focus()
      await page.keyboard.insertText('夜'.repeat(300))
      expect(await title.inputValue()).toBe('夜'.repeat(300))
      await refusedWith(page, finish, TOO_LONG_WORK)
      expect(await title.inputValue()).toBe('夜'.repeat(300))
      await title.fill('夜'.repeat(84))
      await refusedWith(page, finish, TOO_LONG_WORK)
      expect(await title.inputValue()).toBe('夜'.repeat(84))
      await page.waitForTimeout(400)
      await page.screenshot({ path: `test-results/hostile-title-too-long-${name}.png` })
      await title.fill('cafe\u0301')
      await toastsGone(page)
      await page.click(finish)
      await page.waitForSelector('#popup.modal-in', { state: 'detached' })
      expect(await works(page)).toEqual(['caf\u00e9'])

      // The look-alike is the same title; the override is dropped.
      await page.evaluate(() => {
        const { store, bus } = (window as any).__app
        bus.emit('show-popup', '/file/file-add-edit/', { props: { mime: store.state.file.supportMimes[0], initFile: { title: '' } } })
      })
      await title.waitFor()
      await title.fill('caf\u00e9')
      await refusedWith(page, finish, '名称已被使用')
      await title.fill('\u202eevil.exe')
      await toastsGone(page)
      await page.click(finish)
      await page.waitForSelector('#popup.modal-in', { state: 'detached' })
      expect(await works(page)).toEqual(['caf\u00e9', 'evil.exe'])

      // The properties page of the work just made: 84 refused and kept in the field, 83 taken.
      await page.evaluate(() => (window as any).__app.bus.emit('show-popup', '/file/file-rename/'))
      const property = page.locator('#popup.modal-in #text-title input')
      await property.waitFor()
      expect(await property.inputValue()).toBe('evil.exe')
      await property.fill('夜'.repeat(84))
      await refusedWith(page, '#popup.modal-in .file-rename-confirm', TOO_LONG_WORK)
      expect(await property.inputValue()).toBe('夜'.repeat(84))
      await property.fill('夜'.repeat(83))
      await toastsGone(page)
      await page.click('#popup.modal-in .file-rename-confirm')
      await page.waitForSelector('#popup.modal-in', { state: 'detached' })
      await expect.poll(() => works(page)).toEqual(['caf\u00e9', '夜'.repeat(83)])

      // The folder form: the system folders' names are refused, so is a name too long for a directory.
      await page.evaluate(() => {
        const { store, bus } = (window as any).__app
        bus.emit('show-popup', '/file/folder-add-edit/', { props: { mime: store.state.file.supportMimes[0] } })
      })
      const folderTitle = page.locator('.main-popup.modal-in #folder-title')
      await folderTitle.waitFor()
      const folderFinish = '.main-popup.modal-in .folder-add-edit-finish'
      for (const system of ['默认', '归档', '最近删除', '最近', '范文']) {
        await folderTitle.fill(system)
        await refusedWith(page, folderFinish, `“${system}”是系统文件夹的名称，请换一个名称`)
      }
      await page.waitForTimeout(400)
      await page.screenshot({ path: `test-results/hostile-folder-name-${name}.png` })
      await folderTitle.fill('夜'.repeat(86))
      await refusedWith(page, folderFinish, TOO_LONG_FOLDER)
      expect(await folderTitle.inputValue()).toBe('夜'.repeat(86))
      await folderTitle.fill('\u200b')
      await refusedWith(page, folderFinish, '请输入文件夹名称')
      await folderTitle.fill('草稿\u200b')
      await toastsGone(page)
      await page.click(folderFinish)
      await page.waitForSelector('.main-popup.modal-in', { state: 'detached' })
      expect(await folders(page)).toEqual(['草稿'])

      // Renaming in place, in the large screen's file list: the same limit and message.
      if (name === 'large') {
        const type = await page.evaluate(() => (window as any).__app.store.state.file.supportMimes[0].fileType)
        const all = `#accordion-${type}-all`
        if (!(await page.locator(all).evaluate((el) => el.classList.contains('accordion-item-opened')))) await page.click(`${all} > a .item-title`)
        const row = page.locator(`${all} .file-list-row`, { hasText: 'café' }).first()
        await row.locator('.file-list-title').dblclick()
        const input = page.locator(`${all} input[id^="file-input-"]`)
        await input.waitFor()
        await input.fill('夜'.repeat(84))
        await toastsGone(page)
        await page.keyboard.press('Enter')
        await expect.poll(() => toastTexts(page)).toContain(TOO_LONG_WORK)
        expect(await input.inputValue()).toBe('夜'.repeat(84))
        await input.fill('\u2067长夜\u2069')
        await page.keyboard.press('Enter')
        await input.waitFor({ state: 'detached' })
        await expect.poll(() => works(page)).toEqual(['夜'.repeat(83), '长夜'])
      }
      expect(errors).toEqual([])
      await context.close()
    })
  }
})

/**
 * A Word file whose document unpacks to `unpackedMb` MB of spaces from about a thousandth of that:
 * one flushed deflate block repeated. `declared` is the size its headers claim.
 */
function wordBomb(unpackedMb: number, declared: number): Buffer {
  const chunk = Buffer.alloc(1024 * 1024, 0x20)
  const block = deflateRawSync(chunk, { finishFlush: constants.Z_SYNC_FLUSH })
  const data = Buffer.concat([...Array.from({ length: unpackedMb }, () => block), Buffer.from([0x03, 0x00])])
  let crc = 0
  for (let i = 0; i < unpackedMb; i++) crc = crc32(chunk, crc)
  const members = [
    { name: '[Content_Types].xml', method: 0, data: Buffer.from('<Types/>'), crc: crc32(Buffer.from('<Types/>')), size: 8 },
    { name: 'word/document.xml', method: 8, data, crc, size: declared },
  ]
  const parts: Buffer[] = []
  const central: Buffer[] = []
  let offset = 0
  for (const member of members) {
    const name = Buffer.from(member.name)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(member.method, 8)
    local.writeUInt32LE(member.crc >>> 0, 14)
    local.writeUInt32LE(member.data.length, 18)
    local.writeUInt32LE(member.size, 22)
    local.writeUInt16LE(name.length, 26)
    const entry = Buffer.alloc(46)
    entry.writeUInt32LE(0x02014b50, 0)
    entry.writeUInt16LE(20, 4)
    entry.writeUInt16LE(20, 6)
    entry.writeUInt16LE(member.method, 10)
    entry.writeUInt32LE(member.crc >>> 0, 16)
    entry.writeUInt32LE(member.data.length, 20)
    entry.writeUInt32LE(member.size, 24)
    entry.writeUInt16LE(name.length, 28)
    entry.writeUInt32LE(offset, 42)
    parts.push(local, name, member.data)
    central.push(entry, name)
    offset += 30 + name.length + member.data.length
  }
  const directory = Buffer.concat(central)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(members.length, 8)
  end.writeUInt16LE(members.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...parts, directory, end])
}

async function importThrough(page: Page, importer: string, processType: string, file: { name: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.evaluate(([importer, processType]) => (window as any).__app.bus.emit('importFile', importer, processType, []), [importer, processType])
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer })
}

const recordToasts = (page: Page) =>
  page.evaluate(() => {
    const w = window as any
    w.__toasts = []
    w.__app.bus.on('show-toast', (payload: { message: unknown }) => w.__toasts.push(typeof payload.message === 'string' ? payload.message : (payload.message as { text: string }).text))
  })

describe('imports a user should not fear in Chromium', () => {
  it('refuses a Final Draft file in the first second in Chinese, a Word bomb within 200 MB of heap, and reads a UTF-16 script', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await recordToasts(page)
    // Before the menus come (a second after device-ready), the refusal already has its text.
    expect(await page.evaluate(() => (window as any).__app.store.state.plugin.staticMenuItems ?? [])).toEqual([])
    await importThrough(page, 'ImportFinalDraft', 'fountain', { name: '坏稿.fdx', buffer: Buffer.from('<!DOCTYPE x [<!ENTITY e "e">]><FinalDraft/>') })
    await expect.poll(() => page.evaluate(() => (window as any).__toasts)).toEqual(['文件包含不允许的 DOCTYPE 或实体声明，未导入。'])

    const cdp = await context.newCDPSession(page)
    const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    for (const [label, declared] of [['honest', 3500 * 1024 * 1024], ['lying', 1024 * 1024]] as const) {
      const bomb = wordBomb(3500, declared)
      expect(bomb.length).toBeLessThan(3.8 * 1024 * 1024)
      await page.evaluate(() => ((window as any).__toasts = []))
      let peak = await heap()
      let sampling = true
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap().catch(() => 0))
          await new Promise((resolve) => setTimeout(resolve, 20))
        }
      })()
      await importThrough(page, 'ImportDocx', 'pandoc', { name: `炸弹-${label}.docx`, buffer: bomb })
      await expect.poll(() => page.evaluate(() => (window as any).__toasts), { timeout: 20_000 }).toEqual(['文件过大，未导入。'])
      sampling = false
      await sampler
      console.log(`${label} bomb: peak heap ${Math.round(peak / 1e6)} MB`)
      expect(peak, `${label}: peak heap ${Math.round(peak / 1e6)} MB`).toBeLessThan(200 * 1024 * 1024)
    }

    const script = '\ufeffINT. HOUSE - DAY\n\nJOHN\nHello, 世界.\n'
    const utf16 = Buffer.alloc(script.length * 2)
    for (let i = 0; i < script.length; i++) utf16.writeUInt16LE(script.charCodeAt(i), i * 2)
    await importThrough(page, 'ImportFountain', 'custom', { name: '双字节.fountain', buffer: utf16 })
    await page.waitForSelector('#x-editor-root p')
    await expect.poll(() => page.evaluate(() => (document.querySelector('#x-editor-root') as HTMLElement).innerText)).toContain('Hello, 世界.')
    expect(await works(page)).toEqual(['双字节'])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('documents of odd shape in Chromium', () => {
  it('says each is damaged and leaves its bytes alone', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await page.evaluate(() => {
      const w = window as any
      w.__dialogs = []
      w.__app.bus.on('show-dialog', (p: any) => w.__dialogs.push(JSON.stringify(p.message?.text ?? p.message)))
    })
    const shapes: Record<string, string> = {
      对象文字: '[{"key":"a1","type":"Action","text":{"zh":"残"}}]',
      层层嵌套: '[{"key":"top","type":"Action","text":"","children":' + '[{"type":"span","text":"","children":'.repeat(20_000) + '[]' + '}]'.repeat(20_000) + '}]',
      未知类型: '[{"key":"a1","type":"Marquee","text":"滚动的字"}]',
      空项数字: '[{"key":"a1","type":"Action","text":"一段"},null,7]',
      自我包含: '[{"key":"a1","type":"Action","text":"","children":[{"key":"a1","type":"span","text":"圈"}]}]',
    }
    const stored = await page.evaluate(async (shapes) => {
      const { store, fileService } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      const bytes: Record<string, string> = {}
      for (const [title, blocks] of Object.entries(shapes)) {
        await store.dispatch('ADD_FILE', { file: { id: `s-${title}`, rootId: `s-${title}`, parentId: '', type: 'root', title, mime, blocks: [] } })
        const record = store.state.file.fileList.find((f: any) => f.id === `s-${title}`)
        const text = (await fileService.readFileText(record.pathName)).replace('"blocks":[]', `"blocks":${blocks}`)
        await fileService.writeFile(record.pathName, text)
        bytes[record.pathName] = text
      }
      return bytes
    }, shapes)
    for (const title of Object.keys(shapes)) {
      await openFromLibrary(page, title)
      await page.waitForSelector('.dialog.modal-in .dialog-text')
      expect(await page.locator('.dialog.modal-in .dialog-text').innerText()).toContain(`《${title}》文件已损坏，无法打开`)
      if (title === '对象文字') await page.screenshot({ path: 'test-results/hostile-damaged-shape-phone.png' })
      expect(await page.evaluate(() => (window as any).__app.store.state.tab.currentTab)).toBeNull()
      // Cancel (or OK of a bare alert): the first button.
      await page.locator('.dialog.modal-in .dialog-button').first().click()
      await page.waitForSelector('.dialog', { state: 'detached' })
      // The phone went to the workspace, which stays empty; back to the folder page for the next.
      await page.waitForFunction(() => !document.querySelector('#view-file.router-transition'))
      await page.locator('#view-file .page-current .navbar .back').click()
      await page.waitForSelector('#view-file .page-current.folder-page')
      await page.waitForFunction(() => !document.querySelector('#view-file.router-transition'))
    }
    expect(await page.evaluate(() => (window as any).__dialogs.length)).toBe(Object.keys(shapes).length)
    // An autosave would have come by now.
    await page.waitForTimeout(10_000)
    const after = await page.evaluate(async (paths) => {
      const { fileService } = (window as any).__app
      const out: Record<string, string> = {}
      for (const path of paths) out[path] = await fileService.readFileText(path)
      return out
    }, Object.keys(stored))
    expect(after).toEqual(stored)
    expect(await page.evaluate(() => (window as any).__app.store.state.tab.tabs.length)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('pasted text in Chromium', () => {
  it('drops controls and bidi overrides; a next-line or form-feed control ends the line', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    const { openWorkInEditor, clickIntoEditor } = await import('./library')
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWorkInEditor(page, '粘贴控制符')
    await clickIntoEditor(page)
    await page.evaluate(() => navigator.clipboard.writeText('他\u0007推\u001b门\u202e进来\u0085。\u000c第二段'))
    await page.keyboard.press('Control+V')
    const texts = () =>
      page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => (b.children?.length ? b.children.map((c: any) => c.text).join('') : b.text)))
    await expect.poll(texts).toEqual(['他推门进来', '。', '第二段'])
    expect(errors).toEqual([])
    await context.close()
  })
})
