/*
 * Keeps texts in KeptTexts, lets `settle` compress the oldest into groups, and checks that every
 * text reads back exactly as kept. Since the groups are made asynchronously, a case either awaits
 * `compressing` or edits before it resolves to test what happens meanwhile. The counts are built
 * from GROUP_SIZE and HOT_MOST, so the number of groups expected follows from how many hot texts
 * are left after each group is taken.
 */
import { describe, expect, it } from 'vitest'
import { packedJson } from '@/core/services/json-parts'
import { ColdPart } from './cold-texts'
import { GROUP_BYTES, GROUP_SIZE, HOT_MOST, KeptTexts } from './kept-texts'

const encoder = new TextEncoder()
/**
 * Without `ignoreBOM` the decoder would strip a leading U+FEFF, and the case that keeps one would
 * fail. Undefined passes through, so a missing key can be compared too.
 */
const decoded = (bytes: Uint8Array | undefined) => bytes && new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)

const paragraph = (i: number, text = `第${i}段。`) =>
  JSON.stringify({ key: `b-${i}`, type: 'Action', text: '', editable: true, parent: null, preSibling: i ? `b-${i - 1}` : null, nextSibling: `b-${i + 1}`, children: [{ key: `b-${i}s`, type: 'span', text, parent: `b-${i}`, children: [] }], element: 'p' })

/** Settles all that can be, waiting for each group's compression. */
async function settled(texts: KeptTexts): Promise<KeptTexts> {
  // The condition itself starts the next groups; the loop ends once nothing is dying or being made
  // and too few hot texts are left for another group.
  while (texts.settle(() => true)) await texts.compressing
  return texts
}

/** Texts enough for groups, every one settled that can be. */
function keptSettled(count: number, textOf: (i: number) => string = (i) => packedJson(paragraph(i))): Promise<KeptTexts> {
  const texts = new KeptTexts()
  for (let i = 0; i < count; i++) texts.set('k' + i, textOf(i))
  return settled(texts)
}

describe('kept texts compressed in groups', () => {
  it.each([
    ['Chinese', paragraph(0, '雨夜。林走进来，关上门。')],
    ['emoji, a pair of surrogates', paragraph(0, '好😀👨‍👩‍👧')],
    ['a lone surrogate, as JSON writes it', paragraph(0, 'a\ud800b\udfff')],
    ['an empty text', ''],
    ['a leading U+FEFF', '\ufeff{"a":1}'],
  ])('gives back exactly the text kept once its group is cold: %s', async (_, json) => {
    // HOT_MOST texts make exactly one group: 256 are enough to start, k0 to k127 go in, and the
    // 128 left are too few for a second. So k5 is cold.
    const texts = await keptSettled(HOT_MOST, (i) => (i === 5 ? packedJson(json) : packedJson(paragraph(i))))
    const part = texts.part('k5')
    expect(part).toBeInstanceOf(ColdPart)
    expect(decoded((part as ColdPart).bytes())).toBe(packedJson(json))
    expect(decoded(texts.bytes('k5'))).toBe(packedJson(json))
    expect((part as ColdPart).packedLength).toBe(encoder.encode(packedJson(json)).length)
  })

  it('makes groups of the texts kept longest, leaving the newest hot, and holds a group in well under half its bytes', async () => {
    // 394 texts: one group leaves 266, still at least 256, so a second is made; the 138 left stay
    // hot.
    const count = 3 * GROUP_SIZE + 10
    const texts = await keptSettled(count)
    expect(texts.size).toBe(count)
    // Hot until fewer than two groups' worth are: the oldest go first.
    expect(texts.part('k0')).toBeInstanceOf(ColdPart)
    expect(texts.part(`k${count - 1}`)).toBeInstanceOf(Uint8Array)
    const { cold, groups } = texts.usage()
    expect(groups).toBe(2)
    let packed = 0
    for (let i = 0; i < 2 * GROUP_SIZE; i++) packed += encoder.encode(packedJson(paragraph(i))).length
    expect(cold * 2).toBeLessThan(packed)
    for (let i = 0; i < count; i++) expect(decoded(texts.bytes('k' + i))).toBe(packedJson(paragraph(i)))
    expect(texts.unsettled).toBe(false)
  })

  it('makes a group of long paragraphs of fewer texts, and of one a paragraph longer than a group holds', async () => {
    const long = packedJson(paragraph(0, '长'.repeat(Math.floor(GROUP_BYTES / 25))))
    const longest = packedJson(paragraph(1, '长'.repeat(GROUP_BYTES)))
    // k0 exceeds GROUP_BYTES but is taken as its group's first text, and nothing fits beside it.
    // That leaves 256 hot texts, just enough to start the group of k1 to k8; with one text fewer
    // there would be no second group.
    const texts = await keptSettled(HOT_MOST + 1, (i) => (i === 0 ? longest : i < GROUP_SIZE ? long : packedJson(paragraph(i))))
    expect(texts.part('k0')).toBeInstanceOf(ColdPart)
    expect(texts.part('k1')).toBeInstanceOf(ColdPart)
    // Eight texts of just under an eighth each fill a group: the ninth waits for the next.
    expect(texts.part('k8')).toBeInstanceOf(ColdPart)
    expect(texts.part('k9')).toBeInstanceOf(Uint8Array)
    expect(decoded(texts.bytes('k0'))).toBe(longest)
    expect(decoded(texts.bytes('k8'))).toBe(long)
  })

  it('gives the new text of a paragraph changed after its group went cold, and the old one to a part handed out before', async () => {
    const texts = await keptSettled(HOT_MOST)
    // The part holds the group itself, not the key, so replacing the text under k3 does not reach
    // it.
    const before = texts.part('k3') as ColdPart
    texts.set('k3', packedJson(paragraph(3, '改过了')))
    expect(decoded(texts.bytes('k3'))).toBe(packedJson(paragraph(3, '改过了')))
    expect(texts.part('k3')).toBeInstanceOf(Uint8Array)
    // A save that took the part before the change writes what it took.
    expect(decoded(before.bytes())).toBe(packedJson(paragraph(3)))
    texts.delete('k4')
    expect(texts.has('k4')).toBe(false)
    expect(texts.bytes('k4')).toBeUndefined()
    expect(texts.size).toBe(HOT_MOST - 1)
  })

  it('lets go a group mostly dead, its live texts hot again and compressed anew with later ones', async () => {
    const texts = await keptSettled(HOT_MOST)
    expect(texts.usage().groups).toBe(1)
    // Taken before the deletions, so these parts keep the group readable after the store has let
    // it go.
    const handedOut = Array.from({ length: GROUP_SIZE }, (_, i) => texts.part('k' + i) as ColdPart)
    // Just over half gone: the group goes, what it still kept stays.
    for (let i = 0; i <= GROUP_SIZE / 2; i++) texts.delete('k' + i)
    // 65 of 128 texts are gone, and the 63 live ones doubled make 126, less than 128. With only 64
    // gone the group would not count as dying yet.
    expect(texts.unsettled).toBe(true)
    await settled(texts)
    // The 63 texts taken back join 128 hot ones: 191 is below HOT_MOST, so no new group forms yet.
    expect(texts.usage().groups).toBe(0)
    for (let i = GROUP_SIZE / 2 + 1; i < HOT_MOST; i++) expect(decoded(texts.bytes('k' + i))).toBe(packedJson(paragraph(i)))
    expect(decoded(handedOut[0]!.bytes())).toBe(packedJson(paragraph(0)))
    // The texts taken back join the newest: in a group again once enough others come.
    expect(texts.part(`k${GROUP_SIZE - 1}`)).toBeInstanceOf(Uint8Array)
    for (let i = HOT_MOST; i < 2 * HOT_MOST; i++) texts.set('k' + i, packedJson(paragraph(i)))
    // Now 447 are hot. The first new group takes k128 to k255, the second the 63 taken back and 65
    // of the new ones, so k127 is cold again.
    await settled(texts)
    expect(texts.part(`k${GROUP_SIZE - 1}`)).toBeInstanceOf(ColdPart)
    expect(decoded(texts.bytes(`k${GROUP_SIZE - 1}`))).toBe(packedJson(paragraph(GROUP_SIZE - 1)))
    // A group whose every text is gone is let go at once.
    for (let i = GROUP_SIZE / 2 + 1; i < 2 * HOT_MOST; i++) texts.delete('k' + i)
    expect(texts.size).toBe(0)
    expect(texts.usage().groups).toBe(0)
    // A group that loses its texts one by one is marked as dying on the way; letting it go must
    // clear that mark too, or work would seem left.
    expect(texts.unsettled).toBe(false)
  })

  it('starts groups only while told to go on, none while others are compressed, and gives whether work is left', async () => {
    const texts = new KeptTexts()
    for (let i = 0; i < 3 * GROUP_SIZE + HOT_MOST; i++) texts.set('k' + i, packedJson(paragraph(i)))
    expect(texts.settle(() => false)).toBe(true)
    expect(texts.compressing).toBeNull()
    let budget = 1
    // The one go-ahead is spent on starting at all; the first group needs no other, and the second
    // is refused, so a single group is made.
    expect(texts.settle(() => budget-- > 0)).toBe(true)
    const first = texts.compressing
    expect(texts.settle(() => true)).toBe(true)
    expect(texts.compressing).toBe(first)
    expect(await first).toBe(true)
    expect(texts.usage().groups).toBe(1)
    // The rest at once: two groups' worth of the newest stay hot.
    expect(texts.settle(() => true)).toBe(true)
    expect(await texts.compressing).toBe(true)
    // 512 texts were hot: groups start at 512, 384 and 256 and stop at 128, which adds three to
    // the first.
    expect(texts.usage().groups).toBe(4)
    expect(texts.settle(() => true)).toBe(false)
    expect(texts.compressing).toBeNull()
  })

  it('keeps a text changed or removed while its group is compressed as it is now, and drops a group cleared meanwhile', async () => {
    const texts = new KeptTexts()
    for (let i = 0; i < HOT_MOST; i++) texts.set('k' + i, packedJson(paragraph(i)))
    texts.settle(() => true)
    // `settle` has already listed the group's members, so this edit falls between its start and
    // its end. Both `set` and `delete` strike the key from that list, and the finished group then
    // counts its copy as dead.
    texts.set('k1', packedJson(paragraph(1, '压缩时改了')))
    texts.delete('k2')
    await texts.compressing
    expect(texts.part('k0')).toBeInstanceOf(ColdPart)
    expect(texts.part('k1')).toBeInstanceOf(Uint8Array)
    expect(decoded(texts.bytes('k1'))).toBe(packedJson(paragraph(1, '压缩时改了')))
    expect(texts.has('k2')).toBe(false)
    expect(texts.size).toBe(HOT_MOST - 1)
    for (let i = 3; i < HOT_MOST; i++) expect(decoded(texts.bytes('k' + i))).toBe(packedJson(paragraph(i)))

    texts.clear()
    for (let i = 0; i < HOT_MOST; i++) texts.set('c' + i, packedJson(paragraph(i)))
    texts.settle(() => true)
    // Held before `clear`, which sets `compressing` to null; awaiting it afterwards would not wait
    // for the dropped groups.
    const dropped = texts.compressing
    texts.clear()
    // The same key as a member of the dropped group: were that group still put in place, its old
    // text could replace this one.
    texts.set('c0', packedJson(paragraph(0, '清空后')))
    await dropped
    expect(texts.usage().groups).toBe(0)
    expect(texts.size).toBe(1)
    expect(decoded(texts.bytes('c0'))).toBe(packedJson(paragraph(0, '清空后')))
  })

  it('takes back the groups a change to most paragraphs leaves dying a few at a time, losing none', async () => {
    const count = 21 * GROUP_SIZE
    const texts = await keptSettled(count)
    expect(texts.usage().groups).toBe(20)
    // Just over half of every group changed, one paragraph removed.
    const changed = (i: number) => i % 2 === 0 || i % GROUP_SIZE === 1
    for (let i = 0; i < count; i++) if (changed(i)) texts.set('k' + i, packedJson(paragraph(i, '改' + i)))
    texts.delete('k3')
    // One step does not take them all back: that would be a long task in a long work.
    let budget = 1
    // One go-ahead takes back eight groups, so twelve remain, and no compression starts while any
    // are dying.
    expect(texts.settle(() => budget-- > 0)).toBe(true)
    expect(texts.usage().groups).toBeGreaterThan(0)
    let steps = 0
    // The go-ahead alternates between yes and no across calls, so work stops partway again and
    // again. The bound on `steps` makes a loop that never settles fail rather than hang.
    while (texts.settle(() => steps++ % 2 === 0)) {
      await texts.compressing
      expect(steps).toBeLessThan(100)
    }
    for (let i = 0; i < count; i++) expect(decoded(texts.bytes('k' + i))).toBe(i === 3 ? undefined : packedJson(changed(i) ? paragraph(i, '改' + i) : paragraph(i)))
    expect(texts.size).toBe(count - 1)
  })

  it('gives every text read in a pass as read alone: in order, back to an earlier group, and with the groups let go meanwhile', async () => {
    const count = 4 * GROUP_SIZE
    const texts = await keptSettled(count)
    expect(texts.usage().groups).toBeGreaterThan(1)
    const order = [...Array(count).keys()]
    // A save's reads (`bytes`) open groups of their own between the pass's.
    const reads = [...order, 0, GROUP_SIZE + 1, 1, count - 1, GROUP_SIZE - 1]
    reads.forEach((i, step) => {
      if (step % 97 === 0) expect(decoded(texts.bytes('k' + ((i + GROUP_SIZE) % count)))).toBe(packedJson(paragraph((i + GROUP_SIZE) % count)))
      // Falls just after the ordered reads, so the jumps back begin with no group held open.
      if (step === count) texts.letGoOfOpen()
      expect(decoded(texts.bytes('k' + i, true))).toBe(packedJson(paragraph(i)))
    })
  })
})
