import { describe, expect, it } from 'vitest'
import 'fake-indexeddb/auto'
import { storeKit } from '../../../test/support/store-test-kit'
import { useTestBackend } from '../../../test/backend/use-backend'
import { globals } from '@/core/globals'
import { capReportText, recordFlag, recordReportProblem, reportTextLength, sendRecordFlag, sendSharedPageFlag, sharedPageFlag, tickReason } from './report-form'

const backend = useTestBackend()
const t = (key: string) => globals.i18n.global.t(key)

describe('report form rules', () => {
  it('keeps reasons in the order ticked; ticking again moves one to the end', () => {
    const steps: Array<[string, boolean]> = [['色情低俗', true], ['违法违规', true], ['色情低俗', false], ['色情低俗', true], ['垃圾广告', false]]
    const seen: string[][] = []
    steps.reduce<string[]>((reports, [title, ticked]) => (seen.push(tickReason(reports, title, ticked)), seen.at(-1)!), [])
    expect(seen).toEqual([['色情低俗'], ['色情低俗', '违法违规'], ['违法违规'], ['违法违规', '色情低俗'], ['违法违规', '色情低俗']])
  })

  it.each([
    [['垃圾广告', '违法违规'], 'x', '垃圾广告&违法违规&x'],
    [[], '只有文字', '&只有文字'],
    [['抄袭侵权'], '', '抄袭侵权&'],
  ])('joins %j and %j as the content', (reports, text, content) => {
    expect(sharedPageFlag({ reports, text, uid: 7, link: 'https://s.test/?q=/a/', now: 5 })).toEqual({ content, uid: 7, type: 'flag', link: 'https://s.test/?q=/a/', updated: 5 })
  })

  it('caps the free text at 200 characters', () => {
    expect(reportTextLength(capReportText('字'.repeat(201)))).toBe(200)
    expect(capReportText('x')).toBe('x')
    expect(reportTextLength(capReportText('😀'.repeat(201)))).toBe(200)
  })
})

describe('sending a report of a shared page', () => {
  it('posts the record with the session pair and says when it is stored or refused', async () => {
    const kit = await storeKit()
    try {
      const { user, sessionkey } = backend().addUser({ nick_name: 'w' })
      const toasts: string[] = []
      const send = (key: string) =>
        sendSharedPageFlag(sharedPageFlag({ reports: ['垃圾广告'], text: '<b>x</b>', uid: user.id as number, link: 'https://s.test/?q=/a/', now: 5 }), {
          add: (body) => globals.api.add('flag', body, { sessionuid: user.id as number, sessionkey: key }),
          toast: (text) => toasts.push(text),
          t,
        })
      expect(await send(sessionkey)).toBe(true)
      expect(await send('expired')).toBe(false)
      expect(toasts).toEqual(['举报成功，感谢您的参与！', '举报提交错误登录已失效，请重新登录'])
      const [stored] = backend().requests({ service: 'data' }).filter((r) => r.path === '/flag')
      expect(stored.rawQuery).toBe(`sessionuid=${user.id}&sessionkey=${sessionkey}`)
      expect(stored.form).toEqual({ content: '垃圾广告&<b>x</b>', uid: String(user.id), type: 'flag', link: 'https://s.test/?q=/a/', updated: '5' })
    } finally {
      kit.dispose()
    }
  })
})

describe('the report page', () => {
  it.each([
    ['normal', ['色情低俗', '违法违规'], 'ignored', '色情低俗&违法违规'],
    ['other', ['色情低俗'], '只有文字', '只有文字'],
  ] as const)('%s sends %j / %j as %j, with the query kind and id', (kind, reports, text, content) => {
    expect(recordFlag({ kind, reports, text, uid: 7, type: 'comment', rid: '31', now: 5 })).toEqual({ content, uid: 7, type: 'comment', rid: '31', updated: 5 })
  })

  it.each([
    ['normal', [], 'text', 'page.userFlag.classify'],
    ['normal', ['违法违规'], '', null],
    ['other', [], '  ', 'page.userFlag.informReason'],
    ['other', [], 'x', null],
  ] as const)('%s with %j and %j: %s', (kind, reports, text, problem) => expect(recordReportProblem(kind, reports, text)).toBe(problem))

  it('posts with the session pair; a refusal and a failure say why', async () => {
    const kit = await storeKit()
    try {
      const { user, sessionkey } = backend().addUser({ nick_name: 'w' })
      const toasts: string[] = []
      const body = recordFlag({ kind: 'other', reports: [], text: '刷屏', uid: user.id as number, type: 'user', rid: '42', now: 5 })
      const send = (key: string) =>
        sendRecordFlag(body, { add: (record) => globals.api.add('flag', record, { sessionuid: user.id as number, sessionkey: key }), toast: (text) => toasts.push(text), t })
      expect(await send(sessionkey)).toBe('stored')
      expect(await send('expired')).toBe('refused')
      backend().fault({ service: 'data', path: '/flag', status: 500 })
      expect(await send(sessionkey)).toBe('failed')
      expect(toasts).toEqual(['举报提交失败登录已失效，请重新登录', '提交数据出现错误，请稍后再试！'])
      const [stored] = backend().requests({ service: 'data' }).filter((r) => r.path === '/flag')
      expect(stored.rawQuery).toBe(`sessionuid=${user.id}&sessionkey=${sessionkey}`)
      expect(stored.form).toEqual({ content: '刷屏', uid: String(user.id), type: 'user', rid: '42', updated: '5' })
    } finally {
      kit.dispose()
    }
  })
})
