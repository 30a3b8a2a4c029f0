// The test back end on its own, for trying the sign-in, account and community pages by hand: it
// prints its address, the settings that point `npm start` at it, and every code it "sends".
import { startTestBackend } from './server'

const backend = await startTestBackend()
const a = backend.addresses()

const sendCode = backend.state.sendCode.bind(backend.state)
backend.state.sendCode = (target: string) => {
  const code = sendCode(target)
  console.log(`code for ${target}: ${code}`)
  return code
}

const settings = {
  VITE_DATA_HOST: a.dataHost,
  VITE_MEMBER_HOST: a.memberHost,
  VITE_BACKEND_HOST: a.backendHost,
  VITE_STORAGE_ORIGIN: a.storageAddress,
  VITE_STORAGE_APP_ID: a.storageAppId,
  VITE_STORAGE_BUCKET: a.storageBucket,
}
console.log(`test back end on ${backend.url} (in memory; Ctrl+C stops it)`)
console.log('start the application against it in another terminal with:')
console.log(`  ${Object.entries(settings).map(([k, v]) => `${k}=${v}`).join(' ')} npm start`)

const stop = () => void backend.stop().finally(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
