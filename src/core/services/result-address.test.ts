/*
 * Feeds readResultAddress tables of addresses and compares what it returns. The first table covers
 * addresses on the data service's own host, one row for each form of token or binding outcome; the
 * second covers addresses that must give null. Both pass the same host, so only the address
 * varies.
 */
import { describe, expect, it } from 'vitest'
import { readResultAddress } from './result-address'

const HOST = 'https://data.plindor.example'
/**
 * The rest begins with "?" or "#", so the rows differ only in query and fragment behind one fixed
 * path.
 */
const at = (rest: string) => `${HOST}/sns/callback.php${rest}`

describe('result addresses', () => {
  it.each([
    ['a token with a binding flag is a token result', at('?snsbind=first#state=wechat&access_token=AT&expires_in=7200&refresh_token=RT&type=1&uid=wx-9'),
      { kind: 'token', state: 'wechat', access_token: 'AT', expires_in: '7200', refresh_token: 'RT', type: '1', uid: 'wx-9' }],
    ['the state runs from the last "#state=" to the next "&"; a query "&" before it does no harm', at('?a=1&b=2#state=shareWeibo&uid=55&access_token=W'),
      { kind: 'token', state: 'shareWeibo', uid: '55', access_token: 'W' }],
    ['an empty state', at('#state=&access_token=W&uid=7'), { kind: 'token', state: '', uid: '7' }],
    ['first binding', at('?snsbind=first'), { kind: 'bound' }],
    ['updated binding', at('?snsbind=update'), { kind: 'bound' }],
    ['held by another member, the name decoded once', at('?snsbind=bindother&binduser=%E6%9E%97%2541'), { kind: 'bound-other', binduser: '林%41' }],
    ['a bad escape keeps the raw text', at('?snsbind=bindother&binduser=%E6%9E'), { kind: 'bound-other', binduser: '%E6%9E' }],
    ['already bound', at('?snsbind=hasbind'), { kind: 'already-bound' }],
  ])('%s', (_name, address, result) => {
    // A partial match, because a token result fills absent fields with an empty text: the
    // shareWeibo row gets an empty expires_in that it does not list.
    expect(readResultAddress(address, HOST)).toMatchObject(result)
  })

  it.each([
    ['an address without a signal', at('?code=1')],
    ['a signal on another host', 'https://evil.example/x#state=wechat&access_token=AT'],
    ['a look-alike host', 'https://data.plindor.example.evil.example/#state=wechat&access_token=AT'],
    ['text that is no address', 'access_token'],
  ])('%s carries nothing', (_name, address) => {
    // The look-alike host begins with the full text of the real one, so a prefix comparison would
    // let it through; comparing origins does not. The last row fails to parse as a URL, which also
    // counts as off the host.
    expect(readResultAddress(address, HOST)).toBeNull()
  })
})
