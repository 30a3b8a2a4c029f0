// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import DOMPurify from 'dompurify'
import { parseDocument, DomUtils } from 'htmlparser2'
import { PublisherMp } from './publisher-mp'
import { newContentState } from '../../test/support/formats/script-rows'
import { publishRequest } from '../../test/support/publishing/requests'
import { useTestBackend } from '../../test/backend/use-backend'

const backend = useTestBackend()
// Clears the backend before the test, so the log searched below holds this run's requests.
beforeEach(() => backend().reset())

describe("the official-account article's content", () => {
  it('passes the sanitiser unchanged, holds sections and no plain div, script, handler or script address, and keeps a tag-like text as text', async () => {
    const { user, sessionkey } = backend().addUser({ nick_name: 'w' })
    const [account] = backend().seed('data', 'sns', [{ uid: user.id, mediaType: 'mp', mp_appid: 'wx-1', snsname: '号' }])
    const cs = newContentState()
    // Three paragraphs: a scene heading, a text made to look like markup that closes an attribute
    // and opens tags, and an ordinary action line.
    cs.blocks = cs.getBlocksFromText('.客厅 - 夜\n\n"><img src=x onerror=alert(1)><script>alert(2)</script>\n\n她推开门。')
    const { request } = publishRequest({
      account: account!,
      file: { id: 'w', title: '长夜将尽', picture: 'https://p.example/c.png' },
      userAuth: { sessionuid: user.id, sessionkey },
      dataHost: backend().dataHost,
      hasSetted: true,
    })
    // Publishing has to succeed first, as the content is then read from the logged upload request,
    // that is, in the form it was sent.
    expect(await new PublisherMp(cs).publish(request)).toEqual({ params: { state: 0 } })
    const content = backend().log.find((r) => r.path === '/wethird/mpuploadnews.php')!.form!.content!

    DOMPurify.sanitize(content, { ADD_TAGS: ['section'], ADD_ATTR: ['style'] })
    // DOMPurify lists in `removed` what its latest `sanitize` call took out, so an empty list
    // shows the article passed unchanged.
    expect(DOMPurify.removed).toEqual([])
    const doc = parseDocument(content)
    const elements = DomUtils.findAll(() => true, doc.children)
    expect(elements.find((e) => e.name === 'section')?.attribs.style).toMatch(/max-width: 1024px/)
    // `every` is true for an empty list, so a div without attributes counts as plain, just like
    // one with only `class` or `style`.
    expect(elements.filter((e) => e.name === 'div' && Object.keys(e.attribs).every((a) => a === 'class' || a === 'style'))).toEqual([])
    expect(elements.filter((e) => ['script', 'img', 'iframe'].includes(e.name))).toEqual([])
    expect(elements.flatMap((e) => Object.entries(e.attribs)).filter(([k, v]) => /^on/i.test(k) || /javascript:/i.test(v))).toEqual([])
    // The tag-like text must be found again after parsing, which proves it was escaped and not
    // simply dropped.
    expect(DomUtils.textContent(doc)).toContain('"><img src=x onerror=alert(1)>')
    expect(DomUtils.textContent(doc)).toContain('她推开门。')
  })
})
