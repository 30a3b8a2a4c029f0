// The two device fingerprints by which the invitation service finds a pending invitation. Their
// texts and hash must equal those of the invitation web page that recorded the invitation: each
// UTF-16 unit contributes its low byte to MurmurHash3 (x86, 32-bit) with seed 256.
import UAParser from 'ua-parser-js'

export const FINGERPRINT_SEED = 256

/** MurmurHash3 x86 32-bit of the low bytes of a text's UTF-16 units, as an unsigned number. */
export function murmurHash3(text: string, seed = FINGERPRINT_SEED): number {
  const length = text.length
  const c1 = 0xcc9e2d51
  const c2 = 0x1b873593
  let h = seed >>> 0
  const blocks = length - (length % 4)
  const byte = (i: number) => text.charCodeAt(i) & 0xff
  for (let i = 0; i < blocks; i += 4) {
    let k = byte(i) | (byte(i + 1) << 8) | (byte(i + 2) << 16) | (byte(i + 3) << 24)
    k = Math.imul(k, c1)
    k = (k << 15) | (k >>> 17)
    k = Math.imul(k, c2)
    h ^= k
    h = (h << 13) | (h >>> 19)
    h = (Math.imul(h, 5) + 0xe6546b64) | 0
  }
  const rest = length & 3
  if (rest) {
    let k = 0
    if (rest === 3) k ^= byte(blocks + 2) << 16
    if (rest >= 2) k ^= byte(blocks + 1) << 8
    k ^= byte(blocks)
    k = Math.imul(k, c1)
    k = (k << 15) | (k >>> 17)
    k = Math.imul(k, c2)
    h ^= k
  }
  h ^= length
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return h >>> 0
}

export interface DeviceTraits {
  screen: { width: number; height: number; colorDepth: number }
  /** The local time's standard long text ("… GMT+0800 (China Standard Time)"). */
  timeText: string
  userAgent: string
  hardwareConcurrency: number | undefined
  language: string
  /** The audio text, or "None" when no audio context can be made. */
  audio: string
}

/** The time-zone name: the text between the first "(" and the following ")". */
export function timeZoneName(timeText: string): string {
  const open = timeText.indexOf('(')
  if (open < 0) return ''
  const close = timeText.indexOf(')', open + 1)
  return close < 0 ? '' : timeText.slice(open + 1, close)
}

export function clientIdText(traits: DeviceTraits): string {
  const ua = new UAParser(traits.userAgent).getResult()
  const ratio = traits.screen.width / traits.screen.height
  // Fields the parser does not know join as empty texts, as the invitation page writes them.
  return [
    ratio,
    ratio,
    traits.screen.colorDepth,
    timeZoneName(traits.timeText),
    ua.os.name,
    ua.os.version,
    ua.cpu.architecture,
    traits.hardwareConcurrency,
    ua.device.model,
    ua.device.type,
  ].join('|')
}

export function clientAdvIdText(traits: DeviceTraits): string {
  return `${traits.language}|${traits.audio}`
}

type AudioContextClass = new () => {
  sampleRate: number
  destination: { maxChannelCount: number; numberOfInputs: number; numberOfOutputs: number; channelCount: number; channelCountMode: string; channelInterpretation: string }
  close?(): Promise<void>
}

function audioText(): string {
  const Context = (globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }).AudioContext ??
    (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext
  if (!Context) return 'None'
  try {
    const context = new Context()
    const d = context.destination
    const text = [context.sampleRate, d.maxChannelCount, d.numberOfInputs, d.numberOfOutputs, d.channelCount, d.channelCountMode, d.channelInterpretation].join('_')
    void context.close?.().catch(() => undefined)
    return text
  } catch {
    return 'None'
  }
}

/** What this web view reports of itself. */
export function deviceTraits(): DeviceTraits {
  return {
    screen: { width: screen.width, height: screen.height, colorDepth: screen.colorDepth },
    timeText: new Date().toString(),
    userAgent: navigator.userAgent,
    hardwareConcurrency: navigator.hardwareConcurrency,
    language: navigator.language,
    audio: audioText(),
  }
}

export function fingerprints(traits: DeviceTraits = deviceTraits()): { client_id: number; client_adv_id: number } {
  return { client_id: murmurHash3(clientIdText(traits)), client_adv_id: murmurHash3(clientAdvIdText(traits)) }
}
