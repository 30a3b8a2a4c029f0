/*
 * Checks the profile area from its pure rules up to whole flows through the real store and
 * services, which talk to a test back end over HTTP. Rule tests feed tables of inputs straight
 * into the functions. Flow tests sign a user in on the store, run one form or change, then compare
 * three records: the requests the back end logged, the resulting store state, and the events seen
 * on the bus. Store kit, bus and event list are new for each test, while the back end lives on
 * between them, so whatever a test plants there must be removed or be unique.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import jsQR from 'jsqr'
import { storeKit, type StoreKit } from '../../../test/support/store-test-kit'
import { useTestBackend } from '../../../test/backend/use-backend'
import type { LoggedRequest } from '../../../test/backend/types'
import { globals, t } from '@/core/globals'
import { EventBus } from '@/core/bus'
import { upload, pictureAddress } from '@/core/services/cos-util'
import { taskInfoOfReply, DEFAULT_TASK_INFO } from '@/core/store/modules/user'
import { isShownPicture } from '@/core/utils/picture-address'
import { withoutCredentialFields } from '@/core/utils/credential-fields'
import { makeQrCode } from '@/core/utils/qr-code'
import { MemoryClipboard, setClipboard, writeSystemText, BrowserClipboard } from '@/platform/clipboard'
import { meHeader, meMenu, messageMark, needsUpload } from './me-page'
import { cityColumn, formatBirthday, nicknameCounter, profileParams, provinceColumn, regionLocation, saveProfile, sexLabelKey, type RegionTable } from './profile-form'
import { copyShareLink, fixedSharePictures, shareLinkOf } from './share-page'
import { BoundAccounts, menusWithout, mpInfoOf } from './bound-accounts'
import { ImproveInfoForm, newPasswordRefusal } from './improve-info'
import { PictureChange } from './picture-change'

const backend = useTestBackend()

let kit: StoreKit
let bus: EventBus
let seen: Array<[string, ...unknown[]]>

// The store kit must exist before any test body runs, since the sign-in helpers commit to it and
// most flows read the current user from it.
beforeEach(async () => {
  kit = await storeKit()
  bus = new EventBus()
  seen = []
  // The original emit is bound before it is replaced; if the wrapper looked up bus.emit at call
  // time, it would call itself without end. Events are recorded first and then delivered, so
  // listeners still work.
  const emit = bus.emit.bind(bus)
  bus.emit = (name: string, ...args: unknown[]) => {
    seen.push([name, ...args])
    emit(name, ...args)
  }
})
// Platform profiles and a planned refusal sit in the long-lived back end, so they are cleared
// here; a refusal left behind would make the next binding test fail.
afterEach(() => {
  backend().state.snsProfiles.clear()
  backend().state.snsUserRefusal = null
  vi.useRealTimers()
  kit.dispose()
})

/**
 * Reduces dialogs and toasts to short strings in the order they were emitted. A message key
 * appears bare, as in toast:user.update_ok, while literal text is put in quotes, as in
 * toast:"登录已失效", so a test also proves whether the text was meant to be translated.
 */
const notices = () =>
  seen
    .filter(([name]) => name === 'show-dialog' || name === 'show-toast')
    .map(([name, request]) => {
      const { message, i18n, type } = request as { message: { text: string }; i18n?: boolean; type?: string }
      const kind = name === 'show-toast' ? 'toast' : type
      return `${kind}:${i18n ? message.text : `"${message.text}"`}`
    })
/**
 * Writes may carry fields in the address or in the body, so both are merged, and the body wins for
 * a name found in both. Tests that care where a field travelled look at query, form or rawQuery
 * directly.
 */
const fieldsOf = (r: LoggedRequest) => (r.method === 'POST' || r.method === 'PUT' ? { ...r.query, ...(r.form ?? {}) } : r.query)
/**
 * Takes the latest confirm dialog by default. With no such dialog the index step throws, so a
 * missing dialog fails the test at this point.
 */
const confirmOf = (index = -1) => (seen.filter(([name, r]) => name === 'show-dialog' && (r as any).type === 'confirm').at(index)![1] as any).message

/** A data-service user with a session, signed in on the store. */
function signInDataUser(fields: Record<string, unknown> = {}) {
  // Given fields come last and so override the default nickname and password. The session pair is
  // added to the stored user because the data service is asked on behalf of that session.
  const { user, sessionkey } = backend().addUser({ nick_name: '林', password: 'old-pass', ...fields })
  kit.store.commit('SET_CURRENT_USER', { ...user, sessionuid: user.id, sessionkey })
  return user
}

/** A member with a token, signed in on the store as the member sign-in leaves it. */
function signInMember(fields: Record<string, unknown> = {}) {
  // The member service knows its caller by token instead of a session key. The old.png address set
  // below is the previous picture that the rollback tests expect to see again.
  const member = backend().addMember({ username: 'lin', password: 'secret-1', nick_name: '林', ...fields })
  const token = backend().state.memberToken(member.uid)
  kit.store.commit('SET_CURRENT_USER', { id: member.uid, uid: member.uid, nick_name: member.nick_name, token, user_headimg: 'https://pictures.example/old.png' })
  return { member, token }
}

describe('me page rules', () => {
  it.each([
    [{ id: 42, nick_name: '林', sex: '2', name: 'lin88' }, { title: '林', chip: 'Corvane号：lin88', female: true }],
    [{ id: 42, nick_name: '', sex: 1 }, { title: '匿名用户', chip: 'ID：42', female: false }],
    [{ id: 42, sex: 0 }, { chip: 'ID：42', female: false }],
    [{}, { title: '匿名用户', chip: null, picture: 'static/assets/images/icons/avatar.png' }],
    [{ id: 1, user_headimg: 'javascript:alert(1)' }, { picture: 'static/assets/images/icons/avatar.png' }],
    [{ id: 1, nick_name: '<img src=x onerror=alert(1)>' }, { title: '<img src=x onerror=alert(1)>', tooltip: '<img src=x onerror=alert(1)>' }],
  ])('header of %o', (user, expected) => {
    // Only the fields named in a row are compared. For the first row, sex '2' parses to 2 and
    // gives female, and a name wins over the id in the chip; the row without an id gets no chip at
    // all. Markup in a nickname must come through unchanged as plain text.
    expect(meHeader(user, t)).toMatchObject(expected)
  })

  // A private count wins over system messages, so 3 and 2 give the badge 3. Counts may arrive as
  // text: '0' parses to 0 and lets the system count '2' produce the dot.
  it.each([
    [{ privatecount: 3, systemcount: 2 }, { badge: 3 }],
    [{ privatecount: '0', systemcount: '2' }, 'dot'],
    [{ privatecount: 0, systemcount: 0 }, null],
    [undefined, null],
  ])('messages mark of %o', (info, mark) => {
    expect(messageMark(info)).toEqual(mark)
  })

  // The staff group is pushed last, which is why at(-1) finds it. The screen size changes only its
  // path, not whether it is there.
  it('shows the staff group only to staff, with the manage popup on large screens', () => {
    expect(meMenu(false, false).map((group) => group.map((row) => row.key))).toEqual([['edit', 'message'], ['account', 'share'], ['help']])
    expect(meMenu(true, true).at(-1)!.map((row) => row.path)).toEqual(['/popup/manage-popup/'])
    expect(meMenu(true, false).at(-1)!.map((row) => row.path)).toEqual(['/manage/manage-index/'])
  })

  // The empty address is the case to watch: it is no web address, so without the early return the
  // final pattern test would report that it needs an upload. The relative path has no special
  // prefix and is caught by that same pattern.
  it.each([
    ['blob:http://127.0.0.1/1', true],
    ['filesystem:http://127.0.0.1/temporary/a.png', true],
    ['user/images/1.png', true],
    ['https://pictures.example/a.png', false],
    ['', false],
  ])('picture %s goes up first: %s', (address, expected) => {
    expect(needsUpload(address)).toBe(expected)
  })

  // Here a bundled relative path counts as showable, unlike in the upload rule above, where a
  // relative path must go up first. Script and HTML data addresses are refused, as is a missing
  // one.
  it.each([
    ['https://a.example/x.png', true],
    ['blob:http://127.0.0.1/1', true],
    ['static/assets/images/icons/wechat.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    [undefined, false],
  ])('picture address %s may be shown: %s', (address, expected) => {
    expect(isShownPicture(address)).toBe(expected)
  })
})

describe('profile form rules', () => {
  // Codes 0 and 1 have labels of their own and every other number falls through to female, so '7'
  // reads the same as 2.
  it.each([
    [0, 'user.secret'],
    ['0', 'user.secret'],
    [1, 'user.male'],
    ['1', 'user.male'],
    [2, 'user.female'],
    ['7', 'user.female'],
  ])('sex %o reads %s', (sex, key) => {
    expect(sexLabelKey(sex)).toBe(key)
  })

  it('formats birthdays and counts the nickname', () => {
    expect(formatBirthday('1990-05-04')).toBe('1990-05-04')
    // Months count from zero, so this is 9 January. The date is built in local time and formatted
    // in local time, which keeps the result the same in every time zone.
    expect(formatBirthday(new Date(2001, 0, 9).getTime())).toBe('2001-01-09')
    expect(formatBirthday('')).toBe('')
    expect(formatBirthday('not a date')).toBe('')
    // Four characters three times make 12, exactly the maximum; the counter reports the length and
    // does not cut the name.
    expect(nicknameCounter('编剧小林编剧小林编剧小林')).toBe('12/12')
    expect(nicknameCounter('')).toBe('')
  })

  it('sends every field but the picture; no birthday sends none; the sex as its code', () => {
    const edit = { nick_name: '新名', user_qq: '1', real_name: '林某', sex: '2', location: '广东省 广州市', user_headimg: 'https://x/y.png' }
    // The whole object is compared, so an added picture or birthday field would fail here. The
    // edit does hold a picture, but the parameters are built field by field and never copy it.
    expect(profileParams(edit, 'tk')).toEqual({ user_name: '新名', user_qq: '1', real_name: '林某', sex: '2', location: '广东省 广州市', token: 'tk' })
    expect(profileParams({ ...edit, birthday: '1990-05-04' }, 'tk').birthday).toBe('1990-05-04')
  })

  it('refills the city column by province; a province without cities gives its own name and stands alone', () => {
    // Province 710000 has a name under '86' but no entry of its own, which is the case where the
    // city column must fall back to the province. Whole-number keys are listed in ascending order
    // by JavaScript, so 北京市 stays first however the table is written.
    const table: RegionTable = {
      '86': { '110000': '北京市', '440000': '广东省', '710000': '台湾省' },
      '110000': { '110100': '市辖区' },
      '440000': { '440100': '广州市', '440300': '深圳市' },
    }
    expect(provinceColumn(table).displayValues[0]).toBe('北京市')
    expect(cityColumn(table, '440000')).toEqual({ values: ['440100', '440300'], displayValues: ['广州市', '深圳市'] })
    expect(cityColumn(table, '710000')).toEqual({ values: ['710000'], displayValues: ['台湾省'] })
    expect(regionLocation('北京市', '市辖区')).toBe('北京市 市辖区')
    expect(regionLocation('台湾省', '台湾省')).toBe('台湾省')
  })

  // Blanks around the password do not help it: five characters inside blanks are still too short,
  // while six pass. Blanks alone are answered as a missing password, not as a short one.
  it.each([
    ['  ', 'page.login.pleaseInputPassword'],
    [' abc12 ', 'page.login.password_length'],
    [' abc123 ', null],
  ])('new password %o: %s', (password, refusal) => {
    expect(newPasswordRefusal(password)).toBe(refusal)
  })
})

describe('sharing', () => {
  // The sharer's id replaces one already in the link: source_uid=7 disappears and source_uid=42
  // goes to the end, after a=1. The other parameters stay, and text that is no address gives an
  // empty link.
  it.each([
    ['https://m.example/index.php?s=/wap/goods/detail&goods_id=14', 42, 'https://m.example/index.php?s=/wap/goods/detail&goods_id=14&source_uid=42'],
    ['https://m.example/app', 42, 'https://m.example/app?source_uid=42'],
    ['https://m.example/app?source_uid=7&a=1', 42, 'https://m.example/app?a=1&source_uid=42'],
    ['not a link', 42, ''],
  ])('link of %s for user %s', (base, uid, link) => {
    expect(shareLinkOf(base, uid)).toBe(link)
  })

  // Reads the code back the way a scanner would: the SVG is painted into a pixel buffer and
  // decoded, so the test does not depend on how the code was encoded.
  it("the share QR decodes to the share link; the maker's pictures lie below /app/plindor/", async () => {
    const link = shareLinkOf(String((kit.store.state as any).setting.settings.shareAppLink), 42)
    // The picture is a data address, so the part after the comma is the base64 text of the SVG.
    const svg = atob(makeQrCode({ url: link }).split(',')[1])
    const size = Number(/viewBox="0 0 (\d+)/.exec(svg)![1])
    const scale = 4
    // Four bytes per pixel, all 255, make an opaque white image. Each module is drawn 4 pixels
    // wide so that the decoder has enough detail to find the pattern.
    const pixels = new Uint8ClampedArray(size * scale * size * scale * 4).fill(255)
    for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Byte position of one pixel: full rows above it plus the column, times four. With size
          // 29 the image is 116 wide, so module x 2, y 1 starts at (4 * 116 + 8) * 4 = 1888.
          const at = ((Number(y) * scale + dy) * size * scale + Number(x) * scale + dx) * 4
          // The end is exclusive, so only red, green and blue turn black and the alpha byte stays
          // 255.
          pixels.fill(0, at, at + 3)
        }
    }
    expect(jsQR(pixels, size * scale, size * scale)?.data).toBe(link)
    expect(link).toContain('source_uid=42')
    const pictures = fixedSharePictures(backend().cdnAddress)
    for (const address of Object.values(pictures)) {
      const response = await fetch(address)
      expect(response.headers.get('content-type')).toBe('image/jpeg')
      // A JPEG starts with the bytes FF D8, so this proves real picture data behind the content
      // type.
      expect(new Uint8Array(await response.arrayBuffer()).subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]))
    }
  })

  it('copies through the system clipboard and says when it refused', async () => {
    const memory = new MemoryClipboard()
    setClipboard(memory)
    expect(await copyShareLink('https://m.example/?source_uid=42', writeSystemText, bus)).toBe(true)
    expect(memory.text).toBe('https://m.example/?source_uid=42')
    // From here the system side refuses. The copy must return false, report the failure and leave
    // the earlier text in place.
    memory.systemAccepts = false
    expect(await copyShareLink('other', writeSystemText, bus)).toBe(false)
    expect(memory.text).toBe('https://m.example/?source_uid=42')
    expect(notices()).toEqual(['toast:page.user.copied', 'toast:common.copy_fail'])
    // Without a system clipboard (Node) the browser clipboard says no, while the application's own paste still works.
    const browserClipboard = new BrowserClipboard()
    setClipboard(browserClipboard)
    expect(await writeSystemText('x')).toBe(false)
    await browserClipboard.writeText('y')
    expect(await browserClipboard.readText()).toBe('y')
  })
})

describe('task counters', () => {
  // The day asked for is 12. A row of that day is merged over the current counters, and its day
  // may be text; a row of day 11 resets them to the defaults, so signin 1 is gone; an empty reply
  // leaves them as they were.
  it.each([
    [{ total: 1, data: [{ lastday: '12', share: 3 }] }, { share: 3, lastday: '12', signin: 1 }],
    [{ total: 1, data: [{ lastday: 11, share: 3 }] }, DEFAULT_TASK_INFO],
    [{ total: 0, data: [] }, { signin: 1 }],
  ])('a reply %o gives %o', (reply, expected) => {
    expect(taskInfoOfReply({ signin: 1 }, reply, 12)).toEqual(expected)
  })

  it('lists "taskinfo" once, without the session, and sets init even offline; nobody signed in lists nothing', async () => {
    await kit.store.dispatch('listTaskInfo')
    expect(backend().log).toHaveLength(0)
    const user = signInDataUser()
    // The seeded row must carry today's day of the year, or the listing would treat its counters
    // as out of date.
    const today = globals.moment().dayOfYear()
    backend().seed('data', 'taskinfo', [{ uid: String(user.id), lastday: String(today), share: 2 }])
    await kit.store.dispatch('listTaskInfo')
    await kit.store.dispatch('listTaskInfo')
    const listed = backend().requests({ service: 'data', path: '/taskinfo' })
    expect(listed).toHaveLength(1)
    // Compared in full, so a session field added to the query would fail the test.
    expect(listed[0].query).toEqual({ uid: String(user.id), lastday: String(today) })
    expect((kit.store.state as any).user.taskInfo).toMatchObject({ share: 2, init: true })
    // With the route answering 500, a fresh listing must leave the counters already in the store
    // untouched.
    backend().fault({ service: 'data', path: '/taskinfo', status: 500 })
    await kit.store.dispatch('listTaskInfo', { fresh: true })
    expect((kit.store.state as any).user.taskInfo).toMatchObject({ share: 2, init: true })
  })
})

/** Timers the test runs by hand. */
function handTimers() {
  // Holds one callback at a time, and a second setInterval replaces the first. The comma
  // expression stores the callback and returns 1 as the timer id; clearing drops the callback,
  // which also ends a run half way through its count.
  let tick: (() => void) | null = null
  return {
    timers: { setInterval: (run: () => void) => ((tick = run), 1), clearInterval: () => (tick = null) },
    run: (times: number) => {
      for (let i = 0; i < times && tick; i++) tick()
    },
  }
}

// The back end keeps its users between tests: each test proves a number of its own.
let nextTel = 13600136000
const freshTel = () => String(nextTel++)
/**
 * A map lists its values in order of insertion, so the last one belongs to the number added
 * latest. Call it only after a code was requested; with no code stored it throws.
 */
const smsCode = () => [...backend().state.smsCodes.values()].at(-1)!.code

describe('profile completion against the data service', () => {
  it('proves the number, saves it with the trimmed password in the body, then signs in again by id; no secret in an address, storage or the console', async () => {
    // The spies only record, and their calls are searched at the end for the password.
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name))
    const user = signInDataUser({ login_type: 'wechat', login_uid: 'wx-1' })
    // The fixed clock makes the updated field of the save predictable.
    const form = new ImproveInfoForm({ api: globals.api, store: kit.store, bus, now: () => 1700000000000 })
    form.setTel('13800138000')
    await form.getAuthCode()
    await form.inputCode(smsCode())
    expect(form.status.is_valid).toBe(true)
    form.user.password = '  new-pass-1 '
    expect(await form.finish()).toBe(true)
    let left = 0
    form.leave(() => left++)
    // Leaving starts the second sign-in without handing back a promise, so the test polls until
    // the new session key is in the store and the sign-in request has been logged.
    await vi.waitFor(() => expect((kit.store.state as any).user.currentUser.sessionkey).toBeTruthy())
    await vi.waitFor(() => expect(backend().requests({ service: 'data', method: 'POST', path: '/user' })).toHaveLength(1))

    // Task counter requests are left out because they are not part of the sequence under test.
    // What remains is: look up the number, send the code, check the code, save, sign in.
    const data = backend().requests({ service: 'data' }).filter((r) => !r.path.startsWith('/taskinfo'))
    expect(data.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /user',
      'GET /jsms/examples/send_code.php',
      'GET /jsms/examples/check_code.php',
      'PUT /user',
      'POST /user',
    ])
    expect(data[0].query).toEqual({ tel: '13800138000' })
    expect(data[3].query).toMatchObject({ id: String(user.id) })
    expect(fieldsOf(data[3])).toMatchObject({ tel: '13800138000', registerOk: '1', updated: '1700000000000', password: 'new-pass-1' })
    // The sign-in puts the user id into the email field and uses the password without its blanks,
    // the same value the save has just set. The platform login fields go along with it.
    expect(fieldsOf(data[4])).toMatchObject({ email: String(user.id), password: 'new-pass-1', login_page: 'login', login_type: 'wechat', login_uid: 'wx-1' })
    expect(left).toBe(1)
    expect((kit.store.state as any).user.currentUser).toMatchObject({ id: user.id, tel: '13800138000' })
    // Guards the loop below, which would pass without checking anything if the log were empty.
    expect(backend().log.length).toBeGreaterThan(4)
    for (const r of backend().log) expect(r.rawQuery).not.toMatch(/password|new-pass|token=/)
    expect(JSON.stringify(kit.store.state)).not.toContain('new-pass-1')
    expect(JSON.stringify(kit.store.state)).not.toContain('accesstoken')
    const stored = ['user', 'setting', 'file'].map((key) => kit.storage.getItem(key) ?? '').join('')
    // Shows that the user really was written to storage, so the two absence checks that follow
    // mean something.
    expect(stored).toContain(String(user.id))
    expect(stored).not.toContain('new-pass-1')
    expect(stored).not.toContain(String((kit.store.state as any).user.currentUser.sessionkey))
    for (const spy of consoleSpies) expect(JSON.stringify(spy.mock.calls)).not.toContain('new-pass-1')
  })

  // Each row gives the steps, the expected notices and whether a text message may be requested. A
  // number that is taken or empty must stop before the send; a wrong code is found only
  // afterwards. In all three the form stays unproven.
  it.each([
    ['number of another user', async (form: ImproveInfoForm) => {
      backend().addUser({ tel: '13900139000' })
      form.setTel('13900139000')
      await form.getAuthCode()
    }, ['alert:page.login.is_register'], false],
    ['empty number', async (form: ImproveInfoForm) => form.getAuthCode(), ['alert:page.login.phoneNumber_notEmpty'], false],
    ['wrong code', async (form: ImproveInfoForm) => {
      form.setTel(freshTel())
      await form.getAuthCode()
      await form.inputCode('000000')
    }, ['alert:page.login.code_error'], true],
  ] as const)('%s', async (_name, run, expected, sent) => {
    signInDataUser()
    const form = new ImproveInfoForm({ api: globals.api, store: kit.store, bus, timers: handTimers().timers })
    await run(form)
    expect(notices()).toEqual(expected)
    expect(backend().requests({ path: '/jsms/examples/send_code.php' }).length > 0).toBe(sent)
    expect(form.status.is_valid).toBe(false)
    form.dispose()
  })

  it('the end of the wait clears a passed check; editing the number does too', async () => {
    signInDataUser()
    const clock = handTimers()
    const form = new ImproveInfoForm({ api: globals.api, store: kit.store, bus, timers: clock.timers })
    form.setTel(freshTel())
    await form.getAuthCode()
    await form.inputCode(smsCode())
    expect(form.status.is_valid).toBe(true)
    // The wait lasts 120 ticks: after 119 the check still counts, and one more clears it and
    // allows sending again.
    clock.run(119)
    expect(form.status.is_valid).toBe(true)
    clock.run(1)
    expect(form.status.is_valid).toBe(false)
    expect(form.countdown.state.sendAuthCode).toBe(true)
    await form.getAuthCode()
    await form.inputCode(smsCode())
    // The proof belongs to the number it was made for, so changing the number after a passed check
    // must void it even while the wait is still running.
    form.setTel(freshTel())
    expect(form.status.is_valid).toBe(false)
    form.dispose()
  })

  it('a user with a number submits at once with it; binding mode announces it; Cancel in the leaving dialog signs out', async () => {
    signInDataUser({ tel: '13700137000' })
    // The second argument turns on binding mode. The user already has a number, so the form counts
    // as proven without a code.
    const bind = new ImproveInfoForm({ api: globals.api, store: kit.store, bus }, true)
    expect(bind.status.is_valid).toBe(true)
    expect(await bind.finish()).toBe(true)
    const edit = backend().requests({ method: 'PUT' })[0]
    expect(fieldsOf(edit)).toMatchObject({ tel: '13700137000', registerOk: '1' })
    // No password was typed, so the field must be absent from the save instead of being sent
    // empty.
    expect(fieldsOf(edit).password).toBeUndefined()
    let left = 0
    bind.leave(() => left++)
    expect(seen.some(([name]) => name === 'login-bind-ok')).toBe(true)

    // Without binding mode and with nothing saved, leaving asks first. The user stays signed in
    // while the dialog is open, and only Cancel signs out; by the end the callback has run twice,
    // once for each form.
    const completion = new ImproveInfoForm({ api: globals.api, store: kit.store, bus })
    completion.leave(() => left++)
    expect(confirmOf().text).toBe('page.login.please_improve_info')
    expect(kit.store.getters.isLogin).toBe(true)
    confirmOf().callbackCancel()
    expect(kit.store.getters.isLogin).toBe(false)
    expect(left).toBe(2)
  })

  it('an expired session on the save says so and keeps the form', async () => {
    signInDataUser({ tel: '13700137000' })
    // A key the service does not know stands for an expired session. The reply's own words are
    // shown, hence the quotes in the expected notice, and the typed password stays for another
    // try.
    kit.store.commit('UPDATE_CURRENT_USER', { sessionkey: 'sk-stale' })
    const form = new ImproveInfoForm({ api: globals.api, store: kit.store, bus })
    form.user.password = 'new-pass-1'
    expect(await form.finish()).toBe(false)
    expect(notices()).toEqual(['alert:"登录已失效，请重新登录"'])
    expect(form.user.password).toBe('new-pass-1')
    expect(form.status.editOk).toBe(false)
  })
})

describe('picture and profile against the member service', () => {
  // Replaces only the step that reads the crop, since there is no object URL to fetch here. The
  // service clients are left out, so the change falls back to the global ones and its requests
  // reach the test back end.
  const deps = () => ({
    store: kit.store,
    bus,
    t,
    openLogin: () => undefined,
    // The crop a browser makes: bytes behind an object URL, here the bytes themselves.
    uploadCrop: (signature: unknown, uid: string | number) => upload(signature as never, pictureAddress(uid, 'png'), new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })),
  })

  it('uploads the crop after a signature, then stores its address by POST with the token', async () => {
    const { member, token } = signInMember()
    const change = new PictureChange(deps())
    await change.onCut('user', 'blob:http://127.0.0.1/crop')
    // The storage path contains variable parts after its prefix, so it is shortened before
    // comparing. The order matters: the upload needs the signature, and the member service needs
    // the address the upload returns.
    const order = backend().log.map((r) => `${r.service} ${r.method} ${r.path.replace(/\/files\/v2.*/, '/files/v2/…')}`)
    expect(order).toEqual(['data GET /catalog/cosweb', 'storage POST /files/v2/…', 'member POST /api.php'])
    const face = backend().requests({ service: 'member' })[0]
    expect(face.form).toMatchObject({ method: 'System.Member.modifyFace', token })
    expect(face.rawQuery ?? '').not.toContain(token)
    const stored = String((kit.store.state as any).user.currentUser.user_headimg)
    // The store must end with the uploaded web address and no longer with the blob address shown
    // during the upload; the member record must hold the same one.
    expect(stored).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\//)
    expect(backend().state.members.get(member.uid)!.user_headimg).toBe(stored)
  })

  it.each([
    ['failed upload', { service: 'storage' as const, status: 500 }],
    ['refused face', { service: 'member' as const, status: 200, when: () => true }],
    ['offline face', { service: 'member' as const, status: 500 }],
  ])('%s puts the previous picture back and says why', async (_name, fault) => {
    signInMember()
    // A refusal is a normal reply with a non-zero code, so it comes from a handler, while the
    // other two cases are HTTP failures.
    if (_name === 'refused face') backend().handleRpc('System.Member.modifyFace', () => ({ code: -1, message: '图片不合规', data: {} }))
    else backend().fault(fault)
    const change = new PictureChange(deps())
    await change.onCut('user', 'blob:http://127.0.0.1/crop')
    expect((kit.store.state as any).user.currentUser.user_headimg).toBe('https://pictures.example/old.png')
    // One notice exactly: a failed upload ends the change before the member service is asked, so
    // no second message can follow.
    expect(notices()).toHaveLength(1)
    if (_name === 'refused face') expect(notices()).toEqual(['toast:"图片不合规"'])
    if (_name === 'offline face') expect(notices()).toEqual(['toast:common.service_post_data_error'])
    // The handler lives in the shared back end and would go on refusing pictures in later tests.
    backend().state.rpcHandlers.clear()
  })

  it('a web picture skips the upload; another tag changes nothing', async () => {
    signInMember()
    const change = new PictureChange(deps())
    // Any type other than 'user' returns before the store or the network is touched, so the log
    // stays empty.
    await change.onCut('cover', 'blob:x')
    expect(backend().log).toHaveLength(0)
    await change.onCut('user', 'https://pictures.example/new.png')
    expect(backend().log.map((r) => r.service)).toEqual(['member'])
  })

  it('saves the profile fields by POST and takes them into the store; a blank nickname or a refusal keeps the edits', async () => {
    const { member, token } = signInMember()
    // Starts from the whole stored user, including token and old picture, to show that only the
    // form's own fields are sent. The birthday is given in local milliseconds and must arrive as
    // 1990-05-04.
    const edit = { ...(kit.store.state as any).user.currentUser, nick_name: '新的名字', sex: '2', birthday: new Date(1990, 4, 4).getTime(), location: '广东省 广州市' }
    expect(await saveProfile({ rpc: globals.shopapi, store: kit.store, bus }, edit)).toBe(true)
    const saved = backend().requests({ service: 'member' })[0]
    expect(saved.method).toBe('POST')
    // An exact match: unset fields go out as empty text, the sex as its code, and no picture is
    // present.
    expect(saved.form).toEqual({
      method: 'System.Member.updateMemberInformation',
      user_name: '新的名字',
      user_qq: '',
      real_name: '',
      sex: '2',
      birthday: '1990-05-04',
      location: '广东省 广州市',
      token,
    })
    expect((kit.store.state as any).user.currentUser).toMatchObject({ nick_name: '新的名字', sex: '2', birthday: '1990-05-04', location: '广东省 广州市', user_headimg: 'https://pictures.example/old.png' })
    expect(backend().state.members.get(member.uid)).toMatchObject({ nick_name: '新的名字', location: '广东省 广州市' })

    // A name of blanks is refused before any request. The two attempts after it do reach the
    // service, one with an unknown token and one answered by status 500, and neither may change
    // the stored nickname.
    expect(await saveProfile({ rpc: globals.shopapi, store: kit.store, bus }, { ...edit, nick_name: '   ' })).toBe(false)
    kit.store.commit('UPDATE_CURRENT_USER', { token: 'tk-stale' })
    expect(await saveProfile({ rpc: globals.shopapi, store: kit.store, bus }, { ...edit, nick_name: '再改' })).toBe(false)
    expect((kit.store.state as any).user.currentUser.nick_name).toBe('新的名字')
    backend().fault({ service: 'member', status: 500 })
    expect(await saveProfile({ rpc: globals.shopapi, store: kit.store, bus }, { ...edit, nick_name: '再改' })).toBe(false)
    expect(notices()).toEqual(['toast:user.update_ok', 'toast:user.nickname_empty', 'toast:"登录已失效"', 'toast:common.service_post_data_error'])
  })
})

describe('bound publishing accounts against the data service', () => {
  const accountsOf = () => new BoundAccounts({ api: globals.api, store: kit.store, bus, t: (key, params) => globals.i18n.global.t(key, params ?? {}), now: () => 1700000000000 })

  it('lists with the session, strips platform secrets, releases after a confirm and drops the menu entry', async () => {
    const user = signInDataUser()
    // The first row carries markup and platform tokens, and the third belongs to another user and
    // must not be listed.
    const [first] = backend().seed('data', 'sns', [
      { uid: String(user.id), type: 'platform', snsname: '<img src=x onerror=alert(1)>', snsimg: 'javascript:alert(1)', mediaType: 'wechat', access_token: 'wx-secret', appsecret: 's' },
      { uid: String(user.id), type: 'platform', snsname: '微博号', mediaType: 'weibo' },
      { uid: 'someone-else', type: 'platform', snsname: '别人的' },
    ])
    // Menu entries are tied to an account by the id sns- plus the account's id, so releasing the
    // first account must remove just that entry.
    await kit.store.dispatch('SET_DYNAMIC_MENUS', { dynamicMenuItems: [{ id: `sns-${first.id}`, label: 'a' }, { id: 'sns-other', label: 'b' }] })
    const accounts = accountsOf()
    await accounts.list()
    const listed = backend().requests({ path: '/sns' })[0]
    expect(listed.query).toMatchObject({ start: '0', uid: String(user.id), type: 'platform', sessionuid: String(user.id) })
    expect(accounts.state.snsList.map((a) => a.snsname)).toEqual(['<img src=x onerror=alert(1)>', '微博号'])
    // Platform tokens must not reach the page state even though the service sends them; the name
    // beside them is kept unchanged.
    expect(accounts.state.snsList[0]).not.toHaveProperty('access_token')
    expect(accounts.state.snsList[0]).not.toHaveProperty('appsecret')

    accounts.askRelease(accounts.state.snsList[0])
    expect(confirmOf().text).toBe(' 确认解除<img src=x onerror=alert(1)>的绑定吗？')
    // Nothing is deleted until the dialog's OK runs. The shorter list and the success toast may
    // come later than the callback, so both are polled.
    await confirmOf().callbackOk()
    await vi.waitFor(() => expect(accounts.state.snsList.map((a) => a.snsname)).toEqual(['微博号']))
    expect(backend().requests({ method: 'DELETE' })[0]).toMatchObject({ path: '/sns', query: { id: String(first.id) } })
    expect((kit.store.state as any).plugin.dynamicMenuItems.map((m: { id: string }) => m.id)).toEqual(['sns-other'])
    await vi.waitFor(() => expect(notices()).toContain('toast:" 解除绑定<img src=x onerror=alert(1)>成功"'))
  })

  it('a refused release keeps the list and the menus; a failed one says so; signed out lists nothing', async () => {
    const user = signInDataUser()
    const [row] = backend().seed('data', 'sns', [{ uid: String(user.id), type: 'platform', snsname: '号' }])
    await kit.store.dispatch('SET_DYNAMIC_MENUS', { dynamicMenuItems: [{ id: `sns-${row.id}`, label: 'a' }] })
    const accounts = accountsOf()
    await accounts.list()
    // An unknown id is refused in the service's own words, while the status 500 after it gives the
    // general message. In both cases list and menu must stay, because the account is still bound.
    expect(await accounts.release({ ...accounts.state.snsList[0], id: 'missing' })).toBe(false)
    backend().fault({ service: 'data', method: 'DELETE', status: 500 })
    expect(await accounts.release(accounts.state.snsList[0])).toBe(false)
    expect(accounts.state.snsList).toHaveLength(1)
    expect((kit.store.state as any).plugin.dynamicMenuItems).toHaveLength(1)
    expect(notices()).toEqual(['toast:"记录不存在"', 'toast:common.service_post_data_error'])
    // Listing while signed out must also empty the list, or the previous user's accounts would
    // remain on the page.
    kit.store.commit('CLEAR_CURRENT_USER')
    await accounts.list()
    expect(accounts.state.snsList).toEqual([])
  })

  it('a reported binding registers the platform user, reads its profile and stores "mpinfo"', async () => {
    const user = signInDataUser()
    backend().state.snsProfiles.set('wb-9', { id: 'wb-9', screen_name: '编剧林', profile_image_url: 'https://p/1.jpg', description: '写', followers_count: 5, friends_count: 2, verified_reason: '' })
    const accounts = accountsOf()
    const binding = { mediaType: 'shareWeibo', access_token: 'wb-access', refresh_token: 'r', expires_in: 7200, openid: 'wb-9', uid: user.id }
    expect(await accounts.storeBinding(binding)).toBe(true)
    const paths = backend().requests({ service: 'data' }).map((r) => `${r.method} ${r.path}`)
    // Registering comes first because a refusal there must stop everything else; then the profile
    // is read, the record stored and the list loaded again.
    expect(paths).toEqual(['GET /catalog/snsuser', 'GET /catalog/getWeiboUserInfo', 'POST /mpinfo', 'GET /sns'])
    // The platform's counts are stored under other names and as text: 5 followers become fanscount
    // '5', 2 friends become followcount '2'.
    expect(backend().records('data', 'mpinfo')[0]).toMatchObject({ uid: String(user.id), type: 'shareWeibo', nick_name: '编剧林', mp_appid: 'wb-9', fanscount: '5', followcount: '2', signature: '写' })
    expect(notices()).toEqual(['toast:page.login.bindOK'])

    backend().state.snsUserRefusal = '该账号已被绑定'
    expect(await accounts.storeBinding({ ...binding, mediaType: 'wechat' })).toBe(false)
    expect(notices().at(-1)).toBe('alert:"该账号已被绑定"')
    // Still the one record from the first binding, so the refused one stored nothing.
    expect(backend().records('data', 'mpinfo')).toHaveLength(1)
  })

  it('reads WeChat and Weibo profiles apart; menus lose only the released entry', () => {
    // For WeChat the account id comes from the binding's openid, and the nickname fills both name
    // fields. For the other type below, the profile's own id 'w' is used and not the openid 'o1'.
    expect(mpInfoOf({ mediaType: 'wechat', access_token: 'a', openid: 'o1' }, { nickname: '公众号', headimgurl: 'h' }, 7, 1)).toEqual({
      updated: 1, uid: 7, type: 'wechat', nick_name: '公众号', head_img: 'h', user_name: '公众号', mp_appid: 'o1',
    })
    expect(mpInfoOf({ mediaType: 'other', access_token: 'a', openid: 'o1' }, { id: 'w', screen_name: 'x' }, 7, 1)).toMatchObject({ mp_appid: 'w', nick_name: 'x' })
    // The id is compared whole: releasing account 1 removes sns-1 but must keep sns-12, which only
    // begins the same way.
    expect(menusWithout([{ id: 'sns-1' }, { id: 'sns-12' }, { id: 'publish' }], 1)).toEqual([{ id: 'sns-12' }, { id: 'publish' }])
    // Field names are matched without regard to case or underscore style, so appSecret goes just
    // as appsecret did in the listing test.
    expect(withoutCredentialFields({ id: 1, access_token: 'a', refresh_token: 'r', appSecret: 's', snsname: 'n' })).toEqual({ id: 1, snsname: 'n' })
  })
})
