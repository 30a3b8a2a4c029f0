// Writes the channel file public/static/agent.dat: the distribution-channel word enciphered with
// the document cipher under the configured channel-file key.
//   npm run make-agent -- [word]        (default "web"; VITE_CHANNEL_FILE_KEY overrides the key)
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

const here = dirname(fileURLToPath(import.meta.url))
const { config } = await tsImport('../src/core/config.ts', import.meta.url)
const { encryptText, decryptText } = await tsImport('../src/core/services/doc-cipher.ts', import.meta.url)

const word = process.argv[2] || 'web'
const key = process.env.VITE_CHANNEL_FILE_KEY || config.channelFileKey
const text = await encryptText(word, key)
if ((await decryptText(text, key)) !== word) throw new Error('channel file does not decipher')
const out = resolve(here, '../public/static/agent.dat')
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, text)
console.log(`wrote ${out} (channel "${word}")`)
