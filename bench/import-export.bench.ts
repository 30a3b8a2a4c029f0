// Runs import-export.scenario.ts in Node.
import { runNodeScenario } from './node-scenario'

await runNodeScenario('import-export')
