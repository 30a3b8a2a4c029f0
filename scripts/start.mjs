// Serves the application on localhost. Works are kept in the browser's own storage, so no server of ours is needed.
import { ensureNodeModules, run } from './ensure.mjs'

ensureNodeModules()
const port = process.env.PORT ?? '5173'
process.exit(run('npx', ['vite', '--host', '127.0.0.1', '--port', port]))
