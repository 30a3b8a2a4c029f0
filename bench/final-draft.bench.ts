// Runs final-draft.scenario.ts in Node.
import { runNodeScenario } from './node-scenario'

await runNodeScenario('final-draft')
