import { describe, expect, it } from 'vitest'
import { bindingOutcome, outcomeNotice } from './binding-outcome'

const DATA = 'https://data.plindor.example'
const WEIBO_BACK = 'https://back.plindor.example/catalog/weibo'
const hosts = [DATA, WEIBO_BACK]

describe('binding verdicts', () => {
  // The broken name "%E6%9E" holds two bytes of a three-byte UTF-8 character, so decoding throws
  // and the raw text is kept. The row with both signals fixes the order of checks: "bindother" is
  // read before "result=error".
  it.each([
    ['first binding', `${DATA}/x?snsbind=first`, { kind: 'bound' }],
    ['updated binding', `${DATA}/x?snsbind=update`, { kind: 'bound' }],
    ['held by another member, the name decoded', `${DATA}/x?snsbind=bindother&binduser=%E6%9E%97%E5%A4%95`, { kind: 'bound-other', name: '林夕' }],
    ['"bindother" wins over "result=error"', `${DATA}/x?result=error&msg=no&snsbind=bindother&binduser=a`, { kind: 'bound-other', name: 'a' }],
    ['a broken escape keeps the raw name', `${DATA}/x?snsbind=bindother&binduser=%E6%9E`, { kind: 'bound-other', name: '%E6%9E' }],
    ['already bound', `${DATA}/x?snsbind=hasbind`, { kind: 'already-bound' }],
    ['the official account came back', `${DATA}/wethird/mpoauth.php?uid=3`, { kind: 'bound' }],
    ['an error with its message', `${DATA}/x?result=error&msg=%E5%A4%B1%E8%B4%A5`, { kind: 'error', msg: '失败' }],
    ['an error without a message', `${DATA}/x?result=error`, { kind: 'error', msg: '' }],
    ['on the page Weibo returns to', 'https://back.plindor.example/catalog/weibo?snsbind=first', { kind: 'bound' }],
  ])('%s', (_name, address, outcome) => {
    expect(bindingOutcome(address, hosts)).toEqual(outcome)
  })

  // The look-alike row begins with the data host's full name but continues with another domain, so
  // a plain prefix comparison would wrongly accept it.
  it.each([
    ['a page still on the way', `${DATA}/wethird/startoauth.php?uid=3`],
    ['a verdict on another host', 'https://evil.example/x?snsbind=first'],
    ['a look-alike host', 'https://data.plindor.example.evil.example/x?snsbind=first'],
    ['an address that is no address', 'snsbind=first'],
    ['nothing', ''],
  ])('%s gives none', (_name, address) => {
    expect(bindingOutcome(address, hosts)).toBeNull()
  })
})

describe('what the user is told', () => {
  // Marks how it was called: T(key) without values, key:{json} with them. An expected text without
  // either form was therefore not translated.
  const t = (key: string, values?: Record<string, unknown>) => (values ? `${key}:${JSON.stringify(values)}` : `T(${key})`)
  const known = (key: string) => key === 'page.login.bindOK'

  it('a binding lists the accounts again; a refusal does not', () => {
    expect(outcomeNotice({ kind: 'bound' }, t, known)).toEqual({ alert: 'T(page.login.bindOK)', listSns: true })
    expect(outcomeNotice({ kind: 'already-bound' }, t, known)).toEqual({ alert: 'T(page.login.nonRep_binding)', listSns: false })
    const other = outcomeNotice({ kind: 'bound-other', name: '<b>甲</b>' }, t, known)
    // The name keeps its markup characters in both alert and toast; this step does no escaping.
    expect(other).toEqual({ alert: 'page.login.notAvailable_thisAccount:{"name":"<b>甲</b>"}', toast: other.alert, listSns: false })
  })

  it('an error message is translated when it is a key, else shown as the service wrote it', () => {
    expect(outcomeNotice({ kind: 'error', msg: 'page.login.bindOK' }, t, known).alert).toBe('T(page.login.bindOK)')
    expect(outcomeNotice({ kind: 'error', msg: '<img src=x onerror=alert(1)>' }, t, known).alert).toBe('<img src=x onerror=alert(1)>')
    // An empty message falls back to the general failure text before the key lookup is tried.
    expect(outcomeNotice({ kind: 'error', msg: '' }, t, known).alert).toBe('T(page.publish.bindFailed)')
  })
})
