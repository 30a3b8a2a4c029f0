/*
 * Compares the hash with an independent MurmurHash3 package and checks the texts that are joined
 * from device traits before hashing. One made-up phone serves as the base for both identifiers.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error the judge ships no types
import judge from 'murmurhash3js-revisited'
import { clientAdvIdText, clientIdText, fingerprints, murmurHash3, timeZoneName, type DeviceTraits } from './fingerprint'

/** The judge takes bytes: the low byte of each UTF-16 unit, as the invitation page hashes. */
const lowBytes = (text: string) => Uint8Array.from({ length: text.length }, (_, i) => text.charCodeAt(i) & 0xff)

describe('device fingerprints', () => {
  // The hash reads blocks of four bytes, so lengths 0 to 5 cover no input, each possible tail, one
  // full block and a block with a tail.
  it.each(['', 'a', 'ab', 'abc', 'abcd', 'abcde', 'I will not buy this record, it is scratched.', '雨夜便利店', '南巷|旧事|第1季', '0.4618226600985222|0.4618226600985222|24|中国标准时间', '😀 emoji'])(
    'MurmurHash3 of %j equals the judge',
    (text) => {
      expect(murmurHash3(text)).toBe(judge.x86.hash32(lowBytes(text), 256))
      // An explicit 0 must be used as the seed and not be mistaken for a missing one, which means
      // 256.
      expect(murmurHash3(text, 0)).toBe(judge.x86.hash32(lowBytes(text), 0))
    },
  )

  const phone: DeviceTraits = {
    screen: { width: 390, height: 844, colorDepth: 24 },
    timeText: 'Fri Jan 01 2027 20:00:00 GMT+0800 (China Standard Time)',
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    hardwareConcurrency: 6,
    language: 'zh-CN',
    audio: '48000_2_1_0_2_explicit_speakers',
  }

  it('joins the ten device fields, unknown ones as empty texts', () => {
    // 390 / 844 gives 0.46208530805687204. The seventh field is unknown, yet keeps its separator,
    // so the later fields hold their places.
    expect(clientIdText(phone)).toBe('0.46208530805687204|0.46208530805687204|24|China Standard Time|iOS|17.2||6|iPhone|mobile')
    expect(clientAdvIdText(phone)).toBe('zh-CN|48000_2_1_0_2_explicit_speakers')
    expect(clientAdvIdText({ ...phone, audio: 'None' })).toBe('zh-CN|None')
    const ids = fingerprints(phone)
    expect(ids.client_id).toBe(judge.x86.hash32(lowBytes(clientIdText(phone)), 256))
    expect(ids.client_adv_id).toBe(judge.x86.hash32(lowBytes(clientAdvIdText(phone)), 256))
  })

  it.each([
    ['Fri Jan 01 2027 20:00:00 GMT+0800 (中国标准时间)', '中国标准时间'],
    ['Fri Jan 01 2027 12:00:00 GMT+0000 (Coordinated Universal Time)', 'Coordinated Universal Time'],
    ['Fri Jan 01 2027 12:00:00 GMT+0000', ''],
  ])('time-zone name of %s', (text, name) => {
    expect(timeZoneName(text)).toBe(name)
  })
})
