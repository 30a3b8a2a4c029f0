// Browser side of the store-persistence benchmark: the scenario over the page's own web storage.
import { runStorePersist } from './store-persist.scenario'

declare global {
  interface Window {
    storePersist: { run(): ReturnType<typeof runStorePersist> }
  }
}

window.storePersist = { run: () => runStorePersist(localStorage) }
