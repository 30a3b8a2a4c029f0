// Starts the in-memory test back end on 127.0.0.1 for trying the online pages by hand.
import { ensureNodeModules, run } from './ensure.mjs'

ensureNodeModules()
process.exit(run('npx', ['tsx', 'test/backend/serve.ts']))
